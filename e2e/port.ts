/**
 * The demo server's port for this run of the journeys: chosen by `npm run test:e2e` (a free
 * one unless E2E_PORT is set) and handed to Playwright and the journeys through E2E_PORT.
 */
export const PORT = Number(process.env.E2E_PORT);
if (!Number.isInteger(PORT) || PORT <= 0) {
  throw new Error('E2E_PORT is not set: run the journeys with `npm run test:e2e`.');
}
