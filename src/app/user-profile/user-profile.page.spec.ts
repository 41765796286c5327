/*
 * Drives the delegate profile page through stubbed storage, web service, loading screen and
 * navigation, and checks the requests it makes and what it then draws. Each test builds its own
 * stubs with setup(), creates the page, and may swap the next reply before pulling to refresh. The
 * first load and every reload go through the same stubbed userProfile call, so a test steers the
 * page by what that call returns. Assertions read the rendered panels, the empty-state text and
 * the target given to the meeting buttons.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { flush } from '../../test/async';
import {
  loadingScreen,
  pullToRefresh,
  setUpMeetingScreen,
  storedState,
} from '../../test/screen-stubs';
import { EventService } from '../api/event.service';
import { profileReplySchema } from '../api/records';
import type { ProfileReply } from '../api/records';
import { MeetingButtonsComponent } from '../schedule-meeting/meeting-buttons.component';
import { LOADING_TEXT, REFUSED_TEXT, UNREACHABLE_TEXT } from '../shared/empty-state.component';
import { REFRESH_TOPIC } from '../shared/topics';
import { DELEGATE_PANEL, UserProfilePage } from './user-profile.page';

/**
 * Shared by the reply and the expected button target, so the target test shows that these six
 * fields pass through unchanged.
 */
const MEETING = {
  table_id: 'T-501',
  meeting_id: 13,
  schedule_meeting_id: 900,
  meeting_status: 'Yes',
  meeting_indication: 'Open',
  alert_msg: 'Cancel?',
};

/**
 * Read through the real schema, so the page gets the shape the web service layer would give it.
 * The blank website, city, e-mail and mobile are deliberate: they show which lines are drawn
 * without a value.
 */
const REPLY = profileReplySchema.read({
  success: true,
  company: {
    company_name: 'Globex Corporation',
    company_image: 'https://img.test/c.png',
    company_country: 'India',
    company_email: 'info@globex.test',
    company_website: '',
    company_city: '',
  },
  participant: {
    participant_id: 501,
    participant_name: 'ARJUN MEHTA',
    participant_email: '',
    participant_designation: 'Head of Sales',
    participant_mobile: '',
  },
  meeting: MEETING,
});

function setup(reply: ProfileReply | null = REPLY) {
  const calls: string[] = [];
  // The stored participant P-9 differs from the route's 501, so a request built from the wrong one
  // of the two would show up in the first test.
  const data = new Map<string, unknown>([
    ['participant_id', 'P-9'],
    ['table_id', 'T-9'],
  ]);
  const state = storedState(calls, data);
  let next = reply;
  // Reads the reply when called, not when set up, so setReply affects the next load and leaves
  // earlier ones alone.
  const api = {
    userProfile: vi.fn(async (_req: unknown) => next),
  };
  const screen = loadingScreen(calls, { presentConfirm: vi.fn() });
  const nav = { back: vi.fn(), navigateRoot: vi.fn() };
  const route = { snapshot: { paramMap: convertToParamMap({ participant_id: '501' }) } };
  const create = setUpMeetingScreen(UserProfilePage, { state, api, screen, nav }, [
    { provide: ActivatedRoute, useValue: route },
  ]);
  return {
    calls,
    api,
    screen,
    setReply: (r: ProfileReply | null) => (next = r),
    create,
  };
}

/** The meeting target the screen hands to its meeting buttons. */
const target = (fixture: ComponentFixture<UserProfilePage>) =>
  (
    fixture.debugElement.query(By.directive(MeetingButtonsComponent))
      .componentInstance as MeetingButtonsComponent
  ).target();

/**
 * The explicit change detection draws what the reload set before the caller looks at the page.
 */
async function refresh(fixture: ComponentFixture<UserProfilePage>) {
  await pullToRefresh(fixture.nativeElement, flush);
  fixture.detectChanges();
}

/**
 * Whitespace is collapsed so that template line breaks don't matter. An element drawn without text
 * still counts, as an empty string.
 */
const lines = (el: HTMLElement, panel: string) =>
  [...el.querySelectorAll(`${panel} h3, ${panel} .line`)].map((l) =>
    (l.textContent ?? '').replace(/\s+/g, ' ').trim(),
  );

describe('UserProfilePage', () => {
  it('asks for the shown delegate by the route id as text, with the active table', async () => {
    const { create, calls, api } = setup();
    await create();
    // Only the first three entries are compared, which leaves later calls free to change.
    expect(calls.slice(0, 3)).toEqual(['get participant_id', 'loading', 'get table_id']);
    // One load only, with the route's 501 under the login_participant_id key and the table id from
    // storage.
    expect(api.userProfile.mock.calls).toEqual([
      [{ login_participant_id: '501', login_table_id: 'T-9' }],
    ]);
  });

  it('shows the panels with the e-mail lines always and other lines only when set', async () => {
    const { create } = setup();
    const fixture = await create();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('ion-item.summary')?.textContent).toContain('Globex Corporation');
    // The blank website and city leave no entry here.
    expect(lines(el, '.company-panel')).toEqual([
      'Globex Corporation',
      'info@globex.test',
      'India',
    ]);
    // The empty string is the e-mail line, drawn although blank, while the blank mobile has no
    // line. The name arrives in capitals and is shown as Arjun Mehta.
    expect(lines(el, '.delegate-panel')).toEqual(['Arjun Mehta', '', 'Head of Sales']);
    // Both panels are in the document at once; the one not chosen is only hidden, which is why its
    // lines could be read above.
    expect(el.querySelector<HTMLElement>('.delegate-panel')?.hidden).toBe(true);
  });

  it('puts the meeting target together from participant and meeting', async () => {
    const { create } = setup();
    // The name stays in the reply's capitals here: only the displayed name is recased.
    expect(target(await create())).toEqual({
      participant_id: 501,
      ...MEETING,
      // Quoted in the confirmation's text.
      company_name: 'Globex Corporation',
      participant_name: 'ARJUN MEHTA',
    });
  });

  it('applies a refused reply and keeps the chosen panel over a reload', async () => {
    const { create, setReply } = setup();
    const fixture = await create();
    const el = fixture.nativeElement as HTMLElement;
    el.querySelector('ion-segment')?.dispatchEvent(
      new CustomEvent('ionChange', { detail: { value: DELEGATE_PANEL } }),
    );
    // Reading an empty object gives a complete reply with blank records. The blank participant is
    // what makes it count as refused, as the page does not look at success.
    setReply({ ...profileReplySchema.read({}), success: false });
    await refresh(fixture);
    expect(el.querySelector<HTMLElement>('.company-panel')?.hidden).toBe(true);
    // The heading is emptied because a reply without a delegate still replaces the earlier
    // records.
    expect(el.querySelector('.company-panel h3')?.textContent).toBe('');
    // A reply without the delegate offers no meeting buttons, and says so.
    expect(el.querySelector('app-meeting-buttons')).toBeNull();
    expect(el.querySelector('.empty-state')?.textContent).toBe(REFUSED_TEXT);
    expect(el.querySelector<HTMLElement>('.delegate-panel')?.hidden).toBe(false);
    // Blank fields must be drawn as nothing, not as the text of a missing value.
    expect(el.textContent).not.toMatch(/undefined|null|\[object/);
  });

  it('keeps what it shows when the reload gets no reply', async () => {
    const { create, setReply } = setup();
    const fixture = await create();
    // Null stands for no usable reply, unlike the blank reply of the test above, which does clear
    // the panels.
    setReply(null);
    await refresh(fixture);
    expect(fixture.nativeElement.querySelector('.company-panel h3')?.textContent).toBe(
      'Globex Corporation',
    );
  });

  // The first promise never settles, which holds the page in its loading state; the second settles
  // with null.
  it.each([
    ['on its way', new Promise<never>(() => undefined), LOADING_TEXT],
    ['answered by nothing usable', Promise.resolve(null), UNREACHABLE_TEXT],
  ])(
    'offers no meeting buttons while its first load is %s, and says so',
    async (_c, reply, text) => {
      const { create, api, setReply } = setup(null);
      // Overrides the first load only; the refresh below falls back to the reply given by
      // setReply.
      api.userProfile.mockReturnValueOnce(reply);
      const fixture = await create();
      const el = fixture.nativeElement as HTMLElement;
      // The heading and the e-mail line, both blank, are drawn before there is a record.
      expect(lines(el, '.company-panel')).toEqual(['', '']);
      expect(el.querySelector('app-meeting-buttons')).toBeNull();
      expect(el.querySelector('.empty-state')?.textContent).toBe(text);
      expect(el.textContent).not.toMatch(/undefined|null|\[object/);
      // The buttons come with the record.
      setReply(REPLY);
      await refresh(fixture);
      expect(el.querySelectorAll('app-meeting-buttons button.meeting-button')).toHaveLength(2);
      expect(el.querySelector('.empty-state')).toBeNull();
    },
  );

  it('tells the directory to reload each time it is left', async () => {
    const { create } = setup();
    const page = (await create()).componentInstance;
    const handler = vi.fn();
    TestBed.inject(EventService).subscribe(REFRESH_TOPIC, handler);
    // Called twice because one page instance can be left more than once, and each leave has to
    // publish.
    page.ionViewWillLeave();
    page.ionViewWillLeave();
    expect(handler.mock.calls).toEqual([['refresh'], ['refresh']]);
  });
});
