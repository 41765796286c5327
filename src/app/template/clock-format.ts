/** What the clock asks its worker: an instant (ms since the epoch) to show in a zone. */
export interface ClockRequest {
  at: number;
  zone: string;
}

/** The clock's formatter for a zone, made once: every screen's clock ticks each second. */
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
