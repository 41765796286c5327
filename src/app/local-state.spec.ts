/*
 * Exercises LocalState through Angular injection, with two in-memory stores in place of the plain
 * and the protected one. Store calls finish after a random number of turns, so tests that leave
 * operations un-awaited pass reliably only if LocalState queues them itself. Some tests go through
 * set and get; others put raw text straight into a store's map to imitate what an earlier run left
 * behind. Building a second LocalState over the same two stores plays the part of a restart.
 */
import { TestBed } from '@angular/core/testing';
import { LosslessNumber } from 'lossless-json';
import { slot } from '../test/schedule-slot';
import { LocalState } from './local-state';
import { PLAIN_STORE, SECRET_STORE_TOKEN, TextStore } from './platform/stores';

/** In-memory store whose operations complete after a random number of microtask turns. */
class MemoryStore implements TextStore {
  readonly data = new Map<string, string>();
  failGet = false;
  private async tick(): Promise<void> {
    // The loop awaits one to four times: a drawn 0 still waits once, a drawn 3 waits four times.
    // No operation therefore completes synchronously, and two overlapping ones could finish in
    // either order.
    for (let i = Math.floor(Math.random() * 4); i >= 0; i--) await Promise.resolve();
  }
  async get(key: string) {
    await this.tick();
    // Thrown after the wait, so a failure arrives as late as a success would. Writes and removals
    // ignore the flag.
    if (this.failGet) throw new Error('locked');
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string) {
    await this.tick();
    this.data.set(key, value);
  }
  async remove(key: string) {
    await this.tick();
    this.data.delete(key);
  }
  async clear() {
    await this.tick();
    this.data.clear();
  }
}

function open(plain = new MemoryStore(), secret = new MemoryStore()) {
  // Lets one test call open twice: without the reset the second call could not configure the
  // module again. The new LocalState has its own queue and its own migration.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: PLAIN_STORE, useValue: plain },
      { provide: SECRET_STORE_TOKEN, useValue: secret },
    ],
  });
  return { state: TestBed.inject(LocalState), plain, secret };
}

describe('LocalState', () => {
  it('applies un-awaited operations in the order issued', async () => {
    const { state } = open();
    void state.set('table_id', 7);
    const first = state.get('table_id');
    void state.clear();
    void state.set('onesignal_id', 'push-1');
    const afterClear = state.get('table_id');
    const push = state.get('onesignal_id');
    void state.set('table_id', 'T-2');
    const last = state.get('table_id');
    // The first read must give 7 although clear was issued before anyone awaited it, and the
    // second must give null although a later write puts T-2 there.
    expect(await Promise.all([first, afterClear, push, last])).toEqual([7, null, 'push-1', 'T-2']);
  });

  it('keeps JSON types across a restart, including identifiers beyond 2^53', async () => {
    const plain = new MemoryStore();
    const secret = new MemoryStore();
    // This is 2^53 + 1, which a plain number would round to 9007199254740992. That is also why it
    // is compared as text after reopening.
    const big = new LosslessNumber('9007199254740993');
    const { state } = open(plain, secret);
    void state.set('participant_name', 'ANNA MARIA');
    void state.set('participant_count', 2);
    void state.set('member_id', big);
    void state.set('check_login', { email: 'a@b.test', access: ' secret ' });
    void state.set('company_id', '0012');
    // Awaited only to drain the queue: it was issued last, so the five writes before it have
    // reached the stores once it resolves. The reopened instance has a queue of its own and would
    // not wait for them.
    await state.get('table_id');

    const reopened = open(plain, secret).state;
    expect(await reopened.get('participant_name')).toBe('ANNA MARIA');
    expect(await reopened.get('participant_count')).toBe(2);
    expect(String(await reopened.get('member_id'))).toBe('9007199254740993');
    expect(await reopened.get('check_login')).toEqual({ email: 'a@b.test', access: ' secret ' });
    expect(await reopened.get('company_id')).toBe('0012');
    expect(await reopened.get('table_id')).toBeNull();
  });

  it('keeps the credentials out of the plain store', async () => {
    const { state, plain, secret } = open();
    await state.set('check_login', { email: 'a@b.test', access: 'hunter2' });
    expect([...plain.data.values()].join()).not.toContain('hunter2');
    expect(secret.data.has('check_login')).toBe(true);
  });

  it('moves credentials found in the plain store before any other operation', async () => {
    const plain = new MemoryStore();
    const secret = new MemoryStore();
    // Filled before open, because the migration starts as soon as LocalState is constructed.
    plain.data.set('check_login', JSON.stringify({ email: 'old@b.test', access: 'pw' }));
    plain.data.set('table_id', '3');
    const { state } = open(plain, secret);
    expect(await state.get('check_login')).toEqual({ email: 'old@b.test', access: 'pw' });
    expect(plain.data.has('check_login')).toBe(false);
    expect(await state.get('table_id')).toBe(3);
  });

  it.each([
    ['a credential store that cannot deliver', (s: MemoryStore) => (s.failGet = true)],
    ['a corrupted value', (s: MemoryStore) => s.data.set('check_login', '{not json')],
    ['a value of the wrong shape', (s: MemoryStore) => s.data.set('check_login', '{"email":1}')],
  ])('reads the credentials as absent with %s', async (_label, spoil) => {
    const secret = new MemoryStore();
    const { state } = open(new MemoryStore(), secret);
    await state.set('check_login', { email: 'a@b.test', access: 'pw' });
    // Spoiled after the write has landed, so a null can only come from the read. The cases end at
    // different points: a throwing get in the queue's fallback, broken JSON in safeParse, a
    // numeric email in readCredentials.
    spoil(secret);
    expect(await state.get('check_login')).toBeNull();
  });

  it('clear removes every key, the credentials included', async () => {
    const { state, plain, secret } = open();
    void state.set('onesignal_id', 'push');
    void state.set('check_login', { email: 'a', access: 'b' });
    void state.set('participant_count', 1);
    await state.clear();
    expect(plain.data.size + secret.data.size).toBe(0);
  });

  // Rows hold the raw JSON text, so the inner quotes matter: a count stored as "2" in quotes is
  // text and reads as null, while a bare 2 is a number and is returned.
  it.each([
    ['participant_id', 'true', null],
    ['table_id', '{"id":3}', null],
    ['table_id', '"T-3"', 'T-3'],
    ['participant_count', '"2"', null],
    ['participant_count', '2', 2],
    ['participant_name', '5', null],
    ['participant_image', '["a.png"]', null],
    ['onesignal_id', '"push-1"', 'push-1'],
  ] as const)('reads %s stored as %s as %j', async (key, stored, read) => {
    const plain = new MemoryStore();
    plain.data.set(key, stored);
    expect(await open(plain).state.get(key)).toEqual(read);
  });
});

describe('the saved schedule', () => {
  const DAYS = [
    {
      meeting_date: 'Wednesday, 10 March 2027',
      one_to_one_meeting: [slot({})],
    },
  ];
  // The cast lets ids of either type pass the typed set. With a fixed time and fixed days, two
  // copies are equal exactly when their ids are.
  const copyOf = (participant: unknown, table: unknown) =>
    ({ participant_id: participant, table_id: table, saved_at: 1, days: DAYS }) as never;

  /** Signed in as delegate 1001 at table 201, with that delegate's schedule saved. */
  async function signedIn() {
    const opened = open();
    const { state } = opened;
    void state.set('onesignal_id', 'push');
    void state.set('check_login', { email: 'a@b.test', access: 'pw' });
    // Both ids have to be stored before the schedule, since set drops a schedule whose ids differ
    // from the stored ones.
    void state.set('participant_id', '1001');
    void state.set('table_id', 201);
    void state.set('my_schedule', copyOf('1001', 201));
    // Proves the copy was really kept, so that a null later in a test means it was removed.
    expect(await state.get('my_schedule')).toEqual(copyOf('1001', 201));
    return opened;
  }

  it.each([
    ['logout', (s: LocalState) => void s.clear().then(() => s.set('onesignal_id', 'push'))],
    ['a sign-in as another delegate', (s: LocalState) => void s.set('participant_id', '1002')],
    ['another delegate at another table', (s: LocalState) => void s.set('table_id', 202)],
    [
      'switching to a colleague',
      (s: LocalState) => {
        void s.set('company_id', 'C-1');
        void s.set('participant_id', '1003');
        void s.set('table_id', '203');
      },
    ],
  ])('never outlives its delegate: gone after %s', async (_name, change) => {
    const { state, plain } = await signedIn();
    change(state);
    expect(await state.get('my_schedule')).toBeNull();
    // Looks into the store itself, because get would also return null for a copy that is still
    // there but unreadable.
    expect(plain.data.has('my_schedule')).toBe(false);
    // Only the ids, never the password, are stored beside it.
    expect([...plain.data.values()].join()).not.toContain('pw');
  });

  it('stays when the same delegate is named again, whatever type its ids come in', async () => {
    const { state } = await signedIn();
    // The number 1001 and the stored text 1001 agree as texts, so this write does not count as a
    // change of owner.
    void state.set('participant_id', 1001);
    void state.set('table_id', '201');
    expect(await state.get('my_schedule')).toEqual(copyOf('1001', 201));
  });

  it('is not kept for a delegate who is not the active one', async () => {
    const { state } = await signedIn();
    void state.set('my_schedule', copyOf('1002', 201));
    // The refused write leaves the earlier copy of 1001 untouched instead of erasing it.
    expect(await state.get('my_schedule')).toEqual(copyOf('1001', 201));
    void state.set('participant_id', '1002');
    // Participant 1002 now matches but table 202 does not, as 201 is still stored: both ids have
    // to agree.
    void state.set('my_schedule', copyOf('1002', 202));
    expect(await state.get('my_schedule')).toBeNull();
  });

  // The rows fail different checks of readSavedSchedule: the ids, the time, the list test and the
  // object test.
  it.each([
    ['no owner', '{"saved_at":1,"days":[]}'],
    ['no time', '{"participant_id":"1","table_id":2,"days":[]}'],
    ['days that are not a list', '{"participant_id":"1","table_id":2,"saved_at":1,"days":{}}'],
    ['not an object', '"schedule"'],
  ])('reads a stored copy with %s as absent', async (_name, stored) => {
    const plain = new MemoryStore();
    plain.data.set('my_schedule', stored);
    expect(await open(plain).state.get('my_schedule')).toBeNull();
  });
});
