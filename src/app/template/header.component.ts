import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { LocalState } from '../local-state';
import { formatClock, type ClockRequest } from './clock-format';

export const TICK_MS = 1000;

/**
 * The worker that formats every screen's clock, or null where there is none. The first date
 * formatter of a page loads the locale's data, a long task on a slow phone, just after the
 * directory's first cards; in the worker the screen's thread never pays it.
 */
let worker: Worker | null = null;
let workerFailed = false;
/** The ticks waiting for their text, in the order sent: the worker answers in that order. */
const waiting: { request: ClockRequest; show: (text: string) => void }[] = [];

function onThisThread({ at, zone }: ClockRequest): string {
  try {
    return formatClock(new Date(at), zone);
  } catch {
    return '';
  }
}

function clockWorker(): Worker | null {
  if (worker || workerFailed || typeof Worker !== 'function') return worker;
  try {
    worker = new Worker(new URL('./clock.worker', import.meta.url), { type: 'module' });
  } catch {
    workerFailed = true;
    return null;
  }
  worker.onmessage = (event: MessageEvent<string>) => waiting.shift()?.show(event.data);
  // A worker that cannot start (no file offline, say): the clocks format here from now on.
  worker.onerror = () => {
    worker?.terminate();
    worker = null;
    workerFailed = true;
    for (const tick of waiting.splice(0)) tick.show(onThisThread(tick.request));
  };
  return worker;
}

/** The clock's text for a request, from the worker where there is one. */
function formatTick(request: ClockRequest, show: (text: string) => void): void {
  const formatter = clockWorker();
  if (!formatter) {
    show(onThisThread(request));
    return;
  }
  waiting.push({ request, show });
  formatter.postMessage(request);
}

/** The clock strip: the current time in the active delegate's meeting time zone. */
@Component({
  selector: 'app-header',
  template: `<div class="clock" role="timer" aria-live="off">{{ timer() }}</div>`,
  styles: `
    .clock {
      background: var(--ion-color-theme-tint);
      color: #fff;
      text-align: center;
      font-size: 13px;
      font-weight: 600;
      letter-spacing: 0.2px;
      min-height: 28px;
      line-height: 28px;
      padding: 0 8px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HeaderComponent {
  protected readonly timer = signal('');
  private interval: ReturnType<typeof setInterval> | undefined;
  private destroyed = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      clearInterval(this.interval);
    });
    void inject(LocalState)
      .get('participant_meeting_location')
      .then((zone) => this.startTime(zone));
  }

  private startTime(zone: unknown): void {
    if (this.destroyed) return;
    this.interval = setInterval(() => {
      if (typeof zone !== 'string' || zone === '') {
        this.timer.set('');
        return;
      }
      formatTick({ at: Date.now(), zone }, (text) => {
        if (!this.destroyed) this.timer.set(text);
      });
    }, TICK_MS);
  }
}
