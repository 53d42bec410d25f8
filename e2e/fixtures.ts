// The `test` of every journey: Playwright's own, with this worker's demo server as the base
// address, and the page's clock on the sales morning from the first document on (a journey
// moves it with startClocksAt). The worker also keeps one sign-in per company, made through
// the screens once and reused by `signIn` in the journeys whose subject is not the sign-in.
// (A fixture hands its value on through `provide`: the linter reads any `use` as React's.)
import { test as base, expect, type Browser } from '@playwright/test';
import { SALES_MORNING } from './clock';
import { startDemoServer } from './demoServer';
import { JOURNEY_CONTEXT } from './journeyContext';
import { keepSignInsFrom, signInThroughScreens } from './support';

export { expect };

interface WorkerFixtures {
  demoServer: { port: number; origin: string };
  keptSignIns: void;
}

export const test = base.extend<object, WorkerFixtures>({
  demoServer: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function asks for
    async ({}, provide, workerInfo) => {
      const server = await startDemoServer(workerInfo.workerIndex);
      try {
        await provide({ port: server.port, origin: `http://localhost:${server.port}` });
      } finally {
        await server.stop();
      }
    },
    { scope: 'worker', auto: true, timeout: 90_000 },
  ],
  keptSignIns: [
    async ({ browser, demoServer }, provide) => {
      keepSignInsFrom((domain) => signInOnce(browser, demoServer.origin, domain));
      await provide();
    },
    { scope: 'worker', auto: true },
  ],
  baseURL: async ({ demoServer }, provide) => provide(demoServer.origin),
  context: async ({ context }, provide) => {
    await context.clock.install({ time: new Date(SALES_MORNING) });
    await provide(context);
  },
});

/** Signs the demo seller in through the screens in a context of its own and keeps its storage. */
async function signInOnce(browser: Browser, origin: string, domain: string) {
  const context = await browser.newContext({ ...JOURNEY_CONTEXT, baseURL: origin });
  try {
    await context.clock.install({ time: new Date(SALES_MORNING) });
    await signInThroughScreens(await context.newPage(), domain);
    return await context.storageState();
  } finally {
    await context.close();
  }
}
