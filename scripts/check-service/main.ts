// npm run --silent check-service -- --api <apiUrl> --email <e-mail> [--json]
//
// The password is asked for on the terminal (not shown), or read from QEV_CHECK_PASSWORD.
// Checks that an event's web service gives what the app reads, calling only operations that
// change nothing. Exit status 0 when nothing would break a screen, 1 otherwise, 2 on bad use.
import { createInterface } from 'node:readline';
import { Writable } from 'node:stream';
import { parseArgs } from 'node:util';
import {
  CheckError,
  checkService,
  printable,
  printableReport,
  type Level,
  type Report,
} from './check';

const USAGE =
  'usage: npm run --silent check-service -- --api <apiUrl> --email <e-mail> [--json]\n' +
  '       the password is asked for, or read from QEV_CHECK_PASSWORD';

const PASSWORD_ENV = 'QEV_CHECK_PASSWORD';

const PASSWORD_VISIBLE =
  'check-service: warning: a password given with --password is visible to every user of this ' +
  'machine in the process list, and npm writes it to its own log; type it when asked, or set ' +
  `${PASSWORD_ENV}.`;

/** Asks for the password on the terminal without showing what is typed. */
function askPassword(): Promise<string> {
  // Readline sends both the prompt and the echo of typed keys through this stream, so one flag
  // decides what reaches the terminal.
  let muted = false;
  const output = new Writable({
    write(chunk: Buffer, _encoding, done) {
      // Muted chunks are dropped, but done() still runs; without it the stream would wait forever
      // on the first hidden write.
      if (!muted) process.stderr.write(chunk);
      done();
    },
  });
  const rl = createInterface({ input: process.stdin, output, terminal: process.stdin.isTTY });
  return new Promise((resolve) => {
    rl.question('Password: ', (answer) => {
      rl.close();
      // The echo of Enter is muted too, so the line break is written here to keep later output off
      // the prompt's line.
      process.stderr.write('\n');
      resolve(answer);
    });
    // Must follow rl.question(), which writes the prompt before it returns; muting earlier would
    // hide the prompt as well.
    muted = true;
  });
}

/**
 * Typed as a Record over Level, so adding a level without a mark here fails to compile.
 */
const MARK: Record<Level, string> = {
  OK: 'OK',
  warning: 'warning',
  problem: 'problem',
  skipped: 'skipped',
};

function table(report: Report): string {
  const lines: string[] = [`Web service: ${report.apiUrl}`, ''];
  for (const op of report.operations) {
    lines.push(`${op.operation}: ${MARK[op.level]}`);
    // With no findings this is -Infinity, which does no harm because the loop that pads with it
    // then runs zero times.
    const width = Math.max(...op.findings.map((f) => f.what.length));
    for (const f of op.findings) {
      lines.push(`  ${MARK[f.level].padEnd(8)} ${f.what.padEnd(width)}  ${f.why}`);
    }
    lines.push('');
  }
  lines.push(summary(report));
  return lines.join('\n');
}

function summary(report: Report): string {
  const { OK, warning, problem, skipped } = report.counts;
  const n = report.operations.length;
  // A report that is not ok yet counts no problems is worded as a check that ended early.
  const verdict = report.ok
    ? 'nothing would break a screen'
    : problem > 0
      ? 'some screens would break'
      : 'the check stopped early';
  const notSent = skipped > 0 ? `, ${skipped} skipped` : '';
  return `${n} operations checked: ${OK} OK, ${warning} with warnings, ${problem} with problems${notSent}; ${verdict}.`;
}

async function main(): Promise<number> {
  let values: { api?: string; email?: string; password?: string; json?: boolean; help?: boolean };
  try {
    ({ values } = parseArgs({
      options: {
        api: { type: 'string' },
        email: { type: 'string' },
        password: { type: 'string' },
        json: { type: 'boolean' },
        help: { type: 'boolean', short: 'h' },
      },
    }));
  } catch (error) {
    // parseArgs is strict by default, so an unknown option or a missing value throws and ends here
    // as bad use.
    console.error(`check-service: ${(error as Error).message}\n${USAGE}`);
    return 2;
  }
  if (values.help) {
    console.log(USAGE);
    return 0;
  }
  if (!values.api || !values.email) {
    console.error(`check-service: --api and --email are needed.\n${USAGE}`);
    return 2;
  }
  if (values.password !== undefined) process.stderr.write(`${PASSWORD_VISIBLE}\n`);
  // The first source that is set wins: option, then environment, then the prompt, which is reached
  // only when both are absent.
  const password = values.password ?? process.env[PASSWORD_ENV] ?? (await askPassword());
  // Progress goes to stderr, leaving stdout to the report so that --json output can be piped.
  const live = process.stderr.isTTY;
  try {
    const report = await checkService({
      apiUrl: values.api,
      email: values.email,
      password,
      progress: (operation, i, total) => {
        const line = `Checking ${operation} (${i}/${total})...`;
        // Returns to the first column and erases the line, so a shorter operation name leaves no
        // tail of a longer one.
        if (live) process.stderr.write(`\r\x1b[K${line}`);
        else if (!values.json) process.stderr.write(`${line}\n`);
      },
    });
    if (live) process.stderr.write('\r\x1b[K');
    const shown = printableReport(report);
    console.log(values.json ? JSON.stringify(shown, null, 2) : table(shown));
    return report.ok ? 0 : 1;
  } catch (error) {
    if (live) process.stderr.write('\r\x1b[K');
    // Unexpected errors go on to the rejection handler below, which also exits with 1 but prints
    // no JSON.
    if (!(error instanceof CheckError)) throw error;
    const message = printable(error.message);
    // A reader of the --json output still gets one JSON object on failure, with error in place of
    // the report.
    if (values.json) console.log(JSON.stringify({ apiUrl: printable(values.api), error: message }));
    console.error(`check-service: ${message}`);
    return 1;
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(`check-service: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  },
);
