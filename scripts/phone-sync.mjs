// Builds the web app and copies it, with the plug-ins, into the Android and iOS projects
// (`cap sync`), then checks the projects. The Capacitor CLI needs Node 22: on an older Node
// it runs under Node 22 from the npm registry (the node-<os>-<arch> package), fetched once
// into npm's cache.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const NODE_22 = '22.24.0';
const root = fileURLToPath(new URL('..', import.meta.url));
const cli = 'node_modules/@capacitor/cli/bin/capacitor';
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

function run(command, args) {
  console.log(`> ${command} ${args.join(' ')}`);
  const { status } = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (status !== 0) process.exit(status ?? 1);
}

run(npm, ['run', 'build']);
const extra = process.argv.slice(2);
if (Number(process.versions.node.split('.')[0]) >= 22) {
  run(process.execPath, [cli, 'sync', ...extra]);
} else {
  const node = `node-${process.platform === 'win32' ? 'win' : process.platform}-${process.arch}@${NODE_22}`;
  run(npm, ['exec', '--yes', `--package=${node}`, '--', 'node', cli, 'sync', ...extra]);
}
run(process.execPath, ['scripts/phone-check.mjs']);
