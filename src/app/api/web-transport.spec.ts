/*
 * Runs WebTransport against a stubbed global fetch and a stubbed PendingTasks, so no request
 * leaves the test and the release of the pending task can be counted. Tests subscribe through
 * firstValueFrom or by hand, then inspect the fetch arguments, the decoded text, the error or the
 * abort signal. The mocks and the transport are rebuilt before each test, and the global is
 * restored afterwards.
 */
import { PendingTasks } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { deferred } from '../../test/async';
import { WebTransport } from './web-transport';

const URL = 'https://ev.test/QEV/webservice/chk_login.php';

let fetchMock: ReturnType<typeof vi.fn<typeof fetch>>;
let taskDone: ReturnType<typeof vi.fn>;
let transport: WebTransport;

beforeEach(() => {
  fetchMock = vi.fn<typeof fetch>();
  vi.stubGlobal('fetch', fetchMock);
  // The one function that add() hands out, so its call count tells how often a pending task was
  // released.
  taskDone = vi.fn();
  TestBed.configureTestingModule({
    providers: [{ provide: PendingTasks, useValue: { add: () => taskDone } }],
  });
  transport = TestBed.inject(WebTransport);
});

afterEach(() => vi.unstubAllGlobals());

/** The init of the one fetch made. */
function sent(): RequestInit {
  // Exactly one call is required first; the non-null assertions below rest on it.
  expect(fetchMock).toHaveBeenCalledOnce();
  expect(fetchMock.mock.calls[0]![0]).toBe(URL);
  return fetchMock.mock.calls[0]![1]!;
}

describe('WebTransport', () => {
  // Built while the tests are collected, because the table below needs it before any beforeEach
  // has run.
  const form = new FormData();
  form.append('id', '7');

  it.each([
    { what: 'no body: GET', body: undefined, method: 'GET', type: undefined },
    { what: 'text: POST as text/plain', body: '{"a":1}', method: 'POST', type: 'text/plain' },
    { what: 'a form: POST, typed by the platform', body: form, method: 'POST', type: undefined },
  ])('sends $what', async ({ body, method, type }) => {
    fetchMock.mockResolvedValue(new Response('ok'));
    expect(await firstValueFrom(transport.text(URL, body))).toBe('ok');
    const init = sent();
    expect(init.method).toBe(method);
    expect(init.body).toBe(body);
    const headers = init.headers as Record<string, string>;
    // For a form the header must stay unset: the platform writes it with the multipart boundary,
    // without which the body can't be split into fields.
    expect(headers['Content-Type']).toBe(type);
    expect(headers['Accept']).toBe('application/json, text/plain, */*');
  });

  it.each([
    { what: 'UTF-8 unless named', type: 'application/json', bytes: [0xc3, 0xa9], text: 'é' },
    { what: 'the named charset', type: 'text/html; charset=ISO-8859-1', bytes: [0xe9], text: 'é' },
    { what: 'a quoted one', type: 'text/plain;charset="UTF-16LE"', bytes: [0x41, 0], text: 'A' },
    {
      what: 'UTF-8 for an unknown one',
      type: 'text/plain; charset=x-none',
      bytes: [0x41],
      text: 'A',
    },
  ])('reads the reply as text: $what', async ({ type, bytes, text }) => {
    // The bytes 0xC3 0xA9 make é in UTF-8, while the single byte 0xE9 makes it in ISO-8859-1. For
    // x-none the TextDecoder constructor throws and the transport falls back to UTF-8.
    fetchMock.mockResolvedValue(
      new Response(new Uint8Array(bytes), { headers: { 'Content-Type': type } }),
    );
    expect(await firstValueFrom(transport.text(URL))).toBe(text);
  });

  it.each([
    { what: 'an HTTP error', reply: () => Promise.resolve(new Response('{}', { status: 500 })) },
    { what: 'a network error reply', reply: () => Promise.resolve(Response.error()) },
    { what: 'a transport failure', reply: () => Promise.reject(new TypeError('Failed to fetch')) },
  ])('fails on $what, and the app is stable again', async ({ reply }) => {
    // The row's function runs when fetch is called, so the rejected promise isn't created before
    // something handles it. The 500 and the network error both resolve with ok false; the
    // transport itself turns them into errors.
    fetchMock.mockImplementation(reply);
    await expect(firstValueFrom(transport.text(URL))).rejects.toBeInstanceOf(Error);
    expect(taskDone).toHaveBeenCalledOnce();
  });

  it('keeps the app from being stable while the reply is on its way', async () => {
    const reply = deferred<Response>();
    fetchMock.mockReturnValue(reply.promise);
    const text = firstValueFrom(transport.text(URL));
    await Promise.resolve();
    expect(taskDone).not.toHaveBeenCalled();
    reply.resolve(new Response('ok'));
    expect(await text).toBe('ok');
    expect(taskDone).toHaveBeenCalledOnce();
  });

  it('aborts the request when nobody waits for it any more', async () => {
    // A reply that never settles leaves unsubscribing as the one thing that can end this request.
    fetchMock.mockReturnValue(new Promise(() => undefined));
    const subscription = transport.text(URL, '{}').subscribe();
    const { signal } = sent();
    expect(signal?.aborted).toBe(false);
    subscription.unsubscribe();
    expect(signal?.aborted).toBe(true);
  });

  it('sends nothing until subscribed', () => {
    transport.text(URL);
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
