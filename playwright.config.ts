import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';
import { JOURNEY_CONTEXT } from './e2e/journeyContext';
import { findChromium } from './scripts/findChromium.mjs';

// Never a downloaded browser: the machine's own Chromium (`npm run test:e2e` checks it exists).
const executablePath = findChromium() ?? undefined;

// Each worker has its own demo server (e2e/fixtures.ts), so journeys run side by side: one
// worker per core but one, at most 8. E2E_WORKERS sets the count by hand.
const workers =
  Number(process.env.E2E_WORKERS) || Math.min(8, Math.max(1, availableParallelism() - 1));

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // Playwright empties its output folder when a run starts: one per run, so two runs on one
  // machine keep each other's traces.
  outputDir: process.env.E2E_RUN_ID ? `test-results/${process.env.E2E_RUN_ID}` : 'test-results',
  workers,
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['./e2e/retriedReporter.ts']],
  use: {
    trace: 'on-first-retry',
    ...JOURNEY_CONTEXT,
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
});
