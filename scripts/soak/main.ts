// A seeded soak of a day at the event: drives the production build (e2e configuration) in
// Chromium through every screen and action at random, against the stand-in with faults injected
// at random, and checks the app's invariants after every step.
//
//   npm run soak -- [--minutes 5] [--seed N] [--no-build] [--out DIR]
//
// Stops at the first broken invariant with the seed, the step and a screenshot. The choices
// follow the seed; the timing of the app and the machine does not, so a rerun of a seed takes
// the same kinds of turns but not always the same path.
import '../build-options.mjs';
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium, type Locator, type Page, type Route } from '@playwright/test';
import { isLosslessNumber, parse } from 'lossless-json';
import { AppDriver, BAD_TEXT } from '../../e2e/support/app';
import { BUILD_DIR, slotBuild } from '../../e2e/support/slot-servers';
import { StandIn } from '../../e2e/support/stand-in';
import { DEMO_SIGN_INS, type DemoSignIn } from '../../webservice/src/demo';
import { CHROMIUM_ARGS, requireChromium } from '../chromium.mjs';
import { startStaticServer } from '../serve-dist.mjs';
import { startStandIn } from '../stand-in.mjs';
import {
  Asks,
  CHANGES,
  doubleBookings,
  orphanFault,
  requestFault,
  stateChanges,
  type ChangeOp,
  type Delegate,
  type EventSnapshot,
} from './checks';
import { Prng } from './prng';
import { probe, readProbe, type SeenOverlay, type SentRequest } from './probe';

const REPO_ROOT = resolve(__dirname, '..', '..');
const USAGE =
  'usage: npm run soak -- [--minutes 5] [--seed N] [--no-build] [--keep-going] [--out DIR]';

/** How long each overlay may stay open by itself, plus the time its animations take. */
const OVERLAY_RULES_MS: Record<string, number> = { loading: 2000, toast: 1000 };
/**
 * Added to each rule above: a loading cover is reported after 4500 ms and a toast after 3500 ms.
 */
const OVERLAY_SLACK_MS = 2500;
/** An overlay that opened over one screen may still be closing this long after it left. */
const LEAVE_GRACE_MS = 1500;
/** Replies held longer than this are let go: the app's own time-out is 30 s. */
const HOLD_MAX_MS = 12_000;
/** How long after the start the network is never cut. */
const CODE_LOAD_MS = 15_000;
const PICTURE = join(REPO_ROOT, 'e2e', 'assets', 'picture.jpg');

/**
 * Marks a fault of the app, as opposed to a failure of the soak itself. `oneStep` lets it through
 * while it swallows other errors of an action, and `main` goes on after it when --keep-going is
 * set.
 */
class InvariantBroken extends Error {}

interface Options {
  /**
   * Any positive number, fractions included: 0.5 runs for 30 seconds.
   */
  minutes: number;
  seed: number;
  build: boolean;
  /** Notes each broken invariant (with its screenshot) and goes on, for a long exploring run. */
  keepGoing: boolean;
  out: string;
}

function options(): Options {
  // With `strict`, an unknown option throws here instead of being ignored.
  const { values } = parseArgs({
    args: process.argv.slice(2),
    strict: true,
    options: {
      minutes: { type: 'string' },
      seed: { type: 'string' },
      'no-build': { type: 'boolean' },
      'keep-going': { type: 'boolean' },
      out: { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  if (values.help) {
    console.log(USAGE);
    process.exit(0);
  }
  const minutes = Number(values.minutes ?? '5');
  // Without --seed a whole number from 0 to 2^31 - 1 is drawn. It is printed at the start, so that
  // the run can be repeated.
  const seed = Number(values.seed ?? Math.floor(Math.random() * 2 ** 31));
  // Written as a negation so that NaN, from a text that is no number, is refused as well. Wrong
  // arguments end with code 2, a broken invariant with 1.
  if (!(minutes > 0) || !Number.isInteger(seed) || seed < 0) {
    console.error(USAGE);
    process.exit(2);
  }
  return {
    minutes,
    seed,
    build: !values['no-build'],
    keepGoing: !!values['keep-going'],
    out: resolve(values.out ?? join(REPO_ROOT, 'test-results', 'soak')),
  };
}

/**
 * Resolves with the exit code and does not reject. A command that cannot be started, or that a
 * signal ends (its code is then null), counts as 1.
 */
function run(command: string, args: string[]): Promise<number> {
  return new Promise((done) => {
    const child = spawn(command, args, { cwd: REPO_ROOT, stdio: 'inherit' });
    child.on('error', () => done(1));
    child.on('exit', (code) => done(code ?? 1));
  });
}

/**
 * Gives a number's digits as they were sent. Going through a plain number would round ids above
 * 2^53, and they would no longer equal the texts in a request.
 */
const idText = (value: unknown): string =>
  isLosslessNumber(value) ? value.value : typeof value === 'string' ? value : String(value);

/** Each demo company's delegates with their ids, as the stand-in's sign-in gives them. */
async function delegatesOf(standIn: StandIn, account: DemoSignIn): Promise<Delegate[]> {
  const response = await fetch(`${standIn.apiUrl}chk_login.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'text/plain;charset=UTF-8' },
    body: JSON.stringify({ email: account.email, access: account.password }),
  });
  // Parsed with lossless-json and not with `response.json()`, which would round the large member
  // ids.
  const reply = parse(await response.text()) as {
    company: Record<string, unknown>;
    participant: Record<string, unknown>[];
  };
  // The order of the reply is kept, and it matters: after a sign-in the model takes the first
  // delegate as the active one.
  return reply.participant.map((p) => ({
    participantId: idText(p['participant_id']),
    tableId: idText(p['table_id']),
    companyId: idText(reply.company['company_id']),
    memberId: idText(reply.company['member_id']),
    name: String(p['participant_name']),
  }));
}

/**
 * Turns a name into the form compared with the card's text: "ben de WIT" becomes "Ben De Wit".
 * `chooseDelegate` needs this to find the delegate behind a card.
 */
const displayName = (name: string) =>
  name.toLowerCase().replace(/(^|\s)\S/g, (letter) => letter.toUpperCase());

/**
 * A request the page still waits on. `reply` stays null while the fetch is under way and also when
 * it failed.
 */
interface Held {
  route: Route;
  at: number;
  reply: Awaited<ReturnType<Route['fetch']>> | null;
}

type FaultKind = 'status' | 'nonjson' | 'empty' | 'drop' | 'delay' | 'hold' | 'cut';

/** The operations each screen sends, where a fault will soon be met. */
const SCREEN_OPS: Record<string, string[]> = {
  'app-login': ['chk_login.php'],
  'app-table-list': ['table_list.php'],
  'app-user-list': [
    'meeting_scheduler.php',
    'vantel_notification.php',
    'schedule_meeting.php',
    'schedule_meeting_model.php',
    'meeting_status_model.php',
    'user_profile.php',
  ],
  'app-user-profile': [
    'user_profile.php',
    'schedule_meeting.php',
    'schedule_meeting_model.php',
    'meeting_status_model.php',
    'meeting_scheduler.php',
  ],
  'app-my-schedule': ['my_schedule.php', 'meeting_status_model.php', 'check_video_call.php'],
  'app-my-profile': [
    'user_profile.php',
    'update_profile.php',
    'img_update.php',
    'country_list.php',
  ],
  'app-about-us': ['about_us.php'],
  'app-event-info': ['ems_detail.php'],
  'app-event-sponsor': ['event_sponsor.php'],
  'app-contact-us': ['contact_us.php'],
};
/**
 * Added to the list of whatever screen is shown. An operation that is in both lists is drawn twice
 * as often: on `app-user-list`, `meeting_scheduler.php` has 2 of 9 places.
 */
const ANY_SCREEN_OPS = ['meeting_report.php', 'my_schedule.php', 'meeting_scheduler.php'];

class Soak {
  readonly prng: Prng;
  step = 0;
  readonly faults: Record<FaultKind, number> = {
    status: 0,
    nonjson: 0,
    empty: 0,
    drop: 0,
    delay: 0,
    hold: 0,
    cut: 0,
  };
  readonly actionsDone = new Map<string, number>();
  private readonly held: Held[] = [];
  /**
   * Operations whose next request is to be held. It is a set, so two hold faults for one operation
   * before its next request hold a single request.
   */
  private holdNext = new Set<string>();
  /**
   * The step at which a network cut ends; -1 when none was made or `calm` has ended it.
   */
  private cutUntil = -1;
  /** The delegate the app acts for, by the user's own doing, and from when. */
  private active: Delegate | null = null;
  /**
   * Spans in which a change of delegate is under way, so that requests of the old and of the new
   * one are both right.
   */
  private windows: { from: number; until: number; allowed: Delegate[] }[] = [];
  /**
   * Starts with nobody from time 0, so a lookup for any request time finds an entry.
   */
  private history: { from: number; delegate: Delegate | null }[] = [{ from: 0, delegate: null }];
  /** The account whose sign-in was pressed last, until a logout. */
  private pendingSignIn: DemoSignIn | null = null;
  /**
   * When that sign-in was pressed. A late sign-in is dated back to this moment.
   */
  private pendingSignInAt = 0;
  /** Screens (by probe id) on which the user did something that may open an overlay. */
  private readonly actedOn = new Set<string>();
  /**
   * Taps that may send each operation. A double tap counts once, so an app that sends two requests
   * for it is reported by `checkAll`.
   */
  private readonly taps: Record<ChangeOp, number> = {
    'schedule_meeting_model.php': 0,
    'meeting_status_model.php': 0,
    'update_profile.php': 0,
    'img_update.php': 0,
  };
  /**
   * Requests seen for each operation. The spread makes a separate object, and it needs `taps` to
   * be initialised above it.
   */
  private readonly sent: Record<ChangeOp, number> = { ...this.taps };
  private readonly asks = new Asks();
  private readonly profileUpdates: { at: number; body: Record<string, unknown> }[] = [];
  /**
   * By screen id: the clock's last text, when that text was first seen, and when the screen's
   * clock was first seen at all.
   */
  private readonly clocks = new Map<string, { text: string; at: number; first: number }>();
  /**
   * Set in `start`; the first check compares against it.
   */
  private state!: EventSnapshot;
  /**
   * When the user last did something that may change the screen, or when a check last found
   * another screen shown. `checkOverlay` counts its grace time from here.
   */
  private lastNavigation = 0;
  private shownId: string | null = null;
  readonly consoleNotes: string[] = [];
  readonly pageErrors: string[] = [];
  private readonly startedAt = Date.now();

  constructor(
    seed: number,
    readonly app: AppDriver,
    readonly standIn: StandIn,
    readonly accounts: Map<DemoSignIn, Delegate[]>,
  ) {
    this.prng = new Prng(seed);
  }

  get page(): Page {
    return this.app.page;
  }

  async start(): Promise<void> {
    const page = this.page;
    // The listeners, the probe and the route all go in before `goto`. Added later, they would miss
    // what the first page load does.
    page.on('pageerror', (error) => {
      this.pageErrors.push(`${error.name}: ${error.message}\n${error.stack ?? ''}`);
    });
    page.on('console', (message) => {
      // NG0 with three digits is the form of Angular's runtime error codes. Other console output
      // is ignored.
      if (/NG0\d{3}/.test(message.text())) this.consoleNotes.push(message.text());
    });
    await page.addInitScript(probe);
    await page.route(
      (url) => url.pathname.includes('/QEV/webservice/'),
      (route) => this.onRequest(route),
    );
    // The starting point for the first comparison, read before the page can send anything.
    this.state = await this.standIn.state<EventSnapshot>();
    await page.goto('/');
    await page.locator('app-login').waitFor();
  }

  private async onRequest(route: Route): Promise<void> {
    const request = route.request();
    const op = new URL(request.url()).pathname.split('/').pop() ?? '';
    // `delete` tells whether the operation was waiting to be held and clears it in the same step,
    // so one hold takes one request. The OPTIONS test comes first because a preflight would
    // otherwise use up the hold meant for the real request.
    if (request.method() === 'OPTIONS' || !this.holdNext.delete(op)) {
      await route.continue().catch(() => undefined);
      return;
    }
    const held: Held = { route, at: Date.now(), reply: null };
    this.held.push(held);
    held.reply = await route.fetch().catch(() => null);
  }

  private async release(held: Held): Promise<void> {
    // Taken out of the list before the first await, so that it cannot be picked a second time. The
    // entry must be in the list: `indexOf` would give -1 otherwise, and `splice` would then remove
    // the last one.
    this.held.splice(this.held.indexOf(held), 1);
    if (held.reply) await held.route.fulfill({ response: held.reply }).catch(() => undefined);
    else await held.route.abort().catch(() => undefined);
  }

  /** Held replies go back in an order of their own; none is held for long. */
  private async releaseSome(all = false): Promise<void> {
    const now = Date.now();
    // Goes over a copy, because `release` removes entries from the list.
    for (const held of [...this.held]) {
      if (all || now - held.at > HOLD_MAX_MS) await this.release(held);
    }
    // Each pass lets one random reply go with a chance of 35 %, so a later request may be answered
    // before an earlier one.
    while (this.held.length && this.prng.chance(0.35)) {
      await this.release(this.prng.pick(this.held));
    }
  }

  private async injectFault(screen: string): Promise<void> {
    // Comes before the draw below. A cut made at step 40 with a length of 2 ends as step 42
    // begins.
    if (this.step === this.cutUntil) {
      await this.app.setNetwork(true);
      this.note('network back');
    }
    // Queued faults wait for a request of their operation. Clearing them now and then keeps those
    // for operations no screen sends from piling up.
    if (this.step % 25 === 0) await this.standIn.clearFaults();
    if (!this.prng.chance(0.35)) return;
    // Without a cut the weights add up to 12, so a status fault comes in about one of four. `cut`
    // gets weight 0 while a cut lasts, so cuts do not overlap.
    const kind = this.prng.weighted<FaultKind>({
      status: 3,
      nonjson: 1,
      empty: 1,
      drop: 1,
      delay: 3,
      hold: 3,
      // The screens' code loads in the first seconds (no service worker here); a cut then
      // fails that load, which says nothing of the app's handling of a venue network.
      cut: this.cutUntil >= this.step || Date.now() - this.startedAt < CODE_LOAD_MS ? 0 : 1,
    });
    const op = this.prng.pick([...(SCREEN_OPS[screen] ?? []), ...ANY_SCREEN_OPS]);
    this.faults[kind]++;
    this.note(kind === 'cut' ? 'fault: network cut' : `fault: ${kind} ${op}`);
    if (kind === 'cut') {
      this.cutUntil = this.step + this.prng.int(1, 3);
      await this.app.setNetwork(false);
    } else if (kind === 'hold') {
      this.holdNext.add(op);
    } else if (kind === 'delay') {
      await this.standIn.fault({ path: op, kind, delayMs: this.prng.int(1000, 5000) });
    } else {
      await this.standIn.fault({ path: op, kind });
    }
  }

  private delegatesAt(at: number): Delegate[] {
    // A span of change goes before the history, since the history knows a single delegate for each
    // moment. Outside such spans the latest entry not after `at` decides, and an empty list means
    // that nobody is signed in.
    const during = this.windows.find((w) => at >= w.from && at <= w.until);
    if (during) return during.allowed;
    const entry = [...this.history].reverse().find((h) => h.from <= at);
    return entry?.delegate ? [entry.delegate] : [];
  }

  /** Who the app acts for changes by the user's doing between `from` and now. */
  private becomes(delegate: Delegate | null, from: number, previous = this.active): void {
    this.active = delegate;
    this.history.push({ from, delegate });
    const allowed = [previous, delegate].filter((d): d is Delegate => d !== null);
    // Reaches from before the tap to half a second after the change was noticed. With a tap at
    // 1000 and the new screen seen at 3000, requests up to 3500 may speak for either delegate. A
    // null side is left out, so around a logout just the old delegate is allowed.
    this.windows.push({ from, until: Date.now() + 500, allowed });
  }

  fail(what: string): never {
    // Throws at once, unlike `problem`, which gathers. Meant for a finding outside `check`, such
    // as the heap's growth.
    throw new InvariantBroken(what);
  }

  /** Broken invariants of this check; all are gathered, so the model stays in step. */
  private problems: string[] = [];
  /**
   * An overlay can stay open over many checks; its id is kept here so that it is reported once.
   */
  private readonly reportedOverlays = new Set<number>();

  private problem(what: string): void {
    this.problems.push(what);
  }

  // ---- driving ---------------------------------------------------------------------------

  private shown(): Locator {
    // During a transition two pages can both be visible, so the last one in the outlet is taken.
    return this.page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
  }

  private async shownTag(): Promise<{ id: string; tag: string } | null> {
    return this.page.evaluate(() => window.__soakShown());
  }

  /** A tap as a user makes it; false when the control was not there to tap. */
  private async tap(target: Locator, double = false): Promise<boolean> {
    // The screen is marked before the tap, since the overlay it opens may belong to a screen that
    // is gone by the time the click returns. A tap that misses marks it as well.
    const shown = await this.shownTag();
    if (shown) this.actedOn.add(shown.id);
    try {
      if (double) {
        await target.dblclick({ timeout: 3000 });
        // The second tap may land on the screen the first one opened.
        const after = await this.shownTag();
        if (after) this.actedOn.add(after.id);
      } else {
        await target.click({ timeout: 3000 });
      }
      return true;
    } catch {
      return false;
    }
  }

  private async waitForUrl(pattern: RegExp, timeout = 8000): Promise<boolean> {
    // Gives false on a time-out instead of throwing, so callers can carry on with a navigation
    // that a fault has stopped.
    return this.page
      .waitForURL(pattern, { timeout })
      .then(() => true)
      .catch(() => false);
  }

  /** The user waits for the "Please wait..." cover to go before the next tap. */
  private async waitForCover(): Promise<void> {
    // The time-out is swallowed: a cover that stays up does not end the step here. `checkOverlay`
    // reports it by its age.
    await this.page
      .waitForFunction(
        () =>
          !Array.from(document.querySelectorAll('ion-loading')).some(
            (l) => !l.classList.contains('overlay-hidden'),
          ),
        undefined,
        { timeout: 6000 },
      )
      .catch(() => undefined);
  }

  /** The last steps' actions and faults, told with a broken invariant. */
  readonly recent: string[] = [];

  private note(what: string): void {
    // Keeps the last 12 entries, enough to tell what led to a broken invariant.
    this.recent.push(`${this.step}: ${what}`);
    if (this.recent.length > 12) this.recent.shift();
  }

  private did(action: string): void {
    // Actions are tallied by name for the summary at the end, and go into the recent notes as
    // well.
    this.actionsDone.set(action, (this.actionsDone.get(action) ?? 0) + 1);
    this.note(action);
  }

  async oneStep(): Promise<void> {
    this.step++;
    try {
      await this.act();
    } catch (error) {
      // A control that went away under the tap, a screen replaced mid-way: the user tries on.
      if (error instanceof InvariantBroken) throw error;
      // Any other error of the action ends the action but not the step, so the checks below still
      // run.
      this.did('interrupted');
    }
    // A human pause; the checks below do not depend on it.
    await this.page.waitForTimeout(this.prng.int(150, 900));
    // Outside the try block, so whatever the checks throw reaches `main`.
    await this.check();
  }

  private async act(): Promise<void> {
    const shown = await this.shownTag();
    // Comes before the action, so that the requests the action sends can meet the fault. Held
    // replies are let go before the wait for the cover, because the cover may be waiting for one
    // of them.
    await this.injectFault(shown?.tag ?? '');
    await this.releaseSome();
    await this.waitForCover();
    // The topmost kind goes first, since it covers the others. The slot chooser, for instance, is
    // an alert that opens over the meeting dialog in a modal.
    const top = await this.page.evaluate(() => {
      const open = (sel: string) =>
        Array.from(document.querySelectorAll(sel)).filter(
          (e) => !e.classList.contains('overlay-hidden'),
        );
      if (open('ion-alert').length) return 'alert';
      if (open('ion-popover').length) return 'popover';
      if (open('ion-modal').length) return 'modal';
      return 'screen';
    });
    if (top === 'alert') await this.onAlert();
    else if (top === 'popover') await this.onPopover();
    else if (top === 'modal') await this.onModal();
    else await this.onScreen(shown?.tag ?? '');
  }

  private async onAlert(): Promise<void> {
    const alert = this.page.locator('ion-alert:not(.overlay-hidden)').last();
    const chooser = (await alert.getAttribute('class'))?.includes('slot-chooser');
    if (chooser) {
      this.did('choose slot');
      const radios = alert.locator('button.alert-radio-button:not([disabled])');
      const n = await radios.count();
      // With no free slot the chooser is cancelled; otherwise 85 % of the turns pick one and
      // confirm it.
      if (n > 0 && this.prng.chance(0.85)) {
        await this.tap(radios.nth(this.prng.int(0, n - 1)));
        await this.tap(alert.getByRole('button', { name: 'OK', exact: true }));
      } else {
        await this.tap(alert.getByRole('button', { name: 'Cancel', exact: true }));
      }
      return;
    }
    const text =
      (await alert
        .locator('.alert-message')
        .textContent()
        .catch(() => '')) ?? '';
    const names = (await alert.locator('.alert-button-group button').allTextContents()).map((t) =>
      t.trim(),
    );
    // An alert that closed in the meantime has no buttons left, and the step does nothing.
    if (names.length === 0) return;
    // With the buttons No and Yes, Yes is tapped in 0.9 × (0.7 + 0.3 × 0.5), or about 77 %, of the
    // turns. The last branch may pick Yes again.
    const name = this.prng.chance(0.1)
      ? 'backdrop'
      : names.includes('Yes') && this.prng.chance(0.7)
        ? 'Yes'
        : this.prng.pick(names);
    this.did(`alert ${name}`);
    if (name === 'backdrop') {
      await this.page.mouse.click(8, 120);
      return;
    }
    const cancels = /cancel your meeting|reject the meeting/i.test(text);
    // Counted before the tap, whether or not the tap succeeds. The check objects to more requests
    // than taps, so a tap without a request is fine, while an uncounted one would raise a false
    // alarm.
    if (name === 'Yes' && cancels) this.taps['meeting_status_model.php']++;
    await this.tap(
      alert.locator('.alert-button-group button', { hasText: name }).first(),
      name === 'Yes' && this.prng.chance(0.25),
    );
  }

  private async onPopover(): Promise<void> {
    const popover = this.page.locator('ion-popover:not(.overlay-hidden)').last();
    const choice = this.prng.weighted({ profile: 2, logout: 3, outside: 1 });
    this.did(`popover ${choice}`);
    if (choice === 'outside') {
      await this.page.keyboard.press('Escape');
    } else if (choice === 'profile') {
      await this.tap(popover.getByText('My Profile'));
    } else {
      // Time and delegate are taken before the tap, because requests of the old delegate may still
      // go out while the login screen is awaited.
      const t0 = Date.now();
      const previous = this.active;
      const tapped = await this.tap(popover.getByText('Logout'), this.prng.chance(0.2));
      if (tapped) {
        // Without this, `checkAll` could take the old sign-in for one whose reply came late and
        // make its delegate active again.
        this.pendingSignIn = null;
        await this.waitForUrl(/\/login$/);
        this.becomes(null, t0, previous);
      }
    }
  }

  private async onModal(): Promise<void> {
    const dialog = this.page.locator('ion-modal app-schedule-meeting');
    // Two kinds of modal exist here, told apart by whether the meeting dialog is inside.
    if ((await dialog.count()) === 0) {
      // The country picker.
      const modal = this.page.locator('ion-modal:not(.overlay-hidden)').last();
      const boxes = modal.locator('ion-checkbox');
      const n = await boxes.count();
      if (n > 0 && this.prng.chance(0.5))
        await this.tap(boxes.nth(this.prng.int(0, Math.min(n, 8) - 1)));
      this.did('countries');
      await this.tap(modal.getByRole('button', { name: this.prng.pick(['Done', 'Cancel']) }));
      return;
    }
    const choice = this.prng.weighted({ chooser: 4, submit: 3, close: 1 });
    this.did(`dialog ${choice}`);
    if (choice === 'chooser') await this.tap(dialog.locator('ion-select'));
    else if (choice === 'close') await this.tap(dialog.getByRole('button', { name: 'Close' }));
    else {
      // Counted even when no slot has been chosen and the form may send nothing; the count is an
      // upper limit for the requests.
      this.taps['schedule_meeting_model.php']++;
      await this.tap(dialog.getByRole('button', { name: 'Submit' }), this.prng.chance(0.3));
    }
  }

  private async onScreen(tag: string): Promise<void> {
    // These two screens, and the moment when no screen is shown, lack the menu, tabs and account
    // button.
    const signedIn = !['app-login', 'app-table-list', ''].includes(tag);
    const common: Record<string, number> = signedIn
      ? { menu: 3, tab: 3, account: 2, refresh: 1.5 }
      : {};
    const own: Record<string, Record<string, number>> = {
      'app-login': { signIn: 1 },
      'app-table-list': { choose: 5, search: 1, refresh: 1 },
      'app-user-list': { profile: 2, meeting: 4, search: 1 },
      'app-user-profile': { back: 3, meeting: 3 },
      'app-my-schedule': { slot: 6 },
      'app-my-profile': { segment: 1, edit: 3, upload: 2, countries: 0.5 },
      'app-event-sponsor': { sponsor: 1 },
    };
    // The weights are relative to their sum. On `app-user-list` they are 9.5 common and 7 own, so
    // a meeting button is tried in 4 of 16.5 turns, about 24 %.
    const weights: Record<string, number> = { ...common, ...(own[tag] ?? {}) };
    // Happens when no screen was shown, as every other tag has common or own actions.
    if (Object.keys(weights).length === 0) return;
    const action = this.prng.weighted(weights);
    this.did(action);
    const shown = this.shown();
    switch (action) {
      case 'signIn':
        return this.signIn();
      case 'choose':
        return this.chooseDelegate();
      case 'refresh':
        // Sends the refresher's event directly in place of a pull gesture. It does not go through
        // `tap`, so it does not mark the screen as acted on.
        await shown
          .locator('ion-refresher')
          .evaluate((el) => el.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true })))
          .catch(() => undefined);
        return;
      case 'search': {
        const field = shown.locator('ion-searchbar input');
        await field
          .fill(this.prng.pick(['a', 'an', 'mar', 'zz', '']), { timeout: 3000 })
          .catch(() => undefined);
        return;
      }
      case 'menu':
        return this.menu();
      case 'tab':
        return this.tab();
      case 'account':
        await this.tap(shown.getByRole('button', { name: 'Account' }));
        return;
      case 'profile': {
        const cards = shown.locator('article.delegate-card button.upper');
        // Stays within the first six cards, however long the list is.
        const n = Math.min(await cards.count(), 6);
        if (n > 0) await this.tap(cards.nth(this.prng.int(0, n - 1)), this.prng.chance(0.2));
        this.lastNavigation = Date.now();
        return;
      }
      case 'meeting': {
        const buttons = shown.locator('button.meeting-button:not([disabled])');
        const n = Math.min(await buttons.count(), 12);
        if (n > 0) await this.tap(buttons.nth(this.prng.int(0, n - 1)), this.prng.chance(0.25));
        return;
      }
      case 'back':
        // Three of four turns use the app's own button, the rest the browser's history, which the
        // app does not control.
        if (this.prng.chance(0.75)) await this.tap(shown.getByRole('button', { name: 'Back' }));
        else await this.page.goBack().catch(() => undefined);
        this.lastNavigation = Date.now();
        return;
      case 'slot':
        return this.slotAction();
      case 'segment':
        await this.tap(shown.locator('ion-segment-button').nth(this.prng.int(0, 1)));
        return;
      case 'edit':
        return this.editProfile();
      case 'upload':
        return this.upload();
      case 'countries':
        await this.tap(shown.locator('form.company ion-item.country'));
        return;
      case 'sponsor': {
        const links = shown.locator('ion-card.sponsor');
        const n = await links.count();
        if (n > 0) await this.tap(links.nth(this.prng.int(0, n - 1)));
        return;
      }
    }
  }

  private async signIn(): Promise<void> {
    const account = this.prng.pick(DEMO_SIGN_INS);
    const wrong = this.prng.chance(0.1);
    await this.app.emailField().fill(account.email);
    await this.app.passwordField().fill(wrong ? 'not-the-password' : account.password);
    const t0 = Date.now();
    // Noted before the tap. If the reply comes after the wait below has ended, `checkAll` uses
    // this to make the delegate active. A wrong password notes nothing, as it must not sign anyone
    // in.
    if (!wrong) [this.pendingSignIn, this.pendingSignInAt] = [account, t0];
    await this.tap(this.app.signInButton(), this.prng.chance(0.2));
    // Both addresses count as signed in, and in both cases the app first acts for the account's
    // first delegate, until another is chosen.
    if (!wrong && (await this.waitForUrl(/\/(user-list|table-list)$/))) {
      this.becomes(this.accounts.get(account)![0], t0);
      this.lastNavigation = Date.now();
    }
  }

  private async chooseDelegate(): Promise<void> {
    const entries = this.shown().locator('article.delegate-card button.upper');
    const n = await entries.count();
    if (n === 0) return;
    const entry = entries.nth(this.prng.int(0, n - 1));
    const name = (
      (await entry
        .locator('.name')
        .textContent()
        .catch(() => '')) ?? ''
    ).trim();
    // A card shows a name and no id, so the delegate is looked up by the displayed name within the
    // active company.
    const delegate = [...this.accounts.values()]
      .flat()
      .find((d) => d.companyId === this.active?.companyId && displayName(d.name) === name);
    const t0 = Date.now();
    const previous = this.active;
    if (await this.tap(entry, this.prng.chance(0.2))) {
      await this.waitForUrl(/\/user-list$/);
      // If no delegate matches the card's name, the model stays as it is.
      if (delegate) this.becomes(delegate, t0, previous);
      this.lastNavigation = Date.now();
    }
  }

  private async menu(): Promise<void> {
    if (!(await this.tap(this.shown().getByRole('button', { name: 'Open menu' })))) return;
    const entries = this.page.locator('ion-menu ion-item');
    // The entries may appear a moment after the tap. When they don't, the count below is 0 and the
    // action ends.
    await entries
      .first()
      .waitFor({ timeout: 3000 })
      .catch(() => undefined);
    const n = await entries.count();
    if (n === 0) return;
    const entry = entries.nth(this.prng.int(0, n - 1));
    await this.tap(entry, this.prng.chance(0.15));
    this.lastNavigation = Date.now();
  }

  private async tab(): Promise<void> {
    const tabs = this.shown().locator('app-footer button.tab');
    const labels = (await tabs.allTextContents()).map((t) => t.trim());
    if (labels.length === 0) return;
    const label = this.prng.pick(labels);
    const t0 = Date.now();
    const tapped = await this.tap(tabs.filter({ hasText: label }).first(), this.prng.chance(0.2));
    this.lastNavigation = Date.now();
    // Opening the delegate list changes nobody yet: the old delegate stays active in the model
    // until `chooseDelegate` taps a card.
    if (tapped && label === 'Switch Delegate') await this.waitForUrl(/\/table-list$/);
    void t0;
  }

  private async slotAction(): Promise<void> {
    const reveal = this.shown().getByRole('button', { name: /^Actions for / });
    const n = await reveal.count();
    if (n === 0) return;
    const row = this.shown()
      .locator('div.slot')
      .nth(this.prng.int(0, n - 1));
    // A row without such a button ends the action here, since `tap` gives false when its target is
    // not found in time.
    if (!(await this.tap(row.getByRole('button', { name: /^Actions for / })))) return;
    const options = row.locator('.actions button');
    // The buttons are drawn as the row is uncovered.
    await options
      .first()
      .waitFor({ timeout: 2000 })
      .catch(() => undefined);
    const k = await options.count();
    if (k === 0) return;
    const option = options.nth(this.prng.int(0, k - 1));
    // Read before the tap, because the button may be gone afterwards.
    const label = ((await option.textContent().catch(() => '')) ?? '').trim();
    // These two labels are counted here. The cancelling and rejecting of meetings is counted in
    // `onAlert`, when the question is answered with Yes.
    if (/^(Block|Unblock)/.test(label)) this.taps['meeting_status_model.php']++;
    this.did(`slot ${label.split(' ')[0]}`);
    await this.tap(option, this.prng.chance(0.25));
  }

  private async editProfile(): Promise<void> {
    const shown = this.shown();
    // The form that is drawn decides which profile is edited, so this follows the segment chosen
    // earlier.
    const company = (await shown.locator('form.company').count()) > 0;
    const form = shown.locator(company ? 'form.company' : 'form.participant');
    const field = company ? 'city' : 'designation';
    // A numbered value such as "City 412" lets `checkProfile` look for exactly this edit in the
    // event's copy.
    const value = `${company ? 'City' : 'Role'} ${this.prng.int(1, 999)}`;
    const input = form.locator(`ion-input[formcontrolname=${field}] input`);
    // When the field cannot be filled, nothing is submitted and no tap is counted.
    if (
      !(await input.fill(value, { timeout: 3000 }).then(
        () => true,
        () => false,
      ))
    )
      return;
    this.taps['update_profile.php']++;
    await this.tap(form.getByRole('button', { name: 'Submit' }), this.prng.chance(0.3));
  }

  private async upload(): Promise<void> {
    // The wait starts before the tap, because an event fired earlier than the wait would be lost.
    // Its rejection is caught here, so leaving early does not produce an unhandled one.
    const chooser = this.page.waitForEvent('filechooser', { timeout: 4000 }).catch(() => null);
    if (!(await this.tap(this.shown().getByRole('button', { name: 'Upload Image' })))) return;
    const picked = await chooser;
    if (!picked) return;
    // Closing the picker without a file. No tap is counted, since no upload is due.
    if (this.prng.chance(0.15)) {
      await picked.setFiles([]).catch(() => undefined);
      return;
    }
    this.taps['img_update.php']++;
    await picked.setFiles(PICTURE).catch(() => undefined);
  }

  // ---- checks ----------------------------------------------------------------------------

  async check(): Promise<void> {
    // Emptied at the start as well, in case an earlier check was broken off by an error halfway.
    this.problems = [];
    await this.checkAll();
    const problems = this.problems;
    // Emptied before the throw, so that under --keep-going the next check does not report these
    // again.
    this.problems = [];
    if (problems.length) throw new InvariantBroken(problems.join('\n  and: '));
  }

  private async checkAll(): Promise<void> {
    // `splice(0)` takes the errors out of the list, so each is reported by one check.
    for (const error of this.pageErrors.splice(0)) this.problem(`page error: ${error}`);
    for (const violation of this.app.cspViolations.splice(0)) {
      this.problem(`Content-Security-Policy violation: ${JSON.stringify(violation)}`);
    }
    for (const note of this.consoleNotes.splice(0)) this.problem(`framework warning: ${note}`);

    // The state first: every request that changed it was sent before, so is read below.
    const state = await this.standIn.state<EventSnapshot>();
    const seen = await this.page.evaluate(readProbe);
    const now = Date.now();
    // Catches navigation the user did not start, such as the app moving on by itself after a late
    // reply.
    if (seen.shown?.id !== this.shownId) {
      this.shownId = seen.shown?.id ?? null;
      this.lastNavigation = now;
    }

    // A sign-in whose reply came late leads on by itself.
    const signedInTags = ['app-table-list', 'app-user-list'];
    if (
      this.active === null &&
      this.pendingSignIn &&
      signedInTags.includes(seen.shown?.tag ?? '')
    ) {
      // Has to come before the requests are judged: those sent since the late reply would
      // otherwise count as sent while nobody is signed in.
      this.becomes(this.accounts.get(this.pendingSignIn)![0], this.pendingSignInAt);
    }
    // Also registers the asks, so it must run before the changes are matched below. A request sent
    // after the state was read leaves its ask open for a later check.
    for (const request of seen.requests) this.checkRequest(request);

    const changes = stateChanges(this.state, state);
    const unasked = this.asks.unasked(changes, now);
    if (unasked.length) this.problem(`a change nobody asked for: ${JSON.stringify(unasked)}`);
    const doubles = doubleBookings(state);
    if (doubles.length) this.problem(`double booking: ${doubles[0]}`);
    for (const op of CHANGES) {
      if (this.sent[op] > this.taps[op]) {
        this.problem(`${this.sent[op]} ${op} requests for ${this.taps[op]} taps`);
        // Raises the tap count to the request count, so the same surplus is not reported at every
        // later step.
        this.taps[op] = this.sent[op];
      }
    }
    // Moves on even when problems were found, so a change is compared once.
    this.state = state;

    for (const overlay of seen.fresh) await this.checkReported(overlay, state);
    this.checkOverlays(seen.open, seen.shown?.id ?? null, now);
    this.checkClock(seen.shown?.id ?? null, seen.clock, now);

    const text = await this.app.visibleText();
    // `matchAll` needs a pattern with the global flag and throws without it. Up to 30 characters
    // on each side are shown with a match to help find it on the screen.
    const bad = [...text.matchAll(BAD_TEXT)].map((m) =>
      text.slice(Math.max(0, m.index - 30), m.index + m[0].length + 30).replace(/\s+/g, ' '),
    );
    if (bad.length) this.problem(`shows a missing value: ${JSON.stringify(bad)}`);
  }

  private checkRequest(request: SentRequest): void {
    const body = request.body;
    if (request.op === 'update_profile.php' && typeof body === 'string') {
      try {
        // Plain JSON is enough here, since the type and the edited texts are read from it and no
        // ids.
        this.profileUpdates.push({ at: request.at, body: JSON.parse(body) });
      } catch {
        // not JSON: the id check below says what is wrong
      }
    }
    // A form body arrives as an object of fields. It is written out again in the multipart shape
    // that `formFields` reads, so both kinds of body take the same check.
    const ids =
      typeof body === 'string'
        ? requestFault(request.op, body, this.delegatesAt(request.at))
        : requestFault(
            request.op,
            Object.entries(body)
              .map(([k, v]) => `name="${k}"\r\n\r\n${v}\r\n`)
              .join(''),
            this.delegatesAt(request.at),
          );
    if (ids) this.problem(ids);
    // One owning screen alive in either list is enough to accept the request.
    const orphan = orphanFault(request.op, [...request.alive, ...(request.aliveAfter ?? [])]);
    if (orphan) this.problem(`a request for a screen already left: ${orphan}`);
    if ((CHANGES as readonly string[]).includes(request.op)) {
      this.sent[request.op as ChangeOp]++;
      const parsed = typeof body === 'string' ? safeJson(body) : undefined;
      // Read through the lossless parser, so the table is a text that can equal the ids in a state
      // change.
      const table = parsed ? idText(parsed['login_table_id']) : '';
      if (request.op === 'schedule_meeting_model.php') this.asks.add('booked', table, request.at);
      if (request.op === 'meeting_status_model.php') {
        const status = parsed?.['status'];
        // Any status other than block and unblock is taken as a cancellation. Profile and picture
        // updates register no ask, as `stateChanges` has no kind for them.
        const kind =
          status === 'block' ? 'blocked' : status === 'unblock' ? 'unblocked' : 'cancelled';
        this.asks.add(kind, table, request.at);
      }
    }
  }

  private async checkReported(overlay: SeenOverlay, state: EventSnapshot): Promise<void> {
    const me = this.active;
    const text = overlay.text.replace(/\s+/g, ' ');
    const at = (date: string, time: string) => (s: { date: string; time: string }) =>
      s.date === date && s.time === time;
    // For "Meeting on Day 2 at 09:00 - 09:15 has been booked." the date is "Day 2", the time
    // "09:00 - 09:15" and the outcome "booked". Date and time must equal the event's own texts.
    const meeting =
      /^(.*) on (.*?) at (\d{2}:\d{2} - \d{2}:\d{2}) has been (booked|cancelled)\.$/.exec(text);
    const slot =
      /The time slot (\d{2}:\d{2} - \d{2}:\d{2}) on (.*) (has been blocked|is available again)\.$/.exec(
        text,
      );
    if (meeting) {
      const [, , date, time, outcome] = meeting;
      const held = state.meetings.some(
        (x) => me !== null && x.table_ids.includes(me.tableId) && at(date, time)(x),
      );
      // Wrong in two cases: a reported booking the event does not hold, and a reported
      // cancellation it still holds.
      if (held !== (outcome === 'booked')) {
        this.problem(
          `reported "${text}" but the event ${held ? 'still holds' : 'holds no'} such meeting for ${me?.name}`,
        );
      }
    } else if (slot) {
      const [, time, date, outcome] = slot;
      const blocked = state.blocked.some(
        (b) => me !== null && b.table_id === me.tableId && at(date, time)(b),
      );
      // "has been blocked" expects a block in the state, "is available again" expects none.
      if (blocked !== outcome.startsWith('has')) {
        this.problem(`reported "${text}" but the slot is ${blocked ? '' : 'not '}blocked`);
      }
    } else if (/(Company|Delegate) profile updated successfully/.test(text) && me) {
      await this.checkProfile(me, text.startsWith('Company') ? 'company' : 'participant');
    } else if (
      /(Company|Delegate) picture updated successfully/.test(text) &&
      state.uploads === 0
    ) {
      this.problem(`reported "${text}" but the event holds no uploaded picture`);
    }
  }

  /**
   * The profile as the event holds it. A fault queued for the app may answer this read instead;
   * faults are used once, so a read again gets the event's own reply.
   */
  private async readProfile(me: Delegate): Promise<unknown> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.standIn.call('user_profile.php', {
          login_participant_id: me.participantId,
        });
      } catch (error) {
        // The fifth failure is passed on. It is not an InvariantBroken, so `main` tells it as a
        // failure of the soak itself.
        if (attempt >= 5) throw error;
      }
    }
  }

  private async checkProfile(me: Delegate, type: string): Promise<void> {
    const reply = JSON.stringify(await this.readProfile(me));
    // Updates of the last 45 seconds, since the report does not say which of them it answers.
    const recent = this.profileUpdates.filter(
      (u) => u.body['type'] === type && Date.now() - u.at < 45_000,
    );
    // One update whose sent values all appear is enough. The values are compared with their
    // quotes, so "City 41" is not found in a reply that holds "City 412". Blank values are
    // skipped.
    const held = recent.some((u) =>
      ['city', 'designation']
        .filter((k) => typeof u.body[k] === 'string' && u.body[k] !== '')
        .every((k) => reply.includes(JSON.stringify(u.body[k]))),
    );
    if (recent.length && !held) {
      this.problem(
        `reported the ${type} profile updated but the event holds none of the sent values`,
      );
    }
  }

  private checkOverlays(open: SeenOverlay[], shownId: string | null, now: number): void {
    for (const o of open) {
      if (this.reportedOverlays.has(o.id)) continue;
      // `checkOverlay` returns nothing; a longer list of problems shows that it found something.
      const before = this.problems.length;
      this.checkOverlay(o, shownId, now);
      if (this.problems.length > before) this.reportedOverlays.add(o.id);
    }
  }

  private checkOverlay(o: SeenOverlay, shownId: string | null, now: number): void {
    // An overlay with buttons waits for the user, so no time limit applies to it.
    const rule = o.buttons > 0 ? undefined : OVERLAY_RULES_MS[o.kind];
    if (rule !== undefined && now - o.at > rule + OVERLAY_SLACK_MS) {
      this.problem(`${o.kind} "${o.text}" open for ${now - o.at} ms (its rule: ${rule} ms)`);
    }
    // Covers and toasts may outlast the screen that opened them, so the two rules about screens
    // below leave them out.
    if (o.kind === 'loading' || o.kind === 'toast') return;
    if (o.page && !this.actedOn.has(o.page.id)) {
      this.problem(`${o.kind} "${o.text}" opened over ${o.page.tag}, where the user did nothing`);
    }
    // Shortly after a change of screen an overlay may still be closing, so the grace time must
    // have passed as well.
    if (o.page && o.page.id !== shownId && now - this.lastNavigation > LEAVE_GRACE_MS) {
      this.problem(`${o.kind} "${o.text}" of ${o.page.tag} left over another screen`);
    }
  }

  private checkClock(shownId: string | null, clock: string | null, now: number): void {
    if (shownId === null || clock === null) return;
    const last = this.clocks.get(shownId);
    if (!last) {
      this.clocks.set(shownId, { text: clock, at: now, first: now });
      return;
    }
    // An empty clock is accepted for the first 4 seconds after it was first seen.
    if (clock === '' && now - last.first > 4000) this.problem('the header clock shows nothing');
    if (clock !== '' && !/^\w+day, \w+ \d{2}, \d{4}, \d{2}:\d{2}:\d{2}$/.test(clock)) {
      this.problem(`the header clock reads "${clock}"`);
    }
    // A running clock shows seconds, so the same text more than 3.5 seconds after it was first
    // seen means that it stands still.
    if (clock !== '' && clock === last.text && now - last.at > 3500) {
      this.problem(`the header clock stopped at "${clock}"`);
    }
    // `at` moves on only with a new text, which is what makes the age above the time since the
    // last change.
    if (clock !== last.text) this.clocks.set(shownId, { text: clock, at: now, first: last.first });
  }

  /** Lets every held reply go and the network come back, for a measurement at rest. */
  async calm(): Promise<void> {
    await this.releaseSome(true);
    this.holdNext.clear();
    // `cutUntil` must still hold its old value here, as it tells whether a cut is under way; it is
    // reset after this.
    if (this.cutUntil >= this.step) await this.app.setNetwork(true);
    this.cutUntil = -1;
    await this.standIn.clearFaults();
  }
}

/**
 * Gives undefined for invalid text and for plain values such as null or a number.
 */
function safeJson(text: string): Record<string, unknown> | undefined {
  try {
    const value = parse(text);
    return value && typeof value === 'object' ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

async function heapMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  // Collects garbage before the reading, so that the figure shows what is still referenced and not
  // what merely awaits collection.
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  await cdp.detach();
  return (metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN) / 2 ** 20;
}

async function main(): Promise<void> {
  const opts = options();
  // Shifts both ports and the name of the build folder, so runs with different offsets do not
  // collide: an offset of 10 gives 8960 and 8460. A value that is no number counts as 0.
  const offset = Number(process.env['QEV_E2E_PORT_OFFSET'] ?? 0) || 0;
  const standInPort = 8950 + offset;
  const appPort = 8450 + offset;
  const standInOrigin = `http://127.0.0.1:${standInPort}`;
  const chromiumPath = requireChromium();
  if (opts.build) {
    const code = await run(join(REPO_ROOT, 'node_modules', '.bin', 'ng'), [
      'build',
      '--configuration',
      'production,e2e',
    ]);
    if (code !== 0) process.exit(code);
  }
  mkdirSync(opts.out, { recursive: true });
  const dir = await slotBuild(BUILD_DIR, join(REPO_ROOT, 'dist', `soak-${offset}`), standInOrigin);
  const service = await startStandIn({
    port: standInPort,
    testControls: true,
    quiet: true,
    repoRoot: REPO_ROOT,
  });
  const site = await startStaticServer({ root: dir, port: appPort, apiOrigin: standInOrigin });
  const browser = await chromium.launch({ executablePath: chromiumPath, args: CHROMIUM_ARGS });
  let exitCode = 0;
  let soak: Soak | undefined;
  const started = Date.now();
  try {
    const standIn = new StandIn(standInOrigin, `${standInOrigin}/QEV/webservice/`);
    await standIn.reset();
    const accounts = new Map<DemoSignIn, Delegate[]>();
    for (const account of DEMO_SIGN_INS) accounts.set(account, await delegatesOf(standIn, account));
    await standIn.reset();
    // Service workers are blocked because requests they make would pass by the page's route
    // handler, and with it the holds.
    const context = await browser.newContext({
      baseURL: site.url,
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    // Scripts handed to the page keep the names the TypeScript loader gives functions.
    await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    const app = new AppDriver(page);
    await app.install();
    // Declared outside the try block, so the error report and the summary can use it. It stays
    // undefined when the preparations fail.
    soak = new Soak(opts.seed, app, standIn, accounts);
    console.log(
      `soak: seed ${opts.seed}, ${opts.minutes} min, app ${site.url}, stand-in ${standInOrigin}`,
    );
    await soak.start();
    const end = started + opts.minutes * 60_000;
    let firstMinuteHeap: number | undefined;
    const broken: string[] = [];
    while (Date.now() < end) {
      try {
        await soak.oneStep();
      } catch (error) {
        // Just broken invariants are survivable, and just with --keep-going; anything else ends
        // the run.
        if (!(opts.keepGoing && error instanceof InvariantBroken)) throw error;
        const shot = join(opts.out, `seed-${opts.seed}-step-${soak.step}.png`);
        await page.screenshot({ path: shot }).catch(() => undefined);
        broken.push(`step ${soak.step}: ${error.message}`);
        console.error(`soak: the steps before:\n  ${soak.recent.join('\n  ')}`);
        console.error(
          `soak: invariant broken at step ${soak.step} (seed ${opts.seed}): ${error.message}`,
        );
        console.error(`soak: screenshot ${shot}`);
      }
      // The baseline is taken once, after the first minute, when start-up is over. `calm` comes
      // first so that it compares with the reading at the end, which is also taken at rest.
      if (firstMinuteHeap === undefined && Date.now() - started >= 60_000) {
        await soak.calm();
        firstMinuteHeap = await heapMb(page);
      }
      if (soak.step % 50 === 0) {
        console.log(`soak: step ${soak.step}, ${Math.round((Date.now() - started) / 1000)} s`);
      }
    }
    // Gives the replies let go here half a second to reach the screen before the last check. That
    // check is outside the loop, so a finding in it ends the run even with --keep-going.
    await soak.calm();
    await page.waitForTimeout(500);
    await soak.check();
    const lastHeap = await heapMb(page);
    // A run shorter than a minute has no baseline, so it is compared with itself.
    const first = firstMinuteHeap ?? lastHeap;
    console.log(
      `soak: heap ${first.toFixed(1)} MB after the first minute, ${lastHeap.toFixed(1)} MB at the end`,
    );
    // A baseline of 20 MB allows up to 30 MB at the end.
    if (lastHeap > first * 1.5)
      soak.fail(`the heap grew from ${first.toFixed(1)} to ${lastHeap.toFixed(1)} MB`);
    if (broken.length) {
      exitCode = 1;
      console.error(
        `soak: ${broken.length} broken invariants in ${soak.step} steps (seed ${opts.seed})`,
      );
    } else {
      console.log(`soak: passed, seed ${opts.seed}, ${soak.step} steps`);
    }
  } catch (error) {
    exitCode = 1;
    const what = error instanceof Error ? error.message : String(error);
    const step = soak?.step ?? 0;
    const shot = join(opts.out, `seed-${opts.seed}-step-${step}.png`);
    await soak?.page.screenshot({ path: shot }).catch(() => undefined);
    const kind = error instanceof InvariantBroken ? 'invariant broken' : 'the soak itself failed';
    console.error(`soak: ${kind} at step ${step} (seed ${opts.seed}): ${what}`);
    if (soak) console.error(`soak: the steps before:\n  ${soak.recent.join('\n  ')}`);
    console.error(`soak: screenshot ${shot}`);
  } finally {
    // Printed for passed and failed runs alike, to show how much a run really covered.
    if (soak) {
      console.log(`soak: faults injected ${JSON.stringify(soak.faults)}`);
      console.log(`soak: actions ${JSON.stringify(Object.fromEntries(soak.actionsDone))}`);
    }
    // The browser goes first, so that the page is not left calling servers that are shutting down.
    await browser.close();
    await site.close();
    await service.stop();
  }
  // Placed after the clean-up, because exiting inside the try block would skip it.
  process.exit(exitCode);
}

void main();
