// End-to-end tests: builds the app for the e2e stand-in, then runs Playwright against the
// local Chromium.
//
//   node scripts/e2e.mjs [--no-build] [playwright test args...]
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

const args = process.argv.slice(2);
const build = !args.includes('--no-build');
const playwrightArgs = args.filter((arg) => arg !== '--no-build');

const chromium = requireChromium();
console.log(`e2e: Chromium ${chromium}`);

if (build) {
  const code = await run(bin('ng'), ['build', '--configuration', 'production,e2e']);
  if (code !== 0) {
    console.error(`e2e: the build failed (exit ${code}).`);
    process.exit(code);
  }
}

const env = { ...process.env, CHROME_PATH: chromium, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' };
process.exit(await run(bin('playwright'), ['test', ...playwrightArgs], env));
