import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { expect, test, type Locator, type Page } from '@playwright/test';

export const SCREENSHOT_DIR = resolve(__dirname, '..', '..', 'docs', 'screenshots');

/** Words that show a value went missing on its way to the screen. */
export const BAD_TEXT = /(?<![\w$])(?:undefined|null|NaN)(?![\w$])|\[object Object\]/g;

export interface CspViolation {
  directive: string;
  blockedURI: string;
  sourceFile: string;
  line: number;
}

declare global {
  interface Window {
    __cspViolations: CspViolation[];
    __openedUrls: string[];
    __qevReportCsp?: (violation: CspViolation) => void;
  }
}

/** Runs in every document before the app: records CSP violations and window.open calls. */
function instrument(): void {
  window.__cspViolations = [];
  window.__openedUrls = [];
  document.addEventListener('securitypolicyviolation', (event) => {
    const violation = {
      directive: event.effectiveDirective || event.violatedDirective,
      blockedURI: event.blockedURI,
      sourceFile: event.sourceFile,
      line: event.lineNumber,
    };
    window.__cspViolations.push(violation);
    window.__qevReportCsp?.(violation);
  });
  window.open = ((url?: string | URL) => {
    window.__openedUrls.push(String(url ?? ''));
    return null;
  }) as typeof window.open;
}

/**
 * The app under test: the page plus the errors it produced and the helpers every screen test
 * uses. Page errors, console errors and CSP violations fail the test when it ends.
 */
/**
 * The browser's network signal, driven by setNetwork. Chromium's own reads "offline" on a
 * runner that has only a loopback interface, and then never changes with setOffline.
 */
function deviceNetwork(): void {
  const w = window as unknown as { __qevOnline?: boolean };
  w.__qevOnline ??= true;
  Object.defineProperty(Navigator.prototype, 'onLine', {
    configurable: true,
    get: () => w.__qevOnline !== false,
  });
}

/**
 * Chromium 156.0.8078.159 reports an inline event handler as a `script-src-attr` violation as
 * soon as its parser meets one, also in inert documents (the sanitiser's DOMParser), where
 * nothing could run. Such reports say nothing about the app; that no handler reached the shown
 * page is checked on the page itself (`inlineHandlers`).
 */
export function isParserHandlerReport(violation: CspViolation): boolean {
  return violation.directive === 'script-src-attr' && violation.blockedURI === 'inline';
}

/** The console line Chromium writes with each such report. */
export const PARSER_HANDLER_CONSOLE = /^Executing inline event handler violates/;

export class AppDriver {
  readonly pageErrors: string[] = [];
  readonly consoleErrors: string[] = [];
  readonly cspViolations: CspViolation[] = [];
  private allowedConsoleErrors: RegExp[] = [];
  private alertCount = 0;

  constructor(readonly page: Page) {}

  /** Wires the listeners; call before the first navigation. */
  async install(): Promise<void> {
    this.page.on('pageerror', (error) => this.pageErrors.push(error.stack ?? String(error)));
    this.page.on('console', (message) => {
      if (message.type() === 'error') {
        const { url, lineNumber } = message.location();
        this.consoleErrors.push(`${message.text()}${url ? ` (${url}:${lineNumber})` : ''}`);
      }
    });
    await this.page.exposeFunction('__qevReportCsp', (violation: CspViolation) => {
      this.cspViolations.push(violation);
    });
    await this.page.addInitScript(instrument);
    await this.page.addInitScript(deviceNetwork);
  }

  /**
   * The device gains or loses its network: requests fail or go through again (as with
   * `context.setOffline`), and the page gets the browser's online/offline signal.
   */
  async setNetwork(online: boolean): Promise<void> {
    await this.page.context().setOffline(!online);
    await this.page.evaluate((value) => {
      (window as unknown as { __qevOnline: boolean }).__qevOnline = value;
      window.dispatchEvent(new Event(value ? 'online' : 'offline'));
    }, online);
  }

  /**
   * Lets console errors pass for this test: all of them, or those matching `pattern` (e.g. the
   * browser's "Failed to load resource" line for an injected HTTP error).
   */
  allowConsoleErrors(pattern: RegExp = /.*/): void {
    this.allowedConsoleErrors.push(pattern);
  }

  /** Asserts that the test produced no page error, unexpected console error or CSP violation. */
  expectNoErrors(): void {
    const consoleErrors = this.consoleErrors.filter(
      (text) =>
        !PARSER_HANDLER_CONSOLE.test(text) &&
        !this.allowedConsoleErrors.some((pattern) => pattern.test(text)),
    );
    expect(this.pageErrors, 'uncaught errors in the page').toEqual([]);
    expect(
      this.cspViolations.filter((violation) => !isParserHandlerReport(violation)),
      'Content-Security-Policy violations',
    ).toEqual([]);
    expect(consoleErrors, 'console errors').toEqual([]);
  }

  /** Elements of the shown page (open shadow roots included) that carry an inline handler. */
  async inlineHandlers(): Promise<string[]> {
    return this.page.evaluate(() => {
      const found: string[] = [];
      const visit = (root: Document | ShadowRoot): void => {
        for (const element of Array.from(root.querySelectorAll('*'))) {
          for (const { name } of Array.from(element.attributes)) {
            if (name.toLowerCase().startsWith('on')) found.push(`<${element.localName} ${name}>`);
          }
          if (element.shadowRoot) visit(element.shadowRoot);
        }
      };
      visit(document);
      return found;
    });
  }

  emailField(): Locator {
    return this.page
      .getByLabel('Email', { exact: true })
      .or(this.page.locator('ion-input[formcontrolname=email] input'))
      .first();
  }

  passwordField(): Locator {
    return this.page
      .getByLabel('Password', { exact: true })
      .or(this.page.locator('ion-input[formcontrolname=access] input'))
      .first();
  }

  signInButton(): Locator {
    return this.page.getByRole('button', { name: 'Sign In', exact: true });
  }

  /**
   * Starts the app afresh and opens the screen at `path` over the sign-in screen, for tests
   * that seed the local state instead of signing in. Every start shows the sign-in screen
   * first, whatever URL is loaded, so the screen is then reached the way the browser's history
   * buttons reach one: the router follows a history change without a reload.
   */
  async openFresh(path: string): Promise<void> {
    await this.page.goto('/login');
    await expect(this.page.locator('app-login')).toHaveCount(1);
    await this.page.evaluate((target) => {
      history.pushState(null, '', target);
      dispatchEvent(new PopStateEvent('popstate', { state: null }));
    }, path);
    await expect(this.page).toHaveURL(new URL(path, this.page.url()).href);
  }

  /** Fills the sign-in form and presses "Sign In". */
  async signIn(email: string, password: string): Promise<void> {
    await this.emailField().fill(email);
    await this.passwordField().fill(password);
    await this.signInButton().click();
  }

  /** The alert on top, once it is shown. */
  async waitForAlert(): Promise<Locator> {
    const alert = this.page.locator('ion-alert:not(.overlay-hidden)').last();
    await expect(alert.locator('.alert-wrapper')).toBeVisible();
    return alert;
  }

  /** The message of the alert on top (rendered text, line breaks as "\n"). */
  async alertText(): Promise<string> {
    const alert = await this.waitForAlert();
    return (await alert.locator('.alert-message').innerText()).trim();
  }

  /** Presses the button of that name in the alert on top and waits for the alert to go. */
  async pressAlertButton(name: string): Promise<void> {
    const alert = await this.waitForAlert();
    // Pin this very alert: the next one (e.g. the reply after a confirmation) may open at once.
    const tag = `alert-${++this.alertCount}`;
    await alert.evaluate((element, value) => element.setAttribute('data-e2e', value), tag);
    await alert.getByRole('button', { name, exact: true }).click();
    await expect(this.page.locator(`ion-alert[data-e2e="${tag}"]`)).toBeHidden();
  }

  /** The message of the toast shown now, read in one step since a toast lasts 1000 ms. */
  async toastText(timeout = 5000): Promise<string> {
    const handle = await this.page.waitForFunction(
      () => {
        const toasts = Array.from(document.querySelectorAll('ion-toast')).reverse();
        for (const toast of toasts) {
          if (toast.classList.contains('overlay-hidden')) continue;
          const shown = toast.shadowRoot?.querySelector('.toast-message')?.textContent;
          const text = shown ?? (toast as unknown as { message?: unknown }).message;
          if (typeof text === 'string' && text.trim()) return text.trim();
        }
        return null;
      },
      undefined,
      { timeout },
    );
    return (await handle.jsonValue()) as string;
  }

  /** The text a user sees: visible text nodes, shadow roots included, and input values. */
  async visibleText(): Promise<string> {
    return this.page.evaluate(() => {
      const parts: string[] = [];
      const visit = (node: Node): void => {
        if (node.nodeType === Node.TEXT_NODE) {
          const parent = node.parentElement;
          if (node.textContent?.trim() && parent?.checkVisibility({ visibilityProperty: true })) {
            parts.push(node.textContent.trim());
          }
          return;
        }
        if (!(node instanceof Element || node instanceof ShadowRoot)) return;
        if (node instanceof HTMLScriptElement || node instanceof HTMLStyleElement) return;
        if (
          (node instanceof HTMLInputElement || node instanceof HTMLTextAreaElement) &&
          node.type !== 'password' &&
          node.checkVisibility()
        ) {
          if (node.value) parts.push(node.value);
        }
        if (node instanceof Element && node.shadowRoot) visit(node.shadowRoot);
        node.childNodes.forEach(visit);
      };
      visit(document.body);
      return parts.join('\n');
    });
  }

  /** Fails when the screen shows "undefined", "null", "NaN" or "[object Object]". */
  async expectNoBadText(): Promise<void> {
    const text = await this.visibleText();
    const found = [...text.matchAll(BAD_TEXT)].map((match) => {
      const start = Math.max(0, match.index - 30);
      return text.slice(start, match.index + match[0].length + 30).replace(/\s+/g, ' ');
    });
    expect(found, 'missing values shown as text').toEqual([]);
  }

  /** The URLs handed to window.open since the page loaded (nothing is really opened). */
  async openedUrls(): Promise<string[]> {
    return this.page.evaluate(() => [...window.__openedUrls]);
  }

  /**
   * Saves docs/screenshots/<look>/<name>.png of the whole page; the look is the project's. Only
   * `npm run screenshots` writes them (QEV_SCREENSHOTS=1), so a test run leaves the tree alone.
   */
  async screenshot(name: string): Promise<string | undefined> {
    if (!/^[a-z0-9][a-z0-9-]*$/.test(name)) {
      throw new Error(`screenshot name must be lower-case words joined by "-": ${name}`);
    }
    if (process.env['QEV_SCREENSHOTS'] !== '1') return undefined;
    const dir = join(SCREENSHOT_DIR, test.info().project.name);
    mkdirSync(dir, { recursive: true });
    const path = join(dir, `${name}.png`);
    await this.page.screenshot({ path, fullPage: true, animations: 'disabled', caret: 'hide' });
    return path;
  }
}
