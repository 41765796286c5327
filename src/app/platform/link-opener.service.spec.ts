/*
 * Checks which URLs `LinkOpener` lets through and by which route they leave: the system's browser
 * tab or `window.open`. `setup` builds the service around a recorded `Notices` and a chosen
 * `PhoneApp`, and the tests replace `window.open` before calling `open`, so no real window
 * appears. A result of true means that the link was handed over, not that a page was seen to open.
 */
import { TestBed } from '@angular/core/testing';
import { flush } from '../../test/async';
import { LINK_REFUSED, LinkOpener } from './link-opener.service';
import { Notices } from './notices';
import { PHONE_APP, type PhoneApp } from './phone-app';

/**
 * `openTab` is protected; casting the prototype to this shape lets `vi.spyOn` name it.
 */
interface Tab {
  openTab(url: string): Promise<void>;
}

const WEB: PhoneApp = { native: false, browserTab: false };

function setup(phone: PhoneApp = WEB) {
  const screen = { presentToast: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: Notices, useValue: screen },
      { provide: PHONE_APP, useValue: phone },
    ],
  });
  return { links: TestBed.inject(LinkOpener), screen };
}

describe('LinkOpener', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['https://meet.example.com/room/1', true],
    ['http://127.0.0.1:8787/QEV/video/3', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['//evil.example.com/x', false],
    ['mailto:desk@summit.test?subject=Table%2012', true],
    ['tel:+49%2030%20123456', true],
    ['sms:+4930123456', false],
    ['', false],
    [null, false],
    [{ href: 'https://x.test' }, false],
  ])('%s opens: %s, else the user is told', (url, opens) => {
    const { links, screen } = setup();
    // A browser also returns null when `noopener` is asked for, so `open` cannot learn from this
    // value whether a window came up. Its true rests on the URL alone.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(links.open(url)).toBe(opens);
    if (opens) {
      expect(open).toHaveBeenCalledExactlyOnceWith(url, '_blank', 'noopener,noreferrer');
      expect(screen.presentToast).not.toHaveBeenCalled();
    } else {
      expect(open).not.toHaveBeenCalled();
      expect(screen.presentToast).toHaveBeenCalledExactlyOnceWith(LINK_REFUSED);
    }
  });

  it('decides at start whether it runs in a phone app, not at each tap', () => {
    const { links } = setup();
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    // A named element in service markup makes such a global; Capacitor would take it for the
    // Android bridge.
    (window as { androidBridge?: unknown }).androidBridge = {};
    // The global appears after the service was built. `open` looks at the injected `PhoneApp`,
    // whose `browserTab` is false, so the link still goes to `window.open`.
    try {
      links.open('https://meet.example.com/room/1');
    } finally {
      // Done in `finally` so that a throwing `open` does not leave the global behind for later
      // tests.
      delete (window as { androidBridge?: unknown }).androidBridge;
    }
    expect(open).toHaveBeenCalledExactlyOnceWith(
      'https://meet.example.com/room/1',
      '_blank',
      'noopener,noreferrer',
    );
  });

  describe('on a phone', () => {
    it.each([
      ['opens', async () => undefined],
      ['fails to open', async () => Promise.reject(new Error('no browser tab'))],
    ])('uses the browser tab once, also when it %s', async (_c, result) => {
      const { links, screen } = setup({ native: true, browserTab: true });
      const tab = vi
        .spyOn(LinkOpener.prototype as unknown as Tab, 'openTab')
        .mockImplementation(result);
      const open = vi.spyOn(window, 'open').mockReturnValue(null);
      // The tab's promise is not awaited by `open`, so even the row that rejects gets true.
      expect(links.open('https://meet.example.com/room/1')).toBe(true);
      // The rejection is swallowed asynchronously, so the checks for a second route or a toast
      // have to wait for it.
      await flush();
      expect(tab).toHaveBeenCalledExactlyOnceWith('https://meet.example.com/room/1');
      expect(open).not.toHaveBeenCalled();
      expect(screen.presentToast).not.toHaveBeenCalled();
    });

    // `browserTab` matters for web URLs alone: the mail and telephone rows have it set to true and
    // still go through `window.open`.
    it.each([
      ['a web page without a browser tab', { native: true, browserTab: false }, 'https://x.test/'],
      ['a mail link', { native: true, browserTab: true }, 'mailto:desk@summit.test'],
      ['a telephone link', { native: true, browserTab: true }, 'tel:+4930123456'],
    ])('hands %s to the system, with no hold on the app', (_c, phone, url) => {
      const { links } = setup(phone);
      const tab = vi.spyOn(LinkOpener.prototype as unknown as Tab, 'openTab');
      const open = vi.spyOn(window, 'open').mockReturnValue(null);
      links.open(url);
      expect(open).toHaveBeenCalledExactlyOnceWith(url, '_blank', 'noopener,noreferrer');
      expect(tab).not.toHaveBeenCalled();
    });
  });
});
