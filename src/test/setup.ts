// jsdom lacks a few browser APIs that Ionic touches.
if (!window.matchMedia) {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => undefined,
      removeListener: () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      dispatchEvent: () => false,
    }) as MediaQueryList;
}

// A framework warning in development mode (NG0xxx: a list re-created by its track expression,
// a change after the check...) is a fault of ours: the test that causes one fails.
const FRAMEWORK_WARNING = /\bNG0\d{3,4}\b/;
const frameworkWarnings: string[] = [];
for (const level of ['warn', 'error'] as const) {
  const log = console[level].bind(console);
  console[level] = (...args: unknown[]) => {
    const text = args.map((arg) => (arg instanceof Error ? arg.message : String(arg))).join(' ');
    if (FRAMEWORK_WARNING.test(text)) frameworkWarnings.push(text);
    log(...args);
  };
}
afterEach(() => {
  const found = frameworkWarnings.splice(0);
  if (found.length > 0) throw new Error(`framework warning logged: ${found[0]}`);
});
