// The search of both delegate lists. Plain code without Angular: the directory benchmark loads
// this same module to know what each search must show.

/** The searchable members of a directory or delegate-selection entry. */
export interface Searchable {
  company_name: string;
  participant_name: string;
  participant_designation: string;
  company_country: string;
}

/**
 * The form in which search texts are compared: lower-cased, then decomposed (NFD) with the
 * combining marks dropped, so "lumiere" finds "Lumière" and "maria" finds "María".
 */
export function searchKey(text: string): string {
  const lower = text.toLowerCase();
  // Most names are plain ASCII, which has nothing to decompose: thousands of rows are keyed at once.
  return NON_ASCII.test(lower) ? lower.normalize('NFD').replace(/\p{M}/gu, '') : lower;
}

// eslint-disable-next-line no-control-regex
const NON_ASCII = /[^\x00-\x7f]/;

/** An entry's searched fields, joined by "|" in their order and put in search form. */
export function searchText(entry: Searchable): string {
  return searchKey(
    [
      entry.company_name,
      entry.participant_name,
      entry.participant_designation,
      entry.company_country,
    ].join('|'),
  );
}

/**
 * The rows of a list with their search texts, built once (at the first search, or earlier
 * through prepare) so that each keystroke only compares. The text is trimmed only to decide
 * whether it is empty; otherwise rows whose joined fields contain it (ignoring case and
 * accents) are kept, in order.
 */
export class SearchIndex<T extends Searchable> {
  private readonly texts: string[] = [];

  constructor(readonly rows: readonly T[]) {}

  /** Whether every row's search text is built. */
  get ready(): boolean {
    return this.texts.length === this.rows.length;
  }

  /** Builds the search texts of the next `count` rows (of all that are left by default). */
  prepare(count = Infinity): void {
    const end = Math.min(this.rows.length, this.texts.length + count);
    for (let i = this.texts.length; i < end; i++) this.texts.push(searchText(this.rows[i]));
  }

  /** Builds the search texts a slice of `count` rows at a time while `more` says so. */
  prepareWhile(more: () => boolean, count: number): void {
    do this.prepare(count);
    while (!this.ready && more());
  }

  /** The places of the rows the query keeps, in order. */
  places(query: string): number[] {
    if (query.trim() === '') return this.rows.map((_row, i) => i);
    this.prepare();
    return this.placesSoFar(query);
  }

  /** The places of the rows the query keeps among those whose texts are built, in order. */
  placesSoFar(query: string): number[] {
    const texts = this.texts;
    const needle = searchKey(query);
    const places: number[] = [];
    for (let i = 0; i < texts.length; i++) if (texts[i].includes(needle)) places.push(i);
    return places;
  }

  /** The rows the query keeps, in order (always a new array). */
  search(query: string): T[] {
    return this.places(query).map((i) => this.rows[i]);
  }
}

/** The search without a kept index, for a list searched once. */
export function searchEntries<T extends Searchable>(entries: readonly T[], query: string): T[] {
  return new SearchIndex(entries).search(query);
}
