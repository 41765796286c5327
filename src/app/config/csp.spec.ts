/*
 * Parses the policy text back into a map of directives, so that an expectation looks at one
 * directive and does not depend on its place in the string. The cases cover the policy for an
 * https service, service URLs that add an origin or none, and the position of the policy in a
 * document's head.
 */
import { contentSecurityPolicy, stateContentSecurityPolicy } from './csp';

/** The directives of a policy: name → sources. */
function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split(';').map((part) => {
      // Trimming comes first because the "; " separator leaves a space before the directives after
      // the first; split on that space, their name would come out empty.
      const [name, ...sources] = part.trim().split(/\s+/);
      return [name, sources] as [string, string[]];
    }),
  );
}

describe('contentSecurityPolicy', () => {
  it('allows nothing by default, and the web service only for requests and pictures', () => {
    const csp = directives(contentSecurityPolicy('https://events.example.com/QEV/webservice/'));
    expect(csp.get('default-src')).toEqual(["'none'"]);
    expect(csp.get('script-src')).toEqual(["'self'"]);
    expect(csp.get('worker-src')).toEqual(["'self'"]);
    // Only the origin of the service URL gets into the policy; the path /QEV/webservice/ is
    // dropped.
    expect(csp.get('connect-src')).toEqual(["'self'", 'https://events.example.com']);
    expect(csp.get('img-src')).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https:',
      'https://events.example.com',
    ]);
    expect(csp.get('form-action')).toEqual(["'none'"]);
    // A <meta> policy cannot carry these; the browser would complain about them.
    expect(csp.has('frame-ancestors')).toBe(false);
    expect(csp.has('report-uri')).toBe(false);
  });

  // The loopback origin keeps its port. 'not a url' makes the URL constructor throw, and ftp: is
  // neither http: nor https:, so both leave 'self' alone.
  it.each([
    ['a loopback service', 'http://127.0.0.1:8788/QEV/webservice/', "'self' http://127.0.0.1:8788"],
    ['no URL', 'not a url', "'self'"],
    ['another scheme', 'ftp://files.example.com/QEV/', "'self'"],
  ])('names the origin of %s only when it is a web origin', (_name, apiUrl, connect) => {
    expect(directives(contentSecurityPolicy(apiUrl)).get('connect-src')?.join(' ')).toBe(connect);
  });

  it('goes first in the head of the page', () => {
    const doc = document.implementation.createHTMLDocument('QEV');
    // With a link already in the head, only prepending makes the policy the first element.
    doc.head.append(doc.createElement('link'));
    stateContentSecurityPolicy(doc, 'https://events.example.com/QEV/webservice/');
    const meta = doc.head.firstElementChild as HTMLMetaElement;
    expect(meta.httpEquiv).toBe('Content-Security-Policy');
    expect(meta.content).toBe(contentSecurityPolicy('https://events.example.com/QEV/webservice/'));
  });
});
