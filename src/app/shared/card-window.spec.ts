import { CardWindow } from './card-window';

/** Ten rows of 100 px: a screen of 300 px, drawing 100 px beyond it either way. */
function tenRows() {
  const w = new CardWindow(100, 100);
  w.setKeys(Array.from({ length: 10 }, (_, i) => `k${i}`));
  return w;
}

describe('CardWindow', () => {
  it.each([
    // screen top, first drawn, end, space above, space below
    [0, 0, 5, 0, 500],
    [450, 3, 9, 300, 100],
    [700, 6, 10, 600, 0],
    [5000, 9, 10, 900, 0],
  ])('a screen at %i draws rows %i..%i', (top, start, end, before, after) => {
    expect(tenRows().range(top, 300)).toEqual({ start, end, before, after });
  });

  it.each([
    // screen top, still served by the rows drawn for a screen at 450 (rows 3..9)?
    [450, true],
    [350, true],
    [300, false],
    [500, true],
    [550, false],
  ])('rows drawn for 450 still serve a screen at %i: %s', (top, served) => {
    const w = tenRows();
    expect(w.covers(w.range(450, 300), top, 300)).toBe(served);
  });

  it('places rows by their measured heights and the rest by the average', () => {
    const w = tenRows();
    expect(w.measure('k0', 300)).toBe(true);
    expect(w.measure('k0', 300)).toBe(false);
    expect(w.measure('k1', 0)).toBe(false); // a hidden screen
    // k0 is 300; the others take the average of what was measured.
    expect(w.top(1)).toBe(300);
    expect(w.total()).toBe(3000);
    expect(w.indexAt(299)).toBe(0);
    expect(w.indexAt(300)).toBe(1);
    // A height reported with a place that no longer holds the row still lands on the row.
    w.setKeys(['k1', 'k0']);
    expect(w.top(1)).toBe(300);
    w.measure('k1', 200, 1);
    expect(w.top(1)).toBe(200);
    expect(w.total()).toBe(500);
  });

  it('keeps the row at the screen top in place when the list is replaced', () => {
    const w = tenRows();
    const anchor = w.anchorAt(450);
    expect(anchor).toEqual({ key: 'k4', index: 4, delta: 50 });
    // Two rows come before it: the screen follows it.
    w.setKeys(['new1', 'new2', ...Array.from({ length: 10 }, (_, i) => `k${i}`)]);
    expect(w.topFor(anchor!)).toBe(650);
    // The row has gone and the list is shorter: the row now at its place, or the last one.
    w.setKeys(['a', 'b', 'c', 'd', 'e', 'f']);
    expect(w.topFor(anchor!)).toBe(400);
    w.setKeys(['a', 'b']);
    expect(w.topFor(anchor!)).toBe(100);
    w.setKeys([]);
    expect(w.topFor(anchor!)).toBe(0);
    expect(w.range(450, 300)).toEqual({ start: 0, end: 0, before: 0, after: 0 });
  });

  it('finds an anchor still at its index without a lookup of every key', () => {
    const w = tenRows();
    const anchor = w.anchorAt(450)!;
    const lookup = vi.spyOn(w, 'indexOf');
    w.setKeys([...Array.from({ length: 10 }, (_, i) => `k${i}`), 'new']);
    expect(w.topFor(anchor)).toBe(450);
    expect(lookup).not.toHaveBeenCalled();
  });
});
