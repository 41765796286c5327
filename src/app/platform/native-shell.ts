/**
 * What the phone apps' native side puts on the page before any of the app's scripts run: its
 * bridge as `window.Capacitor`, with the platform and the headers of the plug-ins it has. Read
 * from there, the web build need not load Capacitor's core to learn that it runs in a browser.
 */
interface Bridge {
  getPlatform?: unknown;
  PluginHeaders?: unknown;
}

export type ShellPlatform = 'android' | 'ios' | 'web';

export function readShell(win: { Capacitor?: unknown }): {
  platform: ShellPlatform;
  plugins: ReadonlySet<string>;
} {
  const bridge = (typeof win.Capacitor === 'object' ? win.Capacitor : null) as Bridge | null;
  const said = typeof bridge?.getPlatform === 'function' ? (bridge.getPlatform() as unknown) : null;
  const platform = said === 'android' || said === 'ios' ? said : 'web';
  const headers = Array.isArray(bridge?.PluginHeaders) ? (bridge.PluginHeaders as unknown[]) : [];
  const plugins = new Set(
    headers.map((h) => (h as { name?: unknown } | null)?.name).filter((n) => typeof n === 'string'),
  );
  return { platform, plugins: platform === 'web' ? new Set() : plugins };
}

// Decided once, before any service markup is on the page: the bridge looks for itself among
// the page's globals at every call, and a named element (`<img name="androidBridge">`) is one.
const AT_START = readShell(globalThis as { Capacitor?: unknown });

export const nativeShell = {
  platform: (): ShellPlatform => AT_START.platform,
  /** Inside the Android or iOS app rather than a web browser. */
  isNative: (): boolean => nativeShell.platform() !== 'web',
  /** The native side has this plug-in. */
  hasPlugin: (name: string): boolean => AT_START.plugins.has(name),
};
