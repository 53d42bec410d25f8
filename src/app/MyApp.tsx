import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { getPlatform } from '../platform';
import type { AppBridge } from '../services/appBridge';
import { AppLifecycleManager } from '../services/appLifecycleManager';
import { StorageService } from '../services/storageService';
import { ThemeService } from '../services/themeService';
import { AppTheme } from '../theme/appTheme';
import { DialogHost } from '../widgets/dialogs';
import { NavigatorContext } from '../widgets/navigation';
import { NoticesHost, showNotice } from '../widgets/notices';
import { AuthGate } from './AuthGate';
import { browserHistory, NavigatorStore } from './navigatorStore';
import { PageStack } from './PageStack';
import { ROUTES } from './routes';

export const APP_TITLE = 'Brinvel App';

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

/** The application object: title, themes from the company's appearance, the page stack. */
export function MyApp() {
  const [navigator] = useState(() => new NavigatorStore(browserHistory()));
  const appearance = useSyncExternalStore(
    subscribeAppearance,
    currentAppearance,
    currentAppearance,
  );
  // Light or dark follows the company's setting only, never the device's.
  const theme = useMemo(
    () => (appearance.isDark ? AppTheme.dark(appearance) : AppTheme.light(appearance)),
    [appearance],
  );

  useEffect(() => {
    document.title = APP_TITLE;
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

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <NavigatorContext.Provider value={navigator}>
        <ScreenStack navigator={navigator} />
        <DialogHost />
        <NoticesHost />
      </NavigatorContext.Provider>
    </ThemeProvider>
  );
}
