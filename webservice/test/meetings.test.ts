/*
 * Drives the meeting operations of the service over HTTP and checks how slots move between free,
 * booked and blocked. Small closures post the requests; a test mostly takes ids from a directory
 * or schedule reply, passes them to offer, book or status, then reads directory and schedule again
 * to see the effect from one or both sides. Names, slot numbers and expected wording come from the
 * seeded demo data, so a change to that data can break tests whose rules still hold. Ids arrive as
 * numbers in some replies and as strings in others, which is why many comparisons go through
 * String().
 */
import assert from 'node:assert/strict';
import { beforeEach, afterEach, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { DUO, SOLO, SOLO_FACTS, TEAM } from '../src/demo';
import {
  asDelegate,
  directory,
  get,
  type Json,
  type Me,
  post,
  schedule,
  service,
  signIn,
} from './helpers';

// The app and the signed-in solo delegate are shared through closure variables, so the helpers
// below work only once the setup hook has run.
describe('meeting rules', () => {
  let app: FastifyInstance;
  let solo: Me;
  // Runs per test, not once, because the tests book, block and cancel. The cancel test, for
  // instance, ends the seeded open meeting that the profile test relies on.
  beforeEach(async () => {
    app = await service();
    solo = await signIn(app, SOLO.email);
  });
  afterEach(() => app.close());

  // Returns the whole reply wrapper, unlike book and status, so callers add .json themselves and
  // offeredIds expects the wrapper. Both sides may be directory rows, since only participant_id
  // and table_id are read.
  const offer = async (me: Me | Json, other: Json): Promise<Json> =>
    post(app, 'schedule_meeting.php', {
      login_participant_id: me.participant_id,
      other_participant_id: other.participant_id,
      login_table_id: me.table_id,
      other_table_id: other.table_id,
    });
  // Sends the slot as given, so a test can pass a string, a number or null and see how the
  // operation treats each form. Only the parsed body comes back.
  const book = async (me: Me | Json, otherTable: unknown, slot: unknown): Promise<Json> =>
    (
      await post(app, 'schedule_meeting_model.php', {
        login_participant_id: me.participant_id,
        login_table_id: me.table_id,
        schedule_with_table_id: otherTable,
        meeting_slot_id: slot,
      })
    ).json;
  // The request names are easy to swap: meeting_id carries the slot, while schedule_meeting_id
  // carries the id of the booked meeting. Blocking and unblocking work with an empty
  // schedule_meeting_id; cancelling needs both values to fit together.
  const status = async (
    me: Me | Json,
    slot: unknown,
    meetingId: unknown,
    word: string,
  ): Promise<Json> =>
    (
      await post(app, 'meeting_status_model.php', {
        login_participant_id: me.participant_id,
        login_table_id: me.table_id,
        meeting_id: slot,
        schedule_meeting_id: meetingId,
        status: word,
      })
    ).json;
  // Flattens the days into one list of slot ids. The ids are strings, so compare them with '412',
  // not 412. A day without free slots adds nothing.
  const offeredIds = (r: Json): string[] =>
    r.json.message.availableTimeSlot.flatMap((d: Json) => d.time.map((t: Json) => t.meeting_id));

  it('the seeded directory of the solo user shows every pair kind', async () => {
    const dir = await directory(app, solo);
    const row = (name: string): Json => dir.get(name);
    assert.equal(dir.has(SOLO.delegates[0] ?? ''), false, 'own table is left out');
    // Status and indication are read as a pair. With "Yes", "Close" marks a meeting that can no
    // longer be cancelled; with "No", it means that no meeting can be arranged with this delegate.
    assert.deepEqual(
      [
        SOLO_FACTS.openMeetingWith,
        SOLO_FACTS.lockedMeetingWith,
        SOLO_FACTS.engageWith,
        SOLO_FACTS.closeWith,
        SOLO_FACTS.freeWith,
      ].map((n) => [row(n).meeting_status, row(n).meeting_indication]),
      [
        ['Yes', 'Open'],
        ['Yes', 'Close'],
        ['Engage', 'Open'],
        ['No', 'Close'],
        ['No', 'Open'],
      ],
    );
    // The alert names the delegate of the open seeded meeting, not the delegate of the row it is
    // shown on. That is how the user learns which meeting caused the "Engage".
    assert.match(
      row(SOLO_FACTS.engageWith).alert_msg,
      /^Your company already meets Katrin Vogel of Nordlicht Energie GmbH\./,
    );
    assert.match(
      row(SOLO_FACTS.openMeetingWith).alert_msg,
      /^Do you want to cancel your meeting with Katrin Vogel/,
    );
  });

  it('the seeded schedule shows all three row kinds, one meeting join-only', async () => {
    const rows = await schedule(app, solo);
    // Joining status and button into one key checks the combination: a meeting row with any other
    // button would add a fourth entry to the set and fail the comparison.
    const kinds = new Set(rows.map((s) => `${s.meeting_status}/${s.meeting_btn}`));
    assert.deepEqual([...kinds].sort(), [
      'AlreadyMeeting/OnlyCancel_btn',
      'Available/Block_btn',
      'Blocked/Unblock_btn',
    ]);
    const meetings = rows.filter((s) => s.meeting_status === 'AlreadyMeeting');
    assert.ok(meetings.every((s) => s.meeting_confirm === 'Yes'));
    // The schedule spells the locked state "Closed", while the directory spells it "Close". The
    // expected list also fixes the count at three seeded meetings, one of them locked.
    assert.deepEqual(meetings.map((s) => s.meeting_indication).sort(), ['Closed', 'Open', 'Open']);
  });

  it('booking shows "Yes" in both directories and the row in both schedules', async () => {
    const carlos = (await directory(app, solo)).get(SOLO_FACTS.freeWith);
    // Takes the first offer of the first day, so the seeded data must leave these two delegates a
    // common free slot on that day.
    const first = (await offer(solo, carlos)).json.message.availableTimeSlot[0].time[0];
    const r = await book(solo, carlos.table_id, first.meeting_id);
    assert.equal(r.success, 1);
    assert.match(r.message, /^Your meeting request with Carlos Mendoza .* has been booked\.$/);

    const mine = (await directory(app, solo)).get(SOLO_FACTS.freeWith);
    assert.equal(mine.meeting_status, 'Yes');
    assert.equal(String(mine.meeting_id), first.meeting_id);
    const theirs = (await directory(app, await signIn(app, 'ventas@solandino.test'))).get(
      'JOHN SMITH',
    );
    assert.equal(theirs.meeting_status, 'Yes');
    // The same schedule_meeting_id on both sides shows that one shared meeting was stored, not a
    // separate copy per delegate.
    assert.equal(String(theirs.schedule_meeting_id), String(mine.schedule_meeting_id));

    // Reads the same slot from both calendars. The row must name the company across the table, so
    // the expected company swaps with the caller.
    for (const [who, withCompany] of [
      [solo, 'Sol Andino Agroexport'],
      [asDelegate(carlos), 'Acme Robotics'],
    ] as const) {
      const row = (await schedule(app, who as Me)).find(
        (s) => String(s.meeting_id) === first.meeting_id,
      );
      assert.equal(row.meeting_status, 'AlreadyMeeting');
      assert.equal(row.meeting_btn, 'OnlyCancel_btn');
      assert.equal(row.meeting_confirm, 'Yes');
      assert.equal(row.meeting_indication, 'Open');
      assert.equal(row.meeting_with_company, withCompany);
    }
  });

  it('a taken, blocked or unknown slot is refused and nothing is booked twice', async () => {
    const dir = await directory(app, solo);
    const carlos = dir.get(SOLO_FACTS.freeWith);
    const oliver = dir.get('Oliver Bennett');
    const slot = (await offer(solo, carlos)).json.message.availableTimeSlot[0].time[0].meeting_id;
    assert.equal((await book(solo, carlos.table_id, slot)).success, 1);
    // The entries are awaited one after the other, so they all meet the state left by the
    // successful booking above. The five causes share one message, and the caller cannot tell from
    // the reply which of them applied.
    const refusals = [
      await book(solo, oliver.table_id, slot), // own slot now taken
      await book(asDelegate(oliver), solo.table_id, slot), // same, from the other side
      await book(solo, oliver.table_id, 401), // locked seeded meeting
      await book(solo, oliver.table_id, 404), // solo blocked 10:00 on the first day
      await book(solo, oliver.table_id, 99999),
    ];
    for (const r of refusals) {
      assert.equal(r.success, 0);
      assert.match(r.message, /^This time slot is no longer available/);
    }
    // A pair that already has a meeting gets its own message instead of the general slot refusal,
    // because here the problem lies with the pair and not with the slot.
    assert.match(
      (await book(solo, carlos.table_id, '410')).message,
      /^You already have a meeting with Carlos Mendoza/,
    );
    // The pair is already booked at this point, yet the reply asks for a slot: a missing slot is
    // reported ahead of the pair rule.
    assert.equal((await book(solo, carlos.table_id, null)).message, 'Please select a time slot.');
    // Counts the stored meetings directly. The filter looks at the slot alone, not at the
    // delegates, so the seeded data must hold no other meeting in that slot.
    const state = await get(app, '/__test/state');
    assert.equal(state.json.meetings.filter((m: Json) => m.meeting_id === slot).length, 1);
  });

  it('block and unblock show in the schedule and in the slot offers', async () => {
    const carlos = (await directory(app, solo)).get(SOLO_FACTS.freeWith);
    const row = (await schedule(app, solo)).find((s) => s.meeting_status === 'Available');
    const id = String(row.meeting_id);
    // Precondition for the rest of the test: the first slot free for the solo user must be free
    // for the other delegate too. Otherwise its absence after the block would prove nothing.
    assert.ok(offeredIds(await offer(solo, carlos)).includes(id));

    const blocked = await status(solo, row.meeting_id, row.scheduled_meeting_id, 'block');
    assert.equal(blocked.success, 1);
    const after = (await schedule(app, solo)).find((s) => String(s.meeting_id) === id);
    assert.deepEqual([after.meeting_status, after.meeting_btn], ['Blocked', 'Unblock_btn']);
    assert.ok(!offeredIds(await offer(solo, carlos)).includes(id));
    // Blocking is not idempotent: a repeat is answered with success 0. This call also passes the
    // slot as a string and no meeting id, unlike the first one.
    assert.equal((await status(solo, id, '', 'block')).success, 0, 'blocking twice is refused');

    assert.equal((await status(solo, id, '', 'unblock')).success, 1);
    const again = (await schedule(app, solo)).find((s) => String(s.meeting_id) === id);
    assert.deepEqual([again.meeting_status, again.meeting_btn], ['Available', 'Block_btn']);
    // The slot returns to the offers without any other step, so the unblock leaves nothing behind
    // that still holds it.
    assert.ok(offeredIds(await offer(solo, carlos)).includes(id));
    assert.equal(
      (await status(solo, id, '', 'unblock')).success,
      0,
      'unblocking a free slot is refused',
    );
  });

  it('a slot blocked by the other delegate is not offered either', async () => {
    const team = await signIn(app, TEAM.email);
    const priya = (await directory(app, solo)).get('Priya Raman');
    assert.ok(
      !offeredIds(await offer(solo, priya)).includes('411'),
      'Priya blocked 09:00 on the second day',
    );
    // Slot 412 is the control: it is offered until the other delegate blocks it, and the next
    // offer to the solo user must already lack it. An offer therefore needs both calendars to be
    // free.
    assert.ok(offeredIds(await offer(solo, priya)).includes('412'));
    assert.equal((await status(team, 412, '', 'block')).success, 1);
    assert.ok(!offeredIds(await offer(solo, priya)).includes('412'));
  });

  it('cancel frees the slot; a locked meeting cannot be cancelled', async () => {
    const dir = await directory(app, solo);
    const katrin = dir.get(SOLO_FACTS.openMeetingWith);
    const sophie = dir.get(SOLO_FACTS.lockedMeetingWith);
    // A valid meeting id with a slot that is not its own. The refusal must also leave the meeting
    // in place, since the proper cancel further down still has to succeed.
    const wrongSlot = await status(solo, 430, katrin.schedule_meeting_id, 'cancel');
    assert.equal(wrongSlot.success, 0);
    const locked = await status(solo, sophie.meeting_id, sophie.schedule_meeting_id, 'cancel');
    // Compares the entire reply, so an added member would fail here as well as a changed text.
    assert.deepEqual(locked, { success: 0, message: 'This meeting can no longer be cancelled.' });

    const r = await status(solo, katrin.meeting_id, katrin.schedule_meeting_id, 'cancel');
    assert.equal(r.success, 1);
    assert.match(r.message, /^Your meeting with Katrin Vogel .* has been cancelled\.$/);
    const now = (await directory(app, solo)).get(SOLO_FACTS.openMeetingWith);
    // After a cancel the two ids come back as empty strings; they are not dropped from the row.
    assert.deepEqual([now.meeting_status, now.meeting_id, now.schedule_meeting_id], ['No', '', '']);
    // "Engage" is tied to the meeting that caused it. Once that meeting is cancelled, the
    // colleague's row falls back to "No".
    assert.equal(
      (await directory(app, solo)).get(SOLO_FACTS.engageWith).meeting_status,
      'No',
      'Engage ends too',
    );
    const row = (await schedule(app, solo)).find(
      (s) => String(s.meeting_id) === String(katrin.meeting_id),
    );
    assert.equal(row.meeting_status, 'Available');
    // Deliberately reuses the row read before the cancel, as a client with an outdated page would.
    const again = await status(solo, katrin.meeting_id, katrin.schedule_meeting_id, 'cancel');
    assert.equal(again.success, 0, 'a cancelled meeting cannot be cancelled again');
  });

  it('"Engage" arises for the colleagues on both sides once a meeting is booked', async () => {
    const team = await signIn(app, TEAM.email);
    const duo = await signIn(app, DUO.email, 1); // lukas brandt
    const teamDir = await directory(app, team);
    const lukas = teamDir.get('lukas brandt');
    // Baseline before the booking; without it the "Engage" below could stem from seeded data.
    assert.equal(teamDir.get('Katrin Vogel').meeting_status, 'No');
    // Index 2 is the third day, so that day needs at least one slot free for both delegates.
    const slot = (await offer(team, lukas)).json.message.availableTimeSlot[2].time[0].meeting_id;
    assert.equal((await book(team, lukas.table_id, slot)).success, 1);

    // Three views of one booking follow: the booker sees "Engage" on the partner's colleague, the
    // booker's colleague sees it on the partner, and the partner sees "Yes" on the booker.
    assert.equal((await directory(app, team)).get('Katrin Vogel').meeting_status, 'Engage');
    const arjun = await signIn(app, TEAM.email, 1);
    const fromArjun = (await directory(app, arjun)).get('lukas brandt');
    assert.equal(fromArjun.meeting_status, 'Engage');
    // The alert capitalises the name, although the directory key used for the lookup is the
    // lower-case "lukas brandt".
    assert.match(fromArjun.alert_msg, /already meets Lukas Brandt of Nordlicht Energie GmbH/);
    const duoDir = await directory(app, duo);
    assert.equal(duoDir.get('Priya Raman').meeting_status, 'Yes');
  });

  it('colleagues are listed but closed; a company cannot meet itself', async () => {
    const team = await signIn(app, TEAM.email);
    const arjun = (await directory(app, team)).get('ARJUN MEHTA');
    assert.deepEqual([arjun.meeting_status, arjun.meeting_indication], ['No', 'Close']);
    assert.equal((await offer(team, arjun)).json.success, 0);
    // Books a slot directly without using an offer, so the rule must hold in the booking operation
    // itself and not only in the list of offers.
    assert.equal((await book(team, arjun.table_id, 430)).success, 0);
  });

  it('"Close" follows the common free slots: blocking all of them closes the pair', async () => {
    const carlos = (await directory(app, solo)).get(SOLO_FACTS.freeWith);
    // The offer is fetched once, before the first block, so the list being walked does not shrink
    // while its slots are being blocked.
    for (const id of offeredIds(await offer(solo, carlos))) {
      assert.equal((await status(solo, id, '', 'block')).success, 1);
    }
    const closed = (await directory(app, solo)).get(SOLO_FACTS.freeWith);
    assert.deepEqual([closed.meeting_status, closed.meeting_indication], ['No', 'Close']);
    const days = (await offer(solo, carlos)).json.message.availableTimeSlot;
    // Full days stay in the reply with an empty time list. An empty list of days would pass this
    // check too.
    assert.ok(days.every((d: Json) => d.time.length === 0));
  });

  it('the delegate profile carries the same meeting state as the directory row', async () => {
    const katrin = (await directory(app, solo)).get(SOLO_FACTS.openMeetingWith);
    // For this operation login_participant_id is the delegate being viewed, while login_table_id
    // belongs to the caller. Swapping them would ask for the wrong profile.
    const p = await post(app, 'user_profile.php', {
      login_participant_id: String(katrin.participant_id),
      login_table_id: solo.table_id,
    });
    const m = p.json.meeting;
    assert.equal(m.meeting_status, 'Yes');
    assert.equal(m.alert_msg, katrin.alert_msg);
    assert.equal(String(m.meeting_id), String(katrin.meeting_id));
    assert.equal(String(m.schedule_meeting_id), String(katrin.schedule_meeting_id));
    assert.equal(String(m.table_id), String(katrin.table_id));
  });

  it('video call: a url for the booked pair and slot, a message otherwise', async () => {
    // Picks the locked meeting on purpose: it can no longer be cancelled, but its video call must
    // still open.
    const row = (await schedule(app, solo)).find((s) => s.meeting_indication === 'Closed');
    const call = (withTable: unknown, slot: unknown, company = solo.company_id): Promise<Json> =>
      post(app, 'check_video_call.php', {
        login_company_id: company,
        login_participant_id: solo.participant_id,
        login_table_id: solo.table_id,
        schedule_with_table_id: withTable,
        meetingslot_id: slot,
      });
    const ok = (await call(row.already_meeting_tableid, row.meeting_id)).json;
    assert.equal(ok.success, true);
    // Only the path is requested, so the test does not depend on which host the service wrote into
    // the url.
    const page = await get(app, new URL(ok.url).pathname);
    assert.equal(page.status, 200);
    assert.match(page.text, /Video meeting/);
    assert.match(page.text, /Sophie Martin/);
    // Each case changes one value of the working call: the slot, the table, or the company. All
    // three get the same message, so the reply does not reveal which value was wrong.
    for (const [t, s, company] of [
      [row.already_meeting_tableid, 402, solo.company_id],
      ['999', row.meeting_id, solo.company_id],
      // another company's id with the caller's own delegate and table
      [row.already_meeting_tableid, row.meeting_id, '999'],
    ]) {
      const no = (await call(t, s, company)).json;
      assert.equal(no.success, 0);
      assert.equal(no.message, 'There is no meeting with this delegate in this time slot.');
    }
  });

  it('the meeting report lists the delegate meetings', async () => {
    const r = await post(app, 'meeting_report.php', {
      login_participant_id: solo.participant_id,
      login_table_id: solo.table_id,
    });
    // The operation does not return the report itself: message holds a url, and the page behind it
    // is what must list the three partners.
    const page = await get(app, new URL(r.json.message).pathname);
    assert.equal(page.headers['content-type'], 'text/html; charset=utf-8');
    for (const name of ['Katrin Vogel', 'Sophie Martin', 'Tan Wei Ling'])
      assert.match(page.text, new RegExp(name));
  });
});
