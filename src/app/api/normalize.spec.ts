/*
 * Checks how raw reply values become records with predictable members. Single values go to
 * isSuccess and the readers first; then one set of cases runs over all rows of FIXTURES. There a
 * fixture is completed from its schema, altered by withJunk, replaceMembers or poisonLeaves, read
 * by the schema's own read, and compared with the fixture or with what blank and blankLeaves
 * predict. The last blocks cover filtering in lists, oddities of single replies and picture
 * addresses. Fixtures are shared between cases, so the helpers build new objects and do not write
 * to their arguments.
 */
import { LosslessNumber } from 'lossless-json';
import { slotOffer } from '../../test/schedule-slot';
import { parseJson } from './json';
import { readArray, readId, readObject, readText, readPicture } from './normalize';
import * as records from './records';
import { isSuccess } from './reply-envelope';
import type { Fields, RecordSchema, Schema } from './schema';

/**
 * Takes the digits as text because a long number literal would be rounded to a double before
 * LosslessNumber saw it.
 */
const big = (digits: string) => new LosslessNumber(digits);

describe('isSuccess', () => {
  // Text may have spaces around it or spell 1 as '1.0', but the words 'true' and 'yes' are
  // refused, and so is a list or record that holds a 1. The row 1.00000000000000000001 fails as
  // soon as the digits are compared by way of a double, which rounds them to exactly 1.
  it.each<[unknown, boolean]>([
    [1, true],
    [true, true],
    ['1', true],
    [' 1 ', true],
    ['1.0', true],
    [big('1'), true],
    [0, false],
    [2, false],
    ['0', false],
    ['', false],
    ['  ', false],
    ['yes', false],
    ['true', false],
    [false, false],
    [null, false],
    [undefined, false],
    [NaN, false],
    [big('1.00000000000000000001'), false],
    [{}, false],
    [{ success: 1 }, false],
    [[1], false],
    [['1'], false],
  ])('%j → %s', (value, expected) => {
    expect(isSuccess(value)).toBe(expected);
  });
});

describe('readers', () => {
  it.each<[string, unknown, string]>([
    ['text', 'Doha', 'Doha'],
    ['empty text', '', ''],
    ['number', 12.5, '12.5'],
    ['zero', 0, '0'],
    ['big number', big('12345678901234567890'), '12345678901234567890'],
    ['boolean', false, 'false'],
    ['null', null, ''],
    ['undefined', undefined, ''],
    ['object', { a: 1 }, ''],
    ['array', ['a'], ''],
    ['NaN', NaN, ''],
    ['Infinity', Infinity, ''],
    ['text with a stray isolate end', 'Evil\u2069\u202Eco', 'Evil\u202Eco'],
    ['text with its own isolate', 'a\u2067\u05d0\u2069\u2069b', 'a\u2067\u05d0\u2069b'],
    ['right-to-left text', '\u05e9\u05dc\u05d5\u05dd', '\u05e9\u05dc\u05d5\u05dd'],
  ])('readText of %s', (_label, value, expected) => {
    expect(readText(value)).toBe(expected);
  });

  // An id keeps the type and spelling it came with: '0042' must not turn into 42, which would lose
  // the zeros. Empty text still passes as an id, whereas undefined marks a value that cannot be
  // one.
  it.each<[string, unknown, unknown]>([
    ['number', 42, 42],
    ['text', '0042', '0042'],
    ['empty text', '', ''],
    ['big number', big('98765432109876543210'), big('98765432109876543210')],
    ['null', null, undefined],
    ['boolean', true, undefined],
    ['object', { id: 1 }, undefined],
    ['array', [1], undefined],
    ['NaN', NaN, undefined],
  ])('readId of %s', (_label, value, expected) => {
    expect(readId(value)).toStrictEqual(expected);
  });

  // Twenty digits in a row make parseJson take the exact reader. Plain JSON.parse would have
  // rounded them before readId saw the value.
  it('readId keeps a big number as the same digits, not a rounded double', async () => {
    const id = readId(await parseJson('12345678901234567891'));
    expect(id).toBeInstanceOf(LosslessNumber);
    expect(String(id)).toBe('12345678901234567891');
  });

  // The object row has an index and a length, so a test by members alone would take it for a list.
  // Elements of a real array pass unfiltered, null included; dropping bad ones is the work of the
  // list schemas tested further down.
  it.each<[string, unknown, unknown[]]>([
    ['array', [3, 'a', null], [3, 'a', null]],
    ['text', 'No record found', []],
    ['object', { 0: 'a', length: 1 }, []],
    ['null', null, []],
  ])('readArray of %s', (_label, value, expected) => {
    expect(readArray(value)).toStrictEqual(expected);
  });

  // A LosslessNumber and a Date are objects to typeof, so that test alone does not tell a record.
  // Returning the Date itself would fail too, because toStrictEqual also compares types.
  it.each<[string, unknown, unknown]>([
    ['object', { a: 1 }, { a: 1 }],
    ['array', [{ a: 1 }], {}],
    ['null', null, {}],
    ['text', 'x', {}],
    ['LosslessNumber', big('12345678901234567890'), {}],
    ['Date', new Date(0), {}],
  ])('readObject of %s', (_label, value, expected) => {
    expect(readObject(value)).toStrictEqual(expected);
  });
});

// ---- Reply records -------------------------------------------------------------------------
// Each fixture is a reply already in normal form; the hostile variants below are derived
// from it. Identifier members end in _id or _tableid.

const isIdKey = (key: string) => key.endsWith('_id') || key.endsWith('_tableid');

type Json = Record<string, unknown>;

/**
 * The ids in these fixtures come in the three forms that readId lets through: a number, text such
 * as '0042', and a LosslessNumber. A reader that converted one form into another would fail the
 * comparison with the fixture.
 */
const company = {
  company_id: 17,
  member_id: '0042',
  company_name: 'Acme & Co',
  company_image: 'https://ev.test/img/c.jpg',
  company_country: 'Qatar,Oman',
  company_email: 'info@acme.test',
  company_website: 'https://acme.test',
  company_city: 'Doha',
};

const participant = {
  participant_id: big('12345678901234567890'),
  table_id: 5,
  participant_name: 'JANE doe',
  participant_image: 'https://ev.test/img/p.jpg',
  participant_meeting_location: 'Asia/Qatar',
  participant_designation: 'CTO',
  participant_email: 'jane@acme.test',
  participant_mobile: '+974 555',
};

/**
 * Takes the name as a parameter so that a list can hold two entries that differ in nothing else;
 * their order then shows in participant_name.
 */
const delegate = (name: string) => ({
  participant_id: '81',
  table_id: big('98765432109876543210'),
  participant_name: name,
  participant_image: 'https://ev.test/img/d.jpg',
  company_name: 'Beta',
  company_country: 'Kenya',
  participant_email: 'd@beta.test',
  participant_designation: 'CEO',
  meeting_id: 301,
  schedule_meeting_id: '77',
  meeting_status: 'Engage',
  meeting_indication: 'Open',
  alert_msg: 'Accept the request?',
});

const tableEntry = (name: string) => ({
  company_id: 17,
  participant_id: '9',
  table_id: big('11111111111111111111'),
  participant_name: name,
  participant_image: 'https://ev.test/img/t.jpg',
  participant_meeting_location: 'Europe/Paris',
  company_name: 'Acme',
  company_country: 'France',
  participant_designation: 'CFO',
  participant_email: 't@acme.test',
});

/**
 * already_meeting_tableid is why isIdKey accepts a second ending. Without it, blank would take
 * this LosslessNumber for a record and predict an object instead of undefined.
 */
const slot = (start: string) => ({
  start_time: start,
  end_time: '10:30',
  meeting_status: 'AlreadyMeeting',
  meeting_btn: 'OnlyCancel_btn',
  meeting_confirm: 'Yes',
  meeting_with_company: 'Beta',
  meeting_id: 12,
  scheduled_meeting_id: '55',
  already_meeting_tableid: big('22222222222222222222'),
  meeting_indication: 'Open',
});

/**
 * Leaves out the record type so that the readers of different replies fit into one table; results
 * are cast to Json where a member is needed.
 */
type Normaliser = (value: unknown) => unknown;

/** A sample of what a schema reads, for members a fixture does not name. */
function sample(schema: Schema<unknown>): unknown {
  // Records and lists call complete with an empty fixture, and complete calls back here for what
  // is missing, so the two recurse until leaves remain. This ends only for schemas that do not
  // contain themselves.
  const { shape } = schema;
  switch (shape.kind) {
    case 'success':
      return true;
    case 'id':
      return 7;
    case 'picture':
      // Has to be an address that readPicture returns unchanged, because completed fixtures are
      // also the expected result.
      return 'https://ev.test/img/sample.jpg';
    case 'texts':
      return ['sample'];
    case 'text':
      return 'sample';
    case 'list':
      // One element, not an empty list: an empty list would come back the same whatever the
      // element's reader did.
      return [complete(shape.fields, {})];
    default:
      return complete(shape.fields, {});
  }
}

/**
 * The fixture with every member its schema declares: a member added to a record is read and
 * attacked by the cases below without a fixture of its own.
 */
function complete(fields: Fields, fixture: Json): Json {
  // The loop follows the schema, not the fixture. A fixture member the schema does not declare is
  // therefore left out, and a misspelt one is silently replaced by a sample under the right name.
  const whole: Json = {};
  for (const [name, schema] of Object.entries(fields)) {
    const given = fixture[name];
    const { shape } = schema;
    // Only undefined counts as missing, so a deliberate '' such as the group of sponsor S1 stays.
    // Lists are completed element by element and nested records member by member; other values are
    // taken as given.
    if (given === undefined) whole[name] = sample(schema);
    else if (shape.kind === 'list' && Array.isArray(given))
      whole[name] = given.map((element) => complete(shape.fields, element as Json));
    else if ((shape.kind === 'record' || shape.kind === 'maybe') && typeof given === 'object')
      whole[name] = complete(shape.fields, given as Json);
    else whole[name] = given;
  }
  return whole;
}

/**
 * Several lists stand in descending order, such as 'b' before 'a' and 2025-03-02 before
 * 2025-03-01, so a reader that sorted them would fail the order case.
 */
const FIXTURES: [string, RecordSchema<Fields>, Json][] = [
  [
    'LoginReply',
    records.loginReplySchema,
    {
      success: true,
      msg: 'Welcome',
      company,
      participant: [participant, { ...participant, participant_name: 'second' }],
    },
  ],
  [
    'TableListReply',
    records.tableListReplySchema,
    { success: true, msg: [tableEntry('b'), tableEntry('a')] },
  ],
  [
    'UserListReply',
    records.userListReplySchema,
    { success: true, msg: [delegate('z'), delegate('y')] },
  ],
  [
    'ProfileReply',
    records.profileReplySchema,
    {
      success: true,
      company,
      participant,
      meeting: {
        table_id: 5,
        meeting_id: '301',
        schedule_meeting_id: big('33333333333333333333'),
        meeting_status: 'Yes',
        meeting_indication: 'Close',
        alert_msg: 'Cancel the meeting?',
      },
    },
  ],
  [
    'ScheduleMeetingReply',
    records.scheduleMeetingReplySchema,
    {
      success: true,
      message: slotOffer(
        {
          date: '2025-03-02',
          time: [
            { meeting_id: 9, meeting_time: '10:00 - 10:30' },
            { meeting_id: '8', meeting_time: '09:00 - 09:30' },
          ],
        },
        { date: '2025-03-01', time: [{ meeting_id: 7, meeting_time: '11:00 - 11:30' }] },
      ),
    },
  ],
  [
    'MyScheduleReply',
    records.myScheduleReplySchema,
    {
      success: true,
      message: [
        { meeting_date: '2025-03-02', one_to_one_meeting: [slot('10:00'), slot('09:00')] },
        { meeting_date: '2025-03-01', one_to_one_meeting: [slot('08:00')] },
      ],
    },
  ],
  ['MessageReply', records.messageReplySchema, { success: true, message: 'Profile updated' }],
  [
    'VideoCallReply',
    records.videoCallReplySchema,
    { success: true, url: 'https://meet.test/r/1', message: 'Not yet open' },
  ],
  [
    'CountryListReply',
    records.countryListReplySchema,
    { success: true, data: ['Qatar', 'Oman', 'Kenya'] },
  ],
  [
    'AboutUsReply',
    records.aboutUsReplySchema,
    { success: true, image: 'https://ev.test/a.jpg', content: '<p>About</p>' },
  ],
  [
    'EmsDetailReply',
    records.emsDetailReplySchema,
    { success: true, msg: { image: 'https://ev.test/e.jpg', content: '<b>Info</b>' } },
  ],
  [
    'SponsorReply',
    records.sponsorReplySchema,
    {
      success: true,
      msg: [
        {
          logo: 'https://ev.test/s2.png',
          website: 'https://s2.test',
          company: 'S2',
          group: 'Gold',
        },
        { logo: 'https://ev.test/s1.png', website: 'https://s1.test', company: 'S1', group: '' },
      ],
    },
  ],
  [
    'ContactReply',
    records.contactReplySchema,
    {
      success: true,
      image: 'https://ev.test/c.jpg',
      name: 'Events Desk',
      text: 'Call us',
      address: '<p>Street 1</p>',
      email: 'desk@ev.test',
      contact: '+974 1',
    },
  ],
];

/** The record as the app reads it when every member is absent or unusable. */
function blank(value: unknown, key = ''): unknown {
  // The name is tested before the value because an id may be a number, a text or a LosslessNumber,
  // and its empty form is undefined in each case. For example { company_id: 17, company_name:
  // 'Acme & Co' } gives { company_id: undefined, company_name: '' }.
  if (key === 'success') return false;
  // The member stays present with the value undefined. toStrictEqual tells that from a missing
  // member, so a reader has to set it as well.
  if (isIdKey(key)) return undefined;
  if (typeof value === 'string') return '';
  if (Array.isArray(value)) return [];
  return Object.fromEntries(Object.entries(value as Json).map(([k, v]) => [k, blank(v, k)]));
}

/** Every member replaced by `bad(kind)`, containers included. */
function replaceMembers(record: Json, bad: (kind: string) => unknown): Json {
  // Stays at the top level: a nested company is itself replaced and not entered. Bad values
  // further down are the part of poisonLeaves.
  return Object.fromEntries(
    Object.entries(record).map(([k, v]) => {
      const kind =
        k === 'success' ? 'success' : isIdKey(k) ? 'id' : Array.isArray(v) ? 'array' : typeof v;
      return [k, bad(kind)];
    }),
  );
}

/** Leaves replaced by `bad(kind)` at every depth, containers kept; extra junk members added. */
function poisonLeaves(value: unknown, bad: (kind: string) => unknown, key = ''): unknown {
  // As in blank, the name decides first, since an id can be a text. List elements are passed on
  // without a name, so records in a list are entered and country names become bad('text').
  if (key === 'success') return bad('success');
  if (isIdKey(key)) return bad('id');
  if (typeof value === 'string') return bad('text');
  if (Array.isArray(value)) return value.map((element) => poisonLeaves(element, bad));
  return {
    ...Object.fromEntries(
      Object.entries(value as Json).map(([k, v]) => [k, poisonLeaves(v, bad, k)]),
    ),
    junk: { deep: 'x' },
  };
}

/** What poisonLeaves turns into: records keep their place, texts and ids are emptied. */
function blankLeaves(value: unknown, key = ''): unknown {
  // Unlike in blank, a list of records keeps its length: two delegates stay two delegates with
  // empty members.
  if (Array.isArray(value)) {
    // A list of texts (country names) keeps only text elements.
    return value.every((element) => typeof element === 'string')
      ? []
      : value.map((element) => blankLeaves(element));
  }
  // A LosslessNumber is an object too and must not be taken apart here; it goes on to blank, where
  // its name marks it as an id.
  if (typeof value === 'object' && value !== null && !(value instanceof LosslessNumber)) {
    return Object.fromEntries(
      Object.entries(value as Json).map(([k, v]) => [k, blankLeaves(v, k)]),
    );
  }
  return blank(value, key);
}

/** The fixture with a junk member beside every member, at every depth. */
function withJunk(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withJunk);
  // A LosslessNumber is returned as it is, because spreading it would leave a plain object in its
  // place. The unknown members go both before and after the real ones.
  if (typeof value === 'object' && value !== null && !(value instanceof LosslessNumber)) {
    return {
      extra: 'dropped',
      ...Object.fromEntries(Object.entries(value as Json).map(([k, v]) => [k, withJunk(v)])),
      nested: { a: [1] },
    };
  }
  return value;
}

/**
 * read is taken off its schema and later called on its own, so it must not rely on `this`. The
 * completed fixture is built once and shared by the cases of its reply.
 */
const CASES = FIXTURES.map(([name, schema, fixture]): [string, Normaliser, Json] => [
  name,
  schema.read,
  complete(schema.fields, fixture),
]);

describe.each(CASES)('%s', (_name, normalise, fixture) => {
  it('reads every member, keeps order and ids exactly, drops unknown members', () => {
    // The fixture is both the source of the input and the expected result, so a reader that trims
    // a text, converts an id or refuses an address in it fails here.
    expect(normalise(withJunk(fixture))).toStrictEqual(fixture);
  });

  // The array row wraps a good reply and must still give the empty record: a reply is not
  // unwrapped. Nested records are expected as records of empty members, not as null.
  it.each<[string, unknown]>([
    ['null', null],
    ['an HTML text', '<html>error</html>'],
    ['an array', [fixture]],
    ['an empty object', {}],
  ])('gives the empty record for %s', (_label, value) => {
    expect(normalise(value)).toStrictEqual(blank(fixture));
  });

  // { toString: 'x' } would make String(value) throw, so readers have to test the type before
  // converting. [null, 1] has no element that a list of records or of texts keeps, which is why
  // lists are expected empty; a text in it would survive in the country list.
  it.each<[string, (kind: string) => unknown]>([
    ['null', () => null],
    ['objects', () => ({ toString: 'x' })],
    ['arrays without records or texts', () => [null, 1]],
    [
      'wrong scalar types',
      (kind) =>
        ({ text: ['t'], id: true, array: 'No record found', object: 'text', success: 'yes' })[kind],
    ],
  ])('gives empty members when all members are %s', (_label, bad) => {
    expect(normalise(replaceMembers(fixture, bad))).toStrictEqual(blank(fixture));
  });

  // Booleans are used for the ids alone, because readText would turn false into the text 'false'
  // and not into ''.
  it.each<[string, (kind: string) => unknown]>([
    ['null', () => null],
    ['arrays', () => ['x']],
    ['booleans for ids and objects for texts', (kind) => (kind === 'id' ? false : { a: 1 })],
  ])('empties nested texts and ids that are %s', (_label, bad) => {
    expect(normalise(poisonLeaves(fixture, bad))).toStrictEqual(blankLeaves(fixture));
  });
});

describe('lists of records', () => {
  // The empty array and the LosslessNumber matter most here: both are objects to typeof, yet
  // neither may pass for a record.
  const garbage = [null, 3, 'text', [], true, big('12345678901234567890')];

  const sponsor = (name: string) => ({
    logo: 'https://x.test/l.png',
    website: 'w',
    company: name,
    group: 'g',
  });
  const day = (date: string) => ({ meeting_date: date, one_to_one_meeting: [] });

  // The two good records are also the expected result and do not go through complete, so they must
  // already be in normal form and name the members their schema reads.
  it.each<[string, Normaliser, string, Json, Json]>([
    [
      'LoginReply',
      records.loginReplySchema.read,
      'participant',
      participant,
      { ...participant, table_id: '6' },
    ],
    ['TableListReply', records.tableListReplySchema.read, 'msg', tableEntry('b'), tableEntry('a')],
    ['UserListReply', records.userListReplySchema.read, 'msg', delegate('b'), delegate('a')],
    ['SponsorReply', records.sponsorReplySchema.read, 'msg', sponsor('S2'), sponsor('S1')],
    ['MyScheduleReply', records.myScheduleReplySchema.read, 'message', day('d2'), day('d1')],
  ])(
    '%s drops elements that are no object and keeps the order of the rest',
    (_name, normalise, member, first, second) => {
      // Puts bad elements before, between and after the good ones. The rest of the reply is
      // missing, so just the one member is compared.
      const reply = { success: 1, [member]: [null, first, ...garbage, second, 3] };
      expect((normalise(reply) as Json)[member]).toStrictEqual([first, second]);
    },
  );

  // The empty text counts as text and stays, while 7 is dropped and not shown as '7', as it would
  // be in a plain text member.
  it('keeps only the text elements of the country list, in order', () => {
    expect(
      records.countryListReplySchema.read({
        success: '1',
        data: ['Qatar', null, 7, { n: 'x' }, ['y'], '', 'Oman'],
      }),
    ).toStrictEqual({ success: true, data: ['Qatar', '', 'Oman'] });
  });

  // Filtering works at both depths: null goes from the days, 7 and 'x' from the slots. The slot
  // without an id is still a record, so it stays with meeting_id undefined.
  it('drops garbage slots inside a day and garbage days', () => {
    const reply = {
      success: 1,
      message: { availableTimeSlot: [null, { date: 'd', time: [7, { meeting_time: 't' }, 'x'] }] },
    };
    expect(records.scheduleMeetingReplySchema.read(reply).message.availableTimeSlot).toStrictEqual([
      { date: 'd', time: [{ meeting_id: undefined, meeting_time: 't' }] },
    ]);
  });
});

describe('reply quirks', () => {
  // Login carries its participants as a list, a profile a single record. An array in the record's
  // place is not opened to take its first element.
  it('reads a ProfileReply participant sent as an array as an empty record', () => {
    const reply = records.profileReplySchema.read({ participant: [participant] });
    expect(reply.participant.participant_name).toBe('');
    expect(reply.participant.participant_id).toBeUndefined();
  });

  // A refusal must have the same shape as a successful login. The expected company is derived from
  // the schema, so members added to it later are covered without a change here.
  it('reads a refused login with a text msg and no records', async () => {
    expect(
      records.loginReplySchema.read(await parseJson('{"success":0,"msg":"Invalid login"}')),
    ).toStrictEqual({
      success: false,
      msg: 'Invalid login',
      company: blank(complete(records.companyInfoSchema.fields, company)),
      participant: [],
    });
  });

  // The long contact number sends this text through the exact reader; on the plain path its last
  // digits would be lost before readText ran.
  it('shows numbers sent for texts as their digits', async () => {
    const reply = records.contactReplySchema.read(
      await parseJson('{"success":"1","contact":97412345678901234567,"name":7}'),
    );
    expect(reply.contact).toBe('97412345678901234567');
    expect(reply.name).toBe('7');
    expect(reply.success).toBe(true);
  });

  // JSON.parse makes __proto__ an ordinary own member. A reader that copied it by assignment would
  // set the prototype instead and then find success and message by inheritance.
  it('reads inherited-looking members only from the reply itself', async () => {
    const reply = records.messageReplySchema.read(
      await parseJson('{"__proto__":{"success":1,"message":"hijack"}}'),
    );
    expect(reply).toStrictEqual({ success: false, message: '' });
  });
});

describe('readPicture', () => {
  it.each([
    ['https://ws.test/p/1.jpg', 'https://ws.test/p/1.jpg'],
    ['http://127.0.0.1:8788/QEV/images/a.svg', 'http://127.0.0.1:8788/QEV/images/a.svg'],
    // Many addresses of one origin, read as each one alone would be.
    [
      'http://127.0.0.1:8788/QEV/images/b.svg?v=2#x',
      'http://127.0.0.1:8788/QEV/images/b.svg?v=2#x',
    ],
    ['HTTPS://ws.test\\p\\2.jpg', 'HTTPS://ws.test\\p\\2.jpg'],
    ['http:///ws.test/p.jpg', 'http:///ws.test/p.jpg'],
    ['http://ws.test:99999/p.jpg', ''],
    ['http://ws .test/p.jpg', ''],
    ['http://1.2.3.999/p.jpg', ''],
    ['https://user@ws.test/p.jpg', 'https://user@ws.test/p.jpg'],
    ['javascript:alert(1)', ''],
    ['data:text/html,<script>alert(1)</script>', ''],
    ['file:///etc/passwd', ''],
    ['x'.repeat(1000), ''],
    [null, ''],
    [7, ''],
    // Protocol-relative addresses load over https whatever the app's own scheme.
    ['//cdn.host/p.jpg', 'https://cdn.host/p.jpg'],
    ['//127.0.0.1:8788/QEV/images/a.svg', 'https://127.0.0.1:8788/QEV/images/a.svg'],
    // Kept unchanged: embedded raster pictures.
    ['data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['data:image/jpeg;base64,/9j/4AAQ', 'data:image/jpeg;base64,/9j/4AAQ'],
    ['DATA:IMAGE/GIF;base64,R0lGOD', 'DATA:IMAGE/GIF;base64,R0lGOD'],
    ['data:image/webp,RIFF', 'data:image/webp,RIFF'],
    // Still no picture: other embedded types, paths and near misses.
    ['data:image/svg+xml,<svg onload="alert(1)"/>', ''],
    ['data:image/pngx;base64,AA', ''],
    [' data:image/png;base64,AA', ''],
    ['///etc/passwd', ''],
    ['/\\evil.test/p.jpg', ''],
    ['// cdn.host/p.jpg', ''],
    ['/images/p.jpg', ''],
    ['p.jpg', ''],
    ['', ''],
    ['\thttps://ws.test/p.jpg', '\thttps://ws.test/p.jpg'],
  ])('%s reads as %s', (value, read) => expect(readPicture(value)).toBe(read));
});
