// The global styles load only some of Ionic's style sheets (src/global.scss). A class from one
// that is not loaded (`ion-padding`, `ion-text-center`, `ion-hide`...) would draw nothing and
// fail no build; these tests name it instead.
import assert from 'node:assert/strict';
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('../', import.meta.url));
const IONIC_CSS = join(ROOT, 'node_modules', '@ionic', 'angular', 'css');

/** The `.ion-*` classes a style sheet defines. */
const classesOf = (css) =>
  new Set([...css.matchAll(/\.(ion-[a-z0-9-]+)/g)].map(([, name]) => name));

/** Ionic's sheets that global.scss loads, by their path under @ionic/angular/css. */
function loadedSheets(globalScss) {
  return [...globalScss.matchAll(/@(?:use|import)\s+['"]@ionic\/angular\/css\/([^'"]+)['"]/g)].map(
    ([, path]) => path,
  );
}

/**
 * The classes of Ionic's sheets that are not loaded (and not defined by one that is), given
 * every sheet as path -> text. The bundles only gather the other sheets.
 */
function unloadedClasses(sheets, loaded) {
  const defined = new Set();
  const missing = new Set();
  for (const [path, css] of sheets) {
    if (path.endsWith('.bundle.css')) continue;
    for (const name of classesOf(css)) (loaded.includes(path) ? defined : missing).add(name);
  }
  return new Set([...missing].filter((name) => !defined.has(name)));
}

/** Where a source text uses one of `classes`, as `class` names; a custom property never counts. */
function usesOf(source, classes) {
  const found = [];
  for (const [, name] of source.matchAll(/(?<![\w-])(ion-[a-z0-9-]+)(?![\w-])/g)) {
    if (classes.has(name)) found.push(name);
  }
  return found;
}

function ionicSheets() {
  const sheets = new Map();
  for (const entry of readdirSync(IONIC_CSS, { recursive: true, encoding: 'utf8' })) {
    if (entry.endsWith('.css')) sheets.set(entry, readFileSync(join(IONIC_CSS, entry), 'utf8'));
  }
  return sheets;
}

function appSources() {
  const src = join(ROOT, 'src');
  return readdirSync(src, { recursive: true, encoding: 'utf8' })
    .filter((entry) => /\.(html|ts|scss|js)$/.test(entry) && !entry.endsWith('.spec.ts'))
    .map((entry) => join(src, entry));
}

test('the checks find a class of a sheet that is not loaded, and only such a class', () => {
  const sheets = new Map([
    ['core.css', '.ion-page{left:0}.ion-color-primary{--ion-color-base:blue}'],
    ['padding.css', '.ion-padding{padding:16px}.ion-page{left:0}'],
    ['text-alignment.css', '@media (min-width:576px){.ion-text-sm-center{text-align:center}}'],
    ['ionic.bundle.css', '.ion-page{left:0}.ion-padding{padding:16px}.ion-hide{display:none}'],
  ]);
  const classes = unloadedClasses(sheets, ['core.css']);
  assert.deepEqual([...classes].sort(), ['ion-padding', 'ion-text-sm-center']);
  /** @type {[string, string[]][]} */
  const cases = [
    ['<ion-content class="ion-padding">', ['ion-padding']],
    ["host: { class: 'ion-text-sm-center' }", ['ion-text-sm-center']],
    ['<div class="ion-page">', []],
    ['color: var(--ion-padding, red);', []],
    ['<div class="ion-padding-top">', []],
    ['<ion-padding-box>', []],
  ];
  for (const [source, expected] of cases)
    assert.deepEqual(usesOf(source, classes), expected, source);
});

test('the app uses no class of an Ionic sheet that the global styles leave out', () => {
  const loaded = loadedSheets(readFileSync(join(ROOT, 'src', 'global.scss'), 'utf8'));
  assert.ok(loaded.includes('core.css'), 'global.scss loads Ionic core.css');
  const classes = unloadedClasses(ionicSheets(), loaded);
  assert.ok(classes.has('ion-padding'), "Ionic's utility sheets were read");
  const found = appSources().flatMap((file) =>
    usesOf(readFileSync(file, 'utf8'), classes).map((name) => `${relative(ROOT, file)}: ${name}`),
  );
  assert.deepEqual(found, []);
});
