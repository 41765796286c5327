import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { BackButtonService } from './back-button';
import { nativeShell, type ShellPlatform } from './native-shell';

type Handler = (next: () => void) => unknown;

/** Presses back once: the handlers run from the highest priority down, as Ionic runs them. */
async function press(handlers: [number, Handler][]): Promise<void> {
  const queue = [...handlers].sort((a, b) => b[0] - a[0]);
  const run = async (): Promise<void> => {
    const top = queue.shift();
    if (top) await top[1](() => void run());
  };
  await run();
  await new Promise((r) => setTimeout(r));
}

function setup(platform: ShellPlatform, canGoBack: boolean) {
  vi.spyOn(nativeShell, 'platform').mockReturnValue(platform);
  const handlers: [number, Handler][] = [];
  const popped = vi.fn();
  // The navigation stack's own handler goes back.
  handlers.push([0, () => popped()]);
  TestBed.configureTestingModule({
    providers: [
      {
        provide: Platform,
        useValue: {
          backButton: {
            subscribeWithPriority: (priority: number, handler: Handler) =>
              handlers.push([priority, handler]),
          },
        },
      },
    ],
  });
  const leave = vi.fn(async () => undefined);
  TestBed.inject(BackButtonService).start(() => ({ canGoBack: () => canGoBack }), leave);
  return { handlers, popped, leave };
}

describe('BackButtonService', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    // platform, a screen beneath, then: went back, app left
    ['android', true, true, false],
    ['android', false, false, true],
    // No button, no handler: the stack's own handler is all there is.
    ['ios', false, true, false],
  ] as const)(
    'on %s with a screen beneath %s: goes back %s, leaves the app %s',
    async (platform, canGoBack, goesBack, leaves) => {
      const { handlers, popped, leave } = setup(platform, canGoBack);
      await press(handlers);
      expect(popped).toHaveBeenCalledTimes(goesBack ? 1 : 0);
      expect(leave).toHaveBeenCalledTimes(leaves ? 1 : 0);
    },
  );
});
