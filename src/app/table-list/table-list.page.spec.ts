/*
 * Drives TableListPage through the page it draws, with its services replaced by stubs. The render
 * helper queues the service's replies, creates the page and hands back the stubs along with
 * readers for the drawn cards; the tests then search, refresh or click and compare card texts,
 * stub calls and logged writes. Replies are used up in call order, so the first answers the load
 * at creation and the next the refresh.
 */
import { TestBed } from '@angular/core/testing';
import { flush } from '../../test/async';
import { loadingScreen, loggedWrites, screenHarness, standIns } from '../../test/screen-stubs';
import type { TableEntry, TableListReply } from '../api/records';
import { PROFILE_PICTURE as PICTURE_FALLBACK } from '../shared/picture.directive';
import { TableListPage } from './table-list.page';

/**
 * Fields left out of `over` keep John Smith's values, so entries share data unless they override
 * it: the third of ENTRIES still has John's picture and e-mail address, which several expectations
 * below count on.
 */
function entry(over: Partial<TableEntry>): TableEntry {
  return {
    company_id: 'C1',
    participant_id: 'P1',
    table_id: 11,
    participant_name: 'JOHN SMITH',
    participant_image: 'https://img.test/p1.png',
    participant_meeting_location: 'Europe/Berlin',
    company_name: 'Acme',
    company_country: 'Germany',
    participant_designation: 'CEO',
    participant_email: 'john@acme.test',
    ...over,
  };
}

const ENTRIES: TableEntry[] = [
  entry({}),
  entry({
    participant_id: 'P2',
    table_id: 12,
    participant_name: 'joanna LEE',
    participant_image: '',
    company_name: 'Globex acme',
    company_country: '',
    participant_designation: 'CTO',
    participant_email: '',
  }),
  entry({
    participant_id: 'P3',
    table_id: 13,
    participant_name: 'Ravi Kumar',
    company_name: 'Initech',
    company_country: 'India',
    participant_designation: 'Buyer',
  }),
];

const ok = (msg: TableEntry[]): TableListReply => ({ success: true, msg });

/**
 * One answer per call of `tableList`, in order; null stands for no reply, and so does any call
 * after the answers run out.
 */
async function render(...answers: (TableListReply | null)[]) {
  // Read at each `get`, so a test that changes this map after `render` changes what later reads
  // return; a key that is not set reads as null.
  const stored = new Map<string, unknown>([['company_id', 'C1']]);
  const { writes, set } = loggedWrites();
  const stubs = {
    state: { get: vi.fn(async (k: string) => stored.get(k) ?? null), set },
    api: { tableList: vi.fn(async () => answers.shift() ?? null) },
    screen: loadingScreen(),
    nav: { navigateRoot: vi.fn(async () => true) },
  };
  TestBed.configureTestingModule({ imports: [TableListPage], providers: standIns(stubs) });
  const fixture = TestBed.createComponent(TableListPage);
  const harness = screenHarness(fixture, async () => {
    await flush();
    await fixture.whenStable();
  });
  await harness.settle();
  const { el } = harness;
  // One array of lines per card, in page order. A line the card does not draw is left out instead
  // of read as empty: the entry without an e-mail address gives two items, not three.
  const cards = () =>
    [...el.querySelectorAll('article.delegate-card')].map((card) =>
      [...card.querySelectorAll('.name, .company, .email')].map((line) =>
        line.textContent?.replace(/\s+/g, ' ').trim(),
      ),
    );
  const names = () => cards().map((lines) => lines[0]);
  const search = async (value: string | null) => {
    el.querySelector('ion-searchbar')?.dispatchEvent(
      new CustomEvent('ionInput', { detail: { value } }),
    );
    await fixture.whenStable();
  };
  return { ...stubs, ...harness, stored, writes, cards, names, search };
}

describe('TableListPage', () => {
  it('says when the service could not be reached, and when a search matches nothing', async () => {
    const { el, refresh, search } = await render(null, ok(ENTRIES));
    const line = () => el.querySelector('.empty-state')?.textContent ?? null;
    expect(line()).toBe("The event's service could not be reached. Pull down to try again.");
    await refresh();
    expect(line()).toBeNull();
    await search('nobody');
    expect(line()).toBe('No delegate found.');
    await search('');
    expect(line()).toBeNull();
  });

  it('loads the company read at creation and draws one card per entry', async () => {
    const { api, screen, cards, page, el } = await render(ok(ENTRIES));
    expect(screen.presentLoading).toHaveBeenCalledExactlyOnceWith();
    expect(api.tableList).toHaveBeenCalledExactlyOnceWith({ login_company_id: 'C1' });
    expect(cards()).toEqual([
      ['John Smith', 'Acme (Germany)', 'john@acme.test'],
      ['Joanna Lee', 'Globex acme'],
      ['Ravi Kumar', 'Initech (India)', 'john@acme.test'],
    ]);
    // Two of three: the entry with an empty country draws no brackets.
    expect(el.querySelectorAll('.company small')).toHaveLength(2);
    // Called by hand, as no Ionic navigation runs here. The count of exactly one also shows that
    // creating the page leaves the menu alone.
    page.ionViewWillEnter();
    expect(screen.setMenu).toHaveBeenCalledExactlyOnceWith(false);
  });

  it('shows the fallback for an empty or broken picture', async () => {
    const { el, settle } = await render(ok(ENTRIES));
    const pictures = () => [...el.querySelectorAll('.thumb img')].map((i) => i.getAttribute('src'));
    expect(pictures()).toEqual([
      'https://img.test/p1.png',
      PICTURE_FALLBACK,
      'https://img.test/p1.png',
    ]);
    // The first and third entries share one picture address. Only the third image fails, and the
    // first must keep its picture, so the fallback belongs to the image and not to the address.
    el.querySelectorAll('.thumb img')[2].dispatchEvent(new Event('error'));
    await settle();
    expect(pictures()).toEqual(['https://img.test/p1.png', PICTURE_FALLBACK, PICTURE_FALLBACK]);
  });

  // The refusal carries the full entries on purpose: an empty list then proves that `success`
  // decides, not the presence of `msg`.
  it.each([
    ['a refusal', { success: false, msg: ENTRIES } as TableListReply],
    ['no reply', null],
  ])('stays empty after %s', async (_c, answer) => {
    const { cards } = await render(answer);
    expect(cards()).toEqual([]);
  });

  // The bar is matched literally, not as alternatives: 'me|john' finds John through 'acme|john
  // smith', but not Joanna, whose company also contains 'me'. Blank text shows all, yet 'smith '
  // finds nothing, so other text is not trimmed at its end. 'acme' leaves out Ravi although his
  // e-mail address contains it: addresses are not searched.
  it.each([
    ['', ['John Smith', 'Joanna Lee', 'Ravi Kumar']],
    [null, ['John Smith', 'Joanna Lee', 'Ravi Kumar']],
    ['   ', ['John Smith', 'Joanna Lee', 'Ravi Kumar']],
    ['ACME', ['John Smith', 'Joanna Lee']],
    ['acme', ['John Smith', 'Joanna Lee']],
    ['india', ['Ravi Kumar']],
    ['cto', ['Joanna Lee']],
    ['acme|jo', ['John Smith', 'Joanna Lee']],
    ['me|john', ['John Smith']],
    [' kumar', ['Ravi Kumar']],
    ['smith ', []],
    ['nobody', []],
  ])('search %j shows %j', async (query, shown) => {
    const { search, names } = await render(ok(ENTRIES));
    await search(query);
    expect(names()).toEqual(shown);
  });

  it('keeps the card of an entry that a search still shows, also where ids repeat', async () => {
    // The added entry repeats the first one's participant and table ids, so neither can serve
    // alone as a card's unique key.
    const twice = [
      ...ENTRIES,
      entry({ participant_name: 'Second John', company_name: 'Umbrella' }),
    ];
    const { el, search, names } = await render(ok(twice));
    const ravi = el.querySelectorAll('article.delegate-card')[2];
    await search('kumar');
    // Compares the element itself, not its text: the third card must move to first place without
    // being created again.
    expect(el.querySelector('article.delegate-card')).toBe(ravi);
    await search('john');
    expect(names()).toEqual(['John Smith', 'Second John']);
  });

  it('writes the chosen delegate in order and opens the directory', async () => {
    const { el, writes, nav } = await render(ok(ENTRIES));
    nav.navigateRoot.mockImplementation(async () => {
      expect(writes).toHaveLength(6);
      return true;
    });
    (el.querySelectorAll('article.delegate-card button.upper')[1] as HTMLElement).click();
    // Nothing is awaited after the click, so all six writes and the navigation must start within
    // the click handler's synchronous run. The name is stored as the service sent it, not in the
    // capitals the card shows.
    expect(writes).toEqual([
      ['company_id', 'C1'],
      ['participant_id', 'P2'],
      ['table_id', 12],
      ['participant_name', 'joanna LEE'],
      ['participant_image', ''],
      ['participant_meeting_location', 'Europe/Berlin'],
    ]);
    expect(nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('/user-list');
  });

  it('refresh searches the new entries with the text in the bar, with the same company', async () => {
    const fresh = [...ENTRIES, entry({ participant_id: 'P4', participant_name: 'NEW ONE' })];
    const { search, names, refresh, stored, api, screen } = await render(ok(ENTRIES), ok(fresh));
    await search('acme');
    // Changed after the load, so the refresh asking for 'C1' again shows that the company is not
    // read anew.
    stored.set('company_id', 'OTHER');
    await refresh();
    expect(screen.doRefresh).toHaveBeenCalledOnce();
    expect(api.tableList).toHaveBeenLastCalledWith({ login_company_id: 'C1' });
    expect(names()).toEqual(['John Smith', 'Joanna Lee', 'New One']);
    await search('');
    expect(names()).toEqual(['John Smith', 'Joanna Lee', 'Ravi Kumar', 'New One']);
  });

  it.each([
    ['a refusal', { success: false, msg: [] } as TableListReply],
    ['no reply', null],
  ])('keeps the filtered list after a refresh that gets %s', async (_c, answer) => {
    const { search, names, refresh } = await render(ok(ENTRIES), answer);
    await search('acme');
    await refresh();
    expect(names()).toEqual(['John Smith', 'Joanna Lee']);
    // Clearing the search shows that the whole list survived the failed refresh, not just the
    // filtered cards; the refusal's empty `msg` would have wiped it.
    await search('');
    expect(names()).toEqual(['John Smith', 'Joanna Lee', 'Ravi Kumar']);
  });
});
