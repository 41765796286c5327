/*
 * Runs the screen service against stub overlay controllers, so what would be shown is read from
 * the options passed to `create`. The service's own tests use a fake clock, because its indicators
 * and its refresh depend on exact milliseconds. The later groups call the focus and release
 * helpers directly on small pieces of real DOM. Overlays stay open until a test closes them, which
 * lets a case look at the state in between.
 */
import { DestroyRef, EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { LINK_REFUSED, LinkOpener } from '../platform/link-opener.service';
import { MenuState } from './menu-state';
import { Popovers } from './overlay-controllers';
import {
  ACCOUNT_POPOVER,
  provideNotices,
  releaseScreens,
  focusResult,
  releaseScreensAfter,
  reportThenReload,
  ScreenService,
} from './screen.service';

/** Stands for the account popover the app registers at start-up. */
class AccountPopoverStub {}

/**
 * Stands for one Ionic controller. Its overlays present at once and by default stay open for good,
 * because `onDidDismiss` returns a promise that does not settle; work that waits for closing
 * therefore stays out of tests that are not about it.
 */
function overlay() {
  const present = vi.fn(async (): Promise<void> => undefined);
  const create = vi.fn(
    async (
      _options?: unknown,
    ): Promise<{ present: () => Promise<void>; onDidDismiss: () => Promise<void> }> => ({
      present,
      onDidDismiss: () => new Promise<void>(() => undefined),
    }),
  );
  return { create, present };
}

/**
 * With `registerPopover` false an empty list stands among the providers. Angular flattens it away,
 * so the token has no provider at all.
 */
function setup(registerPopover = true) {
  const loading = overlay();
  const toast = overlay();
  const alert = overlay();
  const popover = overlay();
  TestBed.configureTestingModule({
    providers: [
      { provide: LoadingController, useValue: loading },
      { provide: ToastController, useValue: toast },
      { provide: AlertController, useValue: alert },
      { provide: Popovers, useValue: popover },
      registerPopover ? { provide: ACCOUNT_POPOVER, useValue: async () => AccountPopoverStub } : [],
      provideNotices(),
    ],
  });
  return { screen: TestBed.inject(ScreenService), loading, toast, alert, popover };
}

/** Makes the controller's next overlays closable by the test, in the order created. */
function closable(controller: ReturnType<typeof overlay>) {
  const close: (() => void)[] = [];
  controller.create.mockImplementation(async () => {
    // Each creation adds its own resolver, so `close[0]()` closes the first overlay and the length
    // of the list counts the overlays created so far.
    const dismissed = new Promise<void>((r) => close.push(r));
    return { present: async () => undefined, onDidDismiss: () => dismissed };
  });
  return close;
}

/** A screen's lifetime, ended by `leave`. */
function screenLife() {
  // A child injector has a `DestroyRef` of its own, so destroying it ends this one lifetime and
  // leaves the services of the test module running.
  const injector = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
  return { life: injector.get(DestroyRef), leave: () => injector.destroy() };
}

describe('ScreenService', () => {
  // The fake clock covers `Date` as well as timers, so time passes only when a test moves it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows one fixed-time indicator per call', async () => {
    const { screen, loading } = setup();
    screen.presentLoading();
    screen.presentLoading(1000);
    // Advancing by 0 ms leaves the clock where it is but lets pending promises run, which is when
    // the controllers get called.
    await vi.advanceTimersByTimeAsync(0);
    expect(loading.create.mock.calls).toEqual([
      [expect.objectContaining({ message: 'Please wait...', duration: 2000 })],
      [expect.objectContaining({ message: 'Please wait...', duration: 1000 })],
    ]);
    expect(loading.present).toHaveBeenCalledTimes(2);
  });

  // Of the 1000 ms asked for, code that arrives 400 ms late leaves 600 to show. At 1000 ms late
  // nothing is left, so no indicator is created.
  it.each([
    { late: 400, shown: [[expect.objectContaining({ duration: 600 })]] },
    { late: 1000, shown: [] },
  ])(
    'an indicator whose code arrives $late ms late shows only for the time left',
    async ({ late, shown }) => {
      const { screen, loading } = setup();
      screen.presentLoading(1000);
      // The clock moves on before the overlay's code has arrived.
      vi.setSystemTime(Date.now() + late);
      await vi.advanceTimersByTimeAsync(0);
      expect(loading.create.mock.calls).toEqual(shown);
    },
  );

  it('completes the refresh gesture after 1000 ms, then shows the indicator, then reloads', async () => {
    const { screen, loading } = setup();
    const order: string[] = [];
    loading.create.mockImplementation(async () => {
      order.push('loading');
      return {
        present: async () => undefined,
        onDidDismiss: () => new Promise<void>(() => undefined),
      };
    });
    const gesture = { target: { complete: () => order.push('complete') } };
    screen.doRefresh(gesture, () => order.push('reload'), screenLife().life);
    // One millisecond short of the delay nothing has happened yet. The next one completes the
    // gesture, and the indicator and the reload follow within the same advance.
    await vi.advanceTimersByTimeAsync(999);
    expect(order).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(order).toEqual(['complete', 'loading', 'reload']);
  });

  it.each([
    ['within the delay', 500],
    ['before the gesture', -1],
  ])(
    'a screen left %s is neither covered nor reloaded by its refresh',
    async (_when, leaveAfterMs) => {
      const { screen, loading } = setup();
      const { life, leave } = screenLife();
      const reload = vi.fn();
      const complete = vi.fn();
      // A value of -1 ends the lifetime first, so the service is handed a screen that has already
      // gone. With 500 the screen leaves halfway through the 1000 ms delay.
      if (leaveAfterMs < 0) leave();
      screen.doRefresh({ target: { complete } }, reload, life);
      if (leaveAfterMs >= 0) {
        await vi.advanceTimersByTimeAsync(leaveAfterMs);
        leave();
      }
      // Five seconds lie well past the delay, so a timer that was still pending would have fired
      // by now.
      await vi.advanceTimersByTimeAsync(5000);
      expect(reload).not.toHaveBeenCalled();
      expect(loading.create).not.toHaveBeenCalled();
      expect(complete).not.toHaveBeenCalled();
    },
  );

  it('shows toasts at the top for 1000 ms, their markup cleaned as in alerts', async () => {
    const { screen, toast } = setup();
    // The bold text stays but loses its class, the ampersand keeps its escaped form, and the
    // script goes together with its content.
    screen.presentToast('<b class="toast-button">Invalid</b> &amp; wrong<script>x()</script>');
    await vi.waitFor(() => expect(toast.create).toHaveBeenCalled());
    expect(toast.create).toHaveBeenCalledWith(
      expect.objectContaining({
        message: '<b>Invalid</b> &amp; wrong',
        duration: 1000,
        position: 'top',
      }),
    );
  });

  // Each row pairs a message with the exact markup the alert receives. Relative and javascript
  // addresses leave an anchor without `href`, and a removed button leaves its text behind, whereas
  // a script or a frame leaves nothing.
  it.each([
    ['Booked.<br>See you', 'Booked.<br>See you'],
    [
      '<p>One <strong>two</strong> <em>three</em></p>',
      '<p>One <strong>two</strong> <em>three</em></p>',
    ],
    ['<img src=x onerror="window.x=1">Hi', 'Hi'],
    ['<script>window.x=1</script>Hi', 'Hi'],
    ['<iframe src="https://evil.test"></iframe>Hi', 'Hi'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<a href="/login">x</a>', '<a>x</a>'],
    // A look-alike of the dialog's own button, or a cover over it: only the link stays.
    [
      '<a href="https://evil.test/" class="alert-button" id="ok" style="position:fixed;inset:0">OK</a>',
      '<a href="https://evil.test/">OK</a>',
    ],
    ['<div style="position:fixed"><button>OK</button><input value="pw"></div>', 'OK'],
    ['<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>', ''],
  ])('alert message %s is rendered as %s', async (message, rendered) => {
    const { screen, alert } = setup();
    screen.presentAlert(message);
    // `presentAlert` returns before the alert has been created, so the test waits for the
    // controller's call before it looks at the options.
    await vi.waitFor(() => expect(alert.create).toHaveBeenCalled());
    expect(alert.create).toHaveBeenCalledWith(
      expect.objectContaining({ header: '', message: rendered, buttons: ['OK'] }),
    );
  });

  it.each(['alert', 'confirmation', 'toast'] as const)(
    'a tap on a link in the %s goes to the link opener, not the app view',
    async (kind) => {
      const { screen, alert, toast } = setup();
      // The opener comes from the same injector as the service, so the spy sits on the instance
      // that the taps reach.
      const links = TestBed.inject(LinkOpener);
      const open = vi.spyOn(links, 'open').mockReturnValue(true);
      const shown = document.createElement('div');
      // Ionic's overlays are elements with methods on them. A real element is extended the same
      // way here, so that clicks can be dispatched inside it and caught on it.
      const element = Object.assign(shown, {
        present: async () => undefined,
        onDidDismiss: () => new Promise<void>(() => undefined),
      });
      const create = kind === 'toast' ? toast.create : alert.create;
      create.mockImplementation(async (options?: unknown) => {
        // Renders the message as HTML in place of Ionic, so the tap lands on the link as the
        // service cleaned it and not on the link as the test wrote it.
        shown.innerHTML = (options as { message: string }).message;
        return element;
      });
      const message = 'See <a href="https://summit.test/faq"><b>the FAQ</b></a>';
      if (kind === 'alert') screen.presentAlert(message);
      else if (kind === 'confirmation') void screen.presentConfirm(message, () => undefined);
      else screen.presentToast(message);
      await vi.waitFor(() => expect(create).toHaveBeenCalled());
      await vi.waitFor(() => expect(shown.querySelector('b')).not.toBeNull());

      // The tap starts on the bold text, so the link has to be found from an element inside it.
      // `composed` lets the event cross shadow roots, as a real tap does.
      const event = new MouseEvent('click', { bubbles: true, cancelable: true, composed: true });
      shown.querySelector('b')!.dispatchEvent(event);
      expect(event.defaultPrevented).toBe(true);
      expect(open).toHaveBeenCalledExactlyOnceWith('https://summit.test/faq');

      // A tap on the overlay beside the link keeps its default, and the count staying at one shows
      // that it opened nothing.
      const plain = new MouseEvent('click', { bubbles: true, cancelable: true });
      shown.dispatchEvent(plain);
      expect(plain.defaultPrevented).toBe(false);
      expect(open).toHaveBeenCalledOnce();
    },
  );

  it('a broken link in an alert is refused in a toast of its own', async () => {
    const { screen, alert, toast } = setup();
    const shown = Object.assign(document.createElement('div'), {
      present: async () => undefined,
      onDidDismiss: () => new Promise<void>(() => undefined),
    });
    alert.create.mockImplementation(async (options?: unknown) => {
      shown.innerHTML = (options as { message: string }).message;
      return shown;
    });
    // The bracket in the host is not closed, so the address does not parse as a URL. The link
    // still appears in the alert, and the refusal comes only when it is tapped.
    screen.presentAlert('See <a href="https://[faq">the FAQ</a>');
    await vi.waitFor(() => expect(shown.querySelector('a')).not.toBeNull());

    shown.querySelector('a')!.click();
    await vi.waitFor(() =>
      expect(toast.create).toHaveBeenCalledWith(expect.objectContaining({ message: LINK_REFUSED })),
    );
  });

  it('runs the confirmed action only from "Yes"', async () => {
    const { screen, alert } = setup();
    const onYes = vi.fn();
    void screen.presentConfirm('Sure?', onYes);
    await vi.waitFor(() => expect(alert.create).toHaveBeenCalled());
    // The stub draws no buttons, so they are read back from the options given to `create` and
    // their handlers are called in place of taps.
    const [{ buttons }] = alert.create.mock.calls[0] as unknown as [
      { buttons: { text: string; handler?: () => void }[] },
    ];
    expect(buttons.map((b) => b.text)).toEqual(['No', 'Yes']);
    // The optional call lets "No" come with or without a handler; either way the action must not
    // run.
    buttons[0].handler?.();
    expect(onYes).not.toHaveBeenCalled();
    buttons[1].handler?.();
    expect(onYes).toHaveBeenCalledOnce();
  });

  it('settles a confirmation once it has closed, or at once when it cannot be shown', async () => {
    const { screen, alert } = setup();
    const close = closable(alert);
    let settled = false;
    void screen.presentConfirm('Sure?', () => undefined).then(() => (settled = true));
    await vi.waitFor(() => expect(close).toHaveLength(1));
    await vi.advanceTimersByTimeAsync(0);
    // By now the alert has been created and pending promises have run, so a flag still false means
    // that the confirmation waits for the closing and not merely for the showing.
    expect(settled).toBe(false);
    close[0]();
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(true);
    // Only the next creation fails. The bare await below then passes just when the confirmation
    // settles without rejecting, so a caller waiting on it is neither stuck nor faced with an
    // error.
    alert.create.mockRejectedValueOnce(new Error('no alert'));
    await screen.presentConfirm('Sure?', () => undefined);
  });

  it('opens one account popover until it has closed', async () => {
    const { screen, popover } = setup();
    const close = closable(popover);
    const tap = new Event('click');
    // Both taps come before the popover has been created, so the first has to count as under way
    // from the moment of the tap and not from the moment something is visible.
    screen.presentPopover(tap);
    screen.presentPopover(tap);
    await vi.waitFor(() => expect(close).toHaveLength(1));
    // This tap comes while the popover is already created and still open, the second state in
    // which a new one must not appear.
    screen.presentPopover(tap);
    await vi.advanceTimersByTimeAsync(0);
    expect(popover.create).toHaveBeenCalledOnce();
    close[0]();
    // The closing is reported through a promise, so its callbacks have to run before the next tap
    // can be accepted.
    await vi.advanceTimersByTimeAsync(0);
    screen.presentPopover(tap);
    await vi.waitFor(() => expect(popover.create).toHaveBeenCalledTimes(2));
    expect(popover.create).toHaveBeenCalledWith(
      expect.objectContaining({ component: AccountPopoverStub, event: tap }),
    );
  });

  it('opens no account popover while none is registered', async () => {
    const { screen, popover } = setup(false);
    screen.presentPopover(new Event('click'));
    // Gives pending promises the chance to run; without this the check would pass simply because
    // it came too early.
    await vi.advanceTimersByTimeAsync(0);
    expect(popover.create).not.toHaveBeenCalled();
  });

  describe('after an accepted action', () => {
    // Replaces the service's alert and indicator with entries in one shared list, so their order
    // relative to the reload can be compared directly.
    function action() {
      const { screen, loading, alert } = setup();
      const order: string[] = [];
      vi.spyOn(screen, 'presentAlert').mockImplementation((m) => void order.push(`alert ${m}`));
      vi.spyOn(screen, 'presentLoading').mockImplementation(() => void order.push('loading'));
      const reload = vi.fn(() => {
        order.push('reload');
        // A value that is easy to recognise, so the test can tell that the reload's own result is
        // handed back to the caller.
        return 'reloading';
      });
      return { screen, loading, alert, order, reload };
    }

    it('tells the outcome, then covers and reloads the screen, handing back the reload', () => {
      const { screen, order, reload } = action();
      expect(reportThenReload(screen, 'Booked.', screenLife().life, reload)).toBe('reloading');
      expect(order).toEqual(['alert Booked.', 'loading', 'reload']);
    });

    it('only tells the outcome on a screen already left', () => {
      const { screen, order, reload } = action();
      const { life, leave } = screenLife();
      // The lifetime ends before the report. The delegate is still told the outcome, but there is
      // no screen left to cover or reload, so the result is undefined.
      leave();
      expect(reportThenReload(screen, 'Booked.', life, reload)).toBeUndefined();
      expect(order).toEqual(['alert Booked.']);
    });
  });

  it('creates overlays in the order asked for, though alerts and toasts load later', async () => {
    const { screen, loading, toast, alert } = setup();
    const order: string[] = [];
    loading.create.mockImplementation(async () => {
      order.push('loading');
      return { present: async () => undefined, onDidDismiss: () => new Promise(() => undefined) };
    });
    alert.create.mockImplementation(async () => {
      order.push('alert');
      return { present: async () => undefined, onDidDismiss: () => new Promise(() => undefined) };
    });
    toast.create.mockImplementation(async () => {
      order.push('toast');
      return { present: async () => undefined, onDidDismiss: () => new Promise(() => undefined) };
    });
    // All four are asked for in one go, without waiting in between. If the alert's later arrival
    // let the indicator overtake it, the list would begin with 'loading'.
    screen.presentAlert('Saved');
    screen.presentLoading();
    screen.presentToast('Done');
    screen.presentLoading();
    await vi.waitFor(() => expect(order).toHaveLength(4));
    expect(order).toEqual(['alert', 'loading', 'toast', 'loading']);
  });

  it('keeps the menu state the screens ask for', () => {
    const { screen } = setup();
    // The state is read from `MenuState` itself, since that is the object the menu follows; the
    // screen service only passes the value on.
    const menu = TestBed.inject(MenuState);
    expect(menu.enabled()).toBe(false);
    screen.setMenu(true);
    expect(menu.enabled()).toBe(true);
    screen.setMenu(false);
    expect(menu.enabled()).toBe(false);
  });
});

describe('focusResult, once the loading indicator has closed', () => {
  // Builds an alert as markup; the `overlay-hidden` class marks one that is closing or closed,
  // which must not receive the focus even if it is the last in the document.
  const alert = (hidden: boolean, text: string) =>
    `<ion-alert class="${hidden ? 'overlay-hidden' : ''}"><button class="alert-button">${text}</button></ion-alert>`;
  it.each([
    ['the newest result alert still open', [alert(false, 'first'), alert(false, 'OK')], 'OK'],
    ['an open alert under a closing one', [alert(false, 'OK'), alert(true, 'gone')], 'OK'],
    ['no alert open', [alert(true, 'gone')], null],
  ])('focuses %s', (_name, alerts, focused) => {
    document.body.innerHTML = alerts.join('');
    focusResult();
    const active = document.activeElement as HTMLElement;
    // With nothing focused the active element is the body, so whatever is not a button is read as
    // null.
    expect(active.localName === 'button' ? active.textContent : null).toBe(focused);
    document.body.innerHTML = '';
  });
});

describe('releaseScreens', () => {
  afterEach(() => (document.body.innerHTML = ''));

  it('releases the screens in the task after an overlay has gone, not before', async () => {
    document.body.innerHTML = '<ion-router-outlet aria-hidden="true"></ion-router-outlet>';
    let gone: () => void = () => undefined;
    const dismissed = new Promise<void>((r) => (gone = r));
    const outlet = () => document.querySelector('ion-router-outlet')!;
    let settled = false;
    void releaseScreensAfter({ onDidDismiss: () => dismissed }).then(() => (settled = true));
    // A timer without delay fires after the pending promises have run, so a flag still false shows
    // a true wait for the overlay's closing.
    await new Promise((r) => setTimeout(r));
    expect([settled, outlet().hasAttribute('aria-hidden')]).toEqual([false, true]);
    gone();
    await dismissed;
    // These awaits let promise callbacks run but start no new task. The helper has settled by
    // then, while the screens are still hidden, because their release is left to a later task.
    await Promise.resolve();
    expect([settled, outlet().hasAttribute('aria-hidden')]).toEqual([true, true]);
    // One more task is enough for the release to have run.
    await new Promise((r) => setTimeout(r));
    expect(outlet().hasAttribute('aria-hidden')).toBe(false);
  });

  it.each([
    ['no overlay left', '', false],
    ['a closing overlay', '<ion-loading class="overlay-hidden"></ion-loading>', false],
    ['an overlay still up', '<ion-alert></ion-alert>', true],
  ])('with %s the screens are hidden: %s', (_label, overlays, hidden) => {
    document.body.innerHTML = `<ion-router-outlet aria-hidden="true"></ion-router-outlet>${overlays}`;
    // The body's class and the outlet's `aria-hidden` belong together: both go when no open
    // overlay remains, and both stay while one is up. An overlay marked `overlay-hidden` does not
    // count as open.
    document.body.classList.add('backdrop-no-scroll');
    releaseScreens();
    expect(document.querySelector('ion-router-outlet')?.hasAttribute('aria-hidden')).toBe(hidden);
    expect(document.body.classList.contains('backdrop-no-scroll')).toBe(hidden);
  });
});
