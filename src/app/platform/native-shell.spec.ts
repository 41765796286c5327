/*
 * Feeds hand-made bridge objects to `readShell` and compares the platform and plug-in names it
 * derives. Because the window is an argument, the rows need not touch the real global, which is
 * read once when the module loads.
 */
import { readShell } from './native-shell';

describe('readShell', () => {
  // Two of these four entries survive: null yields no name and 3 is not a string, so both are
  // filtered out.
  const headers = [{ name: 'Browser' }, { name: 'Preferences' }, null, { name: 3 }];
  it.each([
    ['a browser, no bridge', {}, 'web', []],
    [
      'the Android bridge',
      { getPlatform: () => 'android', PluginHeaders: headers },
      'android',
      ['Browser', 'Preferences'],
    ],
    [
      'the iOS bridge',
      { getPlatform: () => 'ios', PluginHeaders: headers },
      'ios',
      ['Browser', 'Preferences'],
    ],
    ['a bridge without headers', { getPlatform: () => 'ios' }, 'ios', []],
    // Capacitor's core loaded in a browser sets the global too; it says web.
    ['the core in a browser', { getPlatform: () => 'web', PluginHeaders: headers }, 'web', []],
    ['a named element in its place', { tagName: 'IMG' }, 'web', []],
    ['a platform it does not know', { getPlatform: () => 'electron' }, 'web', []],
  ])('%s', (_name, bridge, platform, plugins) => {
    const shell = readShell({ Capacitor: bridge });
    expect(shell.platform).toBe(platform);
    expect([...shell.plugins]).toEqual(plugins);
  });
});
