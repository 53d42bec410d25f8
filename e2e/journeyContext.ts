// The browser context every journey runs in: a Pixel 7 in Costa Rica that grants the
// position. Playwright's `use` and the worker's own sign-in context share it.
import { devices, type BrowserContextOptions } from '@playwright/test';

export const JOURNEY_CONTEXT = {
  locale: 'es-CR',
  timezoneId: 'America/Costa_Rica',
  geolocation: { latitude: 9.9281, longitude: -84.0907, accuracy: 15 },
  permissions: ['geolocation'],
  // The web app's worker would answer some requests itself, out of sight of the journeys'
  // page.route fakes: blocked everywhere but in the journey of the installable app.
  serviceWorkers: 'block',
  ...devices['Pixel 7'],
} satisfies BrowserContextOptions;
