import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
// Date formatting data: the screens write dates with Spanish and English month names.
import 'date-fns/locale/es';
import 'date-fns/locale/en-US';
import { AppErrorBoundary } from './app/AppErrorBoundary';
import { installErrorHook, rootErrorOptions } from './app/errorHook';
import { MyApp } from './app/MyApp';
import { ApiService } from './services/api/apiService';
import { AppLifecycleManager } from './services/appLifecycleManager';
import { ThemeService } from './services/themeService';

async function step(name: string, run: () => Promise<void> | void): Promise<void> {
  try {
    await run();
  } catch (error) {
    // A failed restore must not keep the app from opening: it starts from defaults.
    console.error(`Start-up step failed: ${name}`, error);
  }
}

async function main(): Promise<void> {
  await step('server address', () => ApiService.initializeBaseUrl());
  await step('appearance', () => ThemeService.instance.initialize());
  if (ApiService.baseUrl) {
    // Not waited for: when it lands, the themes change in place.
    void ThemeService.instance
      .refreshFromServer()
      .catch((error: unknown) => console.warn('Appearance refresh failed', error));
  }
  await step('lifecycle', () => AppLifecycleManager.instance.register());
  installErrorHook();

  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  createRoot(container, rootErrorOptions).render(
    <StrictMode>
      <AppErrorBoundary>
        <MyApp />
      </AppErrorBoundary>
    </StrictMode>,
  );
}

void main();
