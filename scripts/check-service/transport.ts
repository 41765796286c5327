// The check's own way of sending the app's requests: no redirect is followed (a sign-in body
// sent on to another host would hand the password on), every reply is read up to a size and
// every request ends after a time.
import {
  HttpErrorResponse,
  HttpHeaders,
  HttpResponse,
  type HttpBackend,
  type HttpEvent,
  type HttpRequest,
} from '@angular/common/http';
import { Observable } from 'rxjs';

export interface TransportLimits {
  /** Bytes of one reply the check reads at most. */
  maxReplyBytes: number;
  /** How long one request may take, reply included. */
  timeoutMs: number;
}

export const LIMITS: TransportLimits = { maxReplyBytes: 16 * 1024 * 1024, timeoutMs: 30_000 };

/** A failure of the check's own bounds, in words for the deploying team. */
export class TransportLimitError extends Error {}

async function readCapped(response: Response, max: number, url: string): Promise<string> {
  const reader = response.body?.getReader();
  if (!reader) return '';
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > max) {
      await reader.cancel().catch(() => undefined);
      throw new TransportLimitError(
        `The reply of ${new URL(url).pathname} is larger than ${max >= 1024 * 1024 ? `${max / 1024 / 1024} MB` : `${max / 1024} KB`}: not read further; the app would have to hold it all.`,
      );
    }
    chunks.push(value);
  }
  return new TextDecoder().decode(Buffer.concat(chunks));
}

async function send(req: HttpRequest<unknown>, limits: TransportLimits, signal: AbortSignal) {
  const headers = new Headers();
  for (const name of req.headers.keys()) headers.set(name, req.headers.getAll(name)!.join(','));
  const type = req.detectContentTypeHeader();
  if (type !== null && !headers.has('content-type')) headers.set('content-type', type);
  const body = req.serializeBody() as BodyInit | null;
  const response = await fetch(req.urlWithParams, {
    method: req.method,
    headers,
    body,
    redirect: 'manual',
    signal,
  });
  const replyHeaders = new HttpHeaders(Object.fromEntries(response.headers.entries()));
  const text = await readCapped(response, limits.maxReplyBytes, req.urlWithParams);
  const init = {
    status: response.status,
    statusText: response.statusText,
    headers: replyHeaders,
    url: req.urlWithParams,
  };
  if (response.status >= 200 && response.status < 300) {
    return new HttpResponse<unknown>({ ...init, body: text });
  }
  throw new HttpErrorResponse({ ...init, error: text });
}

/** An HttpBackend over fetch that follows no redirect and keeps to the limits. */
export class BoundedFetchBackend implements HttpBackend {
  constructor(private readonly limits: TransportLimits = LIMITS) {}

  handle(req: HttpRequest<unknown>): Observable<HttpEvent<unknown>> {
    return new Observable((observer) => {
      const aborter = new AbortController();
      const seconds = this.limits.timeoutMs / 1000;
      const timer = setTimeout(
        () =>
          aborter.abort(
            new TransportLimitError(
              `No reply from ${new URL(req.urlWithParams).host} within ${seconds} s: the check gave up.`,
            ),
          ),
        this.limits.timeoutMs,
      );
      send(req, this.limits, aborter.signal).then(
        (response) => {
          observer.next(response);
          observer.complete();
        },
        (error: unknown) => {
          const reason: unknown = aborter.signal.aborted ? aborter.signal.reason : error;
          observer.error(
            reason instanceof HttpErrorResponse ? reason : new HttpErrorResponse({ error: reason }),
          );
        },
      );
      return () => {
        clearTimeout(timer);
        aborter.abort();
      };
    });
  }
}
