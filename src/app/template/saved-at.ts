// Apart from the header's clock: the sign-in screen shows when its kept copy was loaded, and
// the clock's code stays out of its first download.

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
