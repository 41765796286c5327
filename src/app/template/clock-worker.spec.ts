import { TestBed } from '@angular/core/testing';
import { LocalState } from '../local-state';
import type { ClockRequest } from './clock-format';
import { HeaderComponent } from './header.component';

/**
 * A worker as the clock uses it: answers each request in order, 10 ms later, with a text that
 * says who formatted it; `fail` makes it report that it could not start instead.
 */
const ANSWER_MS = 10;

class FakeWorker {
  static made: FakeWorker[] = [];
  static fail = false;
  onmessage: ((event: MessageEvent<string>) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  readonly sent: ClockRequest[] = [];
  constructor() {
    FakeWorker.made.push(this);
  }
  postMessage(request: ClockRequest): void {
    this.sent.push(request);
    setTimeout(() => {
      if (FakeWorker.fail) this.onerror?.(new Event('error'));
      else this.onmessage?.({ data: `worker ${request.zone}` } as MessageEvent<string>);
    }, ANSWER_MS);
  }
  terminate(): void {}
}

// The clocks of this file share the one worker the first of them starts; the case of a worker
// that cannot start comes last, since the clocks then keep to their own thread.
describe('the header clock beside a worker', () => {
  beforeAll(() => vi.stubGlobal('Worker', FakeWorker));
  afterAll(() => vi.unstubAllGlobals());
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2000-01-01T00:05:00+05:30'));
  });
  afterEach(() => vi.useRealTimers());

  /** A clock per zone, in one app, each reading its zone from the local state. */
  async function clocks(...zones: string[]) {
    const get = vi.fn();
    for (const zone of zones) get.mockResolvedValueOnce(zone);
    TestBed.configureTestingModule({ providers: [{ provide: LocalState, useValue: { get } }] });
    const made = zones.map(() => TestBed.createComponent(HeaderComponent));
    await vi.advanceTimersByTimeAsync(0);
    return made.map((fixture) => ({
      fixture,
      text: () => {
        fixture.detectChanges();
        return (fixture.nativeElement as HTMLElement).querySelector('.clock')?.textContent;
      },
    }));
  }

  it("shows each screen's own zone as the one worker formats it", async () => {
    const [profile, directory] = await clocks('Asia/Kolkata', 'Europe/London');
    await vi.advanceTimersByTimeAsync(1000);
    expect(profile.text()).toBe('');
    await vi.advanceTimersByTimeAsync(ANSWER_MS);
    expect(profile.text()).toBe('worker Asia/Kolkata');
    expect(directory.text()).toBe('worker Europe/London');
    expect(FakeWorker.made).toHaveLength(1);
    const [worker] = FakeWorker.made;
    expect(worker.sent[0]).toEqual({
      at: Date.parse('2000-01-01T00:05:01+05:30'),
      zone: 'Asia/Kolkata',
    });
  });

  it('lets a screen left before its answer go without touching it', async () => {
    const [left, shown] = await clocks('Asia/Kolkata', 'Europe/London');
    await vi.advanceTimersByTimeAsync(1000);
    left.fixture.destroy();
    await vi.advanceTimersByTimeAsync(ANSWER_MS);
    expect(shown.text()).toBe('worker Europe/London');
  });

  it('formats on its own thread from the moment the worker cannot start', async () => {
    FakeWorker.fail = true;
    const asked = FakeWorker.made[0].sent.length;
    const [clock] = await clocks('Asia/Kolkata');
    await vi.advanceTimersByTimeAsync(1000 + ANSWER_MS);
    expect(clock.text()).toBe('Saturday, January 01, 2000, 00:05:01');
    await vi.advanceTimersByTimeAsync(1000);
    expect(clock.text()).toBe('Saturday, January 01, 2000, 00:05:02');
    // The one worker was asked once, and never again.
    expect(FakeWorker.made).toHaveLength(1);
    expect(FakeWorker.made[0].sent).toHaveLength(asked + 1);
    expect(FakeWorker.made[0].sent.at(-1)?.zone).toBe('Asia/Kolkata');
  });
});
