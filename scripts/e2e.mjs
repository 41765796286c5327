// End-to-end tests: builds the app for the e2e stand-in, then runs Playwright against the
// local Chromium.
//
//   node scripts/e2e.mjs [--no-build] [--screenshots] [playwright test args...]
//
// --screenshots writes docs/screenshots (both looks) from the tests that take them; no other
// run writes there.
import './build-options.mjs';
import { spawn } from 'node:child_process';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { requireChromium } from './chromium.mjs';

const REPO_ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
const bin = (name) => join(REPO_ROOT, 'node_modules', '.bin', name);

/** Runs a command with inherited output; resolves to its exit code. */
function run(command, args, env = process.env) {
  return new Promise((resolveRun) => {
    const child = spawn(command, args, { cwd: REPO_ROOT, env, stdio: 'inherit' });
    child.on('error', (error) => {
      console.error(`e2e: cannot start ${command}: ${error.message}`);
      resolveRun(1);
    });
    child.on('exit', (code, signal) => resolveRun(code ?? (signal ? 1 : 0)));
  });
}

/** The tests that save screenshots with app.screenshot(). */
const SCREENSHOT_FILES = [
  'e2e/gallery.e2e.ts',
  'e2e/layout.e2e.ts',
  'e2e/offline.e2e.ts',
  'e2e/phone/safe-area.e2e.ts',
  'e2e/untrusted-text.e2e.ts',
];

const args = process.argv.slice(2);
const build = !args.includes('--no-build');
const screenshots = args.includes('--screenshots');
const playwrightArgs = args.filter((arg) => arg !== '--no-build' && arg !== '--screenshots');
if (screenshots && !playwrightArgs.some((arg) => !arg.startsWith('-'))) {
  playwrightArgs.push(...SCREENSHOT_FILES);
}

const chromium = requireChromium();
console.log(`e2e: Chromium ${chromium}`);

if (build) {
  // The production build that the tests drive, and the development build whose console the
  // dev-tour test reads for the framework's warnings.
  const builds = [
    ['build', '--configuration', 'production,e2e'],
    ['build', '--configuration', 'development,e2e', '--output-path', 'dist/qev-dev'],
  ];
  for (const buildArgs of builds) {
    const code = await run(bin('ng'), buildArgs);
    if (code !== 0) {
      console.error(`e2e: the build failed (exit ${code}): ng ${buildArgs.join(' ')}`);
      process.exit(code);
    }
  }
}

/** @type {NodeJS.ProcessEnv} */
const env = { ...process.env, CHROME_PATH: chromium, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' };
if (screenshots) env.QEV_SCREENSHOTS = '1';
process.exit(await run(bin('playwright'), ['test', ...playwrightArgs], env));
