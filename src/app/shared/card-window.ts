/** The drawn part of a long list: rows start..end (end excluded) and the space around them. */
export interface DrawnRange {
  start: number;
  end: number;
  /** Height of the rows above start, and of those from end on, in px. */
  before: number;
  after: number;
}

/** A row at the top of the screen and how far the screen's top lies below the row's top. */
export interface Anchor {
  key: string;
  index: number;
  delta: number;
}

/**
 * Where each row of a long list of cards of varying height lies, from the heights measured so
 * far and an estimate for the rest, and which rows lie near a given stretch of the screen.
 * Heights are kept per row key, so a reloaded or searched list reuses what was measured.
 */
export class CardWindow {
  private keys: readonly string[] = [];
  /** Built when first asked: a search result is drawn without it. */
  private indexOfKey: Map<string, number> | null = null;
  private readonly heights = new Map<string, number>();
  /** The measured height of each row of keys (0: not measured), so a layout needs no lookups. */
  private rowHeights = new Float64Array(0);
  private measuredTotal = 0;
  /** offsets[i] is the top of row i; offsets[length] the height of the whole list. */
  private offsets = new Float64Array(1);
  private stale = false;

  constructor(
    private readonly defaultHeight: number,
    /** How far beyond the screen rows are drawn, above and below, in px. */
    private readonly overscan: number,
  ) {}

  setKeys(keys: readonly string[]): void {
    this.keys = keys;
    this.indexOfKey = null;
    this.rowHeights = new Float64Array(keys.length);
    if (this.heights.size > 0) {
      for (let i = 0; i < keys.length; i++) this.rowHeights[i] = this.heights.get(keys[i]) ?? 0;
    }
    this.stale = true;
  }

  indexOf(key: string): number {
    this.indexOfKey ??= new Map(this.keys.map((k, i) => [k, i]));
    return this.indexOfKey.get(key) ?? -1;
  }

  /** Records the height of a drawn row, at its place in keys; true when rows move. */
  measure(key: string, height: number, place = -1): boolean {
    if (!(height > 0)) return false; // a hidden screen measures nothing
    const at = this.keys[place] === key ? place : this.indexOf(key);
    if (at >= 0) this.rowHeights[at] = height;
    const old = this.heights.get(key);
    if (old !== undefined && Math.abs(old - height) < 0.5) return false;
    this.measuredTotal += height - (old ?? 0);
    this.heights.set(key, height);
    this.stale = true;
    return true;
  }

  /** The height rows not measured yet are taken to have. */
  private estimate(): number {
    return this.heights.size ? this.measuredTotal / this.heights.size : this.defaultHeight;
  }

  private layout(): Float64Array {
    if (!this.stale) return this.offsets;
    const n = this.keys.length;
    const offsets = this.offsets.length === n + 1 ? this.offsets : new Float64Array(n + 1);
    const estimate = this.estimate();
    let y = 0;
    const heights = this.rowHeights;
    for (let i = 0; i < n; i++) {
      offsets[i] = y;
      y += heights[i] || estimate;
    }
    offsets[n] = y;
    this.offsets = offsets;
    this.stale = false;
    return offsets;
  }

  top(index: number): number {
    const offsets = this.layout();
    return offsets[Math.max(0, Math.min(index, this.keys.length))];
  }

  total(): number {
    return this.top(this.keys.length);
  }

  /** The row under the height y (the last row for y beyond the list; 0 when it is empty). */
  indexAt(y: number): number {
    const offsets = this.layout();
    let lo = 0;
    let hi = this.keys.length - 1;
    if (hi < 0) return 0;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (offsets[mid] <= y) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }

  /** The row at the height y, to keep in place when rows around it change. */
  anchorAt(y: number): Anchor | null {
    if (this.keys.length === 0) return null;
    const index = this.indexAt(y);
    return { key: this.keys[index], index, delta: y - this.top(index) };
  }

  /**
   * Where the screen's top goes for an anchor taken before the list or its heights changed:
   * the same row at the same place, or, when that row has gone, the row now at its index.
   */
  topFor(anchor: Anchor): number {
    if (this.keys.length === 0) return 0;
    // Keys are unique: a row still at its index needs no lookup (and no map of every key).
    const found = this.keys[anchor.index] === anchor.key ? anchor.index : this.indexOf(anchor.key);
    if (found >= 0) return Math.max(0, this.top(found) + anchor.delta);
    return this.top(Math.min(anchor.index, this.keys.length - 1));
  }

  /**
   * Whether a drawn range still serves the stretch [top, top + height): it holds every row
   * within `margin` of it, by default half the overscan. Redrawing only then adds cards in
   * batches, not on every frame.
   */
  covers(drawn: DrawnRange, top: number, height: number, margin = this.overscan / 2): boolean {
    const n = this.keys.length;
    if (n === 0) return drawn.end === 0;
    const start = this.indexAt(Math.max(0, top - margin));
    const end = Math.min(n, this.indexAt(top + height + margin) + 1);
    return drawn.start <= start && drawn.end >= end && drawn.end <= n;
  }

  /** The rows that lie within the overscan (or `overscan` px) of the stretch [top, top + height). */
  range(top: number, height: number, overscan = this.overscan): DrawnRange {
    const n = this.keys.length;
    if (n === 0) return { start: 0, end: 0, before: 0, after: 0 };
    const start = this.indexAt(Math.max(0, top - overscan));
    const end = Math.min(n, this.indexAt(top + height + overscan) + 1);
    const before = this.top(start);
    return { start, end, before, after: this.total() - this.top(end) };
  }
}
