import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import { LINK_REFUSED, LinkOpener } from './link-opener.service';
import { Notices } from './notices';

const flush = () => new Promise((r) => setTimeout(r));

interface Tab {
  openTab(url: string): Promise<void>;
}

function setup() {
  const screen = { presentToast: vi.fn() };
  TestBed.configureTestingModule({ providers: [{ provide: Notices, useValue: screen }] });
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
    ['', false],
    [null, false],
    [{ href: 'https://x.test' }, false],
  ])('%s opens: %s, else the user is told', (url, opens) => {
    const { links, screen } = setup();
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

  describe('on a phone', () => {
    beforeEach(() => vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true));

    it.each([
      ['opens', async () => undefined],
      ['fails to open', async () => Promise.reject(new Error('no browser tab'))],
    ])('uses the browser tab once, also when it %s', async (_c, result) => {
      const { links, screen } = setup();
      vi.spyOn(Capacitor, 'isPluginAvailable').mockReturnValue(true);
      const tab = vi
        .spyOn(LinkOpener.prototype as unknown as Tab, 'openTab')
        .mockImplementation(result);
      const open = vi.spyOn(window, 'open').mockReturnValue(null);
      expect(links.open('https://meet.example.com/room/1')).toBe(true);
      await flush();
      expect(tab).toHaveBeenCalledExactlyOnceWith('https://meet.example.com/room/1');
      expect(open).not.toHaveBeenCalled();
      expect(screen.presentToast).not.toHaveBeenCalled();
    });

    it('uses the in-app browser without a browser tab', () => {
      const { links } = setup();
      vi.spyOn(Capacitor, 'isPluginAvailable').mockReturnValue(false);
      const open = vi.spyOn(window, 'open').mockReturnValue(null);
      links.open('https://meet.example.com/room/1');
      expect(open).toHaveBeenCalledExactlyOnceWith('https://meet.example.com/room/1', '_blank');
    });
  });
});
