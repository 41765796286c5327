/*
 * Runs the delegate list page against stubbed storage, requests, loading and navigation, and
 * judges it by the cards drawn and the calls made. The storage, request and loading stubs write to
 * one shared log, so a test can assert order across them. A test calls setup, may change the reply
 * with setReply, and then awaits create for the first load. After that, search and pull act
 * through DOM events and redraw, while a published refresh topic needs its own flush and
 * detectChanges before the cards are read.
 */
import type { Provider } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { LosslessNumber } from 'lossless-json';
import { flush } from '../../test/async';
import { loadingScreen, setUpMeetingScreen, storedState } from '../../test/screen-stubs';
import { EventService } from '../api/event.service';
import { toDelegateEntry } from '../api/normalize';
import type { DelegateEntry, UserListReply } from '../api/records';
import { DRAW_LATER } from '../shared/drawn-later';
import { REFUSED_TEXT } from '../shared/empty-state.component';
import { PictureDirective } from '../shared/picture.directive';
import { REFRESH_TOPIC } from '../shared/topics';
import { UserListPage } from './user-list.page';

/**
 * This is 2^53 + 1, which a JavaScript number cannot hold: it would round to 9007199254740992. It
 * shows up any step that turns an id into a plain number.
 */
const BIG = new LosslessNumber('9007199254740993');

/**
 * Starts from what the normalizer makes of an empty record, so every field has its default. The
 * overrides are laid on top as they are, which lets a test keep an id as a number, a string or a
 * LosslessNumber.
 */
function row(over: Partial<DelegateEntry>): DelegateEntry {
  return { ...toDelegateEntry({}), ...over };
}

/**
 * The rows differ on purpose in ways the tests rely on: three types of id, names in upper, lower
 * and mixed case, and an empty country, e-mail and designation. "Smith" is in one row's name and
 * another's company, and "acme" is in two companies and an e-mail, so a search shows which fields
 * it reads.
 */
const ROWS: DelegateEntry[] = [
  row({
    participant_id: 1,
    participant_name: 'JOHN SMITH',
    company_name: 'Acme Robotics',
    company_country: 'Germany',
    participant_email: 'john@acme.test',
    participant_designation: 'CTO',
    meeting_status: 'No',
  }),
  row({
    participant_id: BIG,
    participant_name: 'anna berg',
    company_name: 'Smithson Ltd',
    company_country: '',
    participant_email: '',
    participant_designation: 'Buyer',
    meeting_status: 'Yes',
  }),
  row({
    participant_id: '3',
    participant_name: 'Jo Kim',
    company_name: 'Big Acme',
    company_country: 'Korea',
    participant_email: 'acme@kim.test',
    participant_designation: '',
    meeting_status: 'Engage',
  }),
];

function setup(stored: Record<string, unknown> = {}, providers: Provider[] = []) {
  const calls: string[] = [];
  // A test's stored values override these defaults. There is no push id among them, so a test that
  // needs one passes onesignal_id.
  const data = new Map<string, unknown>(
    Object.entries({ participant_id: 'P-9', table_id: 'T-9', member_id: BIG, ...stored }),
  );
  const state = storedState(calls, data);
  let listReply: UserListReply | null = { success: true, msg: ROWS };
  // Both requests write to the shared log when they are called. The push entry includes its body,
  // but the list entry is only a name, so the list's arguments are checked through the mock.
  const api = {
    vantelNotification: vi.fn(async (req: unknown) => {
      calls.push(`push ${JSON.stringify(req)}`);
      return {};
    }),
    userList: vi.fn(async (_req: unknown) => {
      calls.push('userList');
      return listReply;
    }),
  };
  const screen = loadingScreen(calls);
  const nav = { navigateForward: vi.fn(async () => true), navigateRoot: vi.fn() };
  const create = setUpMeetingScreen(UserListPage, { state, api, screen, nav }, providers);
  // Comes after the screen's set-up because TestBed takes no more providers once something has
  // been injected. The service is from the page's own injector, so a topic published here reaches
  // the page.
  const events = TestBed.inject(EventService);
  return {
    calls,
    api,
    nav,
    events,
    // The stub reads the variable when it is called, so a new reply counts from the next load and
    // leaves rows already drawn alone.
    setReply: (r: UserListReply | null) => (listReply = r),
    create,
  };
}

type Fixture = ComponentFixture<UserListPage>;

/** Types into the search bar, as the user does. */
function search(fixture: Fixture, value: string): void {
  // The event carries its text in detail.value, where the frame's template reads it.
  fixture.nativeElement
    .querySelector('ion-searchbar')
    .dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
  fixture.detectChanges();
}

/** A pull on the refresher (the screen mock reloads at once), until the reply is drawn. */
async function pull(fixture: Fixture): Promise<void> {
  fixture.nativeElement.querySelector('ion-refresher').dispatchEvent(new CustomEvent('ionRefresh'));
  // The reply arrives through promises. Drawing before they settle would show the rows from before
  // the pull.
  await flush();
  fixture.detectChanges();
}

/** The names on the cards drawn. */
const names = (fixture: Fixture) =>
  [...(fixture.nativeElement as HTMLElement).querySelectorAll('article.delegate-card .name')].map(
    (n) => n.textContent,
  );

describe('UserListPage', () => {
  // Creates the component directly, so that the observer is in place before the first drawing and
  // misses no step.
  it('draws the title bar first, then the search bar, the tab bar, the pull to refresh and the cards, each in a later task', async () => {
    setup({}, [{ provide: DRAW_LATER, useValue: true }]);
    const fixture = TestBed.createComponent(UserListPage);
    const el = fixture.nativeElement as HTMLElement;
    const PARTS = ['ion-searchbar', 'app-footer', 'ion-refresher', '.delegate-card'];
    const present = () => PARTS.filter((part) => el.querySelector(part) !== null);
    const seen: string[][] = [];
    // Mutation callbacks run as microtasks, so parts added in separate tasks give separate
    // snapshots. A snapshot is kept only when the set of parts changed; the first is kept even
    // when empty, since undefined differs from an empty string.
    const observer = new MutationObserver(() => {
      const now = present();
      if (seen.at(-1)?.join() !== now.join()) seen.push(now);
    });
    observer.observe(el, { childList: true, subtree: true });
    fixture.detectChanges();
    expect(el.querySelector('.bar-title')?.textContent?.trim()).toBe('Delegate List');
    // The search bar's toolbar is there at once, though the bar inside it is not, so its height is
    // taken from the start.
    expect(el.querySelector('ion-toolbar.search')).not.toBeNull();
    expect(present()).toEqual([]);
    await vi.waitFor(() => expect(present()).toEqual(PARTS));
    observer.disconnect();
    // Leaves out the empty snapshot of the first drawing. Each remaining one must add exactly one
    // part; two parts arriving in the same task would merge two entries and fail.
    expect(seen.filter((parts) => parts.length > 0)).toEqual([
      ['ion-searchbar'],
      ['ion-searchbar', 'app-footer'],
      ['ion-searchbar', 'app-footer', 'ion-refresher'],
      PARTS,
    ]);
  });

  // The expected log puts the list request ahead of the push registration, and both after the last
  // id is read. The push body is compared as JSON text, so the order of its keys counts too.
  it('reads the ids in order, then registers the push id and loads the list', async () => {
    const { create, calls, api } = setup({ onesignal_id: 'push-1' });
    await create();
    // The active delegate is read once, then this screen's own requests go out.
    expect(calls).toEqual([
      'get participant_id',
      'loading',
      'get table_id',
      'get company_id',
      'get member_id',
      'get participant_count',
      'get onesignal_id',
      'userList',
      'push {"table_id":"T-9","onesignal_id":"push-1"}',
    ]);
    // The member id must go out as the same LosslessNumber that was stored; a plain number would
    // not be equal to it.
    expect(api.userList.mock.calls).toEqual([[{ login_table_id: 'T-9', login_member_id: BIG }]]);
  });

  it('sends a null push id when none is stored', async () => {
    const { create, api } = setup();
    await create();
    // The key has to be sent with null: toEqual would not accept undefined or a missing key in its
    // place.
    expect(api.vantelNotification.mock.calls).toEqual([[{ table_id: 'T-9', onesignal_id: null }]]);
  });

  it('replaces any earlier refresh listener and reloads on the topic', async () => {
    const { create, events, calls } = setup();
    const older = vi.fn();
    events.subscribe(REFRESH_TOPIC, older);
    const fixture = await create();
    // Emptied in place, because the stubs hold this same array.
    calls.length = 0;
    events.publish(REFRESH_TOPIC, 'refresh');
    await flush();
    expect(older).not.toHaveBeenCalled();
    // A reload by topic shows the loading state and asks for the list again, but neither rereads
    // the ids nor repeats the push registration.
    expect(calls).toEqual(['loading', 'userList']);
    // Destroying the page must end its subscription, or a screen already left would go on loading.
    fixture.destroy();
    calls.length = 0;
    events.publish(REFRESH_TOPIC, 'refresh');
    expect(calls).toEqual([]);
  });

  // The query is not trimmed: " smith" finds JOHN SMITH but not Smithson Ltd, where no space comes
  // before the word. "acme|jo" is plain text that runs from the company Big Acme into the name Jo
  // Kim; read as alternatives, it would find John Smith too. "kim.test" finds nothing because the
  // e-mail is not searched, and a query of spaces alone filters nothing.
  it.each([
    ['ACME', ['John Smith', 'Jo Kim']],
    ['acme', ['John Smith', 'Jo Kim']],
    [' smith', ['John Smith']],
    ['acme|jo', ['Jo Kim']],
    ['buyer', ['Anna Berg']],
    ['kim.test', []],
    ['   ', ['John Smith', 'Anna Berg', 'Jo Kim']],
    ['', ['John Smith', 'Anna Berg', 'Jo Kim']],
  ])('searching "%s" shows %j', async (query, shown) => {
    const { create } = setup();
    const fixture = await create();
    search(fixture, query);
    expect(names(fixture)).toEqual(shown);
  });

  // Null stands for a service that gave no answer, and success: false for one that answered and
  // refused. Each has its own line, and both give way to the cards once a load succeeds.
  it('says when the service could not be reached and nothing is shown, until a load succeeds', async () => {
    const { create, setReply } = setup();
    const line = (f: { nativeElement: HTMLElement }) =>
      f.nativeElement.querySelector('.empty-state')?.textContent ?? null;
    setReply(null);
    const fixture = await create();
    expect(line(fixture)).toBe("The event's service could not be reached. Pull down to try again.");
    // A refused reply reached the service: no claim that it could not be reached.
    setReply({ success: false, msg: [] });
    await pull(fixture);
    expect(line(fixture)).toBe(REFUSED_TEXT);
    setReply(null);
    await pull(fixture);
    expect(line(fixture)).not.toBeNull();
    setReply({ success: true, msg: ROWS });
    await pull(fixture);
    expect(line(fixture)).toBeNull();
    // With rows on screen a failed reload keeps them and adds nothing.
    setReply(null);
    await pull(fixture);
    expect(line(fixture)).toBeNull();
    expect(fixture.nativeElement.querySelectorAll('.delegate-card').length).toBe(ROWS.length);
  });

  it('a search that matches nothing says "No delegate found."; a blank one does not', async () => {
    const { create } = setup();
    const fixture = await create();
    const line = () => fixture.nativeElement.querySelector('.empty-state')?.textContent ?? null;
    // The rows are loaded here, so the line is about the filter and must go as soon as the query
    // is blank or matches again.
    search(fixture, 'zzz');
    expect(line()).toBe('No delegate found.');
    search(fixture, '   ');
    expect(line()).toBeNull();
    search(fixture, 'acme');
    expect(line()).toBeNull();
  });

  it('a reload keeps the search text as the filter of the new rows; a failed one keeps them', async () => {
    const { create, setReply, events } = setup();
    const fixture = await create();
    search(fixture, 'acme');
    setReply({ success: false, msg: [] });
    await pull(fixture);
    expect(names(fixture)).toEqual(['John Smith', 'Jo Kim']);
    setReply(null);
    await pull(fixture);
    expect(names(fixture)).toEqual(['John Smith', 'Jo Kim']);
    // Every row is still there behind the search.
    search(fixture, '');
    expect(names(fixture)).toHaveLength(3);
    search(fixture, 'acme');
    // The new reply lacks John Smith. Of Anna Berg and Jo Kim only the latter matches "acme", so
    // the result shows both the new rows and the kept filter at work.
    setReply({ success: true, msg: ROWS.slice(1) });
    await pull(fixture);
    expect(names(fixture)).toEqual(['Jo Kim']);
    // The reload after leaving a profile filters the same way.
    search(fixture, 'anna');
    setReply({ success: true, msg: ROWS });
    // This reload does not go through pull, so the test waits and redraws by itself.
    events.publish(REFRESH_TOPIC, 'refresh');
    await flush();
    fixture.detectChanges();
    expect(names(fixture)).toEqual(['Anna Berg']);
    search(fixture, '');
    expect(names(fixture)).toEqual(['John Smith', 'Anna Berg', 'Jo Kim']);
  });

  it('draws only the cards near the screen, tracked by id, and a search starts at the top', async () => {
    const { create, setReply } = setup();
    const many = Array.from({ length: 5000 }, (_, i) =>
      row({ participant_id: i, participant_name: `Delegate ${i}`, company_name: 'Co' }),
    );
    setReply({ success: true, msg: many });
    const fixture = await create();
    const cards = () => [
      ...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>(
        'article.delegate-card',
      ),
    ];
    const drawn = cards().length;
    expect(drawn).toBeGreaterThan(3);
    // The bounds leave room for a different card height or viewport while still ruling out all
    // 5000 cards being drawn.
    expect(drawn).toBeLessThan(40);
    // The key is "i" and the id. The first id is 0, so this also shows that a falsy id is not
    // taken for a missing one.
    expect(cards()[0].dataset['key']).toBe('i0');
    search(fixture, 'delegate 4999');
    expect(cards().map((c) => c.querySelector('.name')?.textContent)).toEqual(['Delegate 4999']);
    search(fixture, '');
    expect(cards()).toHaveLength(drawn);
    // The list's whole height is kept as space around the drawn cards.
    const list = fixture.nativeElement.querySelector('.cards') as HTMLElement;
    // At most 39 cards are drawn, which leaves at least 4961 below them. At about 99px each they
    // pass the 490,000px asked for here; without that space the scrollbar would cover only the
    // drawn cards.
    expect(parseFloat(list.style.paddingBottom)).toBeGreaterThan(4900 * 100);
  });

  it('a reload redraws the same card elements for the same delegates', async () => {
    const { create, setReply } = setup();
    const fixture = await create();
    const first = fixture.nativeElement.querySelector('article.delegate-card');
    // The reply holds new objects with the same ids, and the first row's status changes from No to
    // Yes. The card element can stay the same only if rows are matched by id and not by object.
    setReply({ success: true, msg: ROWS.map((r) => ({ ...r, meeting_status: 'Yes' })) });
    await pull(fixture);
    expect(fixture.nativeElement.querySelector('article.delegate-card')).toBe(first);
  });

  it('shows name, company, country and e-mail as the row has them', async () => {
    const { create } = setup();
    const fixture = await create();
    const cards = [
      ...(fixture.nativeElement as HTMLElement).querySelectorAll('article.delegate-card'),
    ];
    // Gives null when the element is missing and an empty string when it is there without text, so
    // the null expected for Anna Berg's e-mail means that no element is drawn.
    const text = (el: Element, sel: string) =>
      el.querySelector(sel)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
    expect(cards.map((c) => text(c, '.name'))).toEqual(['John Smith', 'Anna Berg', 'Jo Kim']);
    // An empty country takes its brackets with it: Smithson Ltd stands alone.
    expect(cards.map((c) => text(c, '.company'))).toEqual([
      'Acme Robotics (Germany)',
      'Smithson Ltd',
      'Big Acme (Korea)',
    ]);
    expect(cards.map((c) => text(c, '.email'))).toEqual(['john@acme.test', null, 'acme@kim.test']);
  });

  it('opens the profile from the upper item with the id as text, never from the buttons', async () => {
    const { create, nav } = setup();
    const fixture = await create();
    const cards = (fixture.nativeElement as HTMLElement).querySelectorAll('article.delegate-card');
    // The second card has the id beyond 2^53, so the text in the route must keep its last digit,
    // 3.
    (cards[1].querySelector('button.upper') as HTMLElement).click();
    expect(nav.navigateForward.mock.calls).toEqual([
      [['/user-profile', { participant_id: '9007199254740993' }]],
    ]);
    for (const button of cards[0].querySelectorAll('button.meeting-button'))
      (button as HTMLElement).click();
    // Still the one call from the upper item: clicks on the meeting buttons must not reach the
    // card's navigation.
    expect(nav.navigateForward).toHaveBeenCalledTimes(1);
  });

  it('brings a card in without creating a component or directive for it', async () => {
    const { create } = setup();
    const fixture = await create();
    const cards = fixture.debugElement.queryAll(By.css('article.delegate-card'));
    expect(cards).toHaveLength(3);
    // An element without a component of its own reports the instance of the component whose
    // template drew it, so a different instance gives away a nested component. Directives do not
    // change that instance, so the picture directive is looked for separately.
    for (const card of cards) {
      // Every element of the card belongs to the view that draws the card: none is a component.
      const owned = card
        .queryAll(() => true)
        .filter((part) => part.componentInstance !== card.componentInstance);
      expect(owned.map((part) => part.name)).toEqual([]);
      expect(card.queryAll(By.directive(PictureDirective))).toEqual([]);
    }
  });
});
