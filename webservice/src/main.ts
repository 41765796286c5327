// Command line: tsx webservice/src/main.ts [--port P] [--host H] [--public-url URL]
//   [--test-controls] [--delegates N] [--quiet]
import { parseArgs } from 'node:util';
import { MIN_DELEGATES } from './seed';
import { BASE, buildServer } from './server';

/**
 * Exits with status 2. The never return type lets main use values after its catch block as
 * definitely assigned.
 */
function fail(text: string): never {
  console.error(`QEV stand-in: ${text}`);
  process.exit(2);
}

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

async function main(): Promise<void> {
  let values;
  try {
    ({ values } = parseArgs({
      options: {
        port: { type: 'string', default: '8787' },
        host: { type: 'string', default: '127.0.0.1' },
        'public-url': { type: 'string' },
        'test-controls': { type: 'boolean', default: false },
        delegates: { type: 'string' },
        quiet: { type: 'boolean', default: false },
      },
      strict: true,
    }));
  } catch (e) {
    fail(e instanceof Error ? e.message : String(e));
  }
  const port = Number(values.port);
  // Port 0 is accepted: the system then picks a free port, which is why the start message reads
  // the port back from the server.
  if (!Number.isInteger(port) || port < 0 || port > 65535) fail(`invalid --port ${values.port}`);
  if (values['test-controls'] && !isLoopback(values.host)) {
    fail('--test-controls only listens on a loopback address (127.0.0.1, ::1 or localhost)');
  }
  let publicUrl: string | undefined;
  if (values['public-url'] !== undefined) {
    try {
      const url = new URL(values['public-url']);
      // Lands in the catch below, so a wrong scheme and an unparsable URL get the same message.
      if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error();
      // The origin keeps scheme, host and port; a path or query given with the option is dropped.
      publicUrl = url.origin;
    } catch {
      fail(`--public-url needs an http(s) origin, not ${values['public-url']}`);
    }
  }
  let delegates: number | undefined;
  if (values.delegates !== undefined) {
    delegates = Number(values.delegates);
    // With MIN_DELEGATES at 11, both 10 and 12.5 are refused, and so is text that converts to NaN.
    if (!Number.isInteger(delegates) || delegates < MIN_DELEGATES) {
      fail(`--delegates needs a whole number of at least ${MIN_DELEGATES}`);
    }
  }

  const app = buildServer({
    testControls: values['test-controls'],
    delegates,
    publicUrl,
    logRequest: values.quiet ? undefined : (line) => console.log(line),
  });
  try {
    await app.listen({ port, host: values.host });
  } catch (e) {
    fail(`cannot listen on ${values.host}:${port}: ${e instanceof Error ? e.message : String(e)}`);
  }
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  // An IPv6 host needs brackets in a URL, so ::1 is printed as [::1].
  const host = values.host.includes(':') ? `[${values.host}]` : values.host;
  console.log(`QEV stand-in web service listening on http://${host}:${actualPort}${BASE}`);

  // A second signal during shutdown is ignored, so app.close() runs once.
  let closing = false;
  const stop = (): void => {
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();
