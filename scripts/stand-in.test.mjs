// The stand-in launcher: side-by-side stand-ins on free ports, stopping, and failing to start.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { standInArgs, startStandIn } from './stand-in.mjs';

/**
 * True only when the fetch itself fails. Any HTTP reply, even an error status, means something
 * still listens and gives false.
 */
const refused = (url) =>
  fetch(url).then(
    () => false,
    () => true,
  );

describe('stand-in launcher', () => {
  it('starts stand-ins side by side on free ports, each answering until stopped', async () => {
    const lines = [];
    // Neither names a port, so both pass --port 0 and start at the same time without agreeing on
    // one.
    const [a, b] = await Promise.all([
      startStandIn({ testControls: true, quiet: true, onLine: (line) => lines.push(line) }),
      startStandIn({ testControls: true, quiet: true }),
    ]);
    try {
      assert.notEqual(a.port, b.port);
      for (const standIn of [a, b]) {
        assert.equal(standIn.origin, `http://127.0.0.1:${standIn.port}`);
        assert.equal(standIn.apiUrl, `${standIn.origin}/QEV/webservice/`);
        const state = await fetch(`${standIn.origin}/__test/state`);
        assert.equal(state.status, 200);
        assert.ok(Array.isArray((await state.json()).meetings));
      }
      // The launcher hands over each line in the same handler that reads the address from it, so
      // this line has arrived by the time the start resolves.
      assert.ok(lines.some((line) => line.includes(`listening on ${a.apiUrl}`)));
    } finally {
      await Promise.all([a.stop(), b.stop()]);
    }
    assert.ok(await refused(a.apiUrl));
    // A process that handles SIGTERM ends with a code, one killed by it with a signal; either is
    // accepted.
    const { code, signal } = await b.exited;
    assert.ok(code !== null || signal !== null);
  });

  it('serves the generated event and the public URL it is given', async () => {
    const standIn = await startStandIn({ delegates: 40, publicUrl: 'http://phone.test:9000' });
    try {
      const reply = await fetch(`${standIn.apiUrl}about_us.php`).then((r) => r.json());
      assert.match(reply.image, /^http:\/\/phone\.test:9000\/QEV\/images\//);
      // Without test controls there are none.
      assert.equal((await fetch(`${standIn.origin}/__test/state`)).status, 404);
    } finally {
      await standIn.stop();
    }
  });

  it('rejects, leaving nothing running, when the port is taken', async () => {
    const first = await startStandIn({ quiet: true });
    try {
      // The taken port makes the child exit with code 2 before it prints an address, so the exit
      // wins the launcher's race against the time limit.
      await assert.rejects(
        startStandIn({ port: first.port, quiet: true }),
        /stand-in web service: it ended at start \(exit 2; port \d+ busy\?\)/,
      );
      // The first one is untouched.
      assert.equal((await fetch(`${first.apiUrl}about_us.php`)).status, 200);
    } finally {
      await first.stop();
    }
  });

  it('rejects on options main.ts refuses', async () => {
    // standInArgs passes the 1 on unchecked. The refusal is the child's own stderr, whose last
    // lines the launcher adds to its error.
    await assert.rejects(startStandIn({ delegates: 1 }), /--delegates needs a whole number/);
  });

  /** @type {[import('./stand-in.mjs').StandInOptions, string[]][]} */
  const commandLines = [
    [{}, ['--port', '0']],
    [
      { port: 8788, testControls: true, quiet: true },
      ['--port', '8788', '--test-controls', '--quiet'],
    ],
    [
      { host: '::1', delegates: 5000, publicUrl: 'http://x.test' },
      ['--port', '0', '--host', '::1', '--delegates', '5000', '--public-url', 'http://x.test'],
    ],
    [{ testControls: false, quiet: false }, ['--port', '0']],
  ];
  // Compares argument lists only, without starting a process. A false switch is left out just like
  // a missing one.
  for (const [options, args] of commandLines) {
    it(`runs main.ts with ${args.join(' ')} for ${JSON.stringify(options)}`, () => {
      assert.deepEqual(standInArgs(options), ['webservice/src/main.ts', ...args]);
    });
  }
});
