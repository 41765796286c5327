import { test as base } from '../fixtures';
import { STAND_IN_ORIGIN } from '../support/origins';
import { Phone, type PhonePlatform } from '../support/phone/device';

export * from '../fixtures';
export type { Phone } from '../support/phone/device';

interface PhoneOptions {
  /** Which phone the project plays: Capacitor's Android or iOS web view. */
  phonePlatform: PhonePlatform;
}

interface PhoneFixtures {
  /** The fake native side of the app; installed before the first navigation. */
  phone: Phone;
}

interface PhoneWorkerFixtures {
  /** The origin of this worker's web-view server. */
  webView: string;
}

interface StaticServer {
  url: string;
  close(): Promise<void>;
}

/**
 * The end-to-end fixtures, with the page made a Capacitor web view (see support/phone/). The
 * app comes from a server of its own, as from the web view's local server: the build's files
 * without the web deployment's headers (the app states its policy itself).
 */
export const test = base.extend<PhoneFixtures & PhoneOptions, PhoneWorkerFixtures>({
  phonePlatform: ['android', { option: true }],
  webView: [
    async ({ slot }, use) => {
      const { startStaticServer } = (await import('../../scripts/serve-dist.mjs')) as {
        startStaticServer(options: object): Promise<StaticServer>;
      };
      const server = await startStaticServer({
        dir: slot.buildDir,
        port: 0,
        apiOrigin: STAND_IN_ORIGIN,
        csp: false,
      });
      await use(server.url.replace(/\/$/, ''));
      await server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ webView }, use) => {
    await use(webView);
  },
  phone: [
    async ({ page, phonePlatform, webView }, use) => {
      const phone = new Phone(page, phonePlatform, webView);
      await phone.install();
      await use(phone);
    },
    { auto: true },
  ],
});
