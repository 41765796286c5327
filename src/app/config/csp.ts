/**
 * The page's Content-Security-Policy for a web service at `apiUrl`. The phone apps have no
 * server to send it as a header, so the app states it itself before anything loads; a web
 * deployment's header (scripts/serve-dist.mjs) adds what only a header can carry.
 *
 * - scripts and style sheets: the app's own files only (Angular and Ionic add inline styles);
 * - pictures: the app, the web service, any https site and data: (service pictures), blob:
 *   (the picked picture before it is uploaded);
 * - requests: the web service, and the app itself (a picked picture is read from a local
 *   file URL on the phones);
 * - workers: the app's own (the service worker, the clock's formatter), named as such for the
 *   browsers that would not take them from `script-src`;
 * - nothing else: no frames, media, fonts or plug-ins; no form posts, no <base> moves.
 */
export function contentSecurityPolicy(apiUrl: string): string {
  const api = webOrigin(apiUrl);
  return [
    "default-src 'none'",
    "script-src 'self'",
    "worker-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: https:${api ? ` ${api}` : ''}`,
    `connect-src 'self'${api ? ` ${api}` : ''}`,
    // The web app's manifest, for installing it.
    "manifest-src 'self'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

function webOrigin(url: string): string | undefined {
  try {
    const { protocol, origin } = new URL(url);
    return protocol === 'https:' || protocol === 'http:' ? origin : undefined;
  } catch {
    return undefined;
  }
}

/** Puts the policy first in the page's head; it rules everything loaded after it. */
export function stateContentSecurityPolicy(doc: Document, apiUrl: string): void {
  const meta = doc.createElement('meta');
  meta.httpEquiv = 'Content-Security-Policy';
  meta.content = contentSecurityPolicy(apiUrl);
  doc.head.prepend(meta);
}
