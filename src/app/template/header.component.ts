import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { LocalState } from '../local-state';

export const TICK_MS = 1000;

/**
 * The clock's formatter for a zone, made once: making one costs a long task on a slow phone
 * (the zone's rules are loaded), and every screen's clock ticks each second.
 */
const formatters = new Map<string, Intl.DateTimeFormat>();

function clockFormat(timeZone: string): Intl.DateTimeFormat {
  let format = formatters.get(timeZone);
  if (format === undefined) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      weekday: 'long',
      month: 'long',
      day: '2-digit',
      year: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    formatters.set(timeZone, format);
  }
  return format;
}

/**
 * Formats an instant in an IANA zone as "Saturday, January 01, 2000, 00:05:07". Built from the
 * formatter's parts because ICU versions differ in the literals they put between them.
 * Throws for an unknown zone.
 */
export function formatClock(instant: Date, timeZone: string): string {
  const parts = clockFormat(timeZone).formatToParts(instant);
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    parts.find((p) => p.type === type)?.value ?? '';
  return (
    `${part('weekday')}, ${part('month')} ${part('day')}, ${part('year')}, ` +
    `${part('hour')}:${part('minute')}:${part('second')}`
  );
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
      try {
        this.timer.set(
          typeof zone === 'string' && zone !== '' ? formatClock(new Date(), zone) : '',
        );
      } catch {
        this.timer.set('');
      }
    }, TICK_MS);
  }
}

const shortFormats = new Map<string, Intl.DateTimeFormat>();

/** Hours, minutes and the date in a zone; the device's zone when the name is not a zone. */
function shortParts(
  instant: Date,
  timeZone: string,
): Record<'hour' | 'minute' | 'day' | 'month', string> {
  let format = shortFormats.get(timeZone);
  if (format === undefined) {
    const options: Intl.DateTimeFormatOptions = {
      month: 'long',
      day: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    };
    try {
      format = new Intl.DateTimeFormat('en-US', { ...options, timeZone });
    } catch {
      format = new Intl.DateTimeFormat('en-US', options);
    }
    shortFormats.set(timeZone, format);
  }
  const parts = format.formatToParts(instant);
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    parts.find((p) => p.type === type)?.value ?? '';
  return { hour: part('hour'), minute: part('minute'), day: part('day'), month: part('month') };
}

/**
 * When a kept copy was loaded, as the header clock would have shown it: "10:32", or
 * "March 10, 10:32" when that was not today in the zone.
 */
export function formatSavedAt(saved: Date, timeZone: string | null, now = new Date()): string {
  const zone = timeZone ?? '';
  const at = shortParts(saved, zone);
  const today = shortParts(now, zone);
  const time = `${at.hour}:${at.minute}`;
  return at.day === today.day && at.month === today.month ? time : `${at.month} ${at.day}, ${time}`;
}
