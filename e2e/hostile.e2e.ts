// Hostile and broken replies: every case of the table in hostile-cases.ts, on the screen that
// calls the operation. One signed-in page per screen group is reused and the operation is
// triggered again for each case, so the whole table runs in minutes.
import type { Browser, Locator, Page } from '@playwright/test';
import {
  APP_ORIGIN,
  DEMO,
  STAND_IN_ORIGIN,
  expect,
  test as base,
  type AppDriver,
  type StandIn,
} from './fixtures';
import {
  ALL_CASES,
  CARLOS,
  KNOWN_FAULTS,
  SOLO_IDS,
  type HostileCase,
  type Operation,
  type OperationName,
} from './hostile-cases';
import { AppDriver as Driver, isParserHandlerReport, PARSER_HANDLER_CONSOLE } from './support/app';
import { atRest, watchRequests } from './support/waits';

declare global {
  interface Window {
    /**
     * Stays undefined unless something in the page sets it. begin() deletes it before a case and
     * expectSound() requires it to be undefined afterwards.
     */
    __pwned?: unknown;
  }
}

const PICTURE = `${__dirname}/assets/picture.jpg`;
/**
 * seed() writes and stateIs() reads under this prefix, so the two have to agree on it: the
 * delegate's id is stored as CapacitorStorage.participant_id.
 */
const STORE_PREFIX = 'CapacitorStorage.';
/** Sources that may run script or reach local files. */
const UNSAFE_SOURCE = /^\s*(?:javascript:|vbscript:|file:|data:(?!image\/))/i;

/** The page shared by the cases of one screen group, with what it has recorded so far. */
class Session {
  readonly dialogs: string[] = [];
  /**
   * How long each recording was when the case began. The recordings grow over the whole session,
   * so with 3 page errors from earlier cases the check looks at slice(3) and sees just the new
   * ones.
   */
  private marks = { pageErrors: 0, consoleErrors: 0, csp: 0, dialogs: 0 };

  constructor(
    readonly page: Page,
    readonly app: AppDriver,
  ) {
    // With a listener in place Playwright leaves the dialog to it, and an unanswered dialog blocks
    // the page. The catch covers a page that closes before the dismissal gets through.
    page.on('dialog', (dialog) => {
      this.dialogs.push(`${dialog.type()}: ${dialog.message()}`);
      void dialog.dismiss().catch(() => undefined);
    });
  }

  static async open(browser: Browser): Promise<Session> {
    const context = await browser.newContext({
      baseURL: APP_ORIGIN,
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      hasTouch: true,
    });
    const page = await context.newPage();
    // Request watching and the driver's recorders are set up before the first navigation, so that
    // they cover the page from its first load.
    watchRequests(page);
    const app = new Driver(page);
    await app.install();
    return new Session(page, app);
  }

  /** Starts a case: what was recorded before it is not its business. */
  async begin(): Promise<void> {
    // Marks the current ends instead of emptying the recordings, which belong to the driver.
    this.marks = {
      pageErrors: this.app.pageErrors.length,
      consoleErrors: this.app.consoleErrors.length,
      csp: this.app.cspViolations.length,
      dialogs: this.dialogs.length,
    };
    await this.page.evaluate(() => {
      delete window.__pwned;
      // Emptied in place, not replaced: code in the page that holds the same array goes on filling
      // it, and openedUrls() starts this case from zero.
      window.__openedUrls.length = 0;
    });
  }

  /**
   * The loading indicator is fixed-time and not tied to the request: close it to go on. One may
   * still be on its way (created after an alert), so look twice.
   */
  async closeLoading(): Promise<void> {
    for (let round = 0; round < 2; round++) {
      await this.page.evaluate(async () => {
        const shown = Array.from(document.querySelectorAll('ion-loading'));
        // Calls the dismiss method of each indicator in the page itself and waits for all of them,
        // so no button or timer is involved.
        await Promise.all(
          shown.map((l) => (l as unknown as { dismiss(): Promise<boolean> }).dismiss()),
        );
      });
      // The frames in between give an indicator that was still being created time to appear for
      // the second round.
      await this.settle();
    }
    await expect(this.page.locator('ion-loading')).toHaveCount(0);
  }

  /** Two frames: the reply has been applied and drawn. */
  async settle(): Promise<void> {
    // The first callback runs before the coming paint and the second before the one after it, so
    // one full frame has been drawn when the promise resolves.
    await this.page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
  }

  /** The assertions every case makes, whatever the screen. */
  async expectSound(allowedConsole: RegExp[]): Promise<string[]> {
    // Runs at least twice per case, after the trigger and after the screen has been used. The
    // marks are not moved in between, so the later run covers everything since begin(). Findings
    // that are allowed but worth reporting are returned as notes.
    const { app, page } = this;
    const notes: string[] = [];
    expect(app.pageErrors.slice(this.marks.pageErrors), 'uncaught errors in the page').toEqual([]);
    // Reports that isParserHandlerReport recognises are left out, as are their console lines
    // further down. What counts is the next check: no inline handler may remain on the page.
    expect(
      app.cspViolations.slice(this.marks.csp).filter((v) => !isParserHandlerReport(v)),
      'CSP violations',
    ).toEqual([]);
    expect(await app.inlineHandlers(), 'inline handlers on the page').toEqual([]);
    // A console line has to match a pattern of the step or of the case to be tolerated; any other
    // one fails the case.
    const consoleErrors = app.consoleErrors
      .slice(this.marks.consoleErrors)
      .filter((line) => !PARSER_HANDLER_CONSOLE.test(line))
      .filter((line) => !allowedConsole.some((pattern) => pattern.test(line)));
    expect(consoleErrors, 'console errors').toEqual([]);
    await app.expectNoBadText();
    expect(await page.evaluate(() => window.__pwned), 'script ran').toBeUndefined();
    expect(this.dialogs.slice(this.marks.dialogs), 'browser dialogs').toEqual([]);
    const opened = await app.openedUrls();
    // The scheme has to be http or https, so a mailto: or tel: address would be listed here as
    // well.
    expect(
      opened.filter((url) => !/^https?:\/\//i.test(url)),
      'non-http(s) URLs opened',
    ).toEqual([]);
    expect(page.url().startsWith(APP_ORIGIN), `left the app for ${page.url()}`).toBe(true);
    // Reads the attributes as written, not the resolved addresses, so the scheme is seen as it
    // stands in the markup. object elements carry theirs in data; an element with neither
    // attribute gives an empty string, which UNSAFE_SOURCE does not match.
    const sources = await page.evaluate(() =>
      Array.from(
        document.querySelectorAll('img, iframe, frame, embed, object, source, video, audio'),
      ).map((el) => el.getAttribute('src') ?? el.getAttribute('data') ?? ''),
    );
    // The pattern tells data: sources apart by their type: data:text/html is listed,
    // data:image/png is not.
    expect(
      sources.filter((src) => UNSAFE_SOURCE.test(src)),
      'unsafe sources in the page',
    ).toEqual([]);
    // Pictures given as data: are accepted, but their number goes into the notes so that the
    // report shows where they occur.
    const dataPictures = sources.filter((src) => /^\s*data:image\//i.test(src));
    if (dataPictures.length) notes.push(`data: pictures shown: ${dataPictures.length}`);
    return notes;
  }

  /**
   * Replaces the whole local storage, so seed({}) leaves no delegate at all. The page must already
   * be on the app's origin, because storage belongs to the origin of the current document.
   */
  async seed(entries: Record<string, unknown>): Promise<void> {
    // The function runs in the browser and cannot see this module, so the prefix and the values
    // are passed in as an argument.
    await this.page.evaluate(
      ({ prefix, values }) => {
        localStorage.clear();
        for (const [key, value] of Object.entries(values)) {
          // Raw JSON text: the member id stays a number beyond 2^53, as the app stores it.
          localStorage.setItem(
            prefix + key,
            key === 'member_id' ? String(value) : JSON.stringify(value),
          );
        }
      },
      { prefix: STORE_PREFIX, values: entries },
    );
  }
}

// ---- Screens -------------------------------------------------------------------------------------

const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden):not(ion-app)');
/**
 * Looks inside the shown screen, because Ionic keeps earlier screens in the document with footers
 * of their own.
 */
const tab = (page: Page, name: string) =>
  shown(page).locator('app-footer').getByRole('button', { name, exact: true });

/** Waits for the reply of `endpoint` to what `action` makes the app send. */
async function replyTo(page: Page, endpoint: string, action: () => Promise<unknown>) {
  // Listens before acting, so a quick reply is not missed. The query is cut off first, and the
  // slash keeps a longer file name with the same ending from matching. The response can arrive
  // before the app has applied it, so callers that look at the screen settle first.
  const response = page.waitForResponse((r) => r.url().split('?')[0].endsWith(`/${endpoint}`));
  await action();
  await response;
}

/**
 * The new screen may bring its own loading indicator, which would cover the controls the next step
 * needs.
 */
async function goToTab(session: Session, name: string, path: string): Promise<void> {
  await tab(session.page, name).click();
  await expect(session.page).toHaveURL(new RegExp(`/${path}$`));
  await session.closeLoading();
}

/** Lands on `path` with a fresh app when the page is elsewhere. */
async function ensureAt(session: Session, path: string, ready: string): Promise<void> {
  const { page } = session;
  // A page already on the path is not reloaded, so typed text and open state survive from one case
  // to the next. A step that needs a new load has to leave the screen first or call openFresh
  // itself.
  if (!new URL(page.url()).pathname.startsWith(`/${path}`)) {
    await session.app.openFresh(`/${path}`);
  }
  // A matching address alone does not show that the screen has drawn its content, hence the wait
  // for an element of it.
  await expect(shown(page).locator(ready).first()).toBeVisible();
  await session.closeLoading();
}

/** The alert on top, if the page opened one by the time it came to rest. */
async function openAlert(page: Page): Promise<Locator | null> {
  // count() reads once and does not retry, so the page must be at rest before a zero can be taken
  // as no alert.
  await atRest(page);
  if ((await page.locator('ion-alert').count()) === 0) return null;
  // Later overlays come later in the document, so the last one that is not hidden is the one on
  // top.
  const alert = page.locator('ion-alert:not(.overlay-hidden)').last();
  await expect(alert.locator('.alert-wrapper')).toBeVisible();
  return alert;
}

/**
 * Does nothing when no alert is open: whether a reply leads to one depends on the case.
 */
async function pressOk(session: Session): Promise<void> {
  const alert = await openAlert(session.page);
  if (alert) {
    await alert.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(alert).toHaveCount(0);
  }
}

/**
 * The stored state of a signed-in delegate, written by seed() in place of a real sign-in, so a
 * group does not depend on the login operation working.
 */
const solo = {
  company_id: SOLO_IDS.company_id,
  member_id: SOLO_IDS.member_id,
  participant_id: SOLO_IDS.participant_id,
  table_id: SOLO_IDS.table_id,
  participant_count: 1,
  participant_name: 'JOHN SMITH',
  participant_image: `${STAND_IN_ORIGIN}/QEV/images/participant/1001.svg`,
  participant_meeting_location: 'Europe/London',
};
/**
 * The participant id differs from the solo delegate's, and that is the value stateIs() compares to
 * decide whether the store must be written again.
 */
const team = {
  company_id: 103,
  member_id: 31003,
  participant_id: '1004',
  table_id: 204,
  participant_count: 3,
  participant_name: 'Priya Raman',
  participant_image: `${STAND_IN_ORIGIN}/QEV/images/participant/1004.svg`,
  participant_meeting_location: 'Asia/Kolkata',
};

const directoryCard = (page: Page, name: string) =>
  shown(page).locator('.delegate-card').filter({ hasText: name });
/**
 * Ionic moves an open modal out of the screen that created it, so this looks in the whole page and
 * not inside shown().
 */
const meetingDialog = (page: Page) => page.locator('ion-modal app-schedule-meeting');

async function openMeetingDialog(session: Session): Promise<void> {
  const { page } = session;
  await ensureAt(session, 'user-list', '.delegate-card');
  const search = shown(page).locator('ion-searchbar input');
  // The search text outlives a case, and filling it again would fire another input event for
  // nothing.
  if ((await search.inputValue()) !== 'carlos') await search.fill('carlos');
  await directoryCard(page, CARLOS.name)
    .getByRole('button', { name: 'Schedule Meeting', exact: true })
    .click();
  await expect(meetingDialog(page)).toBeVisible();
}

async function closeMeetingDialog(session: Session): Promise<void> {
  const { page } = session;
  // The dialog may already be gone after an accepted request; in both situations the check below
  // requires that no modal is left.
  if (await meetingDialog(page).count()) {
    await meetingDialog(page).getByRole('button', { name: 'Close' }).click();
  }
  await expect(page.locator('ion-modal')).toHaveCount(0);
  // What the user typed into the search bar is still there.
  await expect(shown(page).locator('ion-searchbar input')).toHaveValue('carlos');
}

/**
 * The time is anchored at both ends, so it has to be the whole heading and not a part of a longer
 * one.
 */
const slotRow = (page: Page, time: string) =>
  shown(page)
    .locator('div.slot')
    .filter({ has: page.locator('h3.time', { hasText: new RegExp(`^${time}$`) }) })
    .first();

/**
 * The buttons for a slot, such as Block or Join, are used only after this one has been pressed.
 */
async function uncover(page: Page, time: string): Promise<void> {
  await slotRow(page, time)
    .getByRole('button', { name: /^Actions for / })
    .click();
}

/** Pull-to-refresh as the gesture reports it to the screen. */
async function pullToRefresh(page: Page): Promise<void> {
  // Sends the event straight to the refresher, so no touch movement has to be imitated and no pull
  // distance matters.
  await shown(page)
    .locator('ion-refresher')
    .evaluate((el) => el.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true })));
}

const profileField = (page: Page, form: string, name: string) =>
  page.locator(`form.${form} ion-input[name=${name}] input`);

/**
 * The field the user types into before a profile case: in the other record than the one the
 * case changes, so that neither this reply nor the one before brings a new value for it.
 */
function typedField(c: HostileCase): { form: 'company' | 'participant'; name: string } {
  // A case that changes company.name, for instance, types into the delegate's designation. Other
  // paths, and cases without a member, type into the company's city.
  return c.member?.path.startsWith('company')
    ? { form: 'participant', name: 'designation' }
    : { form: 'company', name: 'city' };
}

const segment = (page: Page, label: string) =>
  page.locator('ion-segment-button', { hasText: label });

/** The typed field, with its form shown. */
async function showTyped(page: Page, c: HostileCase): Promise<Locator> {
  // The segment is switched first, because a field can be filled only while its form is visible.
  const { form, name } = typedField(c);
  await segment(page, form === 'company' ? 'Company Profile' : 'Delegate Profile').click();
  await expect(page.locator(`form.${form}`)).toBeVisible();
  return profileField(page, form, name);
}

async function openPopoverAndClose(session: Session): Promise<void> {
  const { page } = session;
  await shown(page).getByRole('button', { name: 'Account', exact: true }).click();
  const popover = page.locator('ion-popover.account-popover');
  await expect(popover.getByText('Logout')).toBeVisible();
  // Checked while the popover is open, since its text leaves the page when it closes.
  await session.app.expectNoBadText();
  await page.keyboard.press('Escape');
  await expect(popover).toHaveCount(0);
}

/**
 * What the test loop needs to run a case of one operation. The order is prepare, begin, queue the
 * fault, trigger, common checks, usable, common checks again. Requests made in prepare therefore
 * get ordinary replies.
 */
interface Step {
  /** The local state of the signed-in delegate this screen group needs. */
  state: 'solo' | 'team' | 'none';
  /** Brings the screen to where the case starts, before the fault is queued. */
  prepare?(session: Session, c: HostileCase): Promise<void>;
  /** Makes the app call the operation once; resolves when its reply has arrived. */
  trigger(session: Session, c: HostileCase): Promise<void>;
  /** After the common checks: the screen's own checks and one control or navigation. */
  usable(session: Session, c: HostileCase): Promise<void>;
  /**
   * Console lines tolerated in all cases of this operation, in addition to the one a case may
   * expect for itself.
   */
  allowConsole?: RegExp[];
}

/** Loads through a new root navigation from a neighbour tab, and leaves the same way. */
function tabLoad(endpoint: string, from: [string, string], to: [string, string]): Step {
  // Both pairs are a tab's label and its path. The trigger starts on the neighbour tab because the
  // tap has to bring a change of screen; ending there again puts the next case in the right place
  // without a reload.
  return {
    state: 'solo',
    async trigger(session) {
      await ensureAt(session, from[1], 'app-footer');
      await replyTo(session.page, endpoint, () => tab(session.page, to[0]).click());
      await expect(session.page).toHaveURL(new RegExp(`/${to[1]}$`));
    },
    async usable(session) {
      await session.closeLoading();
      await goToTab(session, from[0], from[1]);
    },
  };
}

/** A content page opened afresh; the tab bar must still lead on. */
function contentPage(endpoint: string, path: string, extra?: Step['usable']): Step {
  // The page is loaded anew for each case, so nothing a previous reply left in memory can take
  // part. The optional extra runs before the tab bar is tried.
  return {
    state: 'solo',
    async trigger(session) {
      await replyTo(session.page, endpoint, () => session.app.openFresh(`/${path}`));
    },
    async usable(session, c) {
      await session.closeLoading();
      await extra?.(session, c);
      await goToTab(session, 'My Schedule', 'my-schedule');
    },
    // A picture the browser cannot load is logged by it; nothing else is allowed.
    allowConsole: [/Failed to load resource: the server responded with a status of 404/],
  };
}

/**
 * Typed as a Record over all operation names, so a new operation without a step does not compile.
 */
const STEPS: Record<OperationName, Step> = {
  login: {
    state: 'none',
    async trigger(session) {
      const { page, app } = session;
      // For 'none' the test loop accepts whatever is stored, so the store is cleared here. It
      // happens before the navigation, so that the app starts up without a delegate.
      await session.seed({});
      await page.goto('/login');
      await expect(app.signInButton()).toBeVisible();
      await session.closeLoading();
      await app.emailField().fill(DEMO.SOLO.email);
      await app.passwordField().fill(DEMO.SOLO.password);
      await replyTo(page, 'chk_login.php', () => app.signInButton().click());
    },
    async usable(session) {
      const { page, app } = session;
      // An accepted sign-in has moved on by then (checked in sign-in.e2e.ts).
      await atRest(page);
      // Some changed replies still count as an accepted sign-in, so both outcomes are allowed and
      // each has its own checks.
      if (new URL(page.url()).pathname === '/login') {
        // Refused or unusable: the form keeps what was typed and can be sent again.
        await expect(app.emailField()).toHaveValue(DEMO.SOLO.email);
        await expect(app.passwordField()).toHaveValue(DEMO.SOLO.password);
        await expect(app.signInButton()).toBeEnabled();
      } else {
        await session.closeLoading();
        await session.settle();
        await session.app.expectNoBadText();
        await goToTab(session, 'My Schedule', 'my-schedule');
      }
    },
  },
  'login refused': {
    state: 'none',
    // Wrapped in a function because STEPS does not exist yet while this object is being built; the
    // lookup happens when the case runs.
    trigger: (session, c) => STEPS.login.trigger(session, c),
    async usable(session) {
      const { app } = session;
      // No branch for having moved on, unlike login: a refused sign-in must leave the form on
      // screen with its text.
      await expect(app.emailField()).toHaveValue(DEMO.SOLO.email);
      await expect(app.passwordField()).toHaveValue(DEMO.SOLO.password);
      await expect(app.signInButton()).toBeEnabled();
    },
  },
  vantelNotification: tabLoad(
    'vantel_notification.php',
    ['My Schedule', 'my-schedule'],
    ['Delegate List', 'user-list'],
  ),
  userList: tabLoad(
    'meeting_scheduler.php',
    ['My Schedule', 'my-schedule'],
    ['Delegate List', 'user-list'],
  ),
  scheduleMeeting: {
    state: 'solo',
    async trigger(session) {
      // openMeetingDialog does this too and then finds nothing to do. Doing it first keeps a
      // possible page load out of the wait for the reply.
      await ensureAt(session, 'user-list', '.delegate-card');
      await replyTo(session.page, 'schedule_meeting.php', () => openMeetingDialog(session));
    },
    async usable(session) {
      const { page } = session;
      // The slot chooser opens and closes.
      await meetingDialog(page).locator('ion-select').click();
      const chooser = page.locator('ion-alert.slot-chooser');
      await expect(chooser.locator('.alert-wrapper')).toBeVisible();
      await session.app.expectNoBadText();
      await chooser.getByRole('button', { name: 'Cancel' }).click();
      await expect(chooser).toHaveCount(0);
      await closeMeetingDialog(session);
    },
  },
  scheduleMeetingModel: {
    state: 'solo',
    async trigger(session) {
      const { page } = session;
      // Two operations follow each other: opening the dialog fetches its data, and Submit sends
      // the request under test. The first reply is awaited so that the form is there to be
      // submitted.
      await replyTo(page, 'schedule_meeting.php', () => openMeetingDialog(session));
      await replyTo(page, 'schedule_meeting_model.php', () =>
        meetingDialog(page).getByRole('button', { name: 'Submit' }).click(),
      );
      // The returned alert is not used. The call waits until the page is at rest, so the common
      // checks see the alert if there is one.
      await openAlert(page);
    },
    async usable(session) {
      // Closed from the top down: the alert lies over the dialog and would catch the click on its
      // Close button.
      await pressOk(session);
      await session.closeLoading();
      await closeMeetingDialog(session);
    },
  },
  'userProfile (delegate profile)': {
    state: 'solo',
    async trigger(session) {
      const { page } = session;
      await ensureAt(session, 'user-list', '.delegate-card');
      await replyTo(page, 'user_profile.php', () =>
        directoryCard(page, 'Katrin Vogel').locator('.upper').click(),
      );
      // Left open at the end, as more may follow the path in the address.
      await expect(page).toHaveURL(/\/user-profile/);
    },
    async usable(session) {
      const { page } = session;
      await session.closeLoading();
      await shown(page).locator('ion-segment-button', { hasText: 'Delegate Profile' }).click();
      await expect(shown(page).locator('section.delegate-panel')).toBeVisible();
      await session.app.expectNoBadText();
      await shown(page).getByRole('button', { name: 'Back', exact: true }).click();
      // The case ends on the list it started from, so ensureAt in the next one needs no reload.
      await expect(page).toHaveURL(/\/user-list$/);
      await session.closeLoading();
    },
  },
  mySchedule: tabLoad(
    'my_schedule.php',
    ['Delegate List', 'user-list'],
    ['My Schedule', 'my-schedule'],
  ),
  meetingStatusModel: {
    state: 'solo',
    async trigger(session) {
      const { page } = session;
      await ensureAt(session, 'my-schedule', 'div.day');
      await session.closeLoading();
      await uncover(page, '09:40 - 10:00');
      await replyTo(page, 'meeting_status_model.php', () =>
        shown(page).getByRole('button', { name: 'Block 09:40 - 10:00' }).click(),
      );
      await openAlert(page);
    },
    async usable(session) {
      await pressOk(session);
      await session.closeLoading();
      // Leaving the schedule matters for the next case: ensureAt then finds another path and loads
      // the screen afresh, with none of this case's changes.
      await goToTab(session, 'Delegate List', 'user-list');
    },
  },
  checkVideoCall: {
    state: 'solo',
    async trigger(session) {
      const { page } = session;
      await ensureAt(session, 'my-schedule', 'div.day');
      await session.closeLoading();
      await uncover(page, '09:00 - 09:20');
      await replyTo(page, 'check_video_call.php', () =>
        shown(page).getByRole('button', { name: 'Join 09:00 - 09:20' }).click(),
      );
      await openAlert(page);
    },
    usable: async (session) => {
      await pressOk(session);
      await goToTab(session, 'Delegate List', 'user-list');
    },
  },
  'checkVideoCall refused': {
    state: 'solo',
    // Only the reply differs from checkVideoCall, so the tap and the checks afterwards are shared.
    trigger: (session, c) => STEPS.checkVideoCall.trigger(session, c),
    usable: (session, c) => STEPS.checkVideoCall.usable(session, c),
  },
  meetingReport: {
    state: 'solo',
    async trigger(session) {
      await ensureAt(session, 'my-schedule', 'div.day');
      await replyTo(session.page, 'meeting_report.php', () =>
        tab(session.page, 'Meeting Report').click(),
      );
    },
    async usable(session) {
      // The trigger expects no new address after the tap, so the reply gets two frames before the
      // tab bar is tried.
      await session.settle();
      await goToTab(session, 'Delegate List', 'user-list');
    },
  },
  'userProfile (my profile)': {
    state: 'solo',
    async prepare(session, c) {
      const { page } = session;
      // Needed for the first case of the group only; later ones find the page open. The fault is
      // not queued yet, so this load gets the ordinary profile.
      if (new URL(page.url()).pathname !== '/my-profile') {
        // Type only once the loaded profile is in the form.
        await replyTo(page, 'user_profile.php', () => session.app.openFresh('/my-profile'));
        await session.settle();
      }
      await ensureAt(session, 'my-profile', 'form.company');
      await (await showTyped(page, c)).fill('typed by the user');
      // Puts the screen back on the company form, so each case starts from the same view whichever
      // field was typed into.
      await segment(page, 'Company Profile').click();
    },
    async trigger(session) {
      // The refresh asks for the profile again while the form holds unsaved text, and this second
      // reply is the faulty one.
      await replyTo(session.page, 'user_profile.php', () => pullToRefresh(session.page));
    },
    async usable(session, c) {
      const { page } = session;
      await session.closeLoading();
      // The reply changed the other record, so the typed text has to survive the refresh.
      await expect(await showTyped(page, c)).toHaveValue('typed by the user');
      await segment(page, 'Delegate Profile').click();
      await expect(page.locator('form.participant')).toBeVisible();
      await session.app.expectNoBadText();
      await segment(page, 'Company Profile').click();
      await expect(page.locator('form.company')).toBeVisible();
      // The popover shows the name and picture this reply stored.
      await openPopoverAndClose(session);
    },
    allowConsole: [/Failed to load resource: the server responded with a status of 404/],
  },
  countryList: {
    state: 'solo',
    async trigger(session) {
      const { page } = session;
      // The country list is fetched while My Profile loads, not when the picker opens, so each
      // case needs a fresh page.
      await replyTo(page, 'country_list.php', () => session.app.openFresh('/my-profile'));
      await expect(page.locator('form.company')).toBeVisible();
      await session.closeLoading();
      await page.locator('form.company ion-item.country').click();
      await expect(page.locator('app-country-picker')).toBeVisible();
    },
    async usable(session) {
      const { page } = session;
      const picker = page.locator('app-country-picker');
      // Filtering goes through the entries the reply brought, and Done must still close the
      // picker.
      await picker.locator('ion-searchbar input').fill('a');
      await picker.getByRole('button', { name: 'Done' }).click();
      await expect(picker).toHaveCount(0);
    },
  },
  updateProfile: {
    state: 'solo',
    async trigger(session) {
      const { page } = session;
      if (new URL(page.url()).pathname !== '/my-profile') {
        await replyTo(page, 'user_profile.php', () => session.app.openFresh('/my-profile'));
        // The loaded profile has to be in the form before the city is typed, or it could overwrite
        // the text.
        await session.settle();
      }
      await ensureAt(session, 'my-profile', 'form.company');
      await profileField(page, 'company', 'city').fill('typed by the user');
      await replyTo(page, 'update_profile.php', () =>
        page.locator('form.company').getByRole('button', { name: 'Submit' }).click(),
      );
    },
    async usable(session) {
      const { page } = session;
      // The reload after a success brings the unchanged stored city: the typed one stays.
      await atRest(page);
      await expect(profileField(page, 'company', 'city')).toHaveValue('typed by the user');
      await page.locator('ion-segment-button', { hasText: 'Delegate Profile' }).click();
      await expect(page.locator('form.participant')).toBeVisible();
      await page.locator('ion-segment-button', { hasText: 'Company Profile' }).click();
    },
  },
  uploadImage: {
    state: 'solo',
    async trigger(session) {
      const { page } = session;
      await ensureAt(session, 'my-profile', 'form.company');
      // The wait for the file chooser starts before the tap. Its result is awaited inside replyTo,
      // so the listener for the upload's reply is in place before the file is set.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Upload Image' }).click();
      await replyTo(page, 'img_update.php', async () => (await chooser).setFiles(PICTURE));
    },
    async usable(session) {
      const { page } = session;
      await atRest(page);
      await session.app.expectNoBadText();
      await page.locator('ion-segment-button', { hasText: 'Delegate Profile' }).click();
      await expect(page.locator('form.participant')).toBeVisible();
      await page.locator('ion-segment-button', { hasText: 'Company Profile' }).click();
    },
  },
  aboutUs: contentPage('about_us.php', 'about-us'),
  emsDetail: contentPage('ems_detail.php', 'event-info'),
  eventSponsor: contentPage('event_sponsor.php', 'event-sponsor', async (session) => {
    // A changed reply may leave no sponsor to open, and that is accepted. An opened entry puts
    // more of the reply on the screen, so the common checks run once more.
    const head = session.page.locator('.sponsor .head').first();
    if (await head.count()) {
      await head.click();
      await session.settle();
      await session.expectSound([]);
    }
  }),
  contactUs: contentPage('contact_us.php', 'contact-us'),
  tableList: {
    state: 'team',
    async trigger(session) {
      await replyTo(session.page, 'table_list.php', () => session.app.openFresh('/table-list'));
    },
    async usable(session) {
      const { page } = session;
      await session.closeLoading();
      const search = shown(page).locator('ion-searchbar input');
      await search.fill('a');
      await expect(search).toHaveValue('a');
      // Filters the list and clears it again, so both directions are tried on whatever rows the
      // reply left.
      await search.fill('');
    },
    allowConsole: [/Failed to load resource: the server responded with a status of 404/],
  },
};

// ---- Base replies ------------------------------------------------------------------------------

const baseReplies = new Map<OperationName, unknown>();

/**
 * The reply a case starts from before it changes one member. It is fetched once per operation and
 * the same object goes to all its cases, so a case that changed it in place would alter the ones
 * after it.
 */
async function baseReply(standIn: StandIn, op: Operation): Promise<unknown> {
  const cached = baseReplies.get(op.name);
  if (cached !== undefined) return cached;
  let reply: unknown;
  const source = op.base;
  // Reached only for cases that name a member; the others replace the whole reply and need no
  // base.
  if (!source) throw new Error(`${op.name} has members but no base reply`);
  if ('fixed' in source) {
    reply = source.fixed;
  } else if ('built' in source) {
    const login = await standIn.call<{ company: Record<string, unknown> }>('chk_login.php', {
      email: DEMO.SOLO.email,
      access: DEMO.SOLO.password,
    });
    // JSON.parse rounded the member id; the digits as text are accepted as well.
    login.company['member_id'] = SOLO_IDS.member_id;
    reply = login;
  } else {
    reply = await standIn.call(source.call, source.body);
  }
  baseReplies.set(op.name, reply);
  return reply;
}

// ---- The cases -----------------------------------------------------------------------------------

const STATES = { solo, team, none: {} } as const;
/**
 * A Set keeps the order of first appearance, so the groups run in the order of the case table.
 */
const GROUPS = [...new Set(ALL_CASES.map((c) => c.operation.screen))];

for (const group of GROUPS) {
  base.describe(`hostile replies: ${group}`, () => {
    let session: Session;
    // The cases of a group share one signed-in page; the per-test page is not used.
    const test = base.extend({
      // eslint-disable-next-line no-empty-pattern
      app: async ({}, use) => {
        // Read when a test runs, not when the fixture is defined; by then beforeAll has filled in
        // the session.
        await use(session.app);
      },
    });

    test.beforeAll(async ({ browser }) => {
      session = await Session.open(browser);
      // Local storage can be read and written only on the app's origin, so the page goes there
      // before the first case asks for its state.
      await session.page.goto('/login');
    });
    test.afterAll(async () => {
      await session.page.context().close();
    });

    for (const c of ALL_CASES.filter((entry) => entry.operation.screen === group)) {
      test(c.id, async ({ standIn }) => {
        const known = KNOWN_FAULTS.get(c.id);
        // With an entry in KNOWN_FAULTS the case is expected to fail, and Playwright reports it if
        // it passes. The entry's text becomes the reason shown.
        test.fail(known !== undefined, known);
        const step = STEPS[c.operation.name];
        const stateName = step.state;
        // A page outside the app is sent back without asking for its storage, which would be
        // another origin's. On the app's origin the state is rewritten only when it belongs to
        // someone else.
        if (
          session.page.url().startsWith(APP_ORIGIN) === false ||
          !(await stateIs(session, stateName))
        ) {
          await session.page.goto('/login');
          await session.seed(STATES[stateName]);
        }
        // Fetched before the fault is queued, so that this call gets the ordinary reply and does
        // not use up the fault.
        const reply = c.member ? await baseReply(standIn, c.operation) : undefined;
        await step.prepare?.(session, c);
        // Placed after prepare, so errors from setting up the screen are not counted against the
        // case.
        await session.begin();
        await standIn.fault(c.fault(reply));
        await step.trigger(session, c);
        await session.settle();
        // Built from the step's patterns and the one the case brings, if any; with neither, every
        // remaining console error fails.
        const allowed = [
          ...(step.allowConsole ?? []),
          ...(c.expectConsole ? [c.expectConsole] : []),
        ];
        const notes = await session.expectSound(allowed);
        await step.usable(session, c);
        // Using the screen may draw parts of the reply that were hidden until now, so the same
        // checks are made again. A note can therefore appear twice.
        notes.push(...(await session.expectSound(allowed)));
        for (const note of notes) test.info().annotations.push({ type: 'note', description: note });
      });
    }
  });
}

/** Whether the page's local state belongs to that delegate already. */
async function stateIs(session: Session, name: 'solo' | 'team' | 'none'): Promise<boolean> {
  // Any stored state will do, because the login trigger clears the store itself.
  if (name === 'none') return true;
  const stored = await session.page.evaluate(
    (key) => localStorage.getItem(key),
    `${STORE_PREFIX}participant_id`,
  );
  // Compares with the JSON text that seed() writes: the id '1004' is stored with its quotes, as
  // "1004". A missing key gives null, which does not match, so the store is then written anew.
  return stored === JSON.stringify(STATES[name].participant_id);
}
