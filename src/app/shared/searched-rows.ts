import { computed, signal } from '@angular/core';
import type { EmptyKind } from './empty-state.component';
import { idText, uniqueKeys } from './row-keys';
import { emptyKind, loadOutcome, type LoadOutcome } from './screen-record';
import { SearchIndex, type Searchable } from './search';
import { EMPTY_VIEW, type ListView } from './windowed-list';
import { idleMoment } from './yield';

/** Rows whose search texts are built at a time between checks of the idle time left. */
const INDEX_SLICE = 500;

/**
 * How long a search may build missing search texts before it shows what it found so far, and
 * each later task that builds the rest, in ms: a keystroke's frame stays short at 20,000 rows.
 */
const SEARCH_SLICE_MS = 25;

/** Rows whose search texts a search builds between checks of the time it took. */
const SEARCH_ROWS = 250;

/** How long the search texts wait for an idle moment before a slice is built anyway. */
const INDEX_WAIT_MS = 1000;

/** Builds search texts for about `ms` (at least one slice). */
function buildFor(index: SearchIndex<Searchable>, ms: number): void {
  const until = performance.now() + ms;
  index.prepareWhile(() => performance.now() < until, SEARCH_ROWS);
}

/**
 * The rows of a searched list (the directory, the delegate selection): every row of the last
 * load, and those the search bar's text keeps, as a windowed list shows them. The text in the
 * bar is always the filter, also of rows that a reload brings.
 */
export class SearchedRows<T extends Searchable> {
  private readonly allRows = signal<readonly T[]>([]);
  /** Every row of the last successful load, whatever the search keeps. */
  readonly all = this.allRows.asReadonly();
  private index = new SearchIndex<T>([]);
  /** One key per row of `all`, from its id. */
  private keys: string[] = [];
  private readonly query = signal('');
  private readonly shown = signal<ListView<T>>(EMPTY_VIEW);
  readonly view = this.shown.asReadonly();
  /** A search shown before every row's text was built; its other rows follow. */
  private readonly partial = signal(false);
  /** The search whose rows are still being completed, if any. */
  private completing: object | null = null;
  /** A search that keeps no row (not a blank one), once every row was searched. */
  readonly noMatch = computed(
    () => this.query().trim() !== '' && !this.partial() && this.shown().rows.length === 0,
  );
  /** How the last load ended; while there are no rows, the list says so. */
  private readonly outcome = signal<LoadOutcome>('loading');
  /** The line shown instead of the list, if any. */
  readonly empty = computed<EmptyKind | null>(
    () =>
      emptyKind(this.outcome(), this.allRows().length > 0) ?? (this.noMatch() ? 'no-match' : null),
  );

  constructor(private readonly idOf: (row: T) => unknown) {}

  /** A load's reply: a successful one replaces the rows, any other keeps them. */
  loaded(reply: { success: boolean; msg: readonly T[] } | null): void {
    this.outcome.set(loadOutcome(reply));
    if (reply?.success) this.replace(reply.msg);
  }

  /** The rows of a load, searched with the text in the bar, in the place the user is. */
  replace(rows: readonly T[]): void {
    this.allRows.set(rows);
    const index = new SearchIndex(rows);
    this.index = index;
    this.keys = uniqueKeys(rows.map((row) => idText(this.idOf(row))));
    this.apply('keep');
    void this.prepareWhenIdle(index);
  }

  /**
   * Builds the search texts after the first rows are drawn, a slice per idle moment, so that
   * the first keystroke only compares and a large event's first cards do not wait for them.
   * A search before it is done builds what is left at once.
   */
  private async prepareWhenIdle(index: SearchIndex<T>): Promise<void> {
    while (!index.ready) {
      const deadline = await idleMoment(INDEX_WAIT_MS);
      if (this.index !== index) return;
      index.prepareWhile(() => deadline.timeRemaining() > 2, INDEX_SLICE);
    }
  }

  /**
   * Builds the texts a search still lacks, SEARCH_SLICE_MS per task, then shows all its rows:
   * those found so far keep their place, the others follow them.
   */
  private async complete(index: SearchIndex<T>, search: object): Promise<void> {
    while (!index.ready) {
      await new Promise((resolve) => setTimeout(resolve));
      if (this.completing !== search) return;
      buildFor(index, SEARCH_SLICE_MS);
    }
    if (this.completing === search) this.apply('keep');
  }

  /** A new text in the search bar: its result starts at the top. */
  search(query: string | null | undefined): void {
    this.query.set(query ?? '');
    this.apply('top');
  }

  private apply(place: ListView<T>['place']): void {
    const index = this.index;
    const rows = index.rows;
    const query = this.query();
    this.completing = null;
    // Every row shown: the load's own arrays, not copies of thousands of rows.
    if (query.trim() === '') {
      this.partial.set(false);
      this.shown.set({ rows, keys: this.keys, place });
      return;
    }
    // Texts still missing (a search soon after a large load): the rows found among those
    // built within a slice now, the rest in the next tasks.
    if (!index.ready) buildFor(index, SEARCH_SLICE_MS);
    const places = index.placesSoFar(query);
    this.partial.set(!index.ready);
    this.shown.set({
      rows: places.map((i) => rows[i]),
      keys: places.map((i) => this.keys[i]),
      place,
    });
    if (!index.ready) {
      const search = {};
      this.completing = search;
      void this.complete(index, search);
    }
  }
}
