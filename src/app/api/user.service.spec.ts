/*
 * Runs UserService against Angular's HTTP testing backend, so requests are inspected and answered
 * by hand. One table of operations gives the expected method, path, body and reply members, and is
 * reused to see how the same calls fail, time out or outlive their session. Picture uploads are
 * tested apart, because they send form data and resolve to an outcome with a kind. Tests usually
 * start a call without awaiting it, take its request from the controller, answer it and only then
 * await the promise.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LosslessNumber } from 'lossless-json';
import { provideTestTransport } from '../../test/http-transport';
import { Global } from '../config/global';
import type { RequestTo } from './operations';
import type { StoredId, UploadOutcome } from './records';
import { SessionEpoch } from './session-epoch';
import { REPLY_TIMEOUT_MS, UserService } from './user.service';

/**
 * Stands in for the configured base address through the Global provider below; the expected paths
 * are appended to it, so it has to end in a slash.
 */
const API = 'https://ev.test/QEV/webservice/';

let service: UserService;
let http: HttpTestingController;

beforeEach(() => {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      ...provideTestTransport(),
      { provide: Global, useValue: { apiUrl: API } },
    ],
  });
  // A fresh injector per test also gives a fresh SessionEpoch, so a session ended in one test does
  // not affect the next.
  service = TestBed.inject(UserService);
  http = TestBed.inject(HttpTestingController);
});

// Fails a test that sent a request it did not expect. Requests already taken by expectOne or match
// no longer count, even unanswered, which is why some tests can look at a body and leave the
// promise pending.
afterEach(() => http.verify());

/**
 * One row describes a call together with its wire form. The request tests use the whole row; the
 * failure and session tests need just `call` and the number of rows.
 */
interface Operation {
  name: string;
  call: (s: UserService) => Promise<unknown>;
  method: 'GET' | 'POST';
  path: string;
  /** Exact request body; null for GET. */
  body: string | null;
  /** Members of the resolved record; null when the raw reply object is handed over. */
  members: string | null;
}

// Every request object lists its members in an order other than the wire order.
const OPERATIONS: Operation[] = [
  {
    name: 'login',
    // The quote in the access value shows that texts are escaped: `pa"ss` must travel as `pa\"ss`
    // inside the JSON.
    call: (s) => s.login({ access: 'pa"ss', email: 'jane@acme.test' }),
    method: 'POST',
    path: 'chk_login.php',
    body: '{"email":"jane@acme.test","access":"pa\\"ss"}',
    members: 'company,msg,participant,success',
  },
  {
    name: 'vantelNotification',
    // An absent notification identifier is sent as an explicit null, and the reply comes back as
    // the raw object, hence `members: null`.
    call: (s) => s.vantelNotification({ onesignal_id: null, table_id: 5 }),
    method: 'POST',
    path: 'vantel_notification.php',
    body: '{"table_id":5,"onesignal_id":null}',
    members: null,
  },
  {
    name: 'tableList',
    call: (s) => s.tableList({ login_company_id: '17' }),
    method: 'POST',
    path: 'table_list.php',
    body: '{"login_company_id":"17"}',
    members: 'msg,success',
  },
  {
    name: 'aboutUs',
    call: (s) => s.aboutUs(),
    method: 'GET',
    path: 'about_us.php',
    body: null,
    members: 'content,image,success',
  },
  {
    name: 'emsDetail',
    call: (s) => s.emsDetail(1),
    method: 'GET',
    path: 'ems_detail.php?val=1',
    body: null,
    members: 'msg,success',
  },
  {
    name: 'userList',
    // Text identifiers keep their quotes and leading zeros while numeric ones stay bare: "0042"
    // and 5 must not be brought to a common type.
    call: (s) => s.userList({ login_member_id: '0042', login_table_id: 5 }),
    method: 'POST',
    path: 'meeting_scheduler.php',
    body: '{"login_table_id":5,"login_member_id":"0042"}',
    members: 'msg,success',
  },
  {
    name: 'userProfile (own profile)',
    // Here login_table_id is not given and must be missing from the body; the next row gives it as
    // null, and then it must be sent as null.
    call: (s) => s.userProfile({ login_participant_id: 9 }),
    method: 'POST',
    path: 'user_profile.php',
    body: '{"login_participant_id":9}',
    members: 'company,meeting,participant,success',
  },
  {
    name: 'userProfile (other delegate)',
    call: (s) => s.userProfile({ login_table_id: null, login_participant_id: '81' }),
    method: 'POST',
    path: 'user_profile.php',
    body: '{"login_participant_id":"81","login_table_id":null}',
    members: 'company,meeting,participant,success',
  },
  {
    name: 'countryList',
    call: (s) => s.countryList(),
    method: 'GET',
    path: 'country_list.php',
    body: null,
    members: 'data,success',
  },
  {
    name: 'updateProfile (company)',
    // The same endpoint takes two member lists. This variant carries website, city and country,
    // the participant one below designation and mobile; in both, `type` goes last on the wire
    // although the caller gives it first.
    call: (s) =>
      s.updateProfile({
        type: 'company',
        country: 'Qatar,Oman,Kenya',
        city: 'Doha',
        website: 'https://acme.test',
        email: 'info@acme.test',
        name: 'Acme',
        id: 17,
      }),
    method: 'POST',
    path: 'update_profile.php',
    body:
      '{"id":17,"name":"Acme","email":"info@acme.test","website":"https://acme.test",' +
      '"city":"Doha","country":"Qatar,Oman,Kenya","type":"company"}',
    members: 'message,success',
  },
  {
    name: 'updateProfile (participant)',
    call: (s) =>
      s.updateProfile({
        type: 'participant',
        mobile: '+974 555',
        designation: 'CTO',
        email: 'jane@acme.test',
        name: 'Jane',
        id: '9',
      }),
    method: 'POST',
    path: 'update_profile.php',
    body:
      '{"id":"9","name":"Jane","email":"jane@acme.test","designation":"CTO",' +
      '"mobile":"+974 555","type":"participant"}',
    members: 'message,success',
  },
  {
    name: 'scheduleMeeting',
    call: (s) =>
      s.scheduleMeeting({
        other_table_id: 6,
        login_table_id: 5,
        other_participant_id: '81',
        login_participant_id: 9,
      }),
    method: 'POST',
    path: 'schedule_meeting.php',
    body: '{"login_participant_id":9,"other_participant_id":"81","login_table_id":5,"other_table_id":6}',
    members: 'message,success',
  },
  {
    name: 'scheduleMeetingModel',
    call: (s) =>
      s.scheduleMeetingModel({
        meeting_slot_id: '',
        schedule_with_table_id: 6,
        login_table_id: 5,
        login_participant_id: 9,
      }),
    method: 'POST',
    path: 'schedule_meeting_model.php',
    body: '{"login_participant_id":9,"login_table_id":5,"schedule_with_table_id":6,"meeting_slot_id":""}',
    members: 'message,success',
  },
  {
    name: 'mySchedule',
    call: (s) => s.mySchedule({ login_table_id: 5, login_participant_id: 9 }),
    method: 'POST',
    path: 'my_schedule.php',
    body: '{"login_participant_id":9,"login_table_id":5}',
    members: 'message,success',
  },
  {
    name: 'meetingStatusModel',
    // Mixes numeric and text identifiers in one request, so a writer that converted either kind
    // would change the body.
    call: (s) =>
      s.meetingStatusModel({
        status: 'cancel',
        schedule_meeting_id: '77',
        meeting_id: 301,
        login_table_id: 5,
        login_participant_id: 9,
      }),
    method: 'POST',
    path: 'meeting_status_model.php',
    body:
      '{"login_participant_id":9,"login_table_id":5,"meeting_id":301,' +
      '"schedule_meeting_id":"77","status":"cancel"}',
    members: 'message,success',
  },
  {
    name: 'checkVideoCall',
    call: (s) =>
      s.checkVideoCall({
        meetingslot_id: 12,
        schedule_with_table_id: '6',
        login_table_id: 5,
        login_participant_id: 9,
        login_company_id: 17,
      }),
    method: 'POST',
    path: 'check_video_call.php',
    body:
      '{"login_company_id":17,"login_participant_id":9,"login_table_id":5,' +
      '"schedule_with_table_id":"6","meetingslot_id":12}',
    members: 'message,success,url',
  },
  {
    name: 'meetingReport',
    call: (s) => s.meetingReport({ login_table_id: 5, login_participant_id: 9 }),
    method: 'POST',
    path: 'meeting_report.php',
    body: '{"login_participant_id":9,"login_table_id":5}',
    members: 'message,success',
  },
  {
    name: 'eventSponsor',
    call: (s) => s.eventSponsor(),
    method: 'GET',
    path: 'event_sponsor.php',
    body: null,
    members: 'msg,success',
  },
  {
    name: 'contactUs',
    call: (s) => s.contactUs(),
    method: 'GET',
    path: 'contact_us.php',
    body: null,
    members: 'address,contact,email,image,name,success,text',
  },
];

describe('UserService requests', () => {
  it.each(OPERATIONS)('$name: $method $path', async (op) => {
    // The promise is not awaited here, and expectOne looks at once, so the service has to send the
    // request synchronously within the call.
    const promise = op.call(service);
    const req = http.expectOne(API + op.path);
    expect(req.request.method).toBe(op.method);
    expect(req.request.body).toBe(op.body);
    // Asking for text keeps HttpClient from parsing the JSON itself, which would round identifiers
    // beyond the double range before the service sees them.
    expect(req.request.responseType).toBe('text');
    // The browser labels a string body text/plain; no header of our own.
    expect(req.request.headers.keys()).toEqual([]);
    // Angular derives this type from the body when no header is set: text/plain for a string, null
    // when there is no body.
    expect(req.request.detectContentTypeHeader()).toBe(op.body === null ? null : 'text/plain');

    // The same sparse reply serves every row: success as the text "1", one unknown member and no
    // payload.
    req.flush('{"success":"1","extra":{"x":1}}');
    const reply = (await promise) as Record<string, unknown>;
    if (op.members === null) {
      // The raw reply is handed over untouched, so success is still the text "1" and the unknown
      // member survives.
      expect(reply).toEqual({ success: '1', extra: { x: 1 } });
    } else {
      // Normalised records list their declared members even though the reply lacked most of them,
      // and `extra` is gone. Sorting makes the comparison independent of declaration order.
      expect(Object.keys(reply).sort().join(',')).toBe(op.members);
      expect(reply['success']).toBe(true);
    }
  });

  it('leaves undefined members out and sends null ones', () => {
    // A null identifier still takes its place in the body, while both undefined ones vanish
    // together with their keys.
    void service.meetingStatusModel({
      login_participant_id: null,
      login_table_id: 5,
      meeting_id: undefined,
      schedule_meeting_id: undefined,
      status: 'block',
    });
    // An optional member given as undefined must behave as if the caller had left it out.
    void service.userProfile({ login_participant_id: '81', login_table_id: undefined });
    expect(http.expectOne(API + 'meeting_status_model.php').request.body).toBe(
      '{"login_participant_id":null,"login_table_id":5,"status":"block"}',
    );
    expect(http.expectOne(API + 'user_profile.php').request.body).toBe(
      '{"login_participant_id":"81"}',
    );
  });

  it('sends only the listed members, whatever else the caller object holds', () => {
    // The cast lets the extra `remember` member past the type checker, as a wider object held in a
    // variable would get past it.
    const req = { email: 'a@b.test', access: 'pw', remember: true } as RequestTo<'login'>;
    void service.login(req);
    expect(http.expectOne(API + 'chk_login.php').request.body).toBe(
      '{"email":"a@b.test","access":"pw"}',
    );
  });

  it('sends a big identifier that no reply brought with its digits', async () => {
    // Whether or not the exact writer's code has arrived yet, the request waits for it.
    void service.meetingReport({
      login_participant_id: new LosslessNumber('98765432109876543210'),
      login_table_id: 7,
    });
    // expectOne throws while the request has not been sent, and vi.waitFor retries until it
    // succeeds.
    const req = await vi.waitFor(() => http.expectOne(API + 'meeting_report.php'));
    // The digits must appear bare, neither quoted as text nor rounded to a double.
    expect(req.request.body).toBe(
      '{"login_participant_id":98765432109876543210,"login_table_id":7}',
    );
  });

  it('sends identifiers from a reply back exactly: big numbers, numbers and texts', async () => {
    // This reply holds each form an identifier can take: two numbers beyond the double range, a
    // small number and a text with leading zeros.
    const login = service.login({ email: 'a@b.test', access: 'pw' });
    http
      .expectOne(API + 'chk_login.php')
      .flush(
        '{"success":1,"company":{"company_id":12345678901234567890,"member_id":"0042"},' +
          '"participant":[{"participant_id":98765432109876543210,"table_id":7}]}',
      );
    const reply = await login;
    const company = reply?.company;
    const delegate = reply?.participant[0];
    expect(company?.company_id).toBeInstanceOf(LosslessNumber);

    // The values from the reply go straight into the next request, with null standing in where a
    // record might be missing. The undefined meetingslot_id must not show up in the body.
    void service.checkVideoCall({
      login_company_id: company?.company_id ?? null,
      login_participant_id: delegate?.participant_id ?? null,
      login_table_id: delegate?.table_id ?? null,
      schedule_with_table_id: company?.member_id,
      meetingslot_id: undefined,
    });
    // There is no vi.waitFor here, unlike in the test above: once a reply has brought big numbers,
    // a request that sends them back must go out synchronously.
    expect(http.expectOne(API + 'check_video_call.php').request.body).toBe(
      '{"login_company_id":12345678901234567890,"login_participant_id":98765432109876543210,' +
        '"login_table_id":7,"schedule_with_table_id":"0042"}',
    );
  });
});

describe('UserService failures', () => {
  // Covers failed transfers as well as successful ones whose body is no JSON object. The HTTP 500
  // case has a body that reads as success, so the status must win over the content; the array case
  // shows that an object wrapped in an array is not unwrapped.
  it.each<[string, (req: TestRequest) => void]>([
    ['a network error', (req) => req.error(new ProgressEvent('error'))],
    [
      'HTTP 500 with a JSON body',
      (req) => req.flush('{"success":1}', { status: 500, statusText: 'Server Error' }),
    ],
    [
      'HTTP 404 with HTML',
      (req) => req.flush('<h1>Not found</h1>', { status: 404, statusText: 'NF' }),
    ],
    ['a 2xx HTML body', (req) => req.flush('<html><body>Warning: mysqli</body></html>')],
    ['a truncated JSON body', (req) => req.flush('{"success":1,"msg":[')],
    ['an empty body', (req) => req.flush('')],
    ['a 204 without body', (req) => req.flush(null, { status: 204, statusText: 'No Content' })],
    ['a JSON array', (req) => req.flush('[{"success":1}]')],
    ['a JSON number', (req) => req.flush('1')],
    ['a JSON text', (req) => req.flush('"success"')],
    ['JSON null', (req) => req.flush('null')],
  ])('every operation resolves to null on %s, logging nothing', async (_label, fail) => {
    // The spies record console calls and keep them out of the test output at the same time.
    const logged = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
      vi.spyOn(console, level).mockImplementation(() => undefined),
    );
    const replies = OPERATIONS.map((op) => op.call(service));
    const pending = http.match(() => true);
    // Checked before anything is answered: a call that sent no request would otherwise go
    // unnoticed until the promises are awaited.
    expect(pending.length).toBe(OPERATIONS.length);
    pending.forEach(fail);

    expect(await Promise.all(replies)).toEqual(OPERATIONS.map(() => null));
    logged.forEach((spy) => expect(spy).not.toHaveBeenCalled());
    vi.restoreAllMocks();
  });
});

describe('UserService requests that get no reply in time, or outlive their session', () => {
  // The upload is missing from the operations table because its body is form data, so the tests
  // here add it by hand.
  const upload = (s: UserService) =>
    s.uploadImage({ type: 'company', company_id: 1, file: new Blob([new Uint8Array([1])]) });
  // The upload goes last, in the same position as in the list of expected outcomes.
  const everyOperation = () => [...OPERATIONS.map((op) => op.call(service)), upload(service)];
  /** What each operation resolves to when it gets nothing usable, the upload last. */
  const nothing = (upload: UploadOutcome) => [...OPERATIONS.map(() => null), upload];

  // Restored in a hook, so that a failing assertion cannot leave the fake clock running for later
  // tests.
  afterEach(() => vi.useRealTimers());

  it(`end as a transport failure ${REPLY_TIMEOUT_MS} ms after they were sent`, async () => {
    // The fake clock has to be in place before the calls start, otherwise their time-outs would be
    // set on the real one.
    vi.useFakeTimers();
    let settled = 0;
    // `finally` counts a promise whether it resolves or rejects, so nothing that ends early can
    // slip past the check below.
    const replies = everyOperation().map((p) => p.finally(() => settled++));
    const pending = http.match(() => true);
    expect(pending.length).toBe(OPERATIONS.length + 1);
    // The limit is tested to the millisecond: at one less than REPLY_TIMEOUT_MS nothing may have
    // settled, and the single step after it must settle them all.
    await vi.advanceTimersByTimeAsync(REPLY_TIMEOUT_MS - 1);
    expect(settled).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(await Promise.all(replies)).toEqual(nothing({ kind: 'failed' }));
    // Given up for good: no late reply can still act.
    expect(pending.every((req) => req.cancelled)).toBe(true);
  });

  it('a reply that comes in time is not cut short', async () => {
    vi.useFakeTimers();
    const reply = service.meetingReport({ login_participant_id: 1, login_table_id: 2 });
    // The reply is given in the last millisecond before the limit, when it must still count.
    await vi.advanceTimersByTimeAsync(REPLY_TIMEOUT_MS - 1);
    http.expectOne(API + 'meeting_report.php').flush('{"success":1,"message":"https://r.test"}');
    expect(await reply).toEqual({ success: true, message: 'https://r.test' });
  });

  it('hand nothing over once their session has ended; the next session is answered', async () => {
    vi.useFakeTimers();
    let settled = 0;
    // These promises are expected to stay pending for good, so they are counted rather than
    // awaited; awaiting one would hang the test.
    everyOperation().forEach((p) => void p.finally(() => settled++));
    const pending = http.match(() => true);
    // Moves the epoch on while the requests are open, so isCurrent is false for the session they
    // started in when their outcomes arrive.
    TestBed.inject(SessionEpoch).next();
    // The open requests meet three fates: three get a reply, three a network error, and the rest,
    // the upload among them, run into the time-out.
    pending.slice(0, 3).forEach((req) => req.flush('{"success":1,"message":"late"}'));
    pending.slice(3, 6).forEach((req) => req.error(new ProgressEvent('error')));
    // The rest never answer: not even their time-out is told (no upload failure toast).
    await vi.advanceTimersByTimeAsync(REPLY_TIMEOUT_MS);
    expect(settled).toBe(0);
    vi.useRealTimers();
    // The same service instance must still answer under the new epoch; ending a session stops its
    // pending work, not the service.
    const next = service.meetingReport({ login_participant_id: 1, login_table_id: 2 });
    http.expectOne(API + 'meeting_report.php').flush('{"success":1,"message":"now"}');
    expect(await next).toEqual({ success: true, message: 'now' });
  });
});

describe('UserService.uploadImage', () => {
  // The blob is made without a type, so the image/jpeg expected below has to be set by the
  // service. Each call builds a new one.
  const picture = () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])]);

  it('posts the fields and the picture as multipart form data', async () => {
    void service.uploadImage({ type: 'participant', company_id: 9, file: picture() });
    const req = http.expectOne(API + 'img_update.php');
    expect(req.request.method).toBe('POST');
    // No header of our own: the browser writes the multipart boundary and the length.
    expect(req.request.headers.keys()).toEqual([]);
    const form = req.request.body as FormData;
    expect(form).toBeInstanceOf(FormData);
    // The keys are compared in the order they were appended, with the file after the text fields.
    expect([...form.keys()]).toEqual(['type', 'company_id', 'file']);
    expect(form.get('type')).toBe('participant');
    // Form data holds texts, so the number 9 is read back as '9'.
    expect(form.get('company_id')).toBe('9');
    const file = form.get('file') as File;
    expect(file.name).toBe('profile.jpg');
    expect(file.type).toBe('image/jpeg');
    // Compares the bytes themselves, since a matching name and type would not show that the
    // picture arrived unchanged.
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(
      new Uint8Array([0xff, 0xd8, 0xff, 0xe0]),
    );
    req.flush('{}');
  });

  it.each<[string, StoredId, string]>([
    ['text', '0042', '0042'],
    ['number', 17, '17'],
    ['big number', new LosslessNumber('12345678901234567890'), '12345678901234567890'],
    ['null', null, ''],
  ])('sends a %s company_id as its text', (_label, id, expected) => {
    // Form fields have no null: FormData would turn one into the text "null", so the service must
    // send an empty field instead. The big number must keep its digits, as in the JSON requests.
    void service.uploadImage({ type: 'company', company_id: id, file: picture() });
    const req = http.expectOne(API + 'img_update.php');
    expect((req.request.body as FormData).get('company_id')).toBe(expected);
    req.flush('{}');
  });

  // Separates the three kinds of outcome. A failed transfer is 'failed' even when an HTTP 500
  // carries a well-formed body; a completed one without a `data` object is 'none'; the rest are
  // 'reply', refused uploads included. For the odd members, " 1 " converts to the number 1 and so
  // means success, while an object as message reads as an empty text.
  it.each<[string, (req: TestRequest) => void, UploadOutcome]>([
    ['a network error', (req) => req.error(new ProgressEvent('error')), { kind: 'failed' }],
    [
      'HTTP 500',
      (req) =>
        req.flush('{"data":{"success":1,"message":"ok"}}', { status: 500, statusText: 'Error' }),
      { kind: 'failed' },
    ],
    [
      'an accepted upload',
      (req) => req.flush('{"data":{"success":1,"message":"Image uploaded"}}'),
      { kind: 'reply', success: true, message: 'Image uploaded' },
    ],
    [
      'a refused upload',
      (req) => req.flush('{"data":{"success":"0","message":"Too large"}}'),
      { kind: 'reply', success: false, message: 'Too large' },
    ],
    [
      'a data object with odd members',
      (req) => req.flush('{"data":{"success":" 1 ","message":{"text":"x"}}}'),
      { kind: 'reply', success: true, message: '' },
    ],
    ['no data member', (req) => req.flush('{"success":1,"message":"ok"}'), { kind: 'none' }],
    ['a data text', (req) => req.flush('{"data":"ok"}'), { kind: 'none' }],
    ['a data array', (req) => req.flush('{"data":[{"success":1}]}'), { kind: 'none' }],
    ['an HTML body', (req) => req.flush('<b>Fatal error</b>'), { kind: 'none' }],
    ['an empty body', (req) => req.flush(''), { kind: 'none' }],
    ['a JSON array', (req) => req.flush('[{"data":{"success":1}}]'), { kind: 'none' }],
  ])('resolves %s', async (_label, answer, expected) => {
    const outcome = service.uploadImage({ type: 'company', company_id: 17, file: picture() });
    answer(http.expectOne(API + 'img_update.php'));
    // Strict equality also rejects extra keys holding undefined, so 'failed' and 'none' must carry
    // nothing but their kind.
    expect(await outcome).toStrictEqual(expected);
  });
});
