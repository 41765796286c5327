/*
 * Covers the two time formatters directly and then the clock component on fake timers. The
 * formatter tests use fixed instants and zones, so their results do not depend on the machine,
 * except where the device zone itself is the subject. The component tests supply a stored zone,
 * move time forward and read the strip's text after each step.
 */
import { TestBed } from '@angular/core/testing';
import { LocalState } from '../local-state';
import { formatClock } from './clock-format';
import { HeaderComponent } from './header.component';
import { formatSavedAt } from './saved-at';

describe('formatClock', () => {
  it.each([
    // 00:05:07 on Saturday 1 January 2000 in Kolkata (UTC+05:30).
    ['2000-01-01T00:05:07+05:30', 'Asia/Kolkata', 'Saturday, January 01, 2000, 00:05:07'],
    ['2000-01-01T00:05:00+05:30', 'Asia/Kolkata', 'Saturday, January 01, 2000, 00:05:00'],
    ['2027-03-10T23:59:59Z', 'Europe/Berlin', 'Thursday, March 11, 2027, 00:59:59'],
    ['2027-07-04T12:00:00Z', 'America/New_York', 'Sunday, July 04, 2027, 08:00:00'],
  ])('%s in %s', (instant, zone, shown) => {
    expect(formatClock(new Date(instant), zone)).toBe(shown);
  });

  it('throws for a zone that is not in the database', () => {
    expect(() => formatClock(new Date(), 'Mars/Olympus')).toThrow();
  });

  it('makes the formatter of a zone once, not at every tick', () => {
    // The formatters are kept for the life of the module, so this test needs a zone that no
    // earlier case has used; otherwise the count would be 0. The subclass counts constructions and
    // still formats as usual.
    const Original = Intl.DateTimeFormat;
    let made = 0;
    Intl.DateTimeFormat = class extends Original {
      constructor(...args: ConstructorParameters<typeof Original>) {
        super(...args);
        made++;
      }
    } as typeof Intl.DateTimeFormat;
    try {
      formatClock(new Date('2027-01-01T00:00:00Z'), 'Pacific/Chatham');
      // Chatham is at UTC+13:45 in January, so one second past midnight UTC reads 13:45:01.
      expect(formatClock(new Date('2027-01-01T00:00:01Z'), 'Pacific/Chatham')).toBe(
        'Friday, January 01, 2027, 13:45:01',
      );
      expect(made).toBe(1);
    } finally {
      // Put back even when an expectation fails, so that later tests do not run on the counting
      // class.
      Intl.DateTimeFormat = Original;
    }
  });
});

describe('formatSavedAt', () => {
  // This is 16:00 on March 10 in Berlin. 22:05Z the day before is still March 9 there and needs
  // the date, while 23:05Z is already 00:05 on March 10 and shows the time alone.
  const NOW = new Date('2027-03-10T15:00:00Z');
  it.each([
    ['2027-03-10T09:32:00Z', 'Europe/Berlin', '10:32'],
    ['2027-03-10T09:32:00Z', 'Asia/Kolkata', '15:02'],
    // Late on the day before in the zone: the date says so.
    ['2027-03-09T22:05:00Z', 'Europe/Berlin', 'March 9, 23:05'],
    ['2027-03-09T23:05:00Z', 'Europe/Berlin', '00:05'],
  ])('%s in %s reads %s', (saved, zone, shown) => {
    expect(formatSavedAt(new Date(saved), zone, NOW)).toBe(shown);
  });

  it.each([null, '', 'Mars/Olympus'])('uses the device zone for %j', (zone) => {
    // The device zone varies between machines, so only the shape is checked. Saved time and now
    // are the same instant, which rules out a date in front.
    expect(formatSavedAt(NOW, zone, NOW)).toMatch(/^\d\d:\d\d$/);
  });
});

describe('HeaderComponent', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function create(zone: unknown) {
    TestBed.configureTestingModule({
      providers: [{ provide: LocalState, useValue: { get: () => Promise.resolve(zone) } }],
    });
    const fixture = TestBed.createComponent(HeaderComponent);
    // Moves no time but lets the zone's promise resolve, so the interval is running when the test
    // starts to count.
    await vi.advanceTimersByTimeAsync(0);
    /** The text of the clock strip, as drawn. */
    const clock = () => {
      // Draws first, as the text in the DOM changes only with change detection.
      fixture.detectChanges();
      return (fixture.nativeElement as HTMLElement).querySelector('.clock')?.textContent ?? null;
    };
    return { fixture, clock };
  }

  it('shows the time of the stored zone from the first tick, 1000 ms after the read', async () => {
    vi.setSystemTime(new Date('2000-01-01T00:05:00+05:30'));
    const { clock } = await create('Asia/Kolkata');
    expect(clock()).toBe('');
    await vi.advanceTimersByTimeAsync(1000);
    expect(clock()).toBe('Saturday, January 01, 2000, 00:05:01');
    await vi.advanceTimersByTimeAsync(2000);
    expect(clock()).toBe('Saturday, January 01, 2000, 00:05:03');
  });

  // Null, '' and 42 are turned away at the tick itself, while 'Not/AZone' gets as far as the
  // formatter, whose error becomes an empty text.
  it.each([null, '', 'Not/AZone', 42])('shows no text for the zone %s', async (zone) => {
    const { clock } = await create(zone);
    await vi.advanceTimersByTimeAsync(3000);
    expect(clock()).toBe('');
  });

  it('stops ticking once destroyed', async () => {
    const { fixture } = await create('Europe/London');
    fixture.destroy();
    // The interval was already running after `create`, so a count of zero means that destroying
    // the component cleared it.
    expect(vi.getTimerCount()).toBe(0);
  });
});
