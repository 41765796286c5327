// Runs in every document before the app: records each request with the screens alive when it
// was sent, and each overlay with the screen it opened over. The soak reads both after every step.

export interface ShownPage {
  /**
   * Value of the element's data-soakPage mark, set when shown() first meets the page. Two
   * instances of one component share a tag but differ in id.
   */
  id: string;
  tag: string;
}

export interface SentRequest {
  at: number;
  op: string;
  /** The JSON text; for a form its text fields. */
  body: string | Record<string, string>;
  /** Component tags of every screen in the navigation stack when it was sent. */
  alive: string[];
  /** The same a moment later: a screen sends its first request before it is in the stack. */
  aliveAfter?: string[];
  /**
   * Null when no outlet holds a page that is not hidden.
   */
  shown: ShownPage | null;
}

export interface SeenOverlay {
  id: number;
  kind: string;
  at: number;
  /**
   * Null while open. Set when the overlay starts to dismiss or, if no such event came, when
   * readProbe finds its element gone or hidden.
   */
  closedAt: number | null;
  page: ShownPage | null;
  text: string;
  classes: string;
  /** Buttons of a toast: one with a button stays until it is pressed. */
  buttons: number;
}

export interface SoakProbe {
  requests: SentRequest[];
  overlays: SeenOverlay[];
  /**
   * Live elements by overlay id, so readProbe can check whether each is still on screen. It
   * deletes the entry once the overlay counts as closed.
   */
  elements: Map<number, Element>;
  seq: number;
  pages: number;
}

declare global {
  interface Window {
    __soak: SoakProbe;
    __soakShown: () => ShownPage | null;
  }
}

export function probe(): void {
  const soak: SoakProbe = { requests: [], overlays: [], elements: new Map(), seq: 0, pages: 0 };
  window.__soak = soak;
  const outletPages = () =>
    Array.from(document.querySelectorAll<HTMLElement>('ion-router-outlet > .ion-page'));
  // The last page without ion-page-hidden, in document order, counts as the one shown. Ids are
  // dealt out as pages are first seen ("1", "2", ...) and stay on the element, so returning to a
  // page gives the same id.
  const shown = (): ShownPage | null => {
    const pages = outletPages().filter((p) => !p.classList.contains('ion-page-hidden'));
    const page = pages[pages.length - 1];
    if (!page) return null;
    page.dataset['soakPage'] ??= String(++soak.pages);
    return { id: page.dataset['soakPage'], tag: page.tagName.toLowerCase() };
  };
  window.__soakShown = shown;

  // Keeps only calls under the web service path. A relative URL is resolved against the current
  // location first, because new URL needs an absolute base.
  const record = (url: string, body: unknown): void => {
    const path = new URL(url, location.href).pathname;
    if (!path.includes('/QEV/webservice/')) return;
    // Stays empty for a missing body and for kinds other than text and forms.
    let sent: SentRequest['body'] = '';
    if (typeof body === 'string') sent = body;
    else if (body instanceof FormData) {
      // Files are left out, and a field that occurs twice keeps its last value.
      const fields: Record<string, string> = {};
      body.forEach((value, key) => {
        if (typeof value === 'string') fields[key] = value;
      });
      sent = fields;
    }
    // The op is the last path segment: /QEV/webservice/about_us.php gives about_us.php.
    const request: SentRequest = {
      at: Date.now(),
      op: path.slice(path.lastIndexOf('/') + 1),
      body: sent,
      alive: outletPages().map((p) => p.tagName.toLowerCase()),
      shown: shown(),
    };
    soak.requests.push(request);
    // Fills in the same object 100 ms later. readProbe holds a request back until this is set, so
    // one sent just before a read turns up in a later read.
    setTimeout(() => {
      request.aliveAfter = outletPages().map((p) => p.tagName.toLowerCase());
    }, 100);
  };
  const open = XMLHttpRequest.prototype.open;
  // send() is not told the URL, so open() leaves it here. Weak keys let finished requests be
  // collected.
  const urls = new WeakMap<XMLHttpRequest, string>();
  XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
    urls.set(this, String(args[1]));
    return (open as (...a: unknown[]) => void).apply(this, args);
  } as typeof XMLHttpRequest.prototype.open;
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, body?: unknown) {
    record(urls.get(this) ?? '', body);
    return send.call(this, body as XMLHttpRequestBodyInit);
  };
  const fetchBefore = window.fetch;
  window.fetch = function (input: RequestInfo | URL, init?: RequestInit) {
    const url = input instanceof Request ? input.url : String(input);
    record(url, init?.body);
    return fetchBefore.call(window, input, init);
  };

  const kinds = ['Loading', 'Alert', 'Toast', 'Modal', 'Popover', 'ActionSheet', 'Picker'];
  for (const kind of kinds) {
    // Listens in the capture phase, so the event is seen at the document even if it does not
    // bubble or a handler further down stops it.
    document.addEventListener(
      `ion${kind}DidPresent`,
      (event) => {
        const el = event.target as HTMLElement & { message?: unknown; buttons?: unknown };
        // An element already marked is not recorded a second time.
        if (el.dataset['soakOverlay']) return;
        const message =
          el.querySelector('.alert-message')?.textContent ??
          (typeof el.message === 'string' ? el.message : '');
        const overlay: SeenOverlay = {
          id: ++soak.seq,
          kind: kind.toLowerCase(),
          at: Date.now(),
          closedAt: null,
          page: shown(),
          text: message.trim(),
          classes: el.className,
          buttons: Array.isArray(el.buttons) ? el.buttons.length : 0,
        };
        el.dataset['soakOverlay'] = String(overlay.id);
        soak.overlays.push(overlay);
        soak.elements.set(overlay.id, el);
      },
      true,
    );
    document.addEventListener(
      `ion${kind}WillDismiss`,
      (event) => {
        // An element without a mark gives NaN, which equals no id, so its dismissal is ignored.
        const id = Number((event.target as HTMLElement).dataset['soakOverlay']);
        const overlay = soak.overlays.find((o) => o.id === id);
        if (overlay && overlay.closedAt === null) overlay.closedAt = Date.now();
      },
      true,
    );
  }
}

/** The overlays open now, the screen shown, and the requests sent since the last call. */
export function readProbe(): {
  open: SeenOverlay[];
  fresh: SeenOverlay[];
  requests: SentRequest[];
  shown: ShownPage | null;
  clock: string | null;
} {
  const soak = window.__soak;
  const fresh = soak.overlays.filter((o) => !(o as { read?: boolean }).read);
  // The mark on the record makes each overlay fresh in one read only, even if it opened and closed
  // between two reads.
  for (const o of fresh) (o as { read?: boolean }).read = true;
  const open: SeenOverlay[] = [];
  for (const o of soak.overlays) {
    const el = soak.elements.get(o.id);
    // An overlay can vanish without a dismiss event, for instance when its element is removed, so
    // the element itself is checked as well.
    if (o.closedAt === null && el?.isConnected && !el.classList.contains('overlay-hidden')) {
      open.push(o);
    } else {
      if (o.closedAt === null) o.closedAt = Date.now();
      soak.elements.delete(o.id);
    }
  }
  // Closed overlays already read are of no further use.
  soak.overlays = soak.overlays.filter((o) => o.closedAt === null || fresh.includes(o));
  const shown = window.__soakShown();
  const pages = Array.from(document.querySelectorAll('ion-router-outlet > .ion-page'));
  const page = shown
    ? pages.find((p) => (p as HTMLElement).dataset['soakPage'] === shown.id)
    : null;
  const clock = page?.querySelector('app-header .clock')?.textContent ?? null;
  return {
    open,
    fresh,
    requests: (() => {
      // Both filters run without a pause between them, so no timer can set aliveAfter halfway and
      // lose a request.
      const done = soak.requests.filter((r) => r.aliveAfter);
      soak.requests = soak.requests.filter((r) => !r.aliveAfter);
      return done;
    })(),
    shown,
    clock: clock === null ? null : clock.trim(),
  };
}
