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
 * The search of both delegate lists: the text is trimmed only to decide whether it is empty;
 * otherwise entries whose joined fields contain it (case-insensitive) are kept, in order.
 */
export function searchEntries<T extends Searchable>(entries: readonly T[], query: string): T[] {
  if (query.trim() === '') return [...entries];
  const needle = query.toLowerCase();
  return entries.filter((e) =>
    [e.company_name, e.participant_name, e.participant_designation, e.company_country]
      .join('|')
      .toLowerCase()
      .includes(needle),
  );
}
