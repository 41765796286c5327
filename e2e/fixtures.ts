import { test as base, expect } from '@playwright/test';
import * as demo from '../webservice/src/demo';
import { AppDriver } from './support/app';
import { APP_ORIGIN } from './support/origins';
import { startSlotServers, type SlotServers } from './support/slot-servers';
import { StandIn } from './support/stand-in';

export { expect };
export * from '../webservice/src/demo';
/** The stand-in's demo sign-ins and seeded facts (DEMO.SOLO, DEMO.TEAM, DEMO.SOLO_FACTS, ...). */
export const DEMO = demo;
export type { AppDriver } from './support/app';
export type { Fault, StandIn } from './support/stand-in';
export { API_URL, APP_ORIGIN, STAND_IN_ORIGIN } from './support/origins';

interface WorkerFixtures {
  /** This worker's own stand-in and static server, started once per worker. */
  slot: SlotServers;
}

interface Fixtures {
  /** The stand-in web service, reset before each test. */
  standIn: StandIn;
  /** The app in the page, with error collection and screen helpers. */
  app: AppDriver;
}

export const test = base.extend<Fixtures, WorkerFixtures>({
  slot: [
    // Playwright reads a fixture's dependencies from its first parameter: this one has none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const servers = await startSlotServers();
      await use(servers);
      await servers.stop();
    },
    { scope: 'worker', auto: true, timeout: 120_000 },
  ],
  // The worker's own copy of the app, whatever the configuration says.
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, use) => {
    await use(APP_ORIGIN);
  },
  standIn: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const standIn = new StandIn();
      await standIn.reset();
      await use(standIn);
    },
    { auto: true },
  ],
  app: [
    async ({ page }, use) => {
      const app = new AppDriver(page);
      await app.install();
      await use(app);
      app.expectNoErrors();
    },
    { auto: true },
  ],
});
