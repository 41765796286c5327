/*
 * Tests the meeting actions and the two button predicates with doubles for the screen service, the
 * user service and the modals, without rendering a component. `setup` creates the actions inside a
 * child injector that stands for the owning screen, and returns levers to answer the confirmation,
 * close the dialog, hold back a cancel reply, leave the screen or end the session. The doubles log
 * to one `calls` array, so a test can compare the whole sequence. A typical test presses a target,
 * flushes, pulls a lever and flushes again, because the dialog is reached only after several
 * promises.
 */
import {
  EnvironmentInjector,
  createEnvironmentInjector,
  runInInjectionContext,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LosslessNumber } from 'lossless-json';
import { flush } from '../../test/async';
import { EventService } from '../api/event.service';
import type { MessageReply } from '../api/records';
import { SessionEpoch } from '../api/session-epoch';
import { UserService } from '../api/user.service';
import { LocalState } from '../local-state';
import { CHANGED_TOPIC } from '../shared/meeting-changes';
import { Modals } from '../shared/overlay-controllers';
import { CHANGE_UNREACHABLE, ScreenService } from '../shared/screen.service';
import {
  MeetingActions,
  cancelDisabled,
  scheduleDisabled,
  type MeetingActionTarget,
} from './meeting-actions';
import { ScheduleMeetingComponent } from './schedule-meeting.component';

/**
 * The defaults describe an open pair without a meeting, so a bare `target()` leads straight to the
 * dialog. The schedule id is 2^53 + 1, which a plain number cannot hold: converted on the way, it
 * would become 9007199254740992.
 */
function target(over: Partial<MeetingActionTarget> = {}): MeetingActionTarget {
  return {
    participant_id: 501,
    table_id: 'T-77',
    meeting_id: 13,
    schedule_meeting_id: new LosslessNumber('9007199254740993'),
    meeting_status: 'No',
    meeting_indication: 'Open',
    alert_msg: 'Really?<br>Sure?',
    ...over,
  };
}

function setup(cancelReply: MessageReply | null = { success: true, message: 'Cancelled.' }) {
  const calls: string[] = [];
  const requests: unknown[] = [];
  // Both handles are filled by `presentConfirm`. Before a question has been asked, `yes()` and
  // `no()` have no effect.
  let confirmYes: (() => void) | undefined;
  let confirmClosed: () => void = () => undefined;
  const screen = {
    presentAlert: vi.fn((m: string) => calls.push(`alert ${m}`)),
    presentLoading: vi.fn(() => calls.push('loading')),
    presentToast: vi.fn((m: string) => calls.push(`toast ${m}`)),
    presentConfirm: vi.fn((m: string, onYes: () => void) => {
      calls.push(`confirm ${m}`);
      confirmYes = onYes;
      // Settles only through `confirmClosed`, so the pair's press stays under way for as long as
      // the question is open.
      return new Promise<void>((r) => (confirmClosed = r));
    }),
  };
  const api = {
    meetingStatusModel: vi.fn((req: unknown) => {
      calls.push('cancel');
      requests.push(req);
      // Takes the oldest held-back reply if the test queued one, else answers with `cancelReply`.
      // The array is declared further down, which works because this body runs only after `setup`
      // has initialised it.
      return cancelReplies.shift()?.promise ?? Promise.resolve(cancelReply);
    }),
  };
  /** Cancel replies the test holds back and releases itself. */
  const cancelReplies: { promise: Promise<MessageReply | null> }[] = [];
  // Replaced each time a dialog's closing is awaited, so `close` acts on the latest dialog; before
  // that it does nothing.
  let closeDialog: (result: { data?: unknown; role?: string }) => void = () => undefined;
  let dialogGone: () => void = () => undefined;
  const modal = {
    present: vi.fn(async () => undefined),
    onWillDismiss: vi.fn(() => new Promise((r) => (closeDialog = r))),
    onDidDismiss: vi.fn(() => new Promise<void>((r) => (dialogGone = r))),
  };
  const modals = {
    create: vi.fn(async (opts: unknown) => {
      calls.push('dialog');
      return { ...modal, opts };
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: ScreenService, useValue: screen },
      { provide: UserService, useValue: api },
      { provide: Modals, useValue: modals },
      // Read a turn after the screen is made, once the test has stored its delegate.
      {
        provide: LocalState,
        useValue: { get: (key: string) => Promise.resolve().then(() => stored.get(key) ?? null) },
      },
    ],
  });
  const stored = new Map<string, unknown>();
  // The owning screen's injector: destroying it is leaving the screen.
  const screenInjector = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
  // The field initialisers call `inject`, which needs an injection context. `DestroyRef` has to
  // come from this child injector, or `leave` would not reach the actions.
  const actions = runInInjectionContext(
    screenInjector,
    () =>
      new MeetingActions({
        reload: () => calls.push('reload'),
      }),
  );
  return {
    actions,
    calls,
    stored,
    modals,
    endSession: () => TestBed.inject(SessionEpoch).next(),
    requests,
    cancelReplies,
    // The handler runs before the question settles: `presentAlertConfirm` awaits `confirmed` once
    // the question has closed, so it must be set by then.
    yes: () => {
      confirmYes?.();
      confirmClosed();
    },
    no: () => confirmClosed(),
    leave: () => screenInjector.destroy(),
    close: (result: { data?: unknown; role?: string }) => {
      closeDialog(result);
      dialogGone();
    },
  };
}

describe('button enabling', () => {
  // The buttons lock on exact words, so an unknown or differently cased status leaves both
  // enabled: "yes" with "Open" gives false and false. "Close" locks both, but "CLOSE" is not
  // recognised, so "Yes" can still be cancelled there.
  it.each([
    // status, indication, schedule disabled, cancel disabled
    ['No', 'Open', false, true],
    ['No', '', false, true],
    ['Engage', 'Open', false, true],
    ['Yes', 'Open', true, false],
    ['Yes', '', true, false],
    ['Yes', 'Close', true, true],
    ['No', 'Close', true, true],
    ['Engage', 'Close', true, true],
    ['', '', false, false],
    ['yes', 'Open', false, false],
    ['NO', '', false, false],
    ['engage', 'Open', false, false],
    ['Pending', 'close', false, false],
    ['Yes', 'CLOSE', true, false],
  ])('status "%s", indication "%s"', (status, indication, schedule, cancel) => {
    const t = { meeting_status: status, meeting_indication: indication };
    expect(scheduleDisabled(t)).toBe(schedule);
    expect(cancelDisabled(t)).toBe(cancel);
  });
});

describe('MeetingActions', () => {
  // The dialog's code is fetched on the first press; here it is at hand from the start.
  beforeAll(() =>
    Promise.all([import('./schedule-meeting.component'), import('../shared/overlay-controllers')]),
  );

  // An enabled button is not enough to start something: `meetingStatus` acts on three exact words
  // and resolves at once for anything else.
  it.each(['', 'yes', 'NO', 'Engaged', 'Maybe'])(
    'does nothing at all for the status "%s"',
    async (status) => {
      const { actions, calls } = setup();
      actions.press(target({ meeting_status: status }));
      await flush();
      expect(calls).toEqual([]);
    },
  );

  // The indication is tested before the status, so "Close" overrules the three words that would
  // otherwise act.
  it.each(['No', 'Engage', 'Yes'])('starts nothing for "%s" on a closed pair', async (status) => {
    const { actions, calls } = setup();
    actions.press(target({ meeting_status: status, meeting_indication: 'Close' }));
    await flush();
    expect(calls).toEqual([]);
  });

  it('"No" opens the dialog at once with the other delegate', async () => {
    const { actions, calls, modals } = setup();
    actions.press(target());
    await flush();
    expect(calls).toEqual(['dialog']);
    // The class imported at the top equals the one from the lazy import, since both come from the
    // same module.
    expect(modals.create).toHaveBeenCalledWith({
      component: ScheduleMeetingComponent,
      componentProps: { otherParticipantId: 501, otherTableId: 'T-77' },
      htmlAttributes: { 'aria-label': 'Schedule Meeting' },
    });
  });

  it('"Engage" asks first: declining does nothing, "Yes" opens the dialog', async () => {
    const { actions, calls, yes } = setup();
    actions.press(target({ meeting_status: 'Engage', alert_msg: 'Already met <b>X</b>.' }));
    await flush();
    // The dialog waits for the answer. The markup passes through unchanged, as this target gives
    // no names to set apart.
    expect(calls).toEqual(['confirm Already met <b>X</b>.']);
    yes();
    await flush();
    expect(calls).toEqual(['confirm Already met <b>X</b>.', 'dialog']);
  });

  it('sets a quoted name with an override apart, so the words after it keep their order', async () => {
    const { actions, calls } = setup();
    // U+202E starts a right-to-left override that would run on past the name into the words after
    // it. The expected text ends it with U+202C and wraps the company in the isolate pair U+2068
    // and U+2069, while "Anna", which holds no such character, stays bare.
    const company = 'Acme\u202E';
    actions.press(
      target({
        meeting_status: 'Yes',
        company_name: company,
        participant_name: 'Anna',
        alert_msg: `Cancel your meeting with Anna (${company}) on Friday?`,
      }),
    );
    await flush();
    expect(calls).toEqual([
      'confirm Cancel your meeting with Anna (\u2068Acme\u202E\u202C\u2069) on Friday?',
    ]);
  });

  it('"Yes" asks, then cancels with the pair\'s meeting ids and reports a success', async () => {
    const { actions, calls, stored, requests, yes } = setup();
    // Stored before the delayed read runs, so these become the caller's own ids in the request;
    // the two meeting ids come from the target.
    stored.set('participant_id', 7);
    stored.set('table_id', 'T-1');
    actions.press(target({ meeting_status: 'Yes', alert_msg: '' }));
    await flush();
    expect(calls).toEqual(['confirm ']);
    yes();
    await flush();
    expect(requests).toEqual([
      {
        login_participant_id: 7,
        login_table_id: 'T-1',
        meeting_id: 13,
        schedule_meeting_id: new LosslessNumber('9007199254740993'),
        status: 'cancel',
      },
    ]);
    // `slice(1)` drops the question, which was checked above. The alert has to come before the
    // loading indicator, and the reload last.
    expect(calls.slice(1)).toEqual(['cancel', 'alert Cancelled.', 'loading', 'reload']);
  });

  // `meetingCancel` shows a toast for a null reply and passes only a success to `report`, so the
  // refused row expects an empty list.
  it.each<[string, MessageReply | null, string[]]>([
    ['refused', { success: false, message: 'This meeting can no longer be cancelled.' }, []],
    ['without reply', null, [`toast ${CHANGE_UNREACHABLE}`]],
  ])('a cancel %s reloads nothing and says only what failed', async (_case, reply, told) => {
    const { actions, calls, yes } = setup(reply);
    actions.press(target({ meeting_status: 'Yes' }));
    // No flush is needed first: the press reaches `presentConfirm` without an await in between, so
    // the handler has already been captured.
    yes();
    await flush();
    expect(calls.filter((c) => !c.startsWith('confirm') && !c.startsWith('cancel'))).toEqual(told);
  });

  it.each([
    ['a cancel reply', 'Yes'],
    ['a dialog result', 'No'],
  ])('%s after the screen was left is told, but neither covers nor reloads', async (_c, status) => {
    const { actions, calls, yes, close, leave } = setup();
    actions.press(target({ meeting_status: status }));
    await flush();
    // The cancel's reply, or the dialog's close, comes after the screen has gone.
    if (status === 'Yes') yes();
    // Nothing is flushed after `yes()`, so the cancel still has awaits ahead of it when the screen
    // goes, and its reply arrives afterwards.
    leave();
    if (status === 'No') close({ data: { response: 'Cancelled.' }, role: 'result' });
    await flush();
    expect(calls.filter((c) => !c.startsWith('confirm') && !c.startsWith('cancel'))).toEqual([
      ...(status === 'No' ? ['dialog'] : []),
      'alert Cancelled.',
    ]);
  });

  it.each([
    ['a cancel accepted', 'Yes', { success: true, message: 'Cancelled.' }, true, 1],
    ['a cancel accepted after the screen was left', 'Yes', undefined, false, 1],
    ['a cancel refused', 'Yes', { success: false, message: 'No.' }, true, 0],
    ['a cancel without reply', 'Yes', null, true, 0],
    ['a dialog result after the screen was left', 'No', undefined, false, 1],
    ['a dialog closed without a result', 'No', undefined, true, 0],
  ] as const)('%s: announced to other screens %i time(s)', async (_c, status, reply, stay, n) => {
    // Undefined lets the default parameter supply the success, whereas null has to go through as
    // it is, because it means a missing reply.
    const { actions, yes, close, leave } = setup(reply === undefined ? undefined : reply);
    const heard: unknown[] = [];
    TestBed.inject(EventService).subscribe(CHANGED_TOPIC, (source) => heard.push(source));
    actions.press(target({ meeting_status: status }));
    await flush();
    if (status === 'Yes') yes();
    if (!stay) leave();
    // For the dialog rows `n` also chooses the closing: 1 closes with a result, 0 with neither
    // data nor role.
    if (status === 'No') close(n ? { data: { response: 'Booked.' }, role: 'result' } : {});
    await flush();
    // The announcement carries the announcing actions as its source, so one announcement gives
    // `[actions]` and none gives an empty list.
    expect(heard).toEqual(Array(n).fill(actions));
  });

  it.each([
    ['a cancel reply', 'Yes'],
    ['a dialog result', 'No'],
  ])(
    '%s after the session ended (logout, switch) is neither told nor reloaded',
    async (_c, status) => {
      const { actions, calls, cancelReplies, yes, close, endSession } = setup();
      let release: (reply: MessageReply | null) => void = () => undefined;
      // Holding the reply lets the session end while the request is out. The cancel has then
      // passed its own session check and is stopped by the one in `report`. In the dialog row no
      // request takes this promise, so releasing it has no effect.
      cancelReplies.push({ promise: new Promise((r) => (release = r)) });
      actions.press(target({ meeting_status: status }));
      await flush();
      if (status === 'Yes') yes();
      await flush();
      endSession();
      release({ success: true, message: 'Cancelled.' });
      if (status === 'No') close({ data: { response: 'Booked.' }, role: 'result' });
      await flush();
      expect(
        calls.filter((c) => !c.startsWith('confirm') && c !== 'cancel' && c !== 'dialog'),
      ).toEqual([]);
    },
  );

  it('a press on a screen of an ended session starts nothing', async () => {
    const { actions, calls, endSession } = setup();
    // The actions keep the epoch they were created in. Once it is no longer current, both presses
    // stop in `meetingStatus`, before any dialog or question.
    endSession();
    actions.press(target());
    actions.press(target({ meeting_status: 'Yes' }));
    await flush();
    expect(calls).toEqual([]);
  });

  // The result is recognised by `typeof` and not by being non-empty, so '' still counts as a reply
  // to report.
  it.each([
    ['a dialog result is shown, then the loading indicator and the reload follow', 'Booked.'],
    ['an empty result text still shows the alert and reloads', ''],
  ])('%s', async (_case, response) => {
    const { actions, calls, close } = setup();
    actions.press(target());
    await flush();
    close({ data: { response }, role: 'result' });
    await flush();
    expect(calls).toEqual(['dialog', `alert ${response}`, 'loading', 'reload']);
  });

  // A report needs both the result role and a string. The third row has the role, but its
  // `response` is undefined.
  it.each([
    ['the close button', { role: 'cancel' }],
    ['the backdrop', { role: 'backdrop' }],
    ['a result role without text', { data: {}, role: 'result' }],
  ])('a dialog closed by %s does nothing', async (_case, result) => {
    const { actions, calls, close } = setup();
    actions.press(target());
    await flush();
    close(result);
    await flush();
    expect(calls).toEqual(['dialog']);
  });

  describe('a second press while the first is under way', () => {
    it('opens one dialog until it has closed', async () => {
      const { actions, calls, close } = setup();
      actions.press(target());
      actions.press(target());
      await flush();
      // The first two presses came in one turn, before the dialog's code was awaited; this one
      // meets the open dialog. They share one pair key, so both later presses are dropped and not
      // queued.
      actions.press(target());
      await flush();
      expect(calls).toEqual(['dialog']);
      close({ role: 'cancel' });
      await flush();
      actions.press(target());
      await flush();
      expect(calls).toEqual(['dialog', 'dialog']);
    });

    it('asks once, and after "No" asks again', async () => {
      const { actions, calls, no } = setup();
      actions.press(target({ meeting_status: 'Engage', alert_msg: 'Sure?' }));
      actions.press(target({ meeting_status: 'Engage', alert_msg: 'Sure?' }));
      await flush();
      expect(calls).toEqual(['confirm Sure?']);
      // Declining settles the question with `confirmed` still undefined, which ends the press and
      // frees the pair.
      no();
      await flush();
      actions.press(target({ meeting_status: 'Engage', alert_msg: 'Sure?' }));
      expect(calls).toEqual(['confirm Sure?', 'confirm Sure?']);
    });

    it('sends no second cancel while the first awaits its reply; another pair still can', async () => {
      const { actions, calls, cancelReplies, yes } = setup();
      let release: (reply: MessageReply | null) => void = () => undefined;
      cancelReplies.push({ promise: new Promise((r) => (release = r)) });
      const cancel = target({ meeting_status: 'Yes', alert_msg: 'Cancel?' });
      actions.press(cancel);
      yes();
      await flush();
      actions.press(cancel);
      await flush();
      expect(calls).toEqual(['confirm Cancel?', 'cancel']);
      // The key is made of the participant and table ids only. This target has the same meeting
      // ids as the pending one, yet counts as another pair and is not blocked.
      actions.press(target({ participant_id: 502, table_id: 'T-78' }));
      await flush();
      expect(calls).toEqual(['confirm Cancel?', 'cancel', 'dialog']);
      release({ success: true, message: 'Cancelled.' });
      await flush();
      actions.press(cancel);
      // Only the last call is compared, since the accepted cancel has added its alert, loading
      // indicator and reload in between.
      expect(calls.at(-1)).toBe('confirm Cancel?');
    });
  });
});
