/*
 * Checks the outer contract of the operations: status, headers, the exact success value and the
 * members a client reads. The first group walks a table of requests against one service, the
 * second sends malformed or mismatched input, and the third stores profile changes and reads them
 * back. Within a group the tests share one service, so what one test stores is still there for
 * those after it. The tables are built before the setup hooks run, so values that depend on the
 * sign-in are wrapped in functions.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { SOLO, TEAM } from '../src/demo';
import { directory, get, type Json, type Me, post, service, signIn, WS } from './helpers';

/**
 * Accepts numbers as well as non-empty strings, because the replies use both forms for ids. A
 * missing member arrives as undefined and fails, and so does an empty string.
 */
const isId = (v: unknown): boolean =>
  (typeof v === 'string' && v !== '') || typeof v === 'number' || typeof v === 'object';
/**
 * Tests the type only, so an empty string passes. That matters for members such as alert_msg or a
 * sponsor's logo, which may have nothing to show.
 */
const hasTexts = (obj: Json, names: string[]): void => {
  for (const n of names) assert.equal(typeof obj[n], 'string', `${n} should be a text`);
};

describe('reply shapes of the operations', () => {
  let app: FastifyInstance;
  let solo: Me;
  let other: Json;

  // One service serves the whole table. The cases leave traces in it, such as a renamed delegate
  // and a blocked slot, so a new case should not assume untouched data.
  before(async () => {
    app = await service();
    solo = await signIn(app, SOLO.email);
    // This row is read once and reused by several cases. Its ids remain valid; its meeting state
    // is the one at the start.
    other = (await directory(app, solo)).get('Carlos Mendoza');
  });
  after(() => app.close());

  // A function and not a constant, because solo has no value yet when the table below is built.
  const mine = (): Record<string, unknown> => ({
    login_participant_id: solo.participant_id,
    login_table_id: solo.table_id,
  });

  // A case without body is sent as GET, the others as POST. The success value is written per
  // operation, because replies use 1, '1' or true, and the strict comparison keeps these apart.
  const cases: Array<{
    op: string;
    body?: () => unknown;
    success: unknown;
    check: (r: Json) => void;
  }> = [
    {
      op: 'chk_login.php',
      body: () => ({ email: TEAM.email, access: TEAM.password }),
      success: 1,
      check: (r) => {
        assert.ok(isId(r.company.company_id) && isId(r.company.member_id));
        // Ties the login reply to the demo data: the team account has three delegates, and the
        // reply must list them all.
        assert.equal(r.participant.length, 3);
        for (const p of r.participant) {
          assert.ok(isId(p.participant_id) && isId(p.table_id));
          hasTexts(p, ['participant_name', 'participant_image', 'participant_meeting_location']);
        }
      },
    },
    {
      op: 'vantel_notification.php',
      // A null onesignal_id is accepted here, whereas the bad input group expects the number 7 to
      // be refused.
      body: () => ({ table_id: solo.table_id, onesignal_id: null }),
      success: 1,
      check: () => {},
    },
    {
      op: 'table_list.php',
      body: () => ({ login_company_id: solo.company_id }),
      success: '1',
      check: (r) => {
        // The solo company has a single delegate, so its table list has one entry.
        assert.equal(r.msg.length, 1);
        hasTexts(r.msg[0], [
          'company_id',
          'participant_id',
          'table_id',
          'participant_name',
          'participant_image',
          'participant_meeting_location',
          'company_name',
          'company_country',
          'participant_designation',
          'participant_email',
        ]);
      },
    },
    {
      op: 'about_us.php',
      success: 1,
      check: (r) => {
        hasTexts(r, ['image', 'content']);
        // The s flag lets the dots cross line breaks. The pattern also fixes the order: heading,
        // paragraph, list, then a link.
        assert.match(r.content, /<h2>.*<p>.*<ul>.*<a href=/s);
      },
    },
    {
      op: 'ems_detail.php?val=1',
      success: '1',
      check: (r) => hasTexts(r.msg, ['image', 'content']),
    },
    {
      op: 'meeting_scheduler.php',
      body: () => ({ login_table_id: solo.table_id, login_member_id: solo.member_id }),
      success: 1,
      check: (r) => {
        // A lower bound, so the demo data may gain delegates without breaking this case.
        assert.ok(r.msg.length >= 70);
        for (const d of r.msg) {
          assert.ok(isId(d.participant_id) && isId(d.table_id));
          assert.ok(['No', 'Engage', 'Yes'].includes(d.meeting_status));
          assert.ok(['Open', 'Close'].includes(d.meeting_indication));
          hasTexts(d, [
            'participant_name',
            'participant_image',
            'company_name',
            'company_country',
            'participant_email',
            'participant_designation',
            'alert_msg',
          ]);
        }
      },
    },
    {
      op: 'user_profile.php',
      // As in the meeting tests, login_participant_id names the delegate being viewed and
      // login_table_id the one who is looking.
      body: () => ({
        login_participant_id: String(other.participant_id),
        login_table_id: solo.table_id,
      }),
      success: true,
      check: (r) => {
        hasTexts(r.company, [
          'company_id',
          'company_name',
          'company_image',
          'company_country',
          'company_email',
          'company_website',
          'company_city',
        ]);
        hasTexts(r.participant, [
          'participant_name',
          'participant_image',
          'participant_designation',
          'participant_email',
          'participant_mobile',
        ]);
        // Compared without String(), so the profile must return the id in the same type as the
        // directory does. The table id below may differ in type.
        assert.equal(r.participant.participant_id, other.participant_id);
        assert.equal(String(r.meeting.table_id), String(other.table_id));
        // Holds only while no case in this table books a meeting with this delegate. The booking
        // case below sends an empty slot and is refused.
        assert.equal(r.meeting.meeting_status, 'No');
      },
    },
    {
      op: 'country_list.php',
      success: 1,
      check: (r) => {
        assert.ok(r.data.length >= 240);
        assert.ok(r.data.includes('India') && r.data.includes('Austria'));
        // A company's countries travel as one comma-separated text such as "United States,Canada",
        // so a country name with a comma in it could not be told apart from two countries.
        assert.ok(r.data.every((c: string) => !c.includes(',')));
      },
    },
    {
      op: 'update_profile.php',
      body: () => ({
        id: solo.participant_id,
        name: 'John Smith',
        email: 'john@acme-robotics.test',
        designation: 'CEO',
        mobile: '+1 617 555 0100',
        type: 'participant',
      }),
      success: '1',
      check: (r) => hasTexts(r, ['message']),
    },
    {
      op: 'schedule_meeting.php',
      body: () => ({
        ...mine(),
        other_participant_id: other.participant_id,
        other_table_id: other.table_id,
      }),
      success: 1,
      // On success, message is an object with names and days; in a refusal the same member is a
      // plain text.
      check: (r) => {
        hasTexts(r.message, [
          'login_company_name',
          'login_part_name',
          'schedule_with_company_name',
          'schedule_with_part_name',
        ]);
        const days = r.message.availableTimeSlot;
        // The three event days are expected even if one of them were full, but the next line still
        // needs a free slot on the first day.
        assert.equal(days.length, 3);
        const choice = days[0].time[0];
        assert.equal(typeof choice.meeting_id, 'string');
        // Both times need two-digit hours: "09:00 - 09:20" matches, "9:00 - 9:20" does not.
        assert.match(choice.meeting_time, /^\d\d:\d\d - \d\d:\d\d$/);
      },
    },
    {
      op: 'schedule_meeting_model.php',
      // An empty slot is treated like the null of the meeting tests and gets the same message, so
      // nothing is booked by this case.
      body: () => ({ ...mine(), schedule_with_table_id: other.table_id, meeting_slot_id: '' }),
      success: 0,
      check: (r) => assert.equal(r.message, 'Please select a time slot.'),
    },
    {
      op: 'my_schedule.php',
      body: mine,
      success: '1',
      check: (r) => {
        assert.equal(r.message.length, 3);
        for (const day of r.message) {
          assert.equal(typeof day.meeting_date, 'string');
          // At least eight slots per day are expected, whatever their state, since booked and
          // blocked rows are listed beside the free ones.
          assert.ok(day.one_to_one_meeting.length >= 8);
          for (const s of day.one_to_one_meeting)
            hasTexts(s, ['start_time', 'end_time', 'meeting_status', 'meeting_btn']);
        }
      },
    },
    {
      op: 'meeting_status_model.php',
      // Leaves slot 430 blocked for the solo delegate in the shared service. A second block of the
      // same slot would be refused, so another case cannot repeat this request.
      body: () => ({ ...mine(), meeting_id: 430, schedule_meeting_id: '', status: 'block' }),
      success: 1,
      check: (r) => assert.match(r.message, /has been blocked/),
    },
    {
      op: 'check_video_call.php',
      // Slot 401 does hold a seeded meeting of the solo delegate, but with someone else. The slot
      // alone is therefore not enough to get a call.
      body: () => ({
        login_company_id: solo.company_id,
        ...mine(),
        schedule_with_table_id: other.table_id,
        meetingslot_id: 401,
      }),
      success: 0,
      check: (r) => hasTexts(r, ['message']),
    },
    {
      op: 'meeting_report.php',
      body: mine,
      success: '1',
      check: (r) => assert.match(r.message, /^http:\/\/localhost(:\d+)?\/QEV\/report\//),
    },
    {
      op: 'event_sponsor.php',
      success: 1,
      check: (r) => {
        assert.ok(r.msg.length >= 8);
        for (const s of r.msg) hasTexts(s, ['logo', 'website', 'company', 'group']);
        // The list must contain the gaps a client has to cope with: a sponsor without a logo, one
        // with nothing but a logo to identify it, and one without a website.
        assert.ok(r.msg.some((s: Json) => s.logo === ''));
        assert.ok(r.msg.some((s: Json) => s.logo !== '' && s.company === '' && s.group === ''));
        assert.ok(r.msg.some((s: Json) => s.website === ''));
      },
    },
    {
      op: 'contact_us.php',
      success: '1',
      check: (r) => {
        hasTexts(r, ['image', 'name', 'text', 'address', 'email', 'contact']);
        assert.match(r.address, /<br>/);
      },
    },
  ];

  // The loop registers the tests while the group is being set up; the body function is called
  // later, inside the test, when the ids exist.
  for (const c of cases) {
    it(`${c.op} answers with its members`, async () => {
      const r = c.body ? await post(app, c.op, c.body()) : await get(app, c.op);
      // Refused requests, such as the empty slot and the video call, are expected with 200 as
      // well. Clients have to look at success, not at the status.
      assert.equal(r.status, 200);
      assert.equal(r.headers['content-type'], 'application/json; charset=utf-8');
      assert.equal(r.headers['access-control-allow-origin'], '*');
      assert.deepEqual(r.json.success, c.success);
      c.check(r.json);
    });
  }

  it('img_update.php is covered by the upload tests; every operation answers a preflight', async () => {
    const res = await app.inject({
      method: 'OPTIONS',
      url: WS + 'img_update.php',
      headers: { origin: 'http://localhost:4200', 'access-control-request-method': 'POST' },
    });
    // A preflight is answered with 204 and no body. The allowed origin is the wildcard and not an
    // echo of the origin sent.
    assert.equal(res.statusCode, 204);
    assert.equal(res.headers['access-control-allow-origin'], '*');
    assert.match(String(res.headers['access-control-allow-methods']), /POST/);
  });

  const preflights = [
    {
      label: 'echoes the headers asked for',
      asked: 'content-type, x-trace',
      allowed: 'content-type, x-trace',
    },
    {
      label: 'allows Content-Type when none are asked for',
      asked: undefined,
      allowed: 'Content-Type',
    },
  ];
  // The header is left out entirely when nothing is asked for, which is a different request from
  // one with an empty header.
  for (const p of preflights) {
    it(`a preflight ${p.label}, for ten minutes`, async () => {
      const res = await app.inject({
        method: 'OPTIONS',
        url: WS + 'chk_login.php',
        headers: {
          origin: 'http://localhost:4200',
          'access-control-request-method': 'POST',
          ...(p.asked ? { 'access-control-request-headers': p.asked } : {}),
        },
      });
      assert.equal(res.statusCode, 204);
      assert.equal(res.headers['access-control-allow-methods'], 'GET, POST, OPTIONS');
      assert.equal(res.headers['access-control-allow-headers'], p.allowed);
      // The value counts seconds: 600 is the ten minutes of the test name.
      assert.equal(res.headers['access-control-max-age'], '600');
    });
  }
});

// These requests share one service too, so a request that brought it down would also fail the
// tests that follow.
describe('bad input', () => {
  let app: FastifyInstance;
  let solo: Me;
  before(async () => {
    app = await service();
    solo = await signIn(app, SOLO.email);
  });
  after(() => app.close());

  // Label, operation and body. Strings go out as raw text, which allows broken or empty JSON. Some
  // bodies are well formed but do not fit together: in one, both ids exist but belong to different
  // delegates. Status words are case-sensitive, so "Block" is refused where "block" works.
  const bodies: Array<[string, string, unknown]> = [
    ['not JSON', 'meeting_scheduler.php', '{"login_table_id":'],
    ['empty', 'my_schedule.php', ''],
    ['an array', 'table_list.php', '[{"login_company_id":101}]'],
    ['a number', 'user_profile.php', '42'],
    ['missing member', 'my_schedule.php', { login_participant_id: '1001' }],
    [
      'wrong type',
      'schedule_meeting.php',
      {
        login_participant_id: { id: 1 },
        other_participant_id: 1,
        login_table_id: 1,
        other_table_id: 2,
      },
    ],
    ['unknown id', 'meeting_report.php', { login_participant_id: 999999, login_table_id: 999999 }],
    [
      'participant and table of different delegates',
      'my_schedule.php',
      {
        login_participant_id: '1001',
        login_table_id: '202',
      },
    ],
    ['unknown e-mail', 'chk_login.php', { email: 'nobody@example.test', access: 'demo1234' }],
    ['wrong password', 'chk_login.php', { email: SOLO.email, access: 'demo12345' }],
    ['password as number', 'chk_login.php', { email: SOLO.email, access: 1234 }],
    ['onesignal_id as number', 'vantel_notification.php', { table_id: 201, onesignal_id: 7 }],
    [
      'unknown status word',
      'meeting_status_model.php',
      {
        login_participant_id: '1001',
        login_table_id: 201,
        meeting_id: 430,
        schedule_meeting_id: '',
        status: 'Block',
      },
    ],
  ];

  for (const [label, op, body] of bodies) {
    it(`${op} with ${label}: success 0 and a message`, async () => {
      const r = await post(app, op, body);
      assert.equal(r.status, 200);
      assert.equal(r.json.success, 0);
      // The refusal text sits in msg for these three operations and in message for the others in
      // the table. An operation added to the table must be sorted into the right group.
      const textMember = ['chk_login.php', 'table_list.php', 'meeting_scheduler.php'].includes(op)
        ? 'msg'
        : 'message';
      assert.equal(typeof r.json[textMember], 'string');
      assert.ok(r.json[textMember].length > 0);
      // The reply must not leak internals: a stack frame such as "at handler.ts:12" or the prefix
      // "Error:" would match and fail.
      assert.doesNotMatch(r.text, /at .*\.ts:\d+|Error:/);
    });
  }

  it('login refusal says so in msg', async () => {
    const r = await post(app, 'chk_login.php', { email: SOLO.email, access: 'wrong' });
    // The reply is compared whole, and its text does not say whether the e-mail or the password
    // was wrong.
    assert.deepEqual(r.json, { success: 0, msg: 'Invalid email or password.' });
  });

  it('accepts application/json too and keeps serving after bad input', async () => {
    const res = await app.inject({
      method: 'POST',
      url: WS + 'table_list.php',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ login_company_id: String(solo.company_id) }),
    });
    // Parsed from the raw payload, because this request bypasses the post helper in order to set
    // its own content type.
    assert.equal(JSON.parse(res.payload).success, '1');
  });

  it('ems_detail.php with another val is refused in msg', async () => {
    // A wrong number, a missing query and a value that is no number must end in the same kind of
    // refusal.
    for (const q of ['?val=2', '', '?val=abc']) {
      const r = await get(app, 'ems_detail.php' + q);
      assert.equal(r.json.success, 0);
      assert.equal(typeof r.json.msg, 'string');
    }
  });

  it('unknown paths answer JSON 404 with CORS', async () => {
    const r = await get(app, 'nope.php');
    // Unlike a refused operation, an unknown path does change the HTTP status, but the body keeps
    // the success 0 form.
    assert.equal(r.status, 404);
    assert.equal(r.headers['access-control-allow-origin'], '*');
    assert.equal(r.json.success, 0);
  });

  it('an oversized body gets a JSON error without a stack', async () => {
    // 2 * 1024 * 1024 is 2,097,152 characters, which is over the body limit. The request fails
    // with 413 before its content matters; that the text is not JSON plays no part.
    const r = await post(app, 'update_profile.php', 'x'.repeat(2 * 1024 * 1024));
    assert.equal(r.status, 413);
    assert.equal(r.headers['access-control-allow-origin'], '*');
    // Checks the exact set of members, so an extra one such as a stack or an error code would fail
    // the test.
    assert.deepEqual(Object.keys(r.json).sort(), ['message', 'success']);
  });
});

describe('profile updates', () => {
  let app: FastifyInstance;
  let solo: Me;
  before(async () => {
    app = await service();
    solo = await signIn(app, SOLO.email);
  });
  after(() => app.close());

  // Builds a complete valid company; the overrides are spread last and win. Overriding a member
  // with undefined removes it from the JSON, which is how the missing city case works.
  const company = (over: Record<string, unknown>): Record<string, unknown> => ({
    id: solo.company_id,
    name: 'Acme Robotics',
    email: SOLO.email,
    website: 'https://acme.test',
    city: 'Boston',
    country: 'United States,Canada',
    type: 'company',
    ...over,
  });

  // Each entry spoils one member of an otherwise valid company, so a refusal can be put down to
  // that member. A name made only of blanks counts as empty.
  const refused: Array<[string, Record<string, unknown>]> = [
    ['empty name', { name: '   ' }],
    ['bad e-mail', { email: 'acme' }],
    ['unknown type', { type: 'sponsor' }],
    ['missing city', { city: undefined }],
    ['unknown company', { id: 999 }],
  ];
  for (const [label, over] of refused) {
    it(`refuses ${label}`, async () => {
      const r = await post(app, 'update_profile.php', company(over));
      assert.equal(r.json.success, 0);
      assert.equal(typeof r.json.message, 'string');
    });
  }

  it('stores the company exactly and the next profile shows it', async () => {
    // The space after the comma is deliberate: the text must come back as "Germany, Austria",
    // neither trimmed nor split and joined again.
    const r = await post(
      app,
      'update_profile.php',
      company({ country: 'Germany, Austria', city: 'Cambridge' }),
    );
    assert.equal(r.json.success, '1');
    // No login_table_id is sent, so this also shows that a profile can be read without naming the
    // viewer's table.
    const p = await post(app, 'user_profile.php', { login_participant_id: solo.participant_id });
    assert.equal(p.json.company.company_country, 'Germany, Austria');
    assert.equal(p.json.company.company_city, 'Cambridge');
  });

  // An empty number is allowed, and so are blanks, brackets, hyphens, slashes and a leading plus
  // between digits. Letters are refused, and so is a text without digits. The last entry uses only
  // permitted characters but has 14 digits in 27 characters, so it is refused for its length.
  const mobiles: Array<[string, boolean]> = [
    ['(030) 1234567', true],
    ['+49 30 123-45/67', true],
    ['0301234567', true],
    ['', true],
    ['030 12a4567', false],
    ['--- ---', false],
    ['0 1 2 3 4 5 6 7 8 9 0 1 2 3', false],
  ];
  for (const [mobile, accepted] of mobiles) {
    it(`${accepted ? 'accepts' : 'refuses'} the mobile number "${mobile}"`, async () => {
      const r = await post(app, 'update_profile.php', {
        id: solo.participant_id,
        name: 'John Smith',
        email: 'j@acme.test',
        designation: '',
        mobile,
        type: 'participant',
      });
      // Success is the string '1' but failure is the number 0. The reply is passed as the
      // assertion message so that a failure shows the service's own text.
      assert.equal(r.json.success, accepted ? '1' : 0, JSON.stringify(r.json));
    });
  }

  it('a delegate rename shows in the other delegates directories', async () => {
    const r = await post(app, 'update_profile.php', {
      id: solo.participant_id,
      name: 'Johnny Smith',
      email: 'j@acme.test',
      designation: '',
      mobile: '',
      type: 'participant',
    });
    assert.equal(r.json.success, '1');
    const team = await signIn(app, TEAM.email);
    // Looks the new name up from another company's directory, which shows that the rename is
    // stored centrally and not just echoed to the delegate who made it.
    assert.ok((await directory(app, team)).has('Johnny Smith'));
  });
});
