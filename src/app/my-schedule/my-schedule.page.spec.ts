/*
 * Drives MySchedulePage through its drawn DOM over mocked local state, service, dialogs and links,
 * and checks what it shows, sends and keeps. Each test starts with render, which queues the first
 * reply, creates the page and lets it settle. Later replies are pushed onto the returned queues
 * before the press or refresh that uses them up. The mocks write to one shared log, so a test can
 * compare the order of requests, loading and messages across them. The last block repeats this
 * over a saved copy of the schedule, with the clock fixed.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';
import { slot } from '../../test/schedule-slot';
import { loadingScreen, standIns, stubHeaderAndFooter } from '../../test/screen-stubs';
import type {
  MessageReply,
  MyScheduleReply,
  ScheduleDay,
  ScheduleSlot,
  VideoCallReply,
} from '../api/records';
import { NetworkService } from '../platform/network.service';
import { CHANGE_UNREACHABLE } from '../shared/screen.service';
import { SignInRestoreService } from '../sign-in-restore.service';
import type { EarlySchedule } from './early-schedule';
import { MySchedulePage } from './my-schedule.page';

/**
 * A slot that is drawn as confirmed unless overridden; the overrides are spread last, so they win.
 * With the indication left at Open, the card test expects Join and Cancel; with Closed, Join
 * alone.
 */
const meeting = (over: Partial<ScheduleSlot>) =>
  slot({
    meeting_status: 'AlreadyMeeting',
    meeting_btn: 'OnlyCancel_btn',
    meeting_confirm: 'Yes',
    meeting_with_company: 'Nordlicht Energie GmbH',
    meeting_indication: 'Open',
    ...over,
  });

/**
 * Five slots of which four are drawn: the last one's lower-case status is no known kind, so row
 * counts elsewhere expect 4. The ids mix strings and numbers on purpose of the checks below, which
 * expect '402' and 403 to be sent back with their type unchanged.
 */
const DAY_1: ScheduleDay = {
  meeting_date: 'Wednesday, 10 March 2027',
  one_to_one_meeting: [
    slot({}),
    slot({
      start_time: '09:20',
      end_time: '09:40',
      meeting_status: 'Blocked',
      meeting_btn: 'Unblock_btn',
      meeting_id: '402',
    }),
    meeting({
      start_time: '09:40',
      end_time: '10:00',
      meeting_id: 403,
      scheduled_meeting_id: '9001',
      already_meeting_tableid: '230',
    }),
    meeting({
      start_time: '10:00',
      end_time: '10:20',
      meeting_with_company: 'Sophie & Co',
      meeting_indication: 'Closed',
    }),
    slot({ start_time: '10:20', end_time: '10:40', meeting_status: 'available' }),
  ],
};

/**
 * Its one meeting is not confirmed, so nothing of it is drawable and the day shows as a heading
 * without rows.
 */
const DAY_2: ScheduleDay = {
  meeting_date: 'Thursday, 11 March 2027',
  one_to_one_meeting: [meeting({ meeting_confirm: 'No' })],
};

/**
 * Called without days it gives a successful reply with an empty list, which is a different case
 * from no reply (null).
 */
const schedule = (...days: ScheduleDay[]): MyScheduleReply => ({ success: true, message: days });
const done = (message: string, success = true): MessageReply => ({ success, message });

/**
 * The ids as the local state holds them. BASE repeats two of them with the same types, because the
 * call checks tell 1001 from '1001'.
 */
const IDS: Record<string, unknown> = { company_id: 'C1', participant_id: 1001, table_id: '201' };
const BASE = { login_participant_id: 1001, login_table_id: '201' };

/**
 * Collapses whitespace so that line breaks in a template do not matter; a missing element reads as
 * an empty text.
 */
const norm = (text: string | null | undefined) => (text ?? '').replace(/\s+/g, ' ').trim();
const rowTime = (row: Element) => norm(row.querySelector('h3')?.textContent);

/**
 * Creates the page with its first load already answered and returns the handles a test needs.
 * Passing null as the first reply means the load gets no reply, while leaving it out gives both
 * days.
 */
async function render(
  first: MyScheduleReply | null = schedule(DAY_1, DAY_2),
  device: {
    online?: boolean;
    /**
     * Further local state entries, laid over IDS; an entry with the same key replaces the id.
     */
    kept?: Record<string, unknown>;
    unchecked?: boolean;
    /** The first load, sent as the navigation here began. */
    early?: EarlySchedule;
  } = {},
) {
  const calls: string[] = [];
  /** What the screen wrote to the local state, over the ids it reads. */
  const stored = new Map<string, unknown>(Object.entries({ ...IDS, ...device.kept }));
  // A signal, so a test can bring the network back while the page is on screen.
  const network = { online: signal(device.online ?? true) };
  const restore = { unchecked: signal(device.unchecked ?? false), leaveSaved: vi.fn() };
  // Replies are taken from the front, one per call, and an empty queue answers null, which stands
  // for no reply. The status and video queues work the same way.
  const schedules: (MyScheduleReply | null)[] = [first];
  const statusReplies: (MessageReply | null)[] = [];
  const videoReplies: (VideoCallReply | null)[] = [];
  const state = {
    get: vi.fn(async (key: string) => {
      calls.push(`get ${key}`);
      // Yielding between the two log entries makes overlapping reads visible: two reads started
      // together would log get, get, got, got.
      await Promise.resolve();
      calls.push(`got ${key}`);
      return stored.get(key) ?? null;
    }),
    set: vi.fn(async (key: string, value: unknown) => void stored.set(key, value)),
  };
  const api = {
    mySchedule: vi.fn(async () => {
      calls.push('mySchedule');
      return schedules.shift() ?? null;
    }),
    meetingStatusModel: vi.fn(async () => {
      calls.push('meetingStatusModel');
      return statusReplies.shift() ?? null;
    }),
    checkVideoCall: vi.fn(async () => videoReplies.shift() ?? null),
  };
  // Alerts and toasts go into the same log as the requests, so their order can be checked. The
  // confirm mock only records its arguments: a test that wants "Yes" has to call the recorded
  // action itself.
  const screen = loadingScreen(calls, {
    presentAlert: vi.fn((message: string) => calls.push(`alert ${message}`)),
    presentToast: vi.fn((message: string) => calls.push(`toast ${message}`)),
    presentConfirm: vi.fn(),
    presentPopover: vi.fn(),
  });
  const links = { open: vi.fn(() => true) };
  TestBed.configureTestingModule({
    imports: [MySchedulePage],
    providers: [
      ...standIns({ state, api, screen, links }),
      { provide: NetworkService, useValue: network },
      { provide: SignInRestoreService, useValue: restore },
      ...(device.early
        ? [
            {
              provide: ActivatedRoute,
              useValue: { snapshot: { data: { schedule: device.early } } },
            },
          ]
        : []),
    ],
  });
  // The clock and the tab bar read the local state too; keep them out of these counts.
  stubHeaderAndFooter();
  // Providers, stubs and the first reply have to be in place by now. Nothing in render calls
  // ionViewWillEnter, so the first load the tests see does not depend on it.
  const fixture = TestBed.createComponent(MySchedulePage);
  const el = fixture.nativeElement as HTMLElement;
  // Each timer round lets the promise chains of the mocks run out before the next one, and
  // whenStable then waits for the drawing. It needs real timers.
  const settle = async () => {
    for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r));
    await fixture.whenStable();
  };
  await settle();
  // The time has to match the whole heading, as in "09:00 - 09:20"; a row that is not drawn gives
  // undefined.
  const rowNamed = (time: string) =>
    [...el.querySelectorAll<HTMLElement>('.slot')].find((row) => rowTime(row) === time);
  /** Uncovers the row's buttons as its chevron does, and their names. */
  const uncover = async (row: HTMLElement) => {
    const reveal = row.querySelector<HTMLElement>('button.reveal');
    // Rows without actions have no chevron, so their entry in cards ends after its two lines.
    if (!reveal) return [];
    // The chevron toggles, so clicking it on an open row would cover the buttons that are about to
    // be read.
    if (reveal.getAttribute('aria-expanded') !== 'true') reveal.click();
    await settle();
    return [...row.querySelectorAll('.actions button')].map((b) => norm(b.textContent));
  };
  /** Each card: its heading, then per row its kind, its two lines and its button names. */
  const cards = async () => {
    const out: unknown[][] = [];
    for (const card of el.querySelectorAll('.day')) {
      const rows: unknown[] = [norm(card.querySelector('h2')?.textContent)];
      for (const row of card.querySelectorAll<HTMLElement>('.slot')) {
        // The button names are read right after uncovering, because uncovering the next row covers
        // this one again. Reading the cards therefore changes which row is open.
        rows.push([
          ['free', 'blocked', 'confirmed'].filter((kind) => row.classList.contains(kind)).join(),
          rowTime(row),
          norm(row.querySelector('p')?.textContent),
          ...(await uncover(row)),
        ]);
      }
      out.push(rows);
    }
    return out;
  };
  /** Presses a button by its name ("Block 09:00 - 09:20"), uncovering its row first. */
  const press = async (name: string) => {
    // Cuts at the first space: "Block 09:00 - 09:20" leaves "09:00 - 09:20", the heading of the
    // row to uncover.
    const row = rowNamed(name.slice(name.indexOf(' ') + 1));
    if (row) await uncover(row);
    const option = [...el.querySelectorAll<HTMLElement>('.actions button')].find(
      (o) => norm(o.textContent) === name,
    );
    // Without this a test that expects no request could pass just because nothing was pressed. A
    // row that is not drawn ends here too.
    if (!option) throw new Error(`no button "${name}"`);
    option.click();
    await settle();
  };
  /** The pull-to-refresh gesture, completed. */
  const refresh = async () => {
    el.querySelector('ion-refresher')?.dispatchEvent(new CustomEvent('ionRefresh'));
    await settle();
  };
  return {
    fixture,
    el,
    calls,
    stored,
    network,
    restore,
    api,
    screen,
    links,
    schedules,
    statusReplies,
    videoReplies,
    settle,
    cards,
    press,
    refresh,
    rowNamed,
  };
}

describe('MySchedulePage', () => {
  it('an empty schedule whose load got no reply says so, until a reload succeeds', async () => {
    const { el, schedules, refresh } = await render(null);
    const line = () => el.querySelector('.empty-state')?.textContent ?? null;
    expect(line()).toBe("The event's service could not be reached. Pull down to try again.");
    // Queued before the gesture, as the reload would otherwise find an empty queue and get no
    // reply again.
    schedules.push(schedule(DAY_1));
    await refresh();
    expect(line()).toBeNull();
    expect(el.querySelectorAll('.day').length).toBe(1);
  });

  it('reads the three ids one after another, then loads the schedule', async () => {
    const { calls, api, fixture, screen } = await render();
    // "loading" stands between "get" and "got" of the first id: the loading display starts without
    // waiting for the read. Two more values, the member id and the participant count, are read
    // before the request goes out.
    expect(calls).toEqual([
      'get participant_id',
      'loading',
      'got participant_id',
      'get table_id',
      'got table_id',
      'get company_id',
      'got company_id',
      'get member_id',
      'got member_id',
      'get participant_count',
      'got participant_count',
      'mySchedule',
    ]);
    expect(api.mySchedule).toHaveBeenCalledExactlyOnceWith(BASE);
    // Called by hand, since no Ionic navigation runs here to trigger the hook.
    fixture.componentInstance.ionViewWillEnter();
    expect(screen.setMenu).toHaveBeenCalledWith(true);
  });

  it('shows the reply of the request sent as the navigation began; a refresh asks again', async () => {
    const ids = { company: 'C1', participant: 1001, table: '201' };
    // This time is in neither of the shared days, so the row shown tells which reply was used.
    // DAY_1 stays in the queue for the refresh, which then draws its 4 rows.
    const late = slot({ start_time: '17:00', end_time: '17:20' });
    const { calls, api, el, refresh } = await render(schedule(DAY_1), {
      early: { ids, reply: Promise.resolve(schedule({ ...DAY_2, one_to_one_meeting: [late] })) },
    });
    expect(calls).not.toContain('mySchedule');
    expect([...el.querySelectorAll('.slot')].map(rowTime)).toEqual(['17:00 - 17:20']);
    await refresh();
    expect(api.mySchedule).toHaveBeenCalledExactlyOnceWith(BASE);
    expect(el.querySelectorAll('.slot').length).toBe(4);
  });

  it('keeps the copy after the render that shows its rows, or as the screen is left', async () => {
    const { fixture, stored, schedules } = await render(schedule(DAY_1));
    // The write follows the render, so it is polled for instead of being expected at once.
    await vi.waitFor(() => expect(stored.get('my_schedule')).toMatchObject({ days: [DAY_1] }));
    schedules.push(schedule(DAY_2));
    // Reaches the load directly and does not wait, because refresh would settle and let the rows
    // be drawn before the check in between.
    void fixture.componentInstance['load']();
    // The reply is in, its rows not drawn yet: a long schedule's write waits for them.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(stored.get('my_schedule')).toMatchObject({ days: [DAY_1] });
    // Leaving before the rows are drawn must still write the new copy. There is no await before
    // the next check, so the write has to start during the destroy itself.
    fixture.destroy();
    expect(stored.get('my_schedule')).toMatchObject({ days: [DAY_2] });
  });

  it('draws one card per day and only the slots of a known kind', async () => {
    const { cards, el } = await render();
    expect(await cards()).toEqual([
      [
        'Wednesday, 10 March 2027',
        ['free', '09:00 - 09:20', 'Available', 'Block 09:00 - 09:20'],
        ['blocked', '09:20 - 09:40', 'Blocked', 'Unblock 09:20 - 09:40'],
        [
          'confirmed',
          '09:40 - 10:00',
          'Nordlicht Energie GmbH',
          'Join 09:40 - 10:00',
          'Cancel 09:40 - 10:00',
        ],
        ['confirmed', '10:00 - 10:20', 'Sophie & Co', 'Join 10:00 - 10:20'],
      ],
      // A day without a drawable slot keeps its heading.
      ['Thursday, 11 March 2027'],
    ]);
    // The legend stays whatever the schedule holds.
    expect([...el.querySelectorAll('ion-card.legend li')].map((li) => li.textContent)).toEqual([
      'Available',
      'Blocked',
      'Confirmed',
    ]);
  });

  it('uncovers one row at a time by its chevron, and a reload covers every row', async () => {
    const { el, rowNamed, settle, schedules, refresh } = await render();
    const open = () =>
      [...el.querySelectorAll('.slot.open')].map((row) => [
        rowTime(row),
        row.querySelector('button.reveal')?.getAttribute('aria-expanded'),
      ]);
    const chevron = (time: string) =>
      rowNamed(time)?.querySelector<HTMLElement>('button.reveal') ?? null;
    // Covered rows draw no buttons: none can be reached before the row is uncovered.
    expect(el.querySelectorAll('.actions button')).toHaveLength(0);
    chevron('09:00 - 09:20')?.click();
    await settle();
    expect(open()).toEqual([['09:00 - 09:20', 'true']]);
    chevron('09:40 - 10:00')?.click();
    await settle();
    expect(open()).toEqual([['09:40 - 10:00', 'true']]);
    expect(chevron('09:00 - 09:20')?.getAttribute('aria-expanded')).toBe('false');
    chevron('09:40 - 10:00')?.click();
    await settle();
    expect(open()).toEqual([]);
    chevron('09:20 - 09:40')?.click();
    await settle();
    // The same day comes back, so the open row is still in the list and is covered by the reload,
    // not removed by it.
    schedules.push(schedule(DAY_1));
    await refresh();
    expect(open()).toEqual([]);
  });

  it('draws only the rows near the screen of a long schedule', async () => {
    // 200 days of 10 slots make 2000 rows with distinct start times and ids. The end time is left
    // at the helper's default, hence "0:0 - 09:20" for the first row.
    const days = Array.from({ length: 200 }, (_, d) => ({
      meeting_date: `Day ${d + 1}`,
      one_to_one_meeting: Array.from({ length: 10 }, (_, i) =>
        slot({ start_time: `${d}:${i}`, meeting_id: d * 10 + i }),
      ),
    }));
    const { el } = await render(schedule(...days));
    const drawn = el.querySelectorAll('.slot').length;
    // The lower bound matters as well: a list that drew nothing would also stay below 100.
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(100);
    expect(norm(el.querySelector('.day h2')?.textContent)).toBe('Day 1');
    expect(rowTime(el.querySelector('.slot') as Element)).toBe('0:0 - 09:20');
  });

  // The refused reply carries a full day, so the case shows that its content is ignored once
  // success is false.
  it.each([
    ['an empty list', schedule()],
    ['a refused reply', { success: false, message: [DAY_1] }],
    ['no reply', null],
  ])('shows no cards on %s', async (_name, reply) => {
    const { cards, el } = await render(reply);
    expect(await cards()).toEqual([]);
    expect(el.querySelector('ion-card.legend')).not.toBeNull();
  });

  // Unlike on a first load, rows are already shown here, and a reload that brings nothing usable
  // must leave them as they were.
  it.each([
    ['a refused reply', { success: false, message: [] }],
    ['no reply', null],
  ])('keeps the list on a refresh with %s', async (_name, reply) => {
    const { cards, schedules, el, settle, api } = await render();
    const before = await cards();
    schedules.push(reply);
    el.querySelector('ion-refresher')?.dispatchEvent(new CustomEvent('ionRefresh'));
    await settle();
    expect(api.mySchedule).toHaveBeenCalledTimes(2);
    expect(await cards()).toEqual(before);
  });

  // Free and blocked slots have no scheduled meeting, so that id is expected undefined. This
  // comparison treats an undefined member and an absent one alike.
  it.each([
    ['Block 09:00 - 09:20', { meeting_id: 401, schedule_meeting_id: undefined, status: 'block' }],
    [
      'Unblock 09:20 - 09:40',
      { meeting_id: '402', schedule_meeting_id: undefined, status: 'unblock' },
    ],
  ])('"%s" sends at once, then alerts, shows loading and reloads', async (name, body) => {
    const { press, api, calls, statusReplies, schedules, cards, screen } = await render();
    statusReplies.push(done('Slot <b>updated</b>.'));
    // The reload brings the same day without slots, so a card with only its heading proves that
    // the new reply was drawn.
    schedules.push(schedule({ ...DAY_1, one_to_one_meeting: [] }));
    // Drops the entries of the first load, so the expected log below holds just what the press
    // caused.
    calls.length = 0;
    await press(name);
    expect(screen.presentConfirm).not.toHaveBeenCalled();
    expect(api.meetingStatusModel).toHaveBeenCalledExactlyOnceWith({ ...BASE, ...body });
    expect(calls).toEqual([
      'meetingStatusModel',
      'alert Slot <b>updated</b>.',
      'loading',
      'mySchedule',
    ]);
    expect(await cards()).toEqual([['Wednesday, 10 March 2027']]);
  });

  // The last column lists what may follow the request in the log: nothing after a refusal, one
  // toast after a missing reply. Neither case may reload, so the schedule request count stays at
  // 1.
  it.each([
    ['a refused reply', 'Block 09:00 - 09:20', done('Cancel the meeting first', false), []],
    ['no reply', 'Block 09:00 - 09:20', null, [`toast ${CHANGE_UNREACHABLE}`]],
    ['no reply', 'Unblock 09:20 - 09:40', null, [`toast ${CHANGE_UNREACHABLE}`]],
  ])('after %s to "%s" only says what failed', async (_name, name, reply, told) => {
    const { press, api, calls, statusReplies, cards } = await render();
    const before = await cards();
    statusReplies.push(reply);
    calls.length = 0;
    await press(name);
    expect(calls).toEqual(['meetingStatusModel', ...told]);
    expect(api.mySchedule).toHaveBeenCalledTimes(1);
    expect(await cards()).toEqual(before);
  });

  it('a status reply after the screen was left is told, but neither covers nor reloads', async () => {
    const { press, api, calls, fixture, settle } = await render();
    let answer: (reply: MessageReply) => void = () => undefined;
    // Holds back this one reply so that the page can be destroyed while the request is under way.
    api.meetingStatusModel.mockImplementationOnce(
      () => new Promise<MessageReply | null>((r) => (answer = r)),
    );
    calls.length = 0;
    await press('Block 09:00 - 09:20');
    fixture.destroy();
    answer(done('Slot blocked.'));
    await settle();
    expect(calls).toEqual(['alert Slot blocked.']);
    expect(api.mySchedule).toHaveBeenCalledTimes(1);
  });

  describe('Cancel', () => {
    // Markup and quotes in each text the question shows. The page draws them as plain text, which
    // is why the button is found below by its literal name with the tags in it.
    const hostile = meeting({
      start_time: '<b>11:00</b>',
      end_time: '11:20"',
      meeting_with_company: '<img src=x onerror=alert(1)>',
      meeting_id: 405,
      scheduled_meeting_id: 9002,
    });
    const day = { meeting_date: 'Friday & <i>Saturday</i>', one_to_one_meeting: [hostile] };

    it('asks first, with every server text escaped and isolated in the message', async () => {
      const { press, screen, api } = await render(schedule(day));
      await press('Cancel <b>11:00</b> - 11:20"');
      expect(api.meetingStatusModel).not.toHaveBeenCalled();
      // Each server text is escaped first and then wrapped in its own bdi, so 11:20" arrives as
      // 11:20&quot; and its direction cannot reorder the sentence around it. The bdi and br tags
      // are the only real markup in the message.
      expect(screen.presentConfirm).toHaveBeenCalledExactlyOnceWith(
        'This will reject the meeting with <bdi>&lt;img src=x onerror=alert(1)&gt;</bdi> on ' +
          '<bdi>&lt;b&gt;11:00&lt;/b&gt;</bdi> - <bdi>11:20&quot;</bdi> at ' +
          '<bdi>Friday &amp; &lt;i&gt;Saturday&lt;/i&gt;</bdi>.' +
          '<br><br>Are you sure to go ahead with it?',
        expect.any(Function),
        'Cancel your meeting.',
      );
    });

    it('"Yes" sends the cancel and reloads; "No" sends nothing', async () => {
      const { press, screen, api, calls, statusReplies, settle } = await render(schedule(day));
      await press('Cancel <b>11:00</b> - 11:20"');
      // "No" (or closing the dialog) never calls the action.
      await settle();
      expect(api.meetingStatusModel).not.toHaveBeenCalled();

      statusReplies.push(done('Meeting cancelled.'));
      calls.length = 0;
      // The second argument is the action for "Yes"; calling it plays the user's answer.
      const onYes = screen.presentConfirm.mock.calls[0][1] as () => void;
      onYes();
      await settle();
      // The slot's scheduled_meeting_id, 9002, goes out as schedule_meeting_id, next to the slot's
      // own id 405.
      expect(api.meetingStatusModel).toHaveBeenCalledExactlyOnceWith({
        ...BASE,
        meeting_id: 405,
        schedule_meeting_id: 9002,
        status: 'cancel',
      });
      expect(calls).toEqual([
        'meetingStatusModel',
        'alert Meeting cancelled.',
        'loading',
        'mySchedule',
      ]);
    });
    it('a cancel that gets no reply says so and keeps the row', async () => {
      const { press, screen, calls, cards, settle } = await render(schedule(day));
      const before = await cards();
      await press('Cancel <b>11:00</b> - 11:20"');
      calls.length = 0;
      (screen.presentConfirm.mock.calls[0][1] as () => void)();
      await settle();
      expect(calls).toEqual(['meetingStatusModel', `toast ${CHANGE_UNREACHABLE}`]);
      expect(await cards()).toEqual(before);
    });
  });

  describe('Join', () => {
    // Built from the 09:40 slot under other names: its already_meeting_tableid '230' becomes
    // schedule_with_table_id and its meeting_id 403 becomes meetingslot_id.
    const body = {
      login_company_id: 'C1',
      ...BASE,
      schedule_with_table_id: '230',
      meetingslot_id: 403,
    };

    it('opens the video page on success', async () => {
      const { press, api, links, screen, videoReplies } = await render();
      videoReplies.push({ success: true, url: 'https://video.test/9001', message: '' });
      await press('Join 09:40 - 10:00');
      expect(api.checkVideoCall).toHaveBeenCalledExactlyOnceWith(body);
      expect(links.open).toHaveBeenCalledExactlyOnceWith('https://video.test/9001');
      expect(screen.presentAlert).not.toHaveBeenCalled();
    });

    // The refused reply has a URL too, which must not be opened. The last column counts alerts: a
    // refusal shows the service's message, a missing reply gives a toast instead.
    it.each([
      [
        'a refused reply',
        { success: false, url: 'https://video.test/x', message: 'No meeting.' },
        1,
      ],
      ['no reply', null, 0],
    ])('opens nothing on %s', async (_name, reply, alerts) => {
      const { press, links, screen, videoReplies, api } = await render();
      videoReplies.push(reply);
      await press('Join 10:00 - 10:20');
      expect(api.checkVideoCall).toHaveBeenCalledTimes(1);
      expect(links.open).not.toHaveBeenCalled();
      expect(screen.presentAlert).toHaveBeenCalledTimes(alerts);
      if (alerts) expect(screen.presentAlert).toHaveBeenCalledWith('No meeting.');
      expect(screen.presentToast.mock.calls).toEqual(reply ? [] : [[CHANGE_UNREACHABLE]]);
      expect(api.mySchedule).toHaveBeenCalledTimes(1);
    });
  });

  describe('a second tap while the first is under way', () => {
    /** Replies held back until the test lets them go. */
    function holdReplies<T>(mock: { mockImplementation(fn: () => Promise<T>): unknown }) {
      // One entry per call, in call order, so held[0] answers the first request.
      const held: ((reply: T) => void)[] = [];
      mock.mockImplementation(() => new Promise<T>((r) => held.push(r)));
      return held;
    }

    it.each([
      ['Block 09:00 - 09:20', 'meetingStatusModel'],
      ['Unblock 09:20 - 09:40', 'meetingStatusModel'],
      ['Join 09:40 - 10:00', 'checkVideoCall'],
    ] as const)('"%s" sends one request until its reply is in', async (name, operation) => {
      const { press, api, settle } = await render();
      const held = holdReplies(api[operation] as never);
      await press(name);
      // press throws when the button is gone, so this also shows that the button stays in place
      // while its request is under way.
      await press(name);
      expect(api[operation]).toHaveBeenCalledTimes(1);
      // A missing reply ends the wait as well; otherwise the row could not be used again after a
      // failure.
      held[0](null as never);
      await settle();
      await press(name);
      expect(api[operation]).toHaveBeenCalledTimes(2);
    });

    it('"Cancel" asks once until the question has closed and the cancel replied', async () => {
      const { press, api, screen, settle } = await render();
      let closeQuestion: () => void = () => undefined;
      // The question stays open until the test closes it, which separates its two stages: first
      // the open dialog blocks a second tap, then the unanswered cancel does.
      screen.presentConfirm.mockImplementation(() => new Promise<void>((r) => (closeQuestion = r)));
      await press('Cancel 09:40 - 10:00');
      await press('Cancel 09:40 - 10:00');
      expect(screen.presentConfirm).toHaveBeenCalledTimes(1);
      const held = holdReplies(api.meetingStatusModel);
      // "Yes" runs before the dialog closes, so the request is already under way when the
      // question's promise resolves and no gap is left for another tap.
      (screen.presentConfirm.mock.calls[0][1] as () => void)();
      closeQuestion();
      await settle();
      await press('Cancel 09:40 - 10:00');
      expect(screen.presentConfirm).toHaveBeenCalledTimes(1);
      held[0](null);
      await settle();
      await press('Cancel 09:40 - 10:00');
      expect(screen.presentConfirm).toHaveBeenCalledTimes(2);
    });

    it('another row acts meanwhile', async () => {
      const { press, api } = await render();
      // Neither reply ever arrives, so both requests are open together: the block on a second tap
      // holds per row, not for the whole page.
      holdReplies(api.meetingStatusModel);
      await press('Block 09:00 - 09:20');
      await press('Unblock 09:20 - 09:40');
      expect(api.meetingStatusModel).toHaveBeenCalledTimes(2);
    });
  });
});

describe('MySchedulePage without a network', () => {
  // 10:32 in Berlin on the day of the test.
  const SAVED_AT = Date.UTC(2027, 2, 10, 9, 32);
  // The ids have the opposite types to those in IDS, '1001' against 1001 and 201 against '201', so
  // the copy is found only if they are compared regardless of type. Overrides go into the copy,
  // not beside it.
  const kept = (over: Record<string, unknown> = {}) => ({
    participant_meeting_location: 'Europe/Berlin',
    my_schedule: {
      participant_id: '1001',
      table_id: 201,
      saved_at: SAVED_AT,
      days: [DAY_1],
      ...over,
    },
  });
  const note = (el: HTMLElement) => norm(el.querySelector('app-offline-strip')?.textContent);
  const SAVED_LINE = 'Saved at 10:32. Offline - changes cannot be sent.';

  beforeEach(() => {
    // Only Date is replaced, because settle waits on real timeouts and would hang if they were
    // faked too.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.UTC(2027, 2, 10, 15, 0));
  });
  afterEach(() => vi.useRealTimers());

  it('shows the kept rows as they were, under the time they were saved, with no action', async () => {
    const { cards, el } = await render(null, { online: false, kept: kept() });
    expect(await cards()).toEqual([
      [
        'Wednesday, 10 March 2027',
        ['free', '09:00 - 09:20', 'Available'],
        ['blocked', '09:20 - 09:40', 'Blocked'],
        ['confirmed', '09:40 - 10:00', 'Nordlicht Energie GmbH'],
        ['confirmed', '10:00 - 10:20', 'Sophie & Co'],
      ],
    ]);
    expect(note(el)).toBe(SAVED_LINE);
    const list = el.querySelector('ion-content');
    // Checked after cards has tried to uncover each row, so no button turned up on the way either.
    expect(list?.querySelectorAll('button, ion-button, ion-item-option')).toHaveLength(0);
    expect(el.querySelector('.empty-state')).toBeNull();
  });

  it('with a sign-in that could not be checked, sends nothing and offers only the way back', async () => {
    // The device is online and a reply with another day is queued, so a request sent by mistake
    // would show Thursday's heading instead of the kept Wednesday.
    const { api, cards, el, restore, screen, fixture } = await render(schedule(DAY_2), {
      online: true,
      kept: kept(),
      unchecked: true,
    });
    expect(api.mySchedule).not.toHaveBeenCalled();
    expect((await cards())[0][0]).toBe('Wednesday, 10 March 2027');
    expect(note(el)).toBe(SAVED_LINE);
    expect(el.querySelector('app-footer')).toBeNull();
    expect(el.querySelector('app-title-bar [aria-label=Account]')).toBeNull();
    fixture.componentInstance.ionViewWillEnter();
    expect(screen.setMenu).toHaveBeenLastCalledWith(false);
    el.querySelector<HTMLButtonElement>('.leave-saved button')?.click();
    expect(restore.leaveSaved).toHaveBeenCalledOnce();
  });

  // Each case changes one condition for showing the copy: no network, no reply at all, the same
  // participant, the same table, and a copy to show. The refused load is offline and has a
  // matching copy, yet still shows nothing.
  it.each([
    ['the device reports a network', null, true, kept()],
    ['the service refused the load', { success: false, message: [DAY_2] }, false, kept()],
    ['the copy is of another delegate', null, false, kept({ participant_id: '1002' })],
    ['the copy is of another table', null, false, kept({ table_id: 999 })],
    ['nothing was kept', null, false, {}],
  ])('shows no kept copy when %s', async (_name, reply, online, stored) => {
    const { cards, el } = await render(reply as MyScheduleReply | null, { online, kept: stored });
    expect(await cards()).toEqual([]);
    // The strip depends on the network alone here: offline it appears even without a copy, just
    // without a saved time.
    expect(note(el)).toBe(online ? '' : 'Offline - changes cannot be sent.');
  });

  it('a load that succeeds replaces the kept copy on the screen and on the device', async () => {
    const { cards, el, schedules, stored, refresh, network } = await render(null, {
      online: false,
      kept: kept(),
    });
    expect(note(el)).toBe(SAVED_LINE);
    network.online.set(true);
    // The days are queued in reverse order, which shows that they are drawn and kept in the order
    // of the reply.
    schedules.push(schedule(DAY_2, DAY_1));
    await refresh();
    expect(note(el)).toBe('');
    expect((await cards()).map((card) => card[0])).toEqual([
      'Thursday, 11 March 2027',
      'Wednesday, 10 March 2027',
    ]);
    expect(el.querySelectorAll('button.reveal').length).toBeGreaterThan(0);
    // The new copy takes the ids as the local state holds them and the fixed clock's 15:00 UTC as
    // its time.
    expect(stored.get('my_schedule')).toEqual({
      participant_id: 1001,
      table_id: '201',
      saved_at: Date.UTC(2027, 2, 10, 15, 0),
      days: [DAY_2, DAY_1],
    });
  });

  it('a refused reload takes the kept copy off the screen, and keeps nothing new', async () => {
    const { cards, el, schedules, stored, refresh } = await render(null, {
      online: false,
      kept: kept(),
    });
    schedules.push({ success: false, message: [DAY_2] });
    await refresh();
    expect(await cards()).toEqual([]);
    expect(note(el)).toBe('Offline - changes cannot be sent.');
    // The copy on the device survives the refusal unchanged, although the screen no longer shows
    // it.
    expect(stored.get('my_schedule')).toEqual(kept().my_schedule);
  });
});
