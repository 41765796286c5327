// Locates the Chromium that the end-to-end tests and benchmarks drive. Never downloads one.
// Shell scripts (.ci/run) use it through `node -e`. Playwright loads this file for its config,
// turning it into CommonJS: no import.meta here.
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export const NO_CHROMIUM_MESSAGE =
  'No Chromium found. Install one with: sudo apt-get install -y chromium (Debian/Ubuntu), ' +
  'or set CHROME_PATH to a Chrome/Chromium binary.';

/** Names looked up on the PATH, in order, when CHROME_PATH is not set. */
export const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

/** Chromium switches for a machine whose network is closed. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function isExecutableFile(file) {
  try {
    if (!statSync(file).isFile()) return false;
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The first executable file called `name` in the directories of env PATH, or null. */
export function findOnPath(name, env = process.env) {
  for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    const file = join(dir, name);
    if (isExecutableFile(file)) return file;
  }
  return null;
}

/**
 * The Chromium binary to use: env CHROME_PATH when set (null when it names no executable
 * file), else the first of CHROMIUM_NAMES found on the PATH, else null.
 */
export function findChromium(env = process.env) {
  if (env.CHROME_PATH) return isExecutableFile(env.CHROME_PATH) ? env.CHROME_PATH : null;
  for (const name of CHROMIUM_NAMES) {
    const file = findOnPath(name, env);
    if (file) return file;
  }
  return null;
}

/** findChromium(), or print the install hint and exit 1. */
export function requireChromium(env = process.env) {
  const found = findChromium(env);
  if (found) return found;
  if (env.CHROME_PATH) console.error(`CHROME_PATH=${env.CHROME_PATH} is not an executable file.`);
  console.error(NO_CHROMIUM_MESSAGE);
  process.exit(1);
}
