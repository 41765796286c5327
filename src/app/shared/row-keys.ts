/** The text of an identifier, for a key or a route parameter. */
export function idText(id: unknown): string {
  return id === undefined || id === null ? '' : String(id);
}

/**
 * Row keys from ids, for a list's `track`: the id's text, told apart where a list repeats an id
 * (a service may send one twice), so every row keeps its own drawn card.
 */
export function uniqueKeys(ids: readonly string[]): string[] {
  const seen = new Map<string, number>();
  return ids.map((id) => {
    const count = seen.get(id) ?? 0;
    seen.set(id, count + 1);
    // Two prefixes, so a repeat can never take the key of another id.
    return count === 0 ? `i${id}` : `d${count}:${id}`;
  });
}
