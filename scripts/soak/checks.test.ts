/*
 * Feeds hand-written request bodies and small hand-built event states to the soak's browser-free
 * checks and asserts on what they report. The request cases run `requestFault` against the
 * delegates allowed at that moment, with two delegates who share a company so that their
 * participant and table ids alone tell them apart. The state cases build snapshots with one helper
 * and pass them to `stateChanges`, `doubleBookings` and `Asks`, whose clock is given as plain
 * numbers so that no test waits. The last group draws from `Prng` to show that a seed fixes the
 * sequence.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  Asks,
  callerIds,
  doubleBookings,
  orphanFault,
  requestFault,
  stateChanges,
  type Delegate,
  type EventSnapshot,
} from './checks';
import { Prng } from './prng';

/**
 * The member id is 2^53 + 1, which a JavaScript number cannot hold: it would round to
 * 9007199254740992. The first two cases differ in that last digit, so they fail if the ids go
 * through plain numbers.
 */
const ANNA: Delegate = {
  participantId: '11',
  tableId: '201',
  companyId: '7',
  memberId: '9007199254740993',
  name: 'Anna',
};
/**
 * Shares company 7 with ANNA, so a company update for id 7 speaks for either of them.
 */
const BEN: Delegate = { ...ANNA, participantId: '12', tableId: '202', name: 'Ben' };

describe('request ids', () => {
  // `who` lists the delegates a request may speak for, and one full match is enough. `fault` says
  // whether a message is expected.
  const cases: { op: string; body: string; who: Delegate[]; fault: boolean }[] = [
    // Big numbers are compared as sent, not rounded.
    {
      op: 'meeting_scheduler.php',
      body: '{"login_table_id":201,"login_member_id":9007199254740993}',
      who: [ANNA],
      fault: false,
    },
    {
      op: 'meeting_scheduler.php',
      body: '{"login_table_id":201,"login_member_id":9007199254740992}',
      who: [ANNA],
      fault: true,
    },
    {
      op: 'my_schedule.php',
      body: '{"login_participant_id":"11","login_table_id":"201"}',
      who: [BEN],
      fault: true,
    },
    {
      op: 'my_schedule.php',
      body: '{"login_participant_id":"11","login_table_id":"201"}',
      who: [BEN, ANNA],
      fault: false,
    },
    // Another delegate's profile: only the table is the caller's.
    {
      op: 'user_profile.php',
      body: '{"login_participant_id":"99","login_table_id":202}',
      who: [BEN],
      fault: false,
    },
    { op: 'user_profile.php', body: '{"login_participant_id":"11"}', who: [BEN], fault: true },
    {
      op: 'update_profile.php',
      body: '{"id":7,"name":"X","type":"company"}',
      who: [BEN],
      fault: false,
    },
    {
      op: 'update_profile.php',
      body: '{"id":"11","name":"X","type":"participant"}',
      who: [BEN],
      fault: true,
    },
    {
      op: 'img_update.php',
      body: 'name="type"\r\n\r\nparticipant\r\nname="company_id"\r\n\r\n12\r\n',
      who: [BEN],
      fault: false,
    },
    {
      op: 'img_update.php',
      body: 'name="type"\r\n\r\nparticipant\r\nname="company_id"\r\n\r\n11\r\n',
      who: [BEN],
      fault: true,
    },
    {
      op: 'vantel_notification.php',
      body: '{"table_id":202,"onesignal_id":null}',
      who: [],
      fault: true,
    },
    { op: 'about_us.php', body: '', who: [], fault: false },
    { op: 'chk_login.php', body: '{"email":"a@b.test","access":"x"}', who: [], fault: false },
  ];
  for (const c of cases) {
    // The wording of the message is left open; its presence is what counts.
    it(`${c.op} ${c.body} for ${c.who.map((d) => d.name).join('/') || 'nobody'}`, () => {
      assert.equal(requestFault(c.op, c.body, c.who) !== undefined, c.fault);
    });
  }

  it('reads the caller of a video call from all three ids', () => {
    // Numbers and strings both come out as texts. The exact comparison also shows that
    // `schedule_with_table_id` is not taken for an id of the caller.
    assert.deepEqual(
      callerIds(
        'check_video_call.php',
        '{"login_company_id":7,"login_participant_id":"11","login_table_id":201,"schedule_with_table_id":5}',
      ),
      { company: '7', participant: '11', table: '201' },
    );
  });

  it('a request for a screen left is one whose screens are all gone', () => {
    assert.equal(orphanFault('my_schedule.php', ['app-about-us']) !== undefined, true);
    assert.equal(
      orphanFault('meeting_scheduler.php', ['app-user-list', 'app-user-profile']),
      undefined,
    );
    // No owner is listed for this operation, so it passes whatever screens are alive.
    assert.equal(orphanFault('meeting_report.php', ['app-about-us']), undefined);
  });
});

/**
 * The slot goes into `meeting_id` and the meeting's own id into `schedule_meeting_id`. Date and
 * time are fixed because the checks tested here don't read them.
 */
const snapshot = (
  meetings: [id: string, slot: string, tables: string[]][],
  blocked: [table: string, slot: string][] = [],
): EventSnapshot => ({
  meetings: meetings.map(([id, slot, tables]) => ({
    schedule_meeting_id: id,
    meeting_id: slot,
    date: 'd',
    time: 't',
    table_ids: tables,
  })),
  blocked: blocked.map(([table, slot]) => ({
    table_id: table,
    meeting_id: slot,
    date: 'd',
    time: 't',
  })),
  uploads: 0,
});

describe('state changes', () => {
  it('names each booking, cancellation, block and unblock', () => {
    const before = snapshot([['m1', 's1', ['201', '301']]], [['201', 's2']]);
    const after = snapshot([['m2', 's3', ['201', '302']]], [['201', 's4']]);
    // The order is part of the expectation: new meetings, gone meetings, new blocks, gone blocks.
    assert.deepEqual(
      stateChanges(before, after).map((c) => `${c.kind} ${c.slot}`),
      ['booked s3', 'cancelled s1', 'blocked s4', 'unblocked s2'],
    );
  });

  it('a change is asked for once by one request, and only by the table that sent it', () => {
    const asks = new Asks(1000);
    asks.add('booked', '201', 0);
    const two = [
      { kind: 'booked' as const, tables: ['201', '301'], slot: 's1' },
      { kind: 'booked' as const, tables: ['201', '302'], slot: 's2' },
    ];
    // Both bookings include table 201, but there is one ask. The first booking uses it up, so the
    // second is returned.
    assert.deepEqual(asks.unasked(two, 10), [two[1]]);
    asks.add('blocked', '202', 0);
    assert.equal(asks.unasked([{ kind: 'blocked', tables: ['201'], slot: 's3' }], 10).length, 1);
    // An ask whose reply is long over explains nothing any more.
    asks.add('cancelled', '201', 0);
    // At 5000 the ask made at 0 is older than the 1000 ms limit, so it is dropped before matching
    // although kind and table fit.
    assert.equal(
      asks.unasked([{ kind: 'cancelled', tables: ['201'], slot: 's1' }], 5000).length,
      1,
    );
  });

  it('finds two meetings of one table in one slot', () => {
    assert.deepEqual(
      doubleBookings(
        snapshot([
          ['m1', 's1', ['201', '301']],
          ['m2', 's2', ['201', '302']],
        ]),
      ),
      [],
    );
    // Table 201 meets slot s1 twice; tables 301 and 302 meet it once each, hence exactly one
    // finding.
    assert.equal(
      doubleBookings(
        snapshot([
          ['m1', 's1', ['201', '301']],
          ['m2', 's1', ['201', '302']],
        ]),
      ).length,
      1,
    );
  });
});

describe('the seeded sequence', () => {
  it('is the same for the same seed and differs for another', () => {
    // Each call makes a new generator, so both sequences start from their seed.
    const draw = (seed: number) => {
      const prng = new Prng(seed);
      return Array.from({ length: 8 }, () => prng.int(0, 1000));
    };
    assert.deepEqual(draw(7), draw(7));
    assert.notDeepEqual(draw(7), draw(8));
    const prng = new Prng(1);
    const counts = { a: 0, b: 0 };
    for (let i = 0; i < 2000; i++) counts[prng.weighted({ a: 3, b: 1 })]++;
    // Weights 3 to 1 over 2000 draws give about 1500 for `a`. The seed is fixed, so the result
    // does not vary from run to run.
    assert.ok(counts.a > 1300 && counts.a < 1700, JSON.stringify(counts));
  });
});
