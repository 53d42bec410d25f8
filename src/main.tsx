import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppErrorBoundary } from './app/AppErrorBoundary';
import { enterFirstPage, firstPage } from './app/AuthGate';
import { installErrorHook, rootErrorOptions } from './app/errorHook';
import { initPlatform } from './platform';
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
}

void main();
