/** A delegate name as the app shows it: lower-cased, then each word capitalised. */
export function displayName(name: unknown): string {
  if (typeof name !== 'string') return '';
  return name.toLowerCase().replace(/(^|\s)(\S)/gu, (_m, space: string, first: string) => {
    return space + first.toUpperCase();
  });
}

/** Escapes a text for use inside markup the app builds itself. */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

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
 * The search of both delegate lists: the text is trimmed only to decide whether it is empty;
 * otherwise entries whose joined fields contain it (ignoring case and accents) are kept, in order.
 */
export function searchEntries<T extends Searchable>(entries: readonly T[], query: string): T[] {
  if (query.trim() === '') return [...entries];
  const needle = searchKey(query);
  return entries.filter((e) => searchText(e).includes(needle));
}
