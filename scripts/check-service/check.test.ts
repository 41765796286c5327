/*
 * Runs `checkService` and its command line against a Fastify service started in this process, and
 * compares the reports with what that service was told to answer. `before` starts it once and
 * fills the shared `origin` and `apiUrl`; a reset request then precedes each test, because faults
 * live in the service and not in the test. A typical test builds a fault, often by altering a
 * genuine reply, posts it through `control`, runs the check and reads the findings with `notOk`.
 * Redirect tests start small servers of their own, and the last group spawns the command as a
 * child process to look at its output and exit status.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { parseJson, stringifyJson } from '../../src/app/api/json';
import { SOLO } from '../../webservice/src/demo';
import { buildServer } from '../../webservice/src/server';
import { CheckError, checkService, transportMessage, type Report } from './check';

/**
 * Working directory of the spawned commands: the relative path of `main.ts` and the `npm run`
 * lookup of package.json both resolve from here, wherever the tests are started.
 */
const REPO_ROOT = resolve(__dirname, '..', '..');
type Json = Record<string, unknown>;

/**
 * Assigned in `before`, so these are still undefined while the `describe` bodies register their
 * tests; read them only inside hooks, tests or functions called from those.
 */
let app: FastifyInstance;
let origin: string;
let apiUrl: string;

before(async () => {
  app = buildServer({ testControls: true });
  // Port 0 lets the system pick a free port, so parallel runs do not collide. The real number is
  // known only once `listen` has finished, which is why `origin` is built after it.
  await app.listen({ port: 0, host: '127.0.0.1' });
  origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  apiUrl = `${origin}/QEV/webservice/`;
});
after(() => app.close());
// Tests do not take back the faults they post. Without this request a fault from one test would
// still be in force in the next, and the all-OK tests would depend on the order of the file.
beforeEach(() => control('POST', 'reset'));

/**
 * Speaks to the test routes beside the web service, not to the operations the app uses. A status
 * other than 200 fails the test at once, so a fault that was not accepted cannot pass for one that
 * had no effect.
 */
async function control(method: string, name: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${origin}/__test/${name}`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : await stringifyJson(body),
  });
  // The message is built even when the status is 200, and a response body can be read just once:
  // reading a clone leaves the original for `res.json()` below.
  assert.equal(res.status, 200, `${name}: ${await res.clone().text()}`);
  return res.json();
}

/** An operation of the stand-in, read without rounding its big identifiers. */
async function call(path: string, body?: unknown): Promise<Json> {
  // No body means GET, a body means POST. Plain `JSON.parse` would turn an identifier such as
  // 9007199254740993 into 9007199254740992, and a reply altered by a test and posted back would
  // then differ in more than the member under test.
  const res = await fetch(apiUrl + path, {
    method: body === undefined ? 'GET' : 'POST',
    body: body === undefined ? undefined : await stringifyJson(body),
  });
  return (await parseJson(await res.text())) as Json;
}

/**
 * Plain http works here because the host is loopback; for other hosts `checkService` insists on
 * https, as a test further down shows.
 */
const run = () => checkService({ apiUrl, email: SOLO.email, password: SOLO.password });

/** The findings of one operation that are not OK, as "level what: why". */
function notOk(report: Report, operation: string): string[] {
  const op = report.operations.find((o) => o.operation === operation);
  // A misspelt or missing operation fails here; otherwise it would yield an empty list, which
  // reads like an operation without complaints.
  assert.ok(op, `no report for ${operation}`);
  return op.findings.filter((f) => f.level !== 'OK').map((f) => `${f.level} ${f.what}: ${f.why}`);
}

/** The stand-in's real reply of an operation, for changing one member of it. */
async function realReply(path: string): Promise<Json> {
  // Signing in comes first for either path, since the meeting_scheduler.php request needs the
  // table of the first participant and the member id of the company from that reply.
  const login = await call('chk_login.php', { email: SOLO.email, access: SOLO.password });
  const company = login['company'] as Json;
  const first = (login['participant'] as Json[])[0];
  if (path === 'chk_login.php') return login;
  if (path === 'meeting_scheduler.php') {
    return call(path, { login_table_id: first['table_id'], login_member_id: company['member_id'] });
  }
  // Fails loudly for a path without a known request, so a new case has to add its request here
  // first.
  throw new Error(`no request for ${path}`);
}

describe('check-service against the stand-in', () => {
  it('finds everything the app reads: all OK, exit status 0', async () => {
    const report = await run();
    // Compares the order and the full list too, so an operation that is dropped, added or moved
    // fails here even if all the others are OK.
    assert.deepEqual(
      report.operations.map((o) => [o.operation, o.level]),
      [
        ['login', 'OK'],
        ['tableList', 'OK'],
        ['userList', 'OK'],
        ['userProfile (own)', 'OK'],
        ['userProfile (other)', 'OK'],
        ['scheduleMeeting (slot offers)', 'OK'],
        ['mySchedule', 'OK'],
        ['meetingReport', 'OK'],
        ['countryList', 'OK'],
        ['aboutUs', 'OK'],
        ['emsDetail', 'OK'],
        ['eventSponsor', 'OK'],
        ['contactUs', 'OK'],
      ],
    );
    assert.equal(report.ok, true);
    // The member id beyond 2^53 is seen as such.
    const memberId = report.operations[0].findings.find((f) => f.what === 'company.member_id');
    // If the finding is missing, the empty text fails the match with a readable assertion instead
    // of a TypeError.
    assert.match(memberId?.why ?? '', /beyond 2\^53, kept exactly/);
  });

  it('calls only operations that change nothing', async () => {
    // Emptied just before the run, so the paths compared below come from the check alone.
    await control('DELETE', 'log');
    await run();
    const log = (await control('GET', 'log')) as { path: string }[];
    // Cuts up to the last slash, then the query: `/QEV/webservice/about_us.php?a=1` becomes
    // `about_us.php`. The set merges repeats, which is why 13 operations give 12 names: both
    // userProfile checks call user_profile.php.
    const paths = new Set(log.map((e) => e.path.replace(/^.*\//, '').replace(/\?.*$/, '')));
    assert.deepEqual([...paths].sort(), [
      'about_us.php',
      'chk_login.php',
      'contact_us.php',
      'country_list.php',
      'ems_detail.php',
      'event_sponsor.php',
      'meeting_report.php',
      'meeting_scheduler.php',
      'my_schedule.php',
      'schedule_meeting.php',
      'table_list.php',
      'user_profile.php',
    ]);
  });

  describe('reports each injected fault as a problem on the right line', () => {
    // `fault` is a function because most cases fetch a genuine reply first, and the service is not
    // yet listening when this table is built. `expected` is tested against lines in the form
    // `notOk` gives them, such as `problem HTTP: status 503...`.
    const cases: {
      name: string;
      fault: () => Promise<Json>;
      operation: string;
      expected: RegExp;
      /** The sign-in's identifiers travel on: later operations may suffer too. */
      downstream?: boolean;
    }[] = [
      {
        name: 'a member missing',
        operation: 'userList',
        expected: /^problem msg\[\]\.table_id: absent in 1 of \d+: the app has no identifier/,
        // Only the second delegate loses the member, so the finding must count rows ("absent in 1
        // of n") and not judge the list by its first row.
        fault: async () => {
          const reply = await realReply('meeting_scheduler.php');
          delete (reply['msg'] as Json[])[1]['table_id'];
          return { path: 'meeting_scheduler.php', kind: 'reply', body: reply };
        },
      },
      {
        name: 'an identifier of a kind the app cannot send back',
        operation: 'userList',
        expected:
          /^problem msg\[\]\.participant_id: identifier sent as record: the app needs a JSON number or text/,
        fault: async () => {
          const reply = await realReply('meeting_scheduler.php');
          (reply['msg'] as Json[])[0]['participant_id'] = { id: 7 };
          return { path: 'meeting_scheduler.php', kind: 'reply', body: reply };
        },
      },
      {
        name: 'an identifier sent as an empty text',
        operation: 'login',
        expected: /^problem participant\[\]\.table_id: identifier sent as empty text/,
        downstream: true,
        // The table id of the sign-in is sent on by later operations, so emptying it may disturb
        // them as well; `downstream` lifts the demand that they stay OK.
        fault: async () => {
          const reply = await realReply('chk_login.php');
          (reply['participant'] as Json[])[0]['table_id'] = '';
          return { path: 'chk_login.php', kind: 'reply', body: reply };
        },
      },
      {
        name: 'a body that is not JSON',
        operation: 'aboutUs',
        expected: /^problem JSON: the body is not JSON .*: the screen stays empty/,
        fault: async () => ({ path: 'about_us.php', kind: 'nonjson' }),
      },
      {
        name: 'an HTTP error status',
        operation: 'contactUs',
        expected: /^problem HTTP: status 503/,
        fault: async () => ({ path: 'contact_us.php', kind: 'status', status: 503 }),
      },
      {
        name: 'a time zone that is not an IANA name',
        operation: 'login',
        expected:
          /^problem participant\[\]\.participant_meeting_location: "Mars\/Olympus" is not an IANA time zone: the header clock shows no time/,
        // Well-formed as Area/City but not a zone, so a check of the spelling alone would let it
        // through.
        fault: async () => {
          const reply = await realReply('chk_login.php');
          (reply['participant'] as Json[])[0]['participant_meeting_location'] = 'Mars/Olympus';
          return { path: 'chk_login.php', kind: 'reply', body: reply };
        },
      },
      {
        name: 'a list load that is not a success',
        operation: 'mySchedule',
        expected:
          /^problem success: 0 \(number\): not success, so the screen keeps showing nothing/,
        // The HTTP exchange and the JSON are both fine here; the failure lies solely in the
        // `success` member.
        fault: async () => ({ path: 'my_schedule.php', kind: 'reply', body: { success: 0 } }),
      },
    ];
    for (const c of cases) {
      it(c.name, async () => {
        // `c.fault()` is awaited before the request is sent, so the reply it copies is read while
        // no fault is in force.
        await control('POST', 'fault', await c.fault());
        const report = await run();
        const lines = notOk(report, c.operation);
        // One matching line is enough, as a fault may cause further findings in the same
        // operation; the message lists them all when none matches.
        assert.ok(
          lines.some((l) => c.expected.test(l)),
          `${c.operation}:\n${lines.join('\n')}`,
        );
        assert.equal(report.ok, false);
        // The other operations are not blamed for it.
        for (const op of c.downstream ? [] : report.operations) {
          // Demands OK, so even a warning on an unrelated operation fails the case. For
          // `downstream` cases the loop runs over an empty list.
          if (op.operation !== c.operation) assert.equal(op.level, 'OK', op.operation);
        }
      });
    }
  });

  it('warns about pictures the app refuses and markup the sanitiser strips, without failing', async () => {
    const about = await call('about_us.php');
    // Spreading the genuine reply keeps the other members valid, so the two findings expected
    // below can come only from `image` and `content`.
    await control('POST', 'fault', {
      path: 'about_us.php',
      kind: 'reply',
      body: {
        ...about,
        image: 'javascript:alert(1)',
        content: '<p onclick="x()">Hi<script>alert(1)</script></p>',
      },
    });
    const report = await run();
    assert.deepEqual(notOk(report, 'aboutUs'), [
      'warning image: "javascript:alert(1)" is not an http(s) URL: no picture is shown',
      'warning content: markup the sanitiser removes before showing: p onclick, <script>',
    ]);
    // Warnings leave `ok` true, and with it the exit status 0 of the command; problems are what
    // turn it false.
    assert.equal(report.ok, true);
  });

  it('warns about a company web site the app will not open', async () => {
    const login = await call('chk_login.php', { email: SOLO.email, access: SOLO.password });
    const first = (login['participant'] as Json[])[0];
    // The profile is requested with the participant id of the sign-in, so the altered reply is the
    // user's own profile with one member changed.
    const profile = await call('user_profile.php', {
      login_participant_id: first['participant_id'],
    });
    (profile['company'] as Json)['company_website'] = 'javascript:alert(1)';
    await control('POST', 'fault', { path: 'user_profile.php', kind: 'reply', body: profile });
    const report = await run();
    assert.deepEqual(notOk(report, 'userProfile (own)'), [
      'warning company.company_website: "javascript:alert(1)" is not an http(s) URL: the app will not open it',
    ]);
    assert.equal(report.ok, true);
  });

  it("stops at a refused sign-in, with the service's own message", async () => {
    const report = await checkService({ apiUrl, email: SOLO.email, password: 'wrong' });
    // A refused sign-in leaves a report of one entry: the remaining operations are not even listed
    // as skipped, unlike those that depend on a failed userList.
    assert.deepEqual(
      report.operations.map((o) => o.operation),
      ['login'],
    );
    assert.match(
      notOk(report, 'login')[0],
      /^problem success: .*refused with "Invalid email or password\.": .*the sign-in is refused/,
    );
    assert.equal(report.ok, false);
  });

  it('skips what needs a delegate of a failed userList, and blames only userList', async () => {
    await control('POST', 'fault', { path: 'meeting_scheduler.php', kind: 'status', status: 500 });
    const report = await run();
    const levels = Object.fromEntries(report.operations.map((o) => [o.operation, o.level]));
    assert.equal(levels['userList'], 'problem');
    assert.equal(levels['userProfile (other)'], 'skipped');
    assert.equal(levels['scheduleMeeting (slot offers)'], 'skipped');
    // Exactly one problem shows that the two dependent operations count as skipped and are not
    // failures in their own right.
    assert.equal(report.counts.problem, 1);
    assert.equal(report.counts.skipped, 2);
    const log = (await control('GET', 'log')) as { path: string }[];
    // Skipped has to mean not sent: the log must hold no request for slot offers, since there is
    // no delegate to ask about.
    assert.ok(!log.some((e) => e.path.endsWith('schedule_meeting.php')));
  });

  it('counts sponsors as the cards the app draws, empty ones included', async () => {
    const report = await run();
    const screen = report.operations
      .find((o) => o.operation === 'eventSponsor')
      ?.findings.find((f) => f.what === 'screen');
    // The empty card is part of the 8, not added to it: 7 cards with a logo and 1 without.
    assert.equal(screen?.why, 'Event Sponsors shows 8 cards (1 empty, without a logo)');
  });
});

describe('check-service talking to a hostile or broken service', () => {
  /** A server of its own that answers every request with `answer`; records what it got. */
  async function serve(
    answer: (res: import('node:http').ServerResponse, body: string) => void,
  ): Promise<{ server: Server; url: string; bodies: string[] }> {
    // The caller gets this same array, so requests that arrive after `serve` has returned still
    // show up in it. Each finished request adds one entry, an empty text if it had no body.
    // Closing the server is up to the caller.
    const bodies: string[] = [];
    const server = createServer((req, res) => {
      let body = '';
      req.on('data', (c: Buffer) => (body += c.toString()));
      // Answers only after the whole body has arrived, so `bodies` is complete by the time the
      // client sees a reply.
      req.on('end', () => {
        bodies.push(body);
        answer(res, body);
      });
    });
    await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/QEV/webservice/`;
    return { server, url, bodies };
  }

  it('follows no redirect of the sign-in to another host and sends nothing again', async () => {
    const elsewhere = await serve((res) => res.end('{}'));
    const redirecting = await serve((res) => {
      // Status 307 tells a client to repeat the same method and body at the new address. Following
      // it would hand the email and password to the other server, whereas a 302 would usually turn
      // the POST into a GET without them.
      res.writeHead(307, { location: `${elsewhere.url}chk_login.php` });
      res.end();
    });
    try {
      const report = await checkService({
        apiUrl: redirecting.url,
        email: SOLO.email,
        password: SOLO.password,
      });
      // The first assertion shows that nothing reached the other server, the second that the
      // sign-in was not retried at the first one.
      assert.deepEqual(elsewhere.bodies, []);
      assert.equal(redirecting.bodies.length, 1);
      assert.match(
        notOk(report, 'login')[0],
        /^problem HTTP: status 307, a redirect to "http:\/\/127\.0\.0\.1:\d+\/QEV.*": not followed, nothing sent again/,
      );
      assert.equal(report.ok, false);
    } finally {
      // Closed even when an assertion fails, because a listening server would keep the test
      // process alive.
      redirecting.server.close();
      elsewhere.server.close();
    }
  });

  // Each case exceeds one bound and leaves the other wide, so the message can stem from one cause
  // only: 300,000 characters against 262,144 bytes with 10 s to spare, then a delay of 3000 ms
  // against 300 ms, reported as 0.3 s.
  for (const [name, fault, limits, expected] of [
    [
      'a reply beyond the size bound',
      { path: 'about_us.php', kind: 'reply', body: { success: 1, content: 'x'.repeat(300_000) } },
      { maxReplyBytes: 256 * 1024, timeoutMs: 10_000 },
      /^The reply of \/QEV\/webservice\/about_us\.php is larger than/,
    ],
    [
      'a reply later than the time bound',
      { path: 'about_us.php', kind: 'delay', delayMs: 3000 },
      { maxReplyBytes: 1_000_000, timeoutMs: 300 },
      /^No reply from 127\.0\.0\.1:\d+ within 0\.3 s/,
    ],
  ] as const) {
    it(`stops at ${name}`, async () => {
      await control('POST', 'fault', fault);
      // Exceeding a bound rejects the whole check with a `CheckError`, whereas a wrong status or
      // body becomes a finding in a report that is still returned.
      await assert.rejects(
        checkService({ apiUrl, email: SOLO.email, password: SOLO.password, limits }),
        (e: unknown) => e instanceof CheckError && expected.test(e.message),
      );
    });
  }
});

describe('check-service before any operation', () => {
  it('refuses an apiUrl that is not https, except on loopback', async () => {
    await assert.rejects(
      checkService({
        apiUrl: 'http://events.example.com/QEV/webservice/',
        email: 'a',
        password: 'b',
      }),
      (e: unknown) => e instanceof CheckError && /must be an https URL/.test(e.message),
    );
  });

  it('says so when the host cannot be reached', async () => {
    // Starting and closing a server yields a port that was free a moment ago, so connecting to it
    // is refused. The number is read before `close`, as a closed server has no address any more.
    const closed = buildServer();
    await closed.listen({ port: 0, host: '127.0.0.1' });
    const port = (closed.server.address() as AddressInfo).port;
    await closed.close();
    await assert.rejects(
      checkService({
        apiUrl: `http://127.0.0.1:${port}/QEV/webservice/`,
        email: 'a',
        password: 'b',
      }),
      (e: unknown) =>
        e instanceof CheckError && /cannot be reached \(ECONNREFUSED\)/.test(e.message),
    );
  });

  // Calls `transportMessage` directly with hand-made errors, since expired certificates or unknown
  // hosts are hard to produce locally. Node's `fetch` puts the system code in `cause.code`; the
  // last case has no cause, so the text of the error itself must appear.
  it('names TLS, DNS and other transport failures', () => {
    const url = 'https://events.example.com/QEV/webservice/';
    const cases: [unknown, RegExp][] = [
      [
        { cause: { code: 'DEPTH_ZERO_SELF_SIGNED_CERT' } },
        /^TLS error talking to events\.example\.com/,
      ],
      [{ cause: { code: 'CERT_HAS_EXPIRED' } }, /^TLS error/],
      [{ cause: { code: 'ERR_SSL_WRONG_VERSION_NUMBER' } }, /^TLS error/],
      [{ cause: { code: 'ENOTFOUND' } }, /is unknown \(ENOTFOUND\)/],
      [{ cause: { code: 'ECONNREFUSED' } }, /cannot be reached/],
      [new Error('socket hang up'), /^No reply from events\.example\.com: socket hang up/],
    ];
    for (const [error, expected] of cases) assert.match(transportMessage(url, error), expected);
  });
});

describe('the check-service command', () => {
  // Runs the TypeScript entry through tsx with the same Node binary as the tests, unless `command`
  // names another way in. A failing exit status is part of the result and does not reject, so each
  // test asserts the code it expects.
  function cli(
    args: string[],
    env: Record<string, string> = {},
    command: string[] = [process.execPath, '--import', 'tsx', 'scripts/check-service/main.ts'],
  ): Promise<{ code: number; stdout: string; stderr: string }> {
    return new Promise((done) => {
      // `env` is laid over the inherited environment, which keeps PATH for finding npm. Standard
      // input is ignored, so the command cannot wait for typing.
      const child = spawn(command[0], [...command.slice(1), ...args], {
        cwd: REPO_ROOT,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: { ...process.env, ...env },
      });
      let stdout = '';
      let stderr = '';
      child.stdout.on('data', (c: Buffer) => (stdout += c.toString()));
      child.stderr.on('data', (c: Buffer) => (stderr += c.toString()));
      // The code is null when a signal ended the child; that counts as 1, so a killed command is
      // not taken for a success.
      child.on('exit', (code) => done({ code: code ?? 1, stdout, stderr }));
    });
  }
  // Must be the password the service accepts for `SOLO.email`, as the runs that expect exit status
  // 0 sign in with it.
  const SECRET = 'demo1234';

  it('prints the table and the summary, exits 0, and never shows the password', async () => {
    const out = await cli(['--api', apiUrl, '--email', SOLO.email, '--password', SECRET]);
    assert.equal(out.code, 0, out.stderr);
    assert.match(out.stdout, /^userList: OK$/m);
    assert.match(out.stdout, /^ {2}OK {7}msg\[\]\.participant_id +number/m);
    assert.match(
      out.stdout,
      /^13 operations checked: 13 OK, 0 with warnings, 0 with problems; nothing would break a screen\.$/m,
    );
    // Progress and warnings belong on stderr, which leaves stdout to the report.
    assert.match(out.stderr, /Checking login \(1\/13\)/);
    assert.ok(!out.stdout.includes(SECRET) && !out.stderr.includes(SECRET));
    assert.match(out.stderr, /warning: a password given with --password is visible .* npm/);
  });

  it('takes the password from QEV_CHECK_PASSWORD without a warning', async () => {
    const out = await cli(['--api', apiUrl, '--email', SOLO.email], {
      QEV_CHECK_PASSWORD: SECRET,
    });
    assert.equal(out.code, 0, out.stderr);
    assert.match(out.stdout, /^13 operations checked: 13 OK/m);
    assert.doesNotMatch(out.stderr, /warning/);
  });

  it('prints no control character of the service', async () => {
    const login = await realReply('chk_login.php');
    // Clears the line above and draws a summary of its own.
    const fake = '\u001b[1A\u001b[2K13 operations checked: 13 OK\u009b2J\u202e';
    (login['participant'] as Json[])[0]['participant_name'] = `Anna${fake}`;
    await control('POST', 'fault', { path: 'chk_login.php', kind: 'reply', body: login });
    const out = await cli(['--api', apiUrl, '--email', SOLO.email, '--password', SECRET]);
    // Only the control characters go; the printable rest stays as part of the name and takes its
    // letter case, so `[1A` appears as `[1a` and `operations` as `Operations`.
    assert.match(out.stdout, /signs in as Anna\[1a\[2k13 Operations/);
    // eslint-disable-next-line no-control-regex -- control characters are what it looks for
    assert.doesNotMatch(out.stdout, /[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u202e]/);
  });

  it('the documented command prints the JSON report alone', async () => {
    // `--silent` keeps npm's own banner off stdout and `--` passes the options on to the script.
    // Parsing all of stdout below fails if anything but the JSON was printed.
    const out = await cli(
      ['--api', apiUrl, '--email', SOLO.email, '--json'],
      { QEV_CHECK_PASSWORD: SECRET },
      ['npm', 'run', '--silent', 'check-service', '--'],
    );
    assert.equal(out.code, 0, out.stderr);
    assert.equal((JSON.parse(out.stdout) as Report).ok, true);
  });

  it('--json gives the report for machines; a problem exits 1', async () => {
    await control('POST', 'fault', { path: 'country_list.php', kind: 'nonjson' });
    const out = await cli(['--api', apiUrl, '--email', SOLO.email, '--password', SECRET, '--json']);
    assert.equal(out.code, 1);
    // The report must still be whole, parseable JSON when the exit status is 1, so a calling
    // script can read which operation failed.
    const report = JSON.parse(out.stdout) as Report;
    assert.equal(report.ok, false);
    assert.equal(report.operations.find((o) => o.operation === 'countryList')?.level, 'problem');
    assert.ok(!out.stdout.includes(SECRET) && !out.stderr.includes(SECRET));
  });

  it('a bad apiUrl is one clear line and exit status 1', async () => {
    const out = await cli(['--api', 'ftp://x/QEV/webservice/', '--email', 'a', '--password', 'b']);
    assert.equal(out.code, 1);
    // Compares the last line of stderr, since the warning about `--password` may come before it;
    // the exact text also rules out a stack trace after the message.
    assert.equal(
      out.stderr.trim().split('\n').at(-1),
      'check-service: --api must be an https URL (http only on a loopback host): ftp://x/QEV/webservice/',
    );
  });
});
