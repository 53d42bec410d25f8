/// <reference types="vite-plugin-pwa/client" />
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppErrorBoundary } from './app/AppErrorBoundary';
import { enterFirstPage, firstPage } from './app/AuthGate';
import { installErrorHook, rootErrorOptions } from './app/errorHook';
import { getPlatform, initPlatform } from './platform';
import { MyApp } from './app/MyApp';
import { ApiService } from './services/api/apiService';
import { AppLifecycleManager } from './services/appLifecycleManager';
import { ThemeService } from './services/themeService';
import { whenIdle } from './utils/onDemand';

async function step(name: string, run: () => Promise<void> | void): Promise<void> {
  try {
    await run();
  } catch (error) {
    // A failed restore must not keep the app from opening: it starts from defaults.
    console.error(`Start-up step failed: ${name}`, error);
  }
}

/**
 * The installable web app: its worker keeps the app's own files, so the app starts without
 * a network. A new build takes over as soon as the worker finds it, checked at every start
 * and whenever the seller comes back to the page. The Android shell carries its files
 * itself and registers no worker.
 */
const WORKER_DELAY_MS = 3_000;

function registerWebAppWorker(): void {
  // The dev server has no worker to register: it serves the sources as they change.
  if (import.meta.env.DEV || getPlatform().isNative) return;
  // Keeping the files downloads the whole app: only once the first page has loaded and
  // settled, so that it never competes with the start.
  const loaded =
    document.readyState === 'complete'
      ? Promise.resolve()
      : new Promise<void>((resolve) =>
          window.addEventListener('load', () => resolve(), { once: true }),
        );
  void loaded
    .then(() => new Promise<void>((resolve) => setTimeout(resolve, WORKER_DELAY_MS)))
    .then(() => new Promise<void>((resolve) => whenIdle(resolve)))
    .then(() => import('virtual:pwa-register'))
    .then(({ registerSW }) =>
      registerSW({
        immediate: true,
        onRegisteredSW(_url, registration) {
          if (!registration) return;
          document.addEventListener('visibilitychange', () => {
            if (document.visibilityState !== 'visible') return;
            registration.update().catch((error: unknown) => {
              console.warn('Could not look for a new version of the app', error);
            });
          });
        },
        onRegisterError(error: unknown) {
          console.warn('The offline copy of the app could not be set up', error);
        },
      }),
    )
    .catch((error: unknown) => console.warn('The offline copy of the app is unavailable', error));
}

async function main(): Promise<void> {
  // Not a step: nothing can start without the device's capabilities.
  await initPlatform();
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
  // The journeys' build alone lets a journey drive the Bluetooth printer service directly;
  // in every other build the condition is a constant false and the import is dropped.
  if (import.meta.env.MODE === 'e2e') {
    await step('journey hooks', async () => {
      const { BluetoothPrinterService } = await import('./services/bluetoothPrinterService');
      Object.assign(window, { __bluetoothPrinter: BluetoothPrinterService });
    });
  }

  // Known before the first render, the first page is drawn at once rather than after a
  // progress ring and a second render.
  const page = await firstPage();
  enterFirstPage(page);

  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  createRoot(container, rootErrorOptions).render(
    <StrictMode>
      <AppErrorBoundary>
        <MyApp firstPage={page} />
      </AppErrorBoundary>
    </StrictMode>,
  );
  registerWebAppWorker();
}

void main();
