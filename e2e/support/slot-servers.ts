import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { extname, join, relative, resolve } from 'node:path';
import { startStandIn } from '../../scripts/stand-in.mjs';
import { APP_PORT, BUILT_STAND_IN_ORIGIN, SLOT, STAND_IN_ORIGIN, STAND_IN_PORT } from './origins';

const REPO_ROOT = resolve(__dirname, '..', '..');
export const BUILD_DIR = join(REPO_ROOT, 'dist', 'qev', 'browser');
const SLOTS_DIR = join(REPO_ROOT, 'dist', 'e2e-slots');
/** The build this worker serves: the e2e build itself, or the slot's rewritten copy. */
export const SLOT_BUILD_DIR =
  STAND_IN_ORIGIN === BUILT_STAND_IN_ORIGIN ? BUILD_DIR : join(SLOTS_DIR, String(SLOT));
const TEXT_FILES = new Set(['.js', '.html', '.json', '.webmanifest', '.css', '.txt']);

async function filesBelow(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name));
}

/**
 * This slot's copy of the build: the stand-in's origin rewritten to the slot's (or `origin`), and
 * the service worker's hash table made to match, so a copy behaves exactly like the build it came
 * from.
 */
export async function slotBuild(
  from = BUILD_DIR,
  dir = SLOT_BUILD_DIR,
  origin = STAND_IN_ORIGIN,
): Promise<string> {
  if (dir === from) return dir;
  await rm(dir, { recursive: true, force: true });
  await cp(from, dir, { recursive: true });
  const changed = new Map<string, string>();
  for (const file of await filesBelow(dir)) {
    if (!TEXT_FILES.has(extname(file))) continue;
    const text = await readFile(file, 'utf8');
    if (!text.includes(BUILT_STAND_IN_ORIGIN)) continue;
    const rewritten = text.replaceAll(BUILT_STAND_IN_ORIGIN, origin);
    await writeFile(file, rewritten);
    changed.set(`/${relative(dir, file).split('\\').join('/')}`, rewritten);
  }
  const manifestPath = join(dir, 'ngsw.json');
  const manifest = JSON.parse(await readFile(manifestPath, 'utf8').catch(() => 'null')) as {
    hashTable?: Record<string, string>;
  } | null;
  if (manifest?.hashTable) {
    for (const [url, text] of changed) {
      if (url in manifest.hashTable) {
        manifest.hashTable[url] = createHash('sha1').update(text).digest('hex');
      }
    }
    await writeFile(manifestPath, JSON.stringify(manifest, null, 2));
  }
  return dir;
}

async function answers(url: string): Promise<boolean> {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(1000) });
    await response.arrayBuffer();
    return response.ok;
  } catch {
    return false;
  }
}

/** Starts a server and resolves once `url` answers; a server already answering is kept. */
async function startServer(
  name: string,
  args: string[],
  url: string,
): Promise<ChildProcess | undefined> {
  if (await answers(url)) return undefined;
  const child = spawn(process.execPath, args, {
    cwd: REPO_ROOT,
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    errors = (errors + chunk.toString()).slice(-4000);
  });
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) break;
    if (await answers(url)) return child;
    await new Promise((r) => setTimeout(r, 100));
  }
  child.kill('SIGKILL');
  throw new Error(`e2e slot ${SLOT}: ${name} did not start at ${url}\n${errors}`);
}

async function stop(child: ChildProcess | undefined): Promise<void> {
  if (!child || child.exitCode !== null) return;
  const exited = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
  await exited;
}

/** The static server (with the deployment's policy for this slot's stand-in) of a build. */
function serveBuild(name: string, dir: string, port: number): Promise<ChildProcess | undefined> {
  const args = ['scripts/serve-dist.mjs', '--port', String(port), '--dir', dir];
  return startServer(name, [...args, '--api-origin', STAND_IN_ORIGIN], `http://127.0.0.1:${port}/`);
}

export interface SlotServers {
  /** The build this slot serves. */
  buildDir: string;
  stop(): Promise<void>;
}

/** This worker's stand-in (with its test controls) and its static server of the build. */
export async function startSlotServers(): Promise<SlotServers> {
  const buildDir = await slotBuild();
  const standIn = (await answers(`${STAND_IN_ORIGIN}/__test/state`))
    ? undefined
    : await startStandIn({
        port: STAND_IN_PORT,
        testControls: true,
        quiet: true,
        repoRoot: REPO_ROOT,
      });
  let site: ChildProcess | undefined;
  try {
    site = await serveBuild('the static server', buildDir, APP_PORT);
  } catch (error) {
    await standIn?.stop();
    throw error;
  }
  return {
    buildDir,
    stop: async () => {
      await Promise.all([stop(site), standIn?.stop()]);
    },
  };
}

/** The development build (dist/qev-dev), made by the e2e run beside the production one. */
export const DEV_BUILD_DIR = join(REPO_ROOT, 'dist', 'qev-dev', 'browser');

/**
 * Serves this slot's copy of the development build at `port`, pointed at the slot's stand-in
 * (which must run).
 */
export async function serveDevBuild(port: number): Promise<{ stop(): Promise<void> }> {
  const dir = await slotBuild(DEV_BUILD_DIR, join(SLOTS_DIR, `dev-${SLOT}`));
  const site = await serveBuild('the static server of the development build', dir, port);
  return { stop: () => stop(site) };
}
