/*
 * Drives the delegate cards through a small host component whose signals feed the inputs and whose
 * arrays collect what comes back. `setup` loads the rows, waits for the render and hands out
 * helpers that find a card or its picture; each test then sends DOM events to the drawn markup and
 * compares the host's arrays or the picture's state. Rendering is asynchronous, so a changed
 * signal has to be followed by `whenStable` or `shown` before the DOM is read.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { toDelegateEntry } from '../api/normalize';
import type { DelegateEntry } from '../api/records';
import { type CardActions, DelegateCardsComponent } from './delegate-cards.component';
import { PROFILE_PICTURE, type PictureFallback } from './picture.directive';
import { SearchedRows } from './searched-rows';

/**
 * `over` is spread last, so a test's own fields win over the defaults; with `meeting_status` left
 * at 'No', Schedule is enabled and Cancel disabled.
 */
const row = (id: number, over: Partial<DelegateEntry> = {}): DelegateEntry => ({
  ...toDelegateEntry({}),
  participant_id: id,
  participant_name: `Delegate ${id}`,
  participant_image: `https://img.test/${id}.png`,
  meeting_status: 'No',
  ...over,
});

@Component({
  imports: [DelegateCardsComponent],
  template: `<app-delegate-cards
    [list]="list"
    [estimate]="160"
    [actions]="actions()"
    [fallback]="fallback()"
    (opened)="opened.push($event)"
  />`,
})
class Host {
  readonly list = new SearchedRows<DelegateEntry>((r) => r.participant_id);
  readonly pressed: DelegateEntry[] = [];
  readonly opened: DelegateEntry[] = [];
  readonly busy = signal<DelegateEntry | null>(null);
  readonly actions = signal<CardActions<DelegateEntry> | null>({
    buttons: [
      { kind: 'schedule', label: 'Schedule Meeting', off: (r) => r.meeting_status === 'Yes' },
      { kind: 'cancel', label: 'Cancel Meeting', off: (r) => r.meeting_status === 'No' },
    ],
    press: (r) => this.pressed.push(r),
    // Reads the signal while the cards render, so setting `busy` is enough to have them checked
    // again. Rows match by identity: a copy with the same id would not count as busy.
    isBusy: (r) => this.busy() === r,
  });
  readonly fallback = signal<PictureFallback>('none');
}

async function setup(rows: DelegateEntry[]) {
  const fixture = TestBed.createComponent(Host);
  const host = fixture.componentInstance;
  host.list.loaded({ success: true, msg: rows });
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  // Queries the DOM on every call, so a test that redraws or reloads the list doesn't go on
  // looking at a replaced element.
  const card = (i: number) => el.querySelectorAll<HTMLElement>('article.delegate-card')[i];
  const img = (i: number) => card(i).querySelector('img') as HTMLImageElement;
  /** What a card's picture shows: its address, or null when it shows none. */
  const shown = async (i: number) => {
    await fixture.whenStable();
    return img(i).hidden ? null : img(i).getAttribute('src');
  };
  return { fixture, host, el, card, img, shown };
}

describe('DelegateCardsComponent', () => {
  it('a press tells which row it came from: the upper part opens, a button acts', async () => {
    const rows = [row(1), row(2, { meeting_status: 'Yes' })];
    const { host, card, el } = await setup(rows);
    (card(1).querySelector('.name') as HTMLElement).click();
    expect(host.opened).toEqual([rows[1]]);
    (card(0).querySelector('button.schedule') as HTMLElement).click();
    (card(1).querySelector('button.cancel') as HTMLElement).click();
    expect(host.pressed).toEqual([rows[0], rows[1]]);
    // A disabled button, or a press beside the cards, does nothing.
    const off = card(0).querySelector('button.cancel') as HTMLButtonElement;
    expect(off.disabled).toBe(true);
    // `click()` on a disabled button sends no event, so one is dispatched by hand; it bubbles to
    // the component's click handler, whose own `disabled` check must then stop it.
    off.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    (el.querySelector('.cards') as HTMLElement).click();
    expect(host.pressed).toHaveLength(2);
    expect(host.opened).toHaveLength(1);
  });

  it('marks the pressed pair busy, and carries no buttons without actions', async () => {
    const rows = [row(1), row(2)];
    const { fixture, host, card } = await setup(rows);
    host.busy.set(rows[1]);
    await fixture.whenStable();
    expect(card(1).querySelector('button.schedule')?.getAttribute('aria-busy')).toBe('true');
    expect(card(1).querySelector('app-busy')).not.toBeNull();
    expect(card(0).querySelector('[aria-busy]')).toBeNull();
    host.actions.set(null);
    await fixture.whenStable();
    expect(card(0).querySelector('button.meeting-button')).toBeNull();
  });

  it.each([
    // fallback, what a failed picture shows, what a card without a picture shows
    ['none', null, null],
    ['profile', PROFILE_PICTURE, PROFILE_PICTURE],
  ] as const)(
    'a picture that fails shows the fallback (%s), in its own card only, until a reload',
    async (fallback, failedShows, noneShows) => {
      const rows = [row(1), row(2), row(3, { participant_image: '' })];
      const { fixture, host, img, shown } = await setup(rows);
      host.fallback.set(fallback);
      expect(await shown(0)).toBe('https://img.test/1.png');
      expect(await shown(2)).toBe(noneShows);
      // This event does not bubble, just as a real load error doesn't; it reaches the component
      // only through the capturing listener on its host element.
      img(0).dispatchEvent(new Event('error'));
      expect(await shown(0)).toBe(failedShows);
      expect(await shown(1)).toBe('https://img.test/2.png');
      // A reload brings new records, which try their pictures again.
      host.list.loaded({ success: true, msg: rows.map((r) => ({ ...r })) });
      await fixture.whenStable();
      expect(await shown(0)).toBe('https://img.test/1.png');
    },
  );

  it('a failed picture redraws its own card only, not every card on screen', async () => {
    const rows = [row(1), row(2), row(3)];
    const { fixture, host, img, shown } = await setup(rows);
    const checked: DelegateEntry[] = [];
    // Taken out before the signal is replaced: reading `host.actions()` inside the new `isBusy`
    // would find the wrapper itself and recurse without end.
    const actions = host.actions() as CardActions<DelegateEntry>;
    host.actions.set({
      ...actions,
      // Rendering a card asks `isBusy` for its row, so the rows collected here tell which cards
      // were checked.
      isBusy: (r) => {
        checked.push(r);
        return actions.isBusy(r);
      },
    });
    await fixture.whenStable();
    // The new actions object has just had every card checked; clearing the record leaves only what
    // the failed picture causes.
    checked.length = 0;
    img(1).dispatchEvent(new Event('error'));
    expect(await shown(1)).toBeNull();
    // A set, because one card may ask `isBusy` more than once in a single check.
    expect(new Set(checked)).toEqual(new Set([rows[1]]));
  });

  it('the fallback failing in turn changes nothing more', async () => {
    const { host, img, shown } = await setup([row(1)]);
    host.fallback.set('profile');
    img(0).dispatchEvent(new Event('error'));
    expect(await shown(0)).toBe(PROFILE_PICTURE);
    // By now `src` is the profile picture and no longer the row's `participant_image`, so
    // `pictureFailed` returns early and records nothing.
    img(0).dispatchEvent(new Event('error'));
    expect(await shown(0)).toBe(PROFILE_PICTURE);
  });
});
