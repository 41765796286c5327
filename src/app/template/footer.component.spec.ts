/*
 * Renders the footer over stubbed storage, router, navigation and report service, then reads its
 * tab buttons. The session service is not replaced, so the stored keys reach the footer through
 * the real one. The tests cover which tabs appear for a delegate count, which one is marked for a
 * URL and which ids the report is opened with, and they call the segment helper directly.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { LocalState } from '../local-state';
import { MeetingReportService } from '../shared/meeting-report.service';
import { firstSegment, FooterComponent } from './footer.component';

async function render(stored: Record<string, unknown>, url: string) {
  // Returned to the test as well, so that stored values can change after the footer has read them.
  const data = new Map(Object.entries(stored));
  const report = { open: vi.fn(async () => undefined) };
  const nav = { navigateRoot: vi.fn() };
  TestBed.configureTestingModule({
    imports: [FooterComponent],
    providers: [
      { provide: LocalState, useValue: { get: async (k: string) => data.get(k) ?? null } },
      { provide: Router, useValue: { url } },
      { provide: NavController, useValue: nav },
      { provide: MeetingReportService, useValue: report },
    ],
  });
  const fixture = TestBed.createComponent(FooterComponent);
  // The footer's constructor starts its session read without waiting for it. This zero-delay timer
  // lets those promises settle first, so that `whenStable` then covers the redraw with the final
  // tabs.
  await new Promise((r) => setTimeout(r));
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const tabs = [...el.querySelectorAll('button.tab')] as HTMLButtonElement[];
  return { tabs, data, report, nav, fixture };
}

describe('FooterComponent', () => {
  it.each([
    [1, ['Delegate List', 'My Schedule', 'Meeting Report']],
    [null, ['Delegate List', 'My Schedule', 'Meeting Report']],
    [2, ['Switch Delegate', 'Delegate List', 'My Schedule', 'Meeting Report']],
  ])('with %s delegates shows %j', async (count, labels) => {
    const { tabs } = await render({ participant_count: count }, '/user-list');
    expect(tabs.map((t) => t.textContent?.trim())).toEqual(labels);
  });

  it.each([
    ['/my-schedule', 'My Schedule'],
    ['/table-list', 'Switch Delegate'],
    ['/user-profile;participant_id=3', undefined],
  ])('marks the tab of %s as active', async (url, active) => {
    // A count of 3 makes "Switch Delegate" present, as the `/table-list` case needs it to mark.
    // The profile URL matches no tab, so nothing is marked there.
    const { tabs } = await render({ participant_count: 3 }, url);
    const current = tabs.filter((t) => t.classList.contains('active'));
    expect(current.map((t) => t.textContent?.trim())).toEqual(active ? [active] : []);
  });

  it('sends the meeting report with the ids read at creation', async () => {
    const { tabs, data, report } = await render(
      { participant_id: 'P1', table_id: 7 },
      '/user-list',
    );
    // Changed after creation but before the click: the report must still get 'P1', which shows
    // that the click does not read storage again.
    data.set('participant_id', 'P2');
    tabs.find((t) => t.textContent?.includes('Meeting Report'))?.click();
    expect(report.open).toHaveBeenCalledExactlyOnceWith('P1', 7);
  });

  it.each([
    ['/user-list', 'user-list'],
    ['/user-profile;participant_id=3', 'user-profile;participant_id=3'],
    ['/my-schedule?x=1', 'my-schedule'],
    ['/', ''],
  ])('first segment of %s is %s', (url, segment) => expect(firstSegment(url)).toBe(segment));
});
