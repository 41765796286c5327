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
