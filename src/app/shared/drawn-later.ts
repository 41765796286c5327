import {
  DestroyRef,
  Injectable,
  InjectionToken,
  Injector,
  afterNextRender,
  inject,
  signal,
  type Signal,
} from '@angular/core';
import { yieldToBrowser } from './yield';

/** Whether parts of screens wait for the tasks after the first render (unit tests: no). */
export const DRAW_LATER = new InjectionToken<boolean>('DRAW_LATER', { factory: () => true });

/** How long a part waits for a render that does not come (nothing was left to render). */
const RENDER_WAIT_MS = 100;

/**
 * Parts of screens that the first frame can do without, created one after another, each in a
 * task of its own after the render before it: on a slow phone, one task that creates a whole
 * screen holds the main thread for hundreds of milliseconds.
 */
@Injectable({ providedIn: 'root' })
export class LaterDraws {
  private readonly injector = inject(Injector);
  private readonly queue: { order: number; draw: () => void }[] = [];
  private running = false;
  private destroyed = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.queue.length = 0;
    });
  }

  /** Parts of a lower `order` are drawn first, those of the same order as they came. */
  add(draw: () => void, order = 0): void {
    const at = this.queue.findIndex((part) => part.order > order);
    this.queue.splice(at < 0 ? this.queue.length : at, 0, { order, draw });
    if (!this.running) void this.run();
  }

  private async run(): Promise<void> {
    this.running = true;
    while (this.queue.length > 0) {
      await this.rendered();
      await yieldToBrowser();
      if (this.destroyed) break;
      this.queue.shift()?.draw();
    }
    this.running = false;
  }

  /** After the app's next render, or soon when there is nothing left to render. */
  private rendered(): Promise<void> {
    if (this.destroyed) return Promise.resolve();
    return new Promise((resolve) => {
      const ref = afterNextRender(() => resolve(), { injector: this.injector });
      setTimeout(() => {
        ref.destroy();
        resolve();
      }, RENDER_WAIT_MS);
    });
  }
}

/**
 * Turns true once the parts queued before it have been drawn, in a task after the calling
 * component's first render. Call it in an injection context; a screen's own parts take an
 * `order` above its frame's (0), which is created after the screen's constructor.
 */
export function drawnLater(order = 0): Signal<boolean> {
  const drawn = signal(!inject(DRAW_LATER));
  if (drawn()) return drawn.asReadonly();
  let destroyed = false;
  inject(DestroyRef).onDestroy(() => (destroyed = true));
  inject(LaterDraws).add(() => {
    if (!destroyed) drawn.set(true);
  }, order);
  return drawn.asReadonly();
}
