import { Injectable, PendingTasks, inject } from '@angular/core';
import { Observable } from 'rxjs';

/** What Angular's HTTP client asks for when a request names nothing else. */
const ACCEPT = 'application/json, text/plain, */*';

/** The charset a reply's Content-Type names, else UTF-8, as the XHR text reply decodes. */
function decoderFor(contentType: string | null): TextDecoder {
  const label = /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '')?.[1];
  try {
    return new TextDecoder(label ?? 'utf-8');
  } catch {
    return new TextDecoder('utf-8');
  }
}

/**
 * The requests to the web service, with the platform's fetch: Angular's HTTP client would be
 * in the sign-in screen's first download (≈ 5 kB gzip). As that client does, a text body goes
 * out as text/plain, a form as multipart data; a reply outside 2xx or a transport failure is
 * an error; unsubscribing aborts the request; a request in flight keeps the app from being
 * stable.
 */
@Injectable({ providedIn: 'root' })
export class WebTransport {
  private readonly tasks = inject(PendingTasks);

  /** GET without a body, POST with one; emits the reply's text once, then completes. */
  text(url: string, body?: string | FormData): Observable<string> {
    return new Observable<string>((subscriber) => {
      const abort = new AbortController();
      const done = this.tasks.add();
      const headers: Record<string, string> = { Accept: ACCEPT };
      if (typeof body === 'string') headers['Content-Type'] = 'text/plain';
      fetch(url, {
        method: body === undefined ? 'GET' : 'POST',
        headers,
        body,
        signal: abort.signal,
      })
        .then(async (reply) => {
          if (!reply.ok) throw new Error(`HTTP ${reply.status}`);
          const bytes = await reply.arrayBuffer();
          return decoderFor(reply.headers.get('Content-Type')).decode(bytes);
        })
        .then(
          (text) => {
            done();
            subscriber.next(text);
            subscriber.complete();
          },
          (error: unknown) => {
            done();
            subscriber.error(error);
          },
        );
      return () => abort.abort();
    });
  }
}
