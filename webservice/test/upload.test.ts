import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { SOLO } from '../src/demo';
import { get, type Json, type Me, post, service, signIn, WS } from './helpers';

const BOUNDARY = '----qevtestboundary';

/** A multipart body like the app's: fields type and company_id, file part "file". */
function form(fields: Record<string, string>, file?: Buffer, fieldname = 'file'): Buffer {
  const parts: Buffer[] = [];
  for (const [k, v] of Object.entries(fields)) {
    parts.push(
      Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`),
    );
  }
  if (file) {
    parts.push(
      Buffer.from(
        `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${fieldname}"; filename="profile.jpg"\r\n` +
          'Content-Type: image/jpeg\r\n\r\n',
      ),
      file,
      Buffer.from('\r\n'),
    );
  }
  parts.push(Buffer.from(`--${BOUNDARY}--\r\n`));
  return Buffer.concat(parts);
}

const JPEG = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
  Buffer.alloc(2000, 7),
  Buffer.from([0xff, 0xd9]),
]);
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(100, 1),
]);

describe('picture upload', () => {
  let app: FastifyInstance;
  let solo: Me;
  before(async () => {
    app = await service();
    solo = await signIn(app, SOLO.email);
  });
  after(() => app.close());

  const upload = async (body: Buffer): Promise<Json> => {
    const res = await app.inject({
      method: 'POST',
      url: WS + 'img_update.php',
      headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
      payload: body,
    });
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['access-control-allow-origin'], '*');
    return JSON.parse(res.payload);
  };
  const profile = async (): Promise<Json> =>
    (await post(app, 'user_profile.php', { login_participant_id: solo.participant_id })).json;

  const cases: Array<[string, 'company' | 'participant', Buffer, string]> = [
    ['a JPEG as the company picture', 'company', JPEG, 'image/jpeg'],
    ['a PNG as the delegate picture', 'participant', PNG, 'image/png'],
  ];
  for (const [label, type, bytes, mime] of cases) {
    it(`stores ${label}; the next profile serves the bytes`, async () => {
      const id = type === 'company' ? solo.company_id : solo.participant_id;
      const r = await upload(form({ type, company_id: String(id) }, bytes));
      assert.equal(r.data.success, 1);
      assert.equal(typeof r.data.message, 'string');
      const p = await profile();
      const url = type === 'company' ? p.company.company_image : p.participant.participant_image;
      assert.match(url, /^http:\/\/localhost(:\d+)?\/QEV\/images\/uploads\//);
      const res = await app.inject({ method: 'GET', url: new URL(url).pathname });
      assert.equal(res.headers['content-type'], mime);
      assert.equal(res.headers['cross-origin-resource-policy'], 'cross-origin');
      assert.deepEqual(res.rawPayload, bytes);
    });
  }

  const refusals: Array<[string, Buffer, RegExp?]> = [
    [
      'a text file',
      form({ type: 'company', company_id: '101' }, Buffer.from('hello, not a picture')),
      /not a JPEG or PNG/,
    ],
    [
      'a file over 5 MB',
      form(
        { type: 'company', company_id: '101' },
        Buffer.concat([JPEG, Buffer.alloc(5 * 1024 * 1024)]),
      ),
      /larger than 5 MB/,
    ],
    ['no file', form({ type: 'company', company_id: '101' })],
    ['the file under another field', form({ type: 'company', company_id: '101' }, JPEG, 'picture')],
    ['an unknown type', form({ type: 'logo', company_id: '101' }, JPEG)],
    ['an unknown company', form({ type: 'company', company_id: '999' }, JPEG)],
    [
      'a broken multipart body',
      Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="type"\r\n\r\ncomp`),
    ],
  ];
  for (const [label, body, message] of refusals) {
    it(`refuses ${label} and keeps the stored picture`, async () => {
      const before = (await profile()).company.company_image;
      const r = await upload(body);
      assert.equal(r.data.success, 0);
      assert.ok(r.data.message.length > 0);
      if (message) assert.match(r.data.message, message);
      assert.equal((await profile()).company.company_image, before);
    });
  }

  it('bounds the pictures of all owners together, and a replaced one frees its room', async () => {
    // Room for two of the test's pictures, whatever the size of the event.
    const small = await service({ maxUploadTotalBytes: 2 * JPEG.length + 100, delegates: 5000 });
    const send = async (type: string, id: unknown) => {
      const res = await small.inject({
        method: 'POST',
        url: WS + 'img_update.php',
        headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
        payload: form({ type, company_id: String(id) }, JPEG),
      });
      return JSON.parse(res.payload).data;
    };
    try {
      const me = await signIn(small, SOLO.email);
      assert.equal((await send('company', me.company_id)).success, 1);
      assert.equal((await send('participant', me.participant_id)).success, 1);
      const third = await send('company', 102);
      assert.equal(third.success, 0);
      assert.match(third.message, /too many pictures/);
      assert.equal((await send('company', me.company_id)).success, 1, 'replacing frees its own');
    } finally {
      await small.close();
    }
  });

  it('refuses a JSON body sent to the upload', async () => {
    const r = await post(app, 'img_update.php', { type: 'company', company_id: 101 });
    assert.equal(r.json.data.success, 0);
  });

  it('generated pictures are SVG served cross-origin; some delegates have none', async () => {
    const team = await post(app, 'chk_login.php', {
      email: 'team@globex.test',
      access: 'demo1234',
    });
    const images = team.json.participant.map((p: Json) => p.participant_image);
    assert.ok(images.includes(''));
    const res = await get(app, new URL(images.find((u: string) => u !== '')).pathname);
    assert.equal(res.headers['content-type'], 'image/svg+xml; charset=utf-8');
    assert.equal(res.headers['cross-origin-resource-policy'], 'cross-origin');
    assert.match(res.text, /^<svg /);
  });
});
