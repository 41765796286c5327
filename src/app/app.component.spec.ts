/*
 * Starts AppComponent without rendering it, over an in-memory store and stubbed login, router,
 * navigation, push and network services. The session, side menu and sign-in restore services are
 * not replaced, so the tests exercise how they work together. A test seeds the store through
 * setup, lets the start-up promises run with settle, then checks the requests sent, the routes
 * taken and what the store holds. The groups cover a start without a network, the sign-in check at
 * start-up, replies that arrive too late, push registration and the side menu.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { Subject } from 'rxjs';
import { toTableEntry } from './api/normalize';
import { LoginReply } from './api/records';
import { UserService } from './api/user.service';
import { AppComponent } from './app.component';
import { Global } from './config/global';
import { LocalState } from './local-state';
import { DeviceService } from './platform/device.service';
import { NetworkService } from './platform/network.service';
import { PushService } from './platform/push.service';
import { SessionService } from './session.service';
import { MeetingReportService } from './shared/meeting-report.service';
import { NO_HIGHLIGHT, SideMenu } from './shared/side-menu';
import { SignInRestoreService } from './sign-in-restore.service';

/**
 * The casts leave out the rest of the reply; these tests tell an accepted sign-in from a refused
 * one by success alone.
 */
const accepted = { success: true } as LoginReply;
const refused = { success: false } as LoginReply;

/**
 * A null reply is what UserService gives when no usable answer came. A promise as reply holds the
 * login open until the test settles it, and a test that passes its own online signal can bring the
 * network back later.
 */
function setup(
  stored: Record<string, unknown>,
  reply: LoginReply | null | Promise<LoginReply | null> = accepted,
  online = signal(true),
) {
  // The store is a copy of the seed, so writes and clear() leave shared seed objects untouched. A
  // key that is absent or undefined reads as null.
  const data = new Map(Object.entries(stored));
  const state = {
    get: vi.fn(async (k: string) => data.get(k) ?? null),
    set: vi.fn(async (k: string, v: unknown) => void data.set(k, v)),
    clear: vi.fn(async () => data.clear()),
  };
  const events = new Subject<unknown>();
  const loaded: string[] = [];
  // Each loader notes its path when called, which makes loading a screen ahead of navigation
  // visible in loaded.
  const config = ['login', 'table-list', 'user-list'].map((path) => ({
    path,
    loadComponent: async () => {
      loaded.push(path);
      return class {};
    },
  }));
  // A plain object, so that a test can move the user to another screen by assigning url.
  // Navigations are announced by hand through events.
  const router = { events, url: '/login', config, currentNavigation: () => null };
  const login = vi.fn(async () => reply);
  const navigateRoot = vi.fn(async () => true);
  const report = { open: vi.fn(async () => undefined) };
  let pushId: ((id: string) => void) | undefined;
  let pushAppId: string | undefined;
  TestBed.configureTestingModule({
    providers: [
      { provide: LocalState, useValue: state },
      { provide: UserService, useValue: { login } },
      { provide: NavController, useValue: { navigateRoot } },
      { provide: Router, useValue: router },
      { provide: Platform, useValue: { ready: () => Promise.resolve('dom') } },
      {
        provide: DeviceService,
        useValue: {
          hideSplash: async () => undefined,
          styleStatusBar: async () => undefined,
          onKeyboard: async () => undefined,
        },
      },
      {
        provide: PushService,
        useValue: {
          start: (appId: string, cb: (id: string) => void) => {
            pushAppId = appId;
            pushId = cb;
          },
        },
      },
      { provide: Global, useValue: { oneSignalAppId: 'app', oneSignalSenderId: '1' } },
      { provide: MeetingReportService, useValue: report },
      { provide: NetworkService, useValue: { online } },
    ],
  });
  // Calling the constructor directly needs an injection context, or inject() would throw.
  TestBed.runInInjectionContext(() => new AppComponent());
  const menu = TestBed.inject(SideMenu);
  // A zero timeout fires after the promise callbacks already queued, and those they queue in turn,
  // have run. Work that itself waits on a timer may need a second call.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  const restore = TestBed.inject(SignInRestoreService);
  return {
    menu,
    data,
    loaded,
    login,
    navigateRoot,
    events,
    router,
    restore,
    report,
    settle,
    // Getters rather than values, since start() may be called after setup has returned.
    pushId: () => pushId,
    pushAppId: () => pushAppId,
  };
}

describe('a start without a network', () => {
  const credentials = { email: 'a@b.test', access: 'pw' };
  // The kept schedule carries its owner's participant_id, which decides whether it may be offered.
  // Months count from zero in Date.UTC, so saved_at is 10 March 2027, 09:32 UTC.
  const kept = (participant: unknown) => ({
    participant_id: participant,
    table_id: 3,
    saved_at: Date.UTC(2027, 2, 10, 9, 32),
    days: [],
  });
  // Five keys: the store size expected after an accepted check further down.
  const signedIn = (schedule: unknown) => ({
    table_id: 3,
    participant_id: '1001',
    check_login: credentials,
    participant_meeting_location: 'Europe/Berlin',
    my_schedule: schedule,
  });

  // The stored delegate is 1001, so a schedule kept for 1002 must not show up. The undefined row
  // reads from the store as null.
  it.each([
    ['the stored delegate', kept('1001'), true],
    ['another delegate', kept('1002'), false],
    ['nothing', undefined, false],
  ])('offers the kept schedule of %s', async (_name, schedule, offered) => {
    const { restore, settle, navigateRoot } = setup(signedIn(schedule), null);
    await settle();
    expect(navigateRoot).not.toHaveBeenCalled();
    // The zone comes from participant_meeting_location, not from the schedule itself.
    expect(restore.savedSchedule()).toEqual(
      offered ? { savedAt: Date.UTC(2027, 2, 10, 9, 32), zone: 'Europe/Berlin' } : null,
    );
  });

  // The last column is the number of keys left in the store: an accepted sign-in keeps all five, a
  // refused one empties it. With no participant_count stored, acceptance leads to /user-list.
  it.each([
    ['accepted', accepted, ['/my-schedule', '/user-list'], 5],
    ['refused', refused, ['/my-schedule', '/login'], 0],
  ])(
    'checks the sign-in first when the network is back: %s',
    async (_name, reply, routes, keys) => {
      const online = signal(false);
      const { restore, settle, navigateRoot, login, data } = setup(
        signedIn(kept('1001')),
        null,
        online,
      );
      await settle();
      await restore.readSaved();
      expect(restore.unchecked()).toBe(true);
      // The first login got null. The new answer has to be in place before the network returns, or
      // the second check would fail the same way.
      login.mockResolvedValue(reply);
      online.set(true);
      // Setting a signal doesn't run its effects at once; the tick flushes them.
      TestBed.tick();
      await settle();
      await settle();
      // One request at start-up and one after the network came back.
      expect(login).toHaveBeenCalledTimes(2);
      expect(restore.unchecked()).toBe(false);
      expect(navigateRoot.mock.calls.map((c) => (c as unknown[])[0])).toEqual(routes);
      expect(data.size).toBe(keys);
    },
  );

  it('a sign-in by hand takes the offer away', async () => {
    const { restore, settle } = setup(signedIn(kept('1001')), null);
    await settle();
    restore.drop();
    expect(restore.savedSchedule()).toBeNull();
  });
});

describe('AppComponent start-up', () => {
  const credentials = { email: 'a@b.test', access: 'pw' };
  // The columns are the stored data, the login reply, the credentials expected in login calls and
  // the routes expected. An empty list means that no call was made at all: a table without
  // credentials neither asks the server nor navigates.
  it.each([
    ['no stored table', {}, accepted, [], ['/login']],
    ['a table without credentials', { table_id: 3 }, accepted, [], []],
    [
      'accepted, one delegate',
      { table_id: 3, check_login: credentials, participant_count: 1 },
      accepted,
      [credentials],
      ['/user-list'],
    ],
    [
      'accepted, two delegates',
      { table_id: 3, check_login: credentials, participant_count: 2 },
      accepted,
      [credentials],
      ['/table-list'],
    ],
    [
      'accepted, count absent',
      { table_id: 3, check_login: credentials },
      accepted,
      [credentials],
      ['/user-list'],
    ],
    [
      'refused',
      { table_id: 3, check_login: credentials, onesignal_id: 'p' },
      refused,
      [credentials],
      ['/login'],
    ],
    ['no connection', { table_id: 3, check_login: credentials }, null, [credentials], []],
  ])('%s', async (_label, stored, reply, sent, routes) => {
    const { login, navigateRoot, settle, data } = setup(stored, reply);
    await settle();
    expect(login.mock.calls.map((c) => (c as unknown[])[0])).toEqual(sent);
    expect(navigateRoot.mock.calls.map((c) => (c as unknown[])[0])).toEqual(routes);
    // A refusal clears the whole store, the push id in that row included. A missing reply proves
    // nothing about the credentials, so they stay for another try.
    if (reply === refused) expect(data.size).toBe(0);
    if (reply === null) expect(data.get('check_login')).toEqual(credentials);
  });

  it.each([
    [
      'one delegate',
      { table_id: 3, check_login: credentials, participant_count: 1 },
      ['user-list'],
    ],
    [
      'two delegates',
      { table_id: 3, check_login: credentials, participant_count: 2 },
      ['table-list'],
    ],
    ['no count', { table_id: 3, check_login: credentials }, ['user-list']],
    ['no credentials', { table_id: 3 }, []],
  ])(
    '%s: loads the likely next screen while the reply is on its way',
    async (_l, stored, paths) => {
      // The login never settles, so whatever is loaded here was loaded without waiting for the
      // answer. The stored participant_count picks the screen: 2 gives table-list, 1 or no count
      // gives user-list.
      const t = setup(stored, new Promise<LoginReply>(() => undefined));
      await t.settle();
      expect(t.loaded).toEqual(paths);
      expect(t.navigateRoot).not.toHaveBeenCalled();
    },
  );

  describe('a late reply after the user moved on', () => {
    // It has the same three keys as the first sign-in with other values, so a late clear or
    // overwrite shows up in the final comparison.
    const signedInAgain = {
      table_id: 8,
      check_login: { email: 'new@b.test', access: 'new' },
      participant_count: 1,
    };
    const moves: [string, (t: ReturnType<typeof setup>) => void][] = [
      ['a sign-in by hand was submitted', (t) => t.restore.drop()],
      ['another screen is shown', (t) => (t.router.url = '/user-list')],
    ];
    // Two moves times two answers give four cases. Unguarded, a refusal would clear the store and
    // go to /login, and an acceptance with a count of 2 would go to /table-list.
    it.each(
      moves.flatMap(([move, act]) => [
        [`refused, ${move}`, refused, act] as const,
        [`accepted for several delegates, ${move}`, accepted, act] as const,
      ]),
    )('%s: changes nothing', async (_label, answer, act) => {
      let release: (r: LoginReply) => void = () => undefined;
      // The promise executor runs synchronously, so release is the real resolver before anything
      // can call it.
      const held = new Promise<LoginReply>((r) => (release = r));
      const t = setup({ table_id: 3, check_login: credentials, participant_count: 2 }, held);
      await t.settle();
      // The request must already be under way before the user moves on; otherwise the case would
      // test a request that was never sent.
      expect(t.login).toHaveBeenCalledOnce();
      act(t);
      // What the new sign-in wrote meanwhile.
      for (const [k, v] of Object.entries(signedInAgain)) t.data.set(k, v);
      release(answer);
      await t.settle();
      expect(t.navigateRoot).not.toHaveBeenCalled();
      expect(Object.fromEntries(t.data)).toEqual(signedInAgain);
    });

    it('sends nothing when the sign-in by hand came before the request', async () => {
      const t = setup({ table_id: 3, check_login: credentials });
      // Runs before settle, while the start-up is still waiting on its promises and has not
      // reached the login.
      t.restore.drop();
      await t.settle();
      expect(t.login).not.toHaveBeenCalled();
      expect(t.navigateRoot).not.toHaveBeenCalled();
    });
  });

  it('sets push up with the application id and stores the push id once it is reported', async () => {
    const { pushId, pushAppId, settle, data } = setup({});
    await settle();
    expect(pushAppId()).toBe('app');
    // Plays the push service reporting its id. If start() had never been called, this would do
    // nothing and the store check below would fail.
    pushId()?.('push-42');
    await settle();
    expect(data.get('onesignal_id')).toBe('push-42');
  });
});

describe('AppComponent side menu', () => {
  // Indexes count from 0 over seven pages, so /contact-us at 6 is the last. A profile or the table
  // list has no entry and highlights nothing.
  it.each([
    ['/user-list', 2],
    ['/about-us', 0],
    ['/contact-us', 6],
    ['/user-profile;participant_id=5', NO_HIGHLIGHT],
    ['/table-list', NO_HIGHLIGHT],
  ])('after a navigation to %s highlights %s', async (url, index) => {
    const { menu, events, settle } = setup({ table_id: 1 });
    await settle();
    // A Subject doesn't replay, so the event goes out after start-up has settled and the component
    // has had time to subscribe.
    events.next(new NavigationEnd(1, url, url));
    await settle();
    expect(menu.pages().length).toBe(7);
    expect(menu.selectedIndex()).toBe(index);
  });

  it('stays empty while no delegate is stored', async () => {
    const { menu, events, settle } = setup({});
    await settle();
    // The same address highlights index 2 when a delegate is stored; here there is no page to
    // point at.
    events.next(new NavigationEnd(1, '/user-list', '/user-list'));
    await settle();
    expect(menu.pages()).toEqual([]);
    expect(menu.selectedIndex()).toBe(NO_HIGHLIGHT);
  });

  it('runs the meeting report with the ids active when tapped, without highlighting', async () => {
    const { menu, report, settle } = setup({ table_id: 1, participant_id: 'P1' });
    await settle();
    // A delegate switch in the same run of the app.
    TestBed.inject(SessionService).select(toTableEntry({ participant_id: 'P2', table_id: 9 }));
    // The store was seeded with P1 and table 1, so ids remembered from start-up would open the
    // wrong report. Index 4 is passed along but must not become the highlight, because this entry
    // runs an action instead of opening a page.
    menu.choose({ title: 'Meeting Report', icon: 'file-alt' }, 4);
    await settle();
    expect(report.open).toHaveBeenCalledExactlyOnceWith('P2', 9);
    expect(menu.selectedIndex()).toBe(NO_HIGHLIGHT);
  });
});
