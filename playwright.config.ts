import { defineConfig, devices } from '@playwright/test';
import { PORT } from './e2e/port';
import { findChromium } from './scripts/findChromium.mjs';

// Never a downloaded browser: the machine's own Chromium (`npm run test:e2e` checks it exists).
const executablePath = findChromium() ?? undefined;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // The journeys share one demo server and its fault switch, so they run one at a time.
  workers: 1,
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    baseURL: `http://localhost:${PORT}`,
    trace: 'on-first-retry',
    locale: 'es-CR',
    timezoneId: 'America/Costa_Rica',
    geolocation: { latitude: 9.9281, longitude: -84.0907, accuracy: 15 },
    permissions: ['geolocation'],
    // The web app's worker would answer some requests itself, out of sight of the journeys'
    // page.route fakes: blocked everywhere but in the journey of the installable app.
    serviceWorkers: 'block',
    ...devices['Pixel 7'],
    browserName: 'chromium',
    launchOptions: {
      executablePath,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: {
    command: 'npx tsx server/main.ts',
    url: `http://localhost:${PORT}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(PORT),
      DATA_DIR: process.env.E2E_DATA_DIR ?? `server/data/e2e-${PORT}`,
      DEMO_FRESH: '1',
      DEMO_FAULTS: '1',
      STATIC_DIR: process.env.E2E_STATIC_DIR ?? `dist-e2e/${PORT}`,
    },
  },
});
