/*
 * Runs the phone check first on the repository itself and then on temporary copies, each damaged
 * in one way. A case makes a fresh copy, changes it through edit or editPackage, and compares what
 * phoneProblems returns with the expected messages. Because no case shares a copy, none depends on
 * another or on their order. The last group is generated from REQUIRED_SETTINGS, so a new entry
 * there gets its own test without a change here. All copies are removed after the run.
 */
import assert from 'node:assert/strict';
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { REQUIRED_SETTINGS, phoneProblems } from './phone-check.mjs';

const repo = fileURLToPath(new URL('..', import.meta.url));
const made = [];
after(() => made.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** A copy of the phone-relevant files, with node_modules holding links to the installed packages. */
function copyOfRepo() {
  const root = mkdtempSync(join(tmpdir(), 'phone-check-'));
  made.push(root);
  for (const path of ['package.json', 'capacitor.config.ts', 'android', 'ios']) {
    cpSync(join(repo, path), join(root, path), {
      recursive: true,
      // Images and paths containing /public are left out, as phoneProblems reads neither.
      filter: (src) => !src.endsWith('.png') && !src.includes('/public'),
    });
  }
  const pkg = JSON.parse(readFileSync(join(repo, 'package.json'), 'utf8'));
  for (const name of Object.keys({ ...pkg.dependencies, ...pkg.devDependencies })) {
    mkdirSync(dirname(join(root, 'node_modules', name)), { recursive: true });
    // Links make a copy cheap, but writing through one would change the repository's own packages.
    // The removal at the end deletes the links, not what they point to.
    symlinkSync(join(repo, 'node_modules', name), join(root, 'node_modules', name));
  }
  return root;
}

function edit(root, path, change) {
  const file = join(root, path);
  writeFileSync(file, change(readFileSync(file, 'utf8')));
}

/**
 * The change function must return the object to write, even when it has altered the one it was
 * given.
 */
function editPackage(root, change) {
  edit(root, 'package.json', (text) => JSON.stringify(change(JSON.parse(text)), null, 2));
}

/** A Capacitor plug-in that is installed but that the projects were never synced with. */
function installFakePlugin(root, name) {
  // The name must not be one that copyOfRepo has linked already, or the file would be written into
  // the repository's installed package.
  const dir = join(root, 'node_modules', name);
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({
      name,
      version: '8.0.0',
      capacitor: { android: { src: 'android' }, ios: { src: 'ios' } },
    }),
  );
}

describe('phone projects against package.json', () => {
  it('the committed projects match', () => {
    assert.deepEqual(phoneProblems(repo), []);
  });

  it('an unchanged copy matches, so the cases below start from a clean state', () => {
    assert.deepEqual(phoneProblems(copyOfRepo()), []);
  });

  const cases = [
    {
      name: 'a plug-in added to package.json without a sync',
      // Version 8.0.0 has core's major version, so versionProblems stays silent and only the two
      // missing syncs are expected.
      change: (root) => {
        installFakePlugin(root, '@capacitor/haptics');
        editPackage(root, (pkg) => ({
          ...pkg,
          dependencies: { ...pkg.dependencies, '@capacitor/haptics': '8.0.0' },
        }));
      },
      expect: [
        'android: plug-in @capacitor/haptics is in package.json but not in the project',
        'ios: plug-in @capacitor/haptics is in package.json but not in the project',
      ],
    },
    {
      name: 'a plug-in removed from package.json without a sync',
      change: (root) =>
        editPackage(root, (pkg) => {
          delete pkg.dependencies['@capacitor/camera'];
          return pkg;
        }),
      expect: [
        'android: the project has plug-in @capacitor/camera, which package.json does not',
        'ios: the project has plug-in @capacitor/camera, which package.json does not',
      ],
    },
    {
      name: 'the Cordova push plug-in removed from package.json',
      change: (root) =>
        editPackage(root, (pkg) => {
          delete pkg.devDependencies['onesignal-cordova-plugin'];
          return pkg;
        }),
      expect: [
        'android: the project has plug-in onesignal-cordova-plugin, which package.json does not',
        'ios: the project has plug-in onesignal-cordova-plugin, which package.json does not',
        'package.json: onesignal-cordova-plugin belongs in devDependencies',
      ],
    },
    {
      name: 'a platform on another version than core',
      change: (root) =>
        editPackage(root, (pkg) => ({
          ...pkg,
          devDependencies: { ...pkg.devDependencies, '@capacitor/android': '8.5.3' },
        })),
      expect: [/^package\.json: @capacitor\/android 8\.5\.3 differs from @capacitor\/core /],
    },
    {
      name: 'a Capacitor package on a range',
      change: (root) =>
        editPackage(root, (pkg) => ({
          ...pkg,
          devDependencies: { ...pkg.devDependencies, '@capacitor/cli': '^8.6.2' },
        })),
      expect: ['package.json: pin @capacitor/cli exactly, not "^8.6.2"'],
    },
    {
      name: 'the iOS project synced with another Capacitor',
      // The pattern has a single group, so $18.0.0 is read as group 1 followed by 8.0.0: the text
      // before the version is kept and the version becomes 8.0.0.
      change: (root) =>
        edit(root, 'ios/App/CapApp-SPM/Package.swift', (t) =>
          t.replace(/(capacitor-swift-pm\.git", exact: ")[^"]+/, '$18.0.0'),
        ),
      expect: [/^ios: the project uses Capacitor 8\.0\.0, package\.json /],
    },
    {
      name: 'the app id changed without a new project',
      change: (root) =>
        edit(root, 'capacitor.config.ts', (t) =>
          t.replace(/appId: '[^']+'/, "appId: 'org.other.app'"),
        ),
      expect: [
        'android/app/build.gradle: applicationId "org.other.app" is missing',
        'ios/App/App.xcodeproj/project.pbxproj: PRODUCT_BUNDLE_IDENTIFIER = org.other.app; is missing',
      ],
    },
  ];

  for (const { name, change, expect } of cases) {
    it(`reports ${name}`, () => {
      const root = copyOfRepo();
      change(root);
      const problems = phoneProblems(root);
      // The count is checked first, so an unexpected extra problem fails the case too, and the
      // message then lists everything that was found.
      assert.equal(problems.length, expect.length, problems.join('\n'));
      expect.forEach((e, i) =>
        typeof e === 'string' ? assert.equal(problems[i], e) : assert.match(problems[i], e),
      );
    });
  }

  for (const [file, pattern, what] of REQUIRED_SETTINGS) {
    it(`reports a missing setting: ${what} in ${file}`, () => {
      const root = copyOfRepo();
      edit(root, file, (text) => {
        // Shows that the setting was there to begin with; otherwise the removal would do nothing
        // and prove nothing.
        assert.match(text, pattern);
        // The new expression adds the g flag so that every occurrence goes, as a single one left
        // over would still satisfy the check. The shared pattern itself is not altered.
        return text.replace(new RegExp(pattern.source, 'g'), '');
      });
      assert.ok(
        phoneProblems(root).includes(`${file}: ${what} is not set`),
        phoneProblems(root).join('\n'),
      );
    });
  }
});
