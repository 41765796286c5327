/*
 * Checks the control routes by using them together with real operations: a control call sets
 * something up, an operation call shows the effect, and the state or log view confirms it. Most
 * calls are injected into the app without a network port; the drop test listens on one because it
 * needs a connection that can break. The tests under "with the flag" share one app, so a reset
 * follows each of them and several clear the log or the faults themselves. The last two suites
 * build their own apps to check exact member ids and a generated event.
 */
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { after, afterEach, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { BIG_MEMBER_ID, DEMO_SIGN_INS, SOLO, TEAM } from '../src/demo';
import { buildServer } from '../src/server';
import { get, type Json, post, schedule, service, signIn, WS } from './helpers';

/**
 * Sends a control call the way the routes demand it: anything but a GET is labelled
 * application/json, even a DELETE without a body, or the answer would be 403. The reply goes
 * through plain JSON.parse, so numbers beyond 2^53 would lose digits here.
 */
const control = async (
  app: FastifyInstance,
  method: 'GET' | 'POST' | 'DELETE',
  url: string,
  body?: unknown,
): Promise<Json> => {
  const res = await app.inject({
    method,
    url,
    headers: method === 'GET' ? {} : { 'content-type': 'application/json' },
    payload: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.statusCode, json: JSON.parse(res.payload) };
};

describe('test controls', () => {
  // Without the flag the routes are not registered at all, so the answer is 404 and not the 403 of
  // a refused caller.
  it('are absent without the flag', async () => {
    const app = buildServer();
    for (const [method, url] of [
      ['POST', '/__test/reset'],
      ['GET', '/__test/log'],
      ['POST', '/__test/fault'],
      ['GET', '/__test/state'],
      ['POST', '/__test/password'],
    ] as const) {
      const res = await app.inject({ method, url, payload: '{}' });
      assert.equal(res.statusCode, 404, url);
    }
    await app.close();
  });

  describe('with the flag', () => {
    let app: FastifyInstance;
    before(async () => {
      app = await service();
    });
    // The promise is returned so that the runner waits for the reset before the next test uses the
    // shared app.
    afterEach(() => control(app, 'POST', '/__test/reset'));
    after(() => app.close());

    // Blocks a free slot and changes a password, then compares state views from before the changes
    // and after the reset. The view shows no passwords, so the last step proves that part by
    // signing in with the original one.
    it('reset brings back the seed: meetings, blocks and passwords', async () => {
      const solo = await signIn(app, SOLO.email);
      const seeded = (await control(app, 'GET', '/__test/state')).json;
      const free = (await schedule(app, solo)).find((s) => s.meeting_status === 'Available');
      await post(app, 'meeting_status_model.php', {
        login_participant_id: solo.participant_id,
        login_table_id: solo.table_id,
        meeting_id: free.meeting_id,
        schedule_meeting_id: '',
        status: 'block',
      });
      await control(app, 'POST', '/__test/password', { email: SOLO.email, password: 'changed' });
      // Guards the comparison after the reset: had the block not taken effect, equal states would
      // prove nothing.
      assert.notDeepEqual((await control(app, 'GET', '/__test/state')).json, seeded);
      await control(app, 'POST', '/__test/reset');
      assert.deepEqual((await control(app, 'GET', '/__test/state')).json, seeded);
      assert.equal(
        (await post(app, 'chk_login.php', { email: SOLO.email, access: SOLO.password })).json
          .success,
        1,
      );
    });

    it('a changed password refuses the stored credential and only that one', async () => {
      assert.equal(
        (
          await control(app, 'POST', '/__test/password', {
            email: SOLO.email,
            password: 'new-secret',
          })
        ).json.ok,
        true,
      );
      assert.equal(
        (await post(app, 'chk_login.php', { email: SOLO.email, access: SOLO.password })).json
          .success,
        0,
      );
      assert.equal(
        (await post(app, 'chk_login.php', { email: SOLO.email, access: 'new-secret' })).json
          .success,
        1,
      );
      // Another account still signs in with its own password, so the change reached a single
      // sign-in.
      assert.equal(
        (await post(app, 'chk_login.php', { email: TEAM.email, access: TEAM.password })).json
          .success,
        1,
      );
      // No sign-in has this address, so setPassword reports failure and the route answers 400.
      assert.equal(
        (await control(app, 'POST', '/__test/password', { email: 'x@y.test', password: 'p' }))
          .status,
        400,
      );
    });

    it('the log lists operation requests in order, raw, with the password redacted', async () => {
      // The whole array is compared below, so entries from earlier calls on the shared app have to
      // go first.
      await control(app, 'DELETE', '/__test/log');
      await post(app, 'chk_login.php', { email: SOLO.email, access: 'demo1234' });
      await get(app, 'ems_detail.php?val=1');
      await post(app, 'table_list.php', '{"login_company_id":101}');
      // A control call placed among the operations on purpose: the expected log has three entries,
      // so this one must not show up.
      await get(app, '/__test/state');
      const log = (await control(app, 'GET', '/__test/log')).json;
      assert.deepEqual(log, [
        {
          method: 'POST',
          path: `${WS}chk_login.php`,
          contentType: 'text/plain;charset=UTF-8',
          body: `{"email":"${SOLO.email}","access":"[redacted]"}`,
        },
        { method: 'GET', path: `${WS}ems_detail.php?val=1`, contentType: '', body: '' },
        {
          method: 'POST',
          path: `${WS}table_list.php`,
          contentType: 'text/plain;charset=UTF-8',
          body: '{"login_company_id":101}',
        },
      ]);
      // With a body that is not JSON there is no access member to redact, yet the password text
      // must still stay out of the log. The whole entry is searched, not just its body.
      await post(app, 'chk_login.php', 'demo1234 not json');
      const last = (await control(app, 'GET', '/__test/log')).json.at(-1);
      assert.doesNotMatch(JSON.stringify(last), /demo1234/);
      await control(app, 'DELETE', '/__test/log');
      assert.deepEqual((await control(app, 'GET', '/__test/log')).json, []);
    });

    it('the log summarises an upload', async () => {
      await control(app, 'DELETE', '/__test/log');
      // The file part holds three characters, \xff\xd8\xff. Encoding the text as latin1 below
      // turns each into one byte, which gives the expected size of 3; UTF-8 would need two bytes
      // for each and give 6.
      const b =
        '--b\r\nContent-Disposition: form-data; name="type"\r\n\r\ncompany\r\n' +
        '--b\r\nContent-Disposition: form-data; name="file"; filename="profile.jpg"\r\nContent-Type: image/jpeg\r\n\r\n\xff\xd8\xff\r\n--b--\r\n';
      await app.inject({
        method: 'POST',
        url: WS + 'img_update.php',
        headers: { 'content-type': 'multipart/form-data; boundary=b' },
        payload: Buffer.from(b, 'latin1'),
      });
      const [entry] = (await control(app, 'GET', '/__test/log')).json;
      assert.deepEqual(entry.body, {
        fields: { type: 'company' },
        file: { fieldname: 'file', filename: 'profile.jpg', mimetype: 'image/jpeg', size: 3 },
      });
    });

    // Each row pairs a fault with the exact reply it must produce. The scalar rows show that a
    // reply body is written as JSON: the text comes back inside quotes and 7 as a bare digit.
    const faults: Array<{
      fault: Record<string, unknown>;
      status: number;
      type: RegExp;
      text: string;
    }> = [
      {
        fault: { kind: 'status', status: 503 },
        status: 503,
        type: /application\/json/,
        text: '{"success":0,"message":"Internal server error."}',
      },
      { fault: { kind: 'nonjson' }, status: 200, type: /text\/html/, text: '<html>oops</html>' },
      { fault: { kind: 'empty' }, status: 200, type: /application\/json/, text: '' },
      {
        fault: { kind: 'reply', body: [1, 'two'] },
        status: 200,
        type: /application\/json/,
        text: '[1,"two"]',
      },
      {
        fault: { kind: 'reply', body: 'just text' },
        status: 200,
        type: /application\/json/,
        text: '"just text"',
      },
      { fault: { kind: 'reply', body: 7 }, status: 200, type: /application\/json/, text: '7' },
    ];
    for (const { fault, status, type, text } of faults) {
      it(`fault ${JSON.stringify(fault)} answers once, then the operation is normal again`, async () => {
        // No count is given, so the default of 1 applies: the first call below meets the fault and
        // the second gets the normal answer.
        await control(app, 'POST', '/__test/fault', { path: 'about_us.php', ...fault });
        const hit = await get(app, 'about_us.php');
        assert.equal(hit.status, status);
        assert.match(String(hit.headers['content-type']), type);
        // A browser page on another origin can read a faulty reply only if it carries this header
        // too.
        assert.equal(hit.headers['access-control-allow-origin'], '*');
        assert.equal(hit.text, text);
        assert.equal((await get(app, 'about_us.php')).json.success, 1);
      });
    }

    it('a reply fault sends hostile bodies verbatim, big numbers included', async () => {
      // Written as text because a JavaScript number would be rounded before sending:
      // 123456789012345678901 would leave JSON.stringify as 123456789012345680000. The reply is
      // likewise compared as text.
      const raw =
        '{"path":"meeting_scheduler.php","kind":"reply","body":{"success":"1","msg":[{"participant_id":123456789012345678901,"meeting_status":"yes"}]}}';
      await app.inject({
        method: 'POST',
        url: '/__test/fault',
        headers: { 'content-type': 'application/json' },
        payload: raw,
      });
      const r = await post(app, 'meeting_scheduler.php', {});
      assert.equal(
        r.text,
        '{"success":"1","msg":[{"participant_id":123456789012345678901,"meeting_status":"yes"}]}',
      );
    });

    it('count, path with query, and clearing', async () => {
      await control(app, 'POST', '/__test/fault', {
        path: 'ems_detail.php',
        kind: 'status',
        count: 2,
      });
      // The query plays no part in finding the fault, which was queued for the bare path. No
      // status was given, so it is the default 500.
      assert.equal((await get(app, 'ems_detail.php?val=1')).status, 500);
      assert.equal((await get(app, 'about_us.php')).status, 200, 'other operations are untouched');
      // The call to about_us.php in between used up none of the count, so the second of the two
      // failures is still due here.
      assert.equal((await get(app, 'ems_detail.php?val=1')).status, 500);
      assert.equal((await get(app, 'ems_detail.php?val=1')).status, 200);
      await control(app, 'POST', '/__test/fault', {
        path: 'ems_detail.php',
        kind: 'empty',
        count: 5,
      });
      // Cleared before any of the five calls has played, so the next call is answered normally.
      await control(app, 'DELETE', '/__test/fault');
      assert.equal((await get(app, 'ems_detail.php?val=1')).json.success, '1');
    });

    it('keeps at most 100 faults waiting per operation, and takes more once they play', async () => {
      const queue = (path: string) =>
        control(app, 'POST', '/__test/fault', { path, kind: 'status', count: 2 });
      // Fills the queue with 100 faults of two calls each. The limit counts faults, so 200 waiting
      // calls are accepted and the 101st fault is not.
      for (let i = 1; i <= 100; i++) assert.equal((await queue('contact_us.php')).status, 200);
      const full = await queue('contact_us.php');
      assert.equal(full.status, 400);
      assert.match(String(full.json.error), /100 faults waiting/);
      assert.equal((await queue('about_us.php')).status, 200, 'other operations have their own');
      // Two calls play the first fault out; its place is free again.
      assert.equal((await get(app, 'contact_us.php')).status, 500);
      // The first call only lowered the fault's remaining count to 1. This one ends it and frees a
      // place, so one more fault fits and the one after that is refused again.
      assert.equal((await get(app, 'contact_us.php')).status, 500);
      assert.equal((await queue('contact_us.php')).status, 200);
      assert.equal((await queue('contact_us.php')).status, 400);
      await control(app, 'DELETE', '/__test/fault');
    });

    it('bounds the faults waiting on all operations together, by count and by size', async () => {
      // JSON.stringify leaves out a member that is undefined, so a call without a body queues a
      // plain status fault.
      const queue = (path: string, body?: unknown) =>
        control(app, 'POST', '/__test/fault', { path, kind: body ? 'reply' : 'status', body });
      // Four paths are needed: three full queues of 100 reach the total of 300, and the fourth,
      // with nothing waiting of its own, shows that the shared limit refuses it.
      const paths = ['contact_us.php', 'about_us.php', 'event_sponsor.php', 'country_list.php'];
      const answers: number[] = [];
      for (const path of paths)
        for (let i = 0; i < 100; i++) answers.push((await queue(path)).status);
      assert.deepEqual(answers.slice(0, 300), Array(300).fill(200));
      assert.deepEqual(answers.slice(300), Array(100).fill(400));
      await control(app, 'DELETE', '/__test/fault');

      // Bodies near the request limit: a few fill the bound.
      const big = { success: 1, content: 'x'.repeat(900_000) };
      const sizes: number[] = [];
      // Twenty faults over four paths make at most five per queue, far below both count limits, so
      // size alone can refuse one.
      for (let i = 0; i < 20; i++) sizes.push((await queue(paths[i % 4], big)).status);
      // As JSON each body has 900,026 characters. Eighteen add up to 16,200,468, below the bound
      // of 16,777,216, and one more would pass it.
      assert.equal(sizes.filter((status) => status === 200).length, 18);
      assert.match(String((await queue('about_us.php', big)).json.error), /too much/);
      await control(app, 'DELETE', '/__test/fault');
    });

    it('a delay fault answers normally after the delay', async () => {
      await control(app, 'POST', '/__test/fault', {
        path: 'contact_us.php',
        kind: 'delay',
        delayMs: 150,
      });
      const t0 = Date.now();
      const r = await get(app, 'contact_us.php');
      // Asks for 140 of the 150 ms, because the timer and Date.now() need not agree to the
      // millisecond.
      assert.ok(Date.now() - t0 >= 140);
      assert.equal(r.json.success, '1');
    });

    // Each row breaks one rule: an unknown path, an unknown kind, a reply without a body, and a
    // count below 1.
    const badFaults: Array<Record<string, unknown>> = [
      { path: 'nope.php', kind: 'status' },
      { path: 'about_us.php', kind: 'explode' },
      { path: 'about_us.php', kind: 'reply' },
      { path: 'about_us.php', kind: 'status', count: 0 },
    ];
    for (const f of badFaults) {
      it(`refuses the fault ${JSON.stringify(f)}`, async () => {
        const r = await control(app, 'POST', '/__test/fault', f);
        assert.equal(r.status, 400);
        // A normal answer shows that the refused fault was not queued.
        assert.equal((await get(app, 'about_us.php')).status, 200);
      });
    }

    it('the state view shows push ids per table', async () => {
      await post(app, 'vantel_notification.php', { table_id: 201, onesignal_id: 'push-abc' });
      // The table id is sent as text here and as a number above; both end up as text keys in the
      // view. A null push id stays listed and is not dropped.
      await post(app, 'vantel_notification.php', { table_id: '202', onesignal_id: null });
      const s = (await control(app, 'GET', '/__test/state')).json;
      assert.deepEqual(s.push_ids, { 201: 'push-abc', 202: null });
      assert.ok(s.meetings.length > 5 && s.blocked.length > 30);
    });
  });

  it('a drop fault closes the connection without a reply, then the service answers again', async () => {
    const app = buildServer({ testControls: true });
    // Port 0 lets the system pick a free port, so the real address can be read only after listen
    // has finished.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    try {
      await fetch(`${base}/__test/fault`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{"path":"country_list.php","kind":"drop"}',
      });
      // fetch rejects when the connection closes before a reply; an error status would resolve and
      // fail this check.
      await assert.rejects(fetch(`${base}${WS}country_list.php`));
      const again = await fetch(`${base}${WS}country_list.php`);
      assert.equal(((await again.json()) as Json).success, 1);
    } finally {
      // Closed even when a check fails, as an open listener would keep the test process alive.
      await app.close();
    }
  });
});

describe('member id beyond 2^53', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await service();
  });
  after(() => app.close());

  it('is sent as an exact JSON number and must come back exactly', async () => {
    const login = await post(app, 'chk_login.php', { email: SOLO.email, access: SOLO.password });
    // Searches the raw text, since parsing could hide a rounded digit. The comma or brace at the
    // end rules out a longer number that begins with the same digits.
    assert.match(login.text, new RegExp(`"member_id":${BIG_MEMBER_ID}[,}]`));
    const solo = await signIn(app, SOLO.email);
    // Pastes the id into the JSON text as given, so a test decides its exact digits and whether it
    // is quoted.
    const send = (memberId: string): Promise<Json> =>
      post(
        app,
        'meeting_scheduler.php',
        `{"login_table_id":${solo.table_id},"login_member_id":${memberId}}`,
      );
    assert.equal((await send(BIG_MEMBER_ID)).json.success, 1);
    assert.equal((await send(`"${BIG_MEMBER_ID}"`)).json.success, 1, 'as text it is the same id');
    // Passes the id through a double, as a client using plain JSON.parse would. The nearest double
    // has other digits, so the id no longer matches and the call is refused.
    const rounded = (await send(String(Number(BIG_MEMBER_ID)))).json;
    assert.equal(rounded.success, 0);
    assert.equal(typeof rounded.msg, 'string');
    // An id written with a decimal part is refused, although its value is a whole number.
    assert.equal((await send('9007199254740993.0')).json.success, 0);
  });
});

describe('generated large event', () => {
  it('has the demo sign-ins, N delegates, and is the same on every build', async () => {
    // Two separate apps built from the same options, so equal output must come from the generator
    // and not from shared state.
    const a = await service({ delegates: 600 });
    const b = await service({ delegates: 600 });
    try {
      for (const s of DEMO_SIGN_INS) {
        const r = await post(a, 'chk_login.php', { email: s.email, access: s.password });
        assert.equal(r.json.participant.length, s.delegates.length);
      }
      // Signs in to the app it is given, so the ids in the request come from that same build.
      const list = async (app: FastifyInstance): Promise<Json[]> => {
        const me = await signIn(app, SOLO.email);
        const r = await post(app, 'meeting_scheduler.php', {
          login_table_id: me.table_id,
          login_member_id: me.member_id,
        });
        return r.json.msg;
      };
      const dirA = await list(a);
      // One fewer than the 600 delegates asked for, as the caller is not in the directory.
      assert.equal(dirA.length, 599);
      // Compares rows and their order, so a build that merely shuffled the delegates would fail.
      assert.deepEqual(dirA, await list(b));
      const companies = new Set(dirA.map((d) => d.company_name));
      // Between 200 and 400 companies for 599 delegates means roughly 1.5 to 3 delegates each.
      assert.ok(companies.size > 200 && companies.size < 400);
      assert.ok((await control(a, 'GET', '/__test/state')).json.meetings.length > 100);
    } finally {
      await a.close();
      await b.close();
    }
  });
});
