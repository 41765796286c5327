// Checks that the committed Android and iOS projects match the web app: the same plug-ins as
// package.json, one Capacitor version, the app's id and name, and the permissions and
// settings the plug-ins need on a phone. Reads files only: fast, and no network.
//   node scripts/phone-check.mjs         prints each problem; exits 1 when there is one
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The runtime, the command-line tool and the two platforms. declaredPlugins and the plug-in loop
 * of versionProblems skip these names because they are not plug-ins, while versionProblems holds
 * all four to one exact version.
 */
const CAPACITOR_PACKAGES = [
  '@capacitor/core',
  '@capacitor/cli',
  '@capacitor/android',
  '@capacitor/ios',
];

/**
 * A missing file reads as an empty string, so a search for required text finds nothing and its
 * caller reports a problem instead of the check stopping with an error.
 */
function read(root, path) {
  const file = join(root, path);
  return existsSync(file) ? readFileSync(file, 'utf8') : '';
}

function readJson(root, path) {
  const text = read(root, path);
  return text === '' ? undefined : JSON.parse(text);
}

/** The plug-ins package.json declares, by platform, told apart by their own package.json. */
export function declaredPlugins(root) {
  const pkg = readJson(root, 'package.json');
  const names = [...Object.keys(pkg.dependencies ?? {}), ...Object.keys(pkg.devDependencies ?? {})];
  const android = new Set();
  const ios = new Set();
  for (const name of names) {
    if (CAPACITOR_PACKAGES.includes(name)) continue;
    const dir = join('node_modules', name);
    const own = readJson(root, join(dir, 'package.json'));
    // A declared name with no package.json under node_modules cannot be classed and joins neither
    // set, so the packages must be installed before this runs.
    if (!own) continue;
    // The capacitor key decides first, and cordova counts only without it. A package with neither
    // key, such as an ordinary library, joins no set.
    if (own.capacitor) {
      if (own.capacitor.android) android.add(name);
      if (own.capacitor.ios) ios.add(name);
    } else if (own.cordova) {
      const xml = read(root, join(dir, 'plugin.xml'));
      // The lazy match ends at the first closing platform tag, which keeps a gradleReference from
      // another platform's section out. With no Android section the empty string fails the test
      // below.
      const androidPart = /<platform name="android">([\s\S]*?)<\/platform>/.exec(xml)?.[1] ?? '';
      // Only a Cordova plug-in's Gradle extras and Swift package show in committed files.
      if (/type="gradleReference"/.test(androidPart)) android.add(name);
      if (existsSync(join(root, dir, 'Package.swift'))) ios.add(name);
    }
  }
  return { android, ios };
}

/** The plug-ins the native projects were last synced with. */
export function syncedPlugins(root) {
  const gradle =
    read(root, 'android/capacitor.settings.gradle') +
    read(root, 'android/app/capacitor.build.gradle');
  const android = new Set(
    [...gradle.matchAll(/node_modules\/((?:@[^/'"]+\/)?[^/'"]+)\//g)].map((m) => m[1]),
  );
  // The platform's own library matches the pattern too. declaredPlugins leaves it out, so keeping
  // it here would report it as a plug-in that package.json lacks.
  android.delete('@capacitor/android');
  const swift = read(root, 'ios/App/CapApp-SPM/Package.swift');
  const ios = new Set(
    [...swift.matchAll(/path: "(?:\.\.\/)+node_modules\/((?:@[^/"]+\/)?[^/"]+)"/g)].map(
      (m) => m[1],
    ),
  );
  return { android, ios };
}

/**
 * Works one way only: the names in a that b lacks. pluginProblems calls it twice with the sets
 * swapped, and sorting keeps the order of the report independent of the order in the files.
 */
function difference(a, b) {
  return [...a].filter((x) => !b.has(x)).sort();
}

function pluginProblems(root) {
  const declared = declaredPlugins(root);
  const synced = syncedPlugins(root);
  const problems = [];
  for (const platform of ['android', 'ios']) {
    for (const name of difference(declared[platform], synced[platform])) {
      problems.push(`${platform}: plug-in ${name} is in package.json but not in the project`);
    }
    for (const name of difference(synced[platform], declared[platform])) {
      problems.push(`${platform}: the project has plug-in ${name}, which package.json does not`);
    }
  }
  return problems;
}

function versionProblems(root) {
  const pkg = readJson(root, 'package.json');
  // When a name stands in both lists, the devDependencies version wins because it is spread last.
  const all = { ...pkg.dependencies, ...pkg.devDependencies };
  const problems = [];
  const core = all['@capacitor/core'];
  // Each package yields at most one problem here, as the tests are chained: "^8.6.2" is reported
  // as not pinned and is then not compared with core as well.
  for (const name of CAPACITOR_PACKAGES) {
    const version = all[name];
    if (!version) problems.push(`package.json: ${name} is missing`);
    else if (!/^\d+\.\d+\.\d+$/.test(version))
      problems.push(`package.json: pin ${name} exactly, not "${version}"`);
    else if (version !== core)
      problems.push(`package.json: ${name} ${version} differs from @capacitor/core ${core}`);
  }
  for (const name of [
    '@capacitor/cli',
    '@capacitor/android',
    '@capacitor/ios',
    'onesignal-cordova-plugin',
  ]) {
    if (!pkg.devDependencies?.[name])
      problems.push(`package.json: ${name} belongs in devDependencies`);
  }
  const major = core?.split('.')[0];
  for (const [name, version] of Object.entries(all)) {
    // A plug-in may use a range, since only its major version has to equal core's: "^8.1.0" loses
    // the caret, splits at the dots and leaves "8". Packages that are not installed or have no
    // capacitor key are passed over.
    const own = readJson(root, join('node_modules', name, 'package.json'));
    if (!own?.capacitor || CAPACITOR_PACKAGES.includes(name)) continue;
    if (
      String(version)
        .replace(/^[\^~]/, '')
        .split('.')[0] !== major
    ) {
      problems.push(`package.json: plug-in ${name} ${version} is not for Capacitor ${major}`);
    }
  }
  const swiftPm = /capacitor-swift-pm\.git", exact: "([^"]+)"/.exec(
    read(root, 'ios/App/CapApp-SPM/Package.swift'),
  )?.[1];
  // With no Package.swift, or no exact version in it, swiftPm is undefined. That differs from a
  // pinned version and is printed as "none".
  if (swiftPm !== all['@capacitor/ios']) {
    problems.push(
      `ios: the project uses Capacitor ${swiftPm ?? 'none'}, package.json ${all['@capacitor/ios']}`,
    );
  }
  return problems;
}

function identityProblems(root) {
  const config = read(root, 'capacitor.config.ts');
  const appId = /appId: '([^']+)'/.exec(config)?.[1];
  const appName = /appName: '([^']+)'/.exec(config)?.[1];
  const problems = [];
  // Without both values the texts below would contain "undefined" and give four misleading
  // problems, so this one is returned alone.
  if (!appId || !appName) return ['capacitor.config.ts: appId or appName not found'];
  const expect = [
    ['android/app/build.gradle', `applicationId "${appId}"`],
    ['android/app/src/main/res/values/strings.xml', `<string name="app_name">${appName}</string>`],
    ['ios/App/App.xcodeproj/project.pbxproj', `PRODUCT_BUNDLE_IDENTIFIER = ${appId};`],
    ['ios/App/App/Info.plist', `<string>${appName}</string>`],
  ];
  for (const [file, text] of expect) {
    // A plain substring search, so the dots in an app id stand for themselves and need no
    // escaping. One occurrence in the file is enough.
    if (!read(root, file).includes(text)) problems.push(`${file}: ${text} is missing`);
  }
  return problems;
}

/**
 * Each entry: the file, what must be in it, and what it is for.
 * @type {[file: string, pattern: RegExp, what: string][]}
 */
export const REQUIRED_SETTINGS = [
  ['android/app/src/main/AndroidManifest.xml', /android\.permission\.INTERNET"/, 'internet access'],
  [
    'android/app/src/main/AndroidManifest.xml',
    /android\.permission\.POST_NOTIFICATIONS"/,
    'notification permission (Android 13+)',
  ],
  [
    'android/app/src/main/AndroidManifest.xml',
    /photopicker_activity:0:required/,
    'photo picker on Android 11 and 12',
  ],
  [
    'android/app/src/main/AndroidManifest.xml',
    /android:dataExtractionRules="@xml\/data_extraction_rules"/,
    'credential store out of backups (Android 12+)',
  ],
  [
    'android/app/src/main/AndroidManifest.xml',
    /android:fullBackupContent="@xml\/backup_rules"/,
    'credential store out of backups',
  ],
  [
    'android/app/src/main/res/xml/data_extraction_rules.xml',
    /WSSecureStorageSharedPreferences/,
    'credential store out of backups (Android 12+)',
  ],
  [
    'android/app/src/main/res/xml/backup_rules.xml',
    /WSSecureStorageSharedPreferences/,
    'credential store out of backups',
  ],
  [
    'ios/App/App/Info.plist',
    /<key>NSPhotoLibraryUsageDescription<\/key>\s*<string>[^<]+<\/string>/,
    'photo library usage text',
  ],
  [
    'ios/App/App/Info.plist',
    /<key>NSCameraUsageDescription<\/key>\s*<string>[^<]+<\/string>/,
    'camera usage text',
  ],
  [
    'ios/App/App/Info.plist',
    /<key>UIBackgroundModes<\/key>\s*<array>[\s\S]*?<string>remote-notification<\/string>/,
    'push in the background',
  ],
  [
    'ios/App/App.xcodeproj/project.pbxproj',
    /CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/,
    'push capability (debug)',
  ],
  [
    'ios/App/App.xcodeproj/project.pbxproj',
    /CODE_SIGN_ENTITLEMENTS = App\/AppRelease\.entitlements;/,
    'push capability (release)',
  ],
  [
    'ios/App/App/App.entitlements',
    /<key>aps-environment<\/key>\s*<string>development<\/string>/,
    'push capability (debug)',
  ],
  [
    'ios/App/App/AppRelease.entitlements',
    /<key>aps-environment<\/key>\s*<string>production<\/string>/,
    'push capability (release)',
  ],
];

function settingProblems(root) {
  // A missing file is tested as an empty string, which none of the patterns match, so its settings
  // are reported as not set. The patterns must stay without the g flag: test() would then remember
  // its position between calls, and they are shared with the tests.
  return REQUIRED_SETTINGS.filter(([file, pattern]) => !pattern.test(read(root, file))).map(
    ([file, , what]) => `${file}: ${what} is not set`,
  );
}

/**
 * The order of the four groups is part of the result, because the tests compare problems by
 * position.
 */
export function phoneProblems(root) {
  return [
    ...pluginProblems(root),
    ...versionProblems(root),
    ...identityProblems(root),
    ...settingProblems(root),
  ];
}

// True only when the script is started directly, so importing phoneProblems neither runs the check
// nor ends the importing process.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const problems = phoneProblems(fileURLToPath(new URL('..', import.meta.url)));
  for (const p of problems) console.error(p);
  if (problems.length > 0) {
    console.error(
      'Run `npm run phone:sync` after changing plug-ins, or restore the settings above.',
    );
    process.exit(1);
  }
  console.log('Phone projects match package.json and carry the settings the plug-ins need.');
}
