import { defineConfig } from 'vitest/config';

// Local dates and hours are Costa Rica's, whatever the machine's zone (set before any worker
// starts, so every test file reads the same calendar).
process.env.TZ = 'America/Costa_Rica';

export default defineConfig({
  define: {
    __APP_VERSION__: JSON.stringify('1.0.0'),
    __APP_BUILD__: JSON.stringify('1'),
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
    setupFiles: ['src/testing/pinnedClock.setup.ts'],
  },
});
