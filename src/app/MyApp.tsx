import { lazy, Suspense, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { getPlatform } from '../platform';
import type { AppBridge } from '../services/appBridge';
import { onSessionExpired } from '../services/api/result';
import { AppLifecycleManager, SESSION_EXPIRED_NOTICE } from '../services/appLifecycleManager';
import { SessionService } from '../services/sessionService';
import { StorageService } from '../services/storageService';
import { ThemeService } from '../services/themeService';
import { AppTheme } from '../theme/appTheme';
import { whenIdle } from '../utils/onDemand';
import { DialogHost, preloadDialogs } from '../widgets/dialogs';
import { NavigatorContext, type RouteName } from '../widgets/navigation';
import { NoticesHost, preloadNotices, showNotice } from '../widgets/notices';
import { AuthGate } from './AuthGate';
import { browserHistory, NavigatorStore } from './navigatorStore';
import { PageStack } from './PageStack';
import { ROUTES } from './routes';

export const APP_TITLE = 'Brinvel App';

const SESSION_EXPIRED_NOTICE_MS = 3000;

// The demo printer's paper preview exists in the demo build only; elsewhere the condition is
// a constant false and the bundler drops it.
const DemoPrintPreview =
  import.meta.env.MODE === 'demo' ? lazy(() => import('../widgets/DemoPrintPreview')) : null;

const subscribeAppearance = (listener: () => void) =>
  ThemeService.instance.subscribe(() => listener());
const currentAppearance = () => ThemeService.instance.appearance;

function ScreenStack({ navigator }: { navigator: NavigatorStore }) {
  const goHome = () => {
    void StorageService.getToken()
      .catch(() => null)
      .then((token) => navigator.resetTo(token ? 'dashboard' : 'login'));
  };
  return (
    <PageStack
      navigator={navigator}
      routes={ROUTES}
      onHome={goHome}
      whenEmpty={<AuthGate navigator={navigator} />}
    />
  );
}

/**
 * The application object: title, themes from the company's appearance, the page stack.
 * `firstPage`, when the start-up sequence already knows it, is drawn at once; without it
 * the entry gate finds it.
 */
export function MyApp({ firstPage }: { firstPage?: RouteName }) {
  const [navigator] = useState(() => {
    const store = new NavigatorStore(browserHistory());
    if (firstPage) store.replace(firstPage);
    return store;
  });
  // The paper preview waits for nothing the demo printer can print before the first page
  // is idle, so its code (a dialog) does not slow the start.
  const [showDemoPreview, setShowDemoPreview] = useState(false);
  useEffect(() => {
    if (DemoPrintPreview) whenIdle(() => setShowDemoPreview(true));
  }, []);
  const appearance = useSyncExternalStore(
    subscribeAppearance,
    currentAppearance,
    currentAppearance,
  );
  // The login covers the whole page: the look it opens with is set at once instead of fading
  // in from the browser's white, which would be work on every frame with nothing to see. A
  // later change of look fades, as does the start on the dashboard, where the page shows.
  const [setAtOnce] = useState(() => (firstPage === 'login' ? appearance : null));
  const theme = useMemo(
    () => AppTheme.of(appearance, appearance === setAtOnce),
    [appearance, setAtOnce],
  );

  useEffect(() => {
    document.title = APP_TITLE;
    // Every page may open a dialog or raise a notice on the first tap: their code comes
    // while the page is idle after its first paint, not with the start.
    preloadDialogs();
    preloadNotices();
  }, []);

  useEffect(() => navigator.connect(), [navigator]);

  // Android back: the topmost dialog, an open menu, the page on top; on the only page it
  // leaves the app, as the system does when the app does not take the back action.
  useEffect(() => {
    const lifecycle = getPlatform().lifecycle;
    return lifecycle.onBackButton(() => {
      if (navigator.back()) return;
      void lifecycle
        .exitApp()
        .catch((error: unknown) => console.warn('Could not leave the app', error));
    });
  }, [navigator]);

  // Lets the lifecycle manager speak to the seller and send them to the login by itself.
  useEffect(() => {
    let mounted = true;
    const bridge: AppBridge = {
      isMounted: () => mounted,
      showNotice,
      showLoginOnly: () => navigator.resetTo('login'),
    };
    const detach = AppLifecycleManager.instance.attach(bridge);
    return () => {
      mounted = false;
      detach();
    };
  }, [navigator]);

  // A session that ended, met by any request of any page: told once, then the sign-in alone.
  useEffect(
    () =>
      onSessionExpired(() => {
        SessionService.stopSessionTimer();
        showNotice(SESSION_EXPIRED_NOTICE, 'warning', SESSION_EXPIRED_NOTICE_MS);
        navigator.resetTo('login');
      }),
    [navigator],
  );

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <NavigatorContext.Provider value={navigator}>
        <ScreenStack navigator={navigator} />
        <DialogHost />
        <NoticesHost />
        {DemoPrintPreview && showDemoPreview && (
          <Suspense fallback={null}>
            <DemoPrintPreview />
          </Suspense>
        )}
      </NavigatorContext.Provider>
    </ThemeProvider>
  );
}
