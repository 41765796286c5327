// The build swaps three of Ionic's files for our own (angular.json, fileReplacements). Ours are
// tied to Ionic's release: the core index re-exports Ionic's minified files under their local
// one-letter names, which a new release reassigns without failing the build. These tests fail
// instead, so an upgrade of Ionic reviews the swapped files.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';

const root = new URL('../', import.meta.url);
const read = (path) => readFileSync(new URL(path, root), 'utf8');
const angularJson = JSON.parse(read('angular.json'));

/** `export { a as b, c } from 'x'` statements of a module, as exported name -> `file#local`. */
function reExports(source, fileOf) {
  const found = new Map();
  for (const [, list, from] of source.matchAll(/export\s*\{([^}]*)\}\s*from\s*["']([^"']+)["']/g)) {
    for (const item of list
      .split(',')
      .map((part) => part.trim())
      .filter(Boolean)) {
      const [local, exported = local] = item.split(/\s+as\s+/);
      found.set(exported, `${fileOf(from)}#${local}`);
    }
  }
  return found;
}
const baseName = (path) => path.slice(path.lastIndexOf('/') + 1);

/** Local exports (`export class X`, `export const Y`) of a module. */
const ownExports = (source) =>
  [...source.matchAll(/export\s+(?:class|const|function|let)\s+([A-Za-z_$][\w$]*)/g)]
    .map(([, name]) => name)
    .sort();

test('every build configuration swaps the same files', () => {
  const build = angularJson.projects[Object.keys(angularJson.projects)[0]].architect.build;
  const swaps = (options) =>
    (options?.fileReplacements ?? [])
      .filter((swap) => swap.replace.startsWith('node_modules/'))
      .map((swap) => `${swap.replace} -> ${swap.with}`)
      .sort();
  const expected = swaps(build.options);
  assert.ok(expected.length > 0);
  for (const [name, options] of Object.entries(build.configurations ?? {})) {
    if (options.fileReplacements) assert.deepEqual(swaps(options), expected, name);
  }
});

test("our core index re-exports the very bindings of Ionic's index", () => {
  const ionic = reExports(read('node_modules/@ionic/core/components/index.js'), baseName);
  for (const patch of ['src/patches/ionic-core-index.js', 'src/patches/ionic-gesture.js']) {
    const ours = reExports(read(patch), baseName);
    assert.ok(ours.size > 0, patch);
    for (const [name, binding] of ours) assert.equal(binding, ionic.get(name), `${patch}: ${name}`);
  }
});

test("our value accessor exports what Ionic's does", () => {
  const ionic = read(
    'node_modules/@ionic/angular/dist/common/directives/control-value-accessors/value-accessor.js',
  );
  assert.deepEqual(ownExports(read('src/patches/ionic-value-accessor.js')), ownExports(ionic));
});

test("our menu controller loads the binding Ionic's index names menuController", () => {
  const ionic = reExports(read('node_modules/@ionic/core/components/index.js'), baseName);
  const ours = read('src/patches/ionic-menu-controller.js');
  const [, file, local] =
    /import\(\s*["'][^"']*\/([^/"']+)["']\s*\)\.then\(\s*\(\{\s*([\w$]+)\s*\}\)/.exec(ours) ?? [];
  assert.ok(file, 'no lazy import of the controller found');
  assert.equal(`${file}#${local}`, ionic.get('menuController'));
  const standalone = read(
    'node_modules/@ionic/angular/dist/standalone/providers/menu-controller.js',
  );
  assert.deepEqual(ownExports(ours), ownExports(standalone));
});

test('the swapped files were taken from the Ionic release installed', () => {
  const pinned = JSON.parse(read('package.json')).dependencies;
  for (const name of ['@ionic/angular', '@ionic/core']) {
    const installed = JSON.parse(read(`node_modules/${name}/package.json`)).version;
    // An exact pin: a range would let `npm install` bring a release the swaps were not read against.
    assert.equal(pinned[name], installed, name);
  }
  for (const patch of ['ionic-core-index.js', 'ionic-gesture.js']) {
    assert.match(read(`src/patches/${patch}`), new RegExp(`Ionic ${pinned['@ionic/core']}`), patch);
  }
  for (const patch of ['ionic-value-accessor.js', 'ionic-menu-controller.js']) {
    assert.match(
      read(`src/patches/${patch}`),
      new RegExp(`Ionic ${pinned['@ionic/angular']}`),
      patch,
    );
  }
});
