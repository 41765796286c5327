/** The text of an identifier, for a key or a route parameter. */
export function idText(id: unknown): string {
  return id === undefined || id === null ? '' : String(id);
}

/**
 * Row keys from ids, for a list's `track`: the id's text, told apart where a list repeats an id
 * (a service may send one twice), so every row keeps its own drawn card.
 */
export function uniqueKeys(ids: readonly string[]): string[] {
  // Counted by each id's first key: the engine keeps a text's hash once it has one, so the
  // windowed list's lookups of 20,000 keys at the first search find them already hashed.
  const seen = new Map<string, number>();
  return ids.map((id) => {
    // Two prefixes, so a repeat can never take the key of another id.
    const key = `i${id}`;
    const count = seen.get(key) ?? 0;
    seen.set(key, count + 1);
    return count === 0 ? key : `d${count}:${id}`;
  });
}
