import { computed, signal } from '@angular/core';
import type { EmptyKind } from './empty-state.component';
import { idText, uniqueKeys } from './row-keys';
import { emptyKind, loadOutcome, type LoadOutcome } from './screen-record';
import { SearchIndex, type Searchable } from './search';
import { EMPTY_VIEW, type ListView } from './windowed-list';

/** Rows whose search texts are built at a time between checks of the idle time left. */
const INDEX_SLICE = 500;

/** The next idle moment, or the next task where the browser cannot tell. */
function idleMoment(): Promise<Pick<IdleDeadline, 'timeRemaining'>> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(resolve, { timeout: 1000 });
    } else {
      setTimeout(() => resolve({ timeRemaining: () => 0 }));
    }
  });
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
  /** A search that keeps no row (not a blank one). */
  readonly noMatch = computed(() => this.query().trim() !== '' && this.shown().rows.length === 0);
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
      const deadline = await idleMoment();
      if (this.index !== index) return;
      do index.prepare(INDEX_SLICE);
      while (!index.ready && deadline.timeRemaining() > 2);
    }
  }

  /** A new text in the search bar: its result starts at the top. */
  search(query: string | null | undefined): void {
    this.query.set(query ?? '');
    this.apply('top');
  }

  private apply(place: ListView<T>['place']): void {
    const rows = this.index.rows;
    const query = this.query();
    // Every row shown: the load's own arrays, not copies of thousands of rows.
    if (query.trim() === '') {
      this.shown.set({ rows, keys: this.keys, place });
      return;
    }
    const places = this.index.places(query);
    this.shown.set({
      rows: places.map((i) => rows[i]),
      keys: places.map((i) => this.keys[i]),
      place,
    });
  }
}
