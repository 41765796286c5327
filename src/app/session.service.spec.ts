/*
 * Runs SessionService against an in-memory state and stubbed push calls, and checks what a
 * sign-in, a selection, a refusal and a logout leave in the signals and in the stored keys. Much
 * of it is about timing: the service starts reading stored ids as soon as it is injected, so tests
 * end the session while that read, or a lazy route, is still pending. Effects due at once are
 * asserted before any await, late ones after a timer has let the pending promise steps finish.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { deferred, flush } from '../test/async';
import { toTableEntry } from './api/normalize';
import { loginReplySchema } from './api/records';
import { SessionEpoch } from './api/session-epoch';
import { LocalState } from './local-state';
import { ONESIGNAL, type OneSignalPlugin } from './platform/push.service';
import { SessionService, landingFor } from './session.service';

/** A LocalState over a map, each operation logged; reads and writes complete a turn later. */
function memoryState(initial: Record<string, unknown> = {}) {
  const data = new Map(Object.entries(initial));
  const log: string[] = [];
  const state = {
    // Logging both before and after the pause makes overlapping reads visible: two reads started
    // together would log two keys before the first "read" line.
    get: async (key: string) => {
      log.push(key);
      await Promise.resolve();
      log.push(`${key} read`);
      return data.get(key) ?? null;
    },
    // With no await in the body, the map changes during the call itself, so calls that nobody
    // waits for still take effect in call order. Null and undefined remove the key instead of
    // storing it.
    set: async (key: string, value: unknown) => {
      if (value === undefined || value === null) data.delete(key);
      else data.set(key, value);
    },
    clear: async () => data.clear(),
  };
  return { state, data, log };
}

/**
 * Injecting SessionService starts its load, so stored values have to be passed in here, before the
 * service exists. Providers a test needs beyond these must be configured before this call, because
 * the first inject fixes the testing module.
 */
function setup(initial: Record<string, unknown> = {}) {
  const memory = memoryState(initial);
  const subscription = { optIn: vi.fn(), optOut: vi.fn() };
  const oneSignal = { User: { pushSubscription: subscription } } as unknown as OneSignalPlugin;
  TestBed.configureTestingModule({
    providers: [
      { provide: LocalState, useValue: memory.state },
      { provide: ONESIGNAL, useValue: () => oneSignal },
    ],
  });
  return {
    ...memory,
    subscription,
    session: TestBed.inject(SessionService),
    epoch: TestBed.inject(SessionEpoch),
  };
}

/**
 * Two participants give a count of 2, the smallest that leads to /table-list. The first, P-1 at
 * table 11, is the one a sign-in activates.
 */
const login = loginReplySchema.read({
  success: 1,
  company: { company_id: 'C-1', member_id: 'M-1' },
  participant: [
    {
      participant_id: 'P-1',
      table_id: 11,
      participant_name: 'ANNA',
      participant_image: '',
      participant_meeting_location: 'Asia/Kolkata',
    },
    { participant_id: 'P-2', table_id: 12, participant_name: 'BEN' },
  ],
});

describe('SessionService', () => {
  it('reads the stored ids one after another, an absent or unusable one as null', async () => {
    const { session, log } = setup({ company_id: 'C-1', table_id: true, member_id: 7 });
    // The stored true is no usable id and participant_id is absent, so both come out null, while
    // the number 7 stays a number. The epoch is 0 because loading the stored ids starts no
    // session.
    expect(await session.current()).toEqual({
      companyId: 'C-1',
      participantId: null,
      tableId: null,
      memberId: 7,
      epoch: 0,
    });
    expect(log).toEqual(
      ['participant_id', 'table_id', 'company_id', 'member_id', 'participant_count'].flatMap(
        (key) => [key, `${key} read`],
      ),
    );
  });

  it.each([
    [null, '/user-list'],
    [0, '/user-list'],
    [1, '/user-list'],
    [2, '/table-list'],
  ] as const)('with %s delegates a session opens at %s', (count, landing) =>
    expect(landingFor(count)).toBe(landing),
  );

  it('stores a sign-in and its first delegate, and starts a new session', async () => {
    const { session, data } = setup();
    const before = session.epoch();
    expect(session.signIn({ email: 'a@b.test', access: 'pw' }, login)).toBe('/table-list');
    expect(session.epoch()).toBe(before + 1);
    expect(await session.current()).toMatchObject({
      companyId: 'C-1',
      participantId: 'P-1',
      tableId: 11,
      memberId: 'M-1',
    });
    expect(session.canSwitch()).toBe(true);
    await Promise.resolve();
    expect(Object.fromEntries(data)).toEqual({
      check_login: { email: 'a@b.test', access: 'pw' },
      participant_count: 2,
      member_id: 'M-1',
      company_id: 'C-1',
      participant_id: 'P-1',
      table_id: 11,
      participant_name: 'ANNA',
      participant_image: '',
      participant_meeting_location: 'Asia/Kolkata',
    });
  });

  it('a selection replaces the delegate and keeps the member id and the count', async () => {
    const { session, data } = setup();
    session.signIn({ email: 'a@b.test', access: 'pw' }, login);
    const signedIn = session.epoch();
    // The entry carries no member id; select takes M-1 from the active delegate, so the sign-in
    // has to come first.
    session.select(
      toTableEntry({
        company_id: 'C-2',
        participant_id: 'P-2',
        table_id: 12,
        participant_name: 'BEN',
      }),
    );
    expect(session.epoch()).toBe(signedIn + 1);
    expect(session.ids()).toEqual({
      companyId: 'C-2',
      participantId: 'P-2',
      tableId: 12,
      memberId: 'M-1',
    });
    await Promise.resolve();
    expect(data.get('participant_count')).toBe(2);
    expect(data.get('member_id')).toBe('M-1');
    expect(data.get('participant_name')).toBe('BEN');
  });

  it('a stored delegate read late does not overwrite a sign-in made meanwhile', async () => {
    const { session } = setup({ participant_id: 'OLD', table_id: 1, participant_count: 1 });
    session.signIn({ email: 'a@b.test', access: 'pw' }, login);
    // A timer fires only after the queued promise steps have run, so the load's five reads are
    // over by then. The load noted its epoch before the sign-in moved it on, and therefore returns
    // without setting the signals.
    await new Promise((r) => setTimeout(r));
    expect(session.ids().participantId).toBe('P-1');
    expect(session.count()).toBe(2);
  });

  it.each([
    ['a logout', (s: SessionService) => void s.logout()],
    ['a switch', (s: SessionService) => s.select(toTableEntry({ participant_id: 'P-2' }))],
  ])('hands no ids over once %s has ended the session they were asked in', async (_, end) => {
    const { session } = setup({ participant_id: 'P-1', table_id: 11 });
    // The promise from current() is expected never to settle, so awaiting it would hang the test;
    // this marker shows whether ids arrived.
    let handed: unknown = 'nothing';
    void session.current().then((ids) => (handed = ids));
    end(session);
    await new Promise((r) => setTimeout(r));
    expect(handed).toBe('nothing');
    // A new request is answered because ending the session also replaced the pending load with a
    // resolved promise.
    await expect(session.current()).resolves.toMatchObject({ epoch: session.epoch() });
  });

  it('a logout keeps only the latest push id and ends the session', async () => {
    const { session, data } = setup({
      onesignal_id: 'push-old',
      participant_id: 'P-1',
      table_id: 11,
    });
    // Waits for the load, so that P-1 is active and the null seen after the logout is a real
    // change.
    await session.current();
    session.storePushId('push-new');
    const before = session.epoch();
    const out = session.logout();
    // Checked before awaiting: logout ends the session and empties the ids ahead of its first
    // await, and only then reads the stored push id. The reported push-new takes precedence over
    // push-old.
    expect(session.epoch()).toBe(before + 1);
    expect(session.ids().participantId).toBeNull();
    await out;
    await Promise.resolve();
    expect(Object.fromEntries(data)).toEqual({ onesignal_id: 'push-new' });
  });

  it('a logout opts the phone out of push, and the next sign-in opts it in again', async () => {
    const { session, subscription } = setup({ table_id: 11 });
    await session.logout();
    expect(subscription.optOut).toHaveBeenCalledOnce();
    expect(subscription.optIn).not.toHaveBeenCalled();
    session.signIn({ email: 'b@c.test', access: 'pw' }, login);
    expect(subscription.optIn).toHaveBeenCalledOnce();
    expect(subscription.optOut).toHaveBeenCalledOnce();
  });

  it('a refused restore empties everything, the push id too', async () => {
    const { session, data } = setup({ onesignal_id: 'push-1', table_id: 11 });
    session.refused();
    await Promise.resolve();
    expect(data.size).toBe(0);
    expect(session.count()).toBeNull();
  });

  it('work whose session has ended hands nothing over; the new session gets its own', async () => {
    const { epoch } = setup();
    let answer!: (v: string) => void;
    let settled = false;
    // finally runs on success and on failure alike, so a false flag proves that neither came
    // through.
    void epoch.within(new Promise<string>((r) => (answer = r))).finally(() => (settled = true));
    epoch.next();
    answer('late');
    await new Promise((r) => setTimeout(r));
    expect(settled).toBe(false);
    expect(await epoch.within(Promise.resolve('now'))).toBe('now');
  });
});

describe('SessionService and a screen still on its way', () => {
  @Component({ template: '' })
  class StubPage {}

  it.each([
    ['a logout', (s: SessionService) => void s.logout()],
    ['a switch', (s: SessionService) => s.select(toTableEntry({ participant_id: 'P-2' }))],
  ])('%s stops the screen tapped before it from opening', async (_, end) => {
    // Keeps the lazy route's code pending, so the navigation is still under way when the session
    // ends.
    const code = deferred<typeof StubPage>();
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'shown', component: StubPage },
          { path: 'tapped', loadComponent: () => code.promise },
        ]),
      ],
    });
    const { session } = setup({ participant_id: 'P-1', table_id: 11 });
    const router = TestBed.inject(Router);
    await router.navigateByUrl('/shown');
    // Not awaited here, since it cannot finish before the code is resolved or the navigation is
    // aborted.
    const tapped = router.navigateByUrl('/tapped');
    await flush();
    end(session);
    // The code arrives after the abort, and the router must not open the page any more: the
    // navigation resolves to false and the URL stays /shown.
    code.resolve(StubPage);
    await expect(tapped).resolves.toBe(false);
    expect(router.url).toBe('/shown');
  });
});
