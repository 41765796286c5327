/*
 * Drives the offline strip through a faked `navigator.onLine` and hand-sent window events, and
 * reads its text. One test goes offline and back, the other starts without a network.
 */
import { TestBed } from '@angular/core/testing';
import { OfflineStripComponent } from './offline-strip.component';

describe('OfflineStripComponent', () => {
  let onLine = true;
  beforeEach(() => {
    onLine = true;
    // The getter reads the variable at each access, so a test changes the network state by plain
    // assignment.
    vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => onLine);
  });

  it('shows while the browser reports no network and goes when it returns', async () => {
    const fixture = TestBed.createComponent(OfflineStripComponent);
    const text = () => (fixture.nativeElement as HTMLElement).textContent?.trim() ?? '';
    await fixture.whenStable();
    expect(text()).toBe('');

    // The state changes before the event is sent, so a listener that reads `navigator.onLine`
    // finds the new value.
    onLine = false;
    window.dispatchEvent(new Event('offline'));
    await fixture.whenStable();
    expect(text()).toBe('Offline - changes cannot be sent.');

    onLine = true;
    window.dispatchEvent(new Event('online'));
    await fixture.whenStable();
    expect(text()).toBe('');
  });

  it('starts as offline when the device already has no network', async () => {
    // Set before creation and with no event sent, so the strip has to read the starting state
    // itself.
    onLine = false;
    const fixture = TestBed.createComponent(OfflineStripComponent);
    await fixture.whenStable();
    expect((fixture.nativeElement as HTMLElement).textContent).toContain('Offline');
  });
});
