import {
  DestroyRef,
  Directive,
  type EmbeddedViewRef,
  TemplateRef,
  ViewContainerRef,
  afterNextRender,
  afterRenderEffect,
  inject,
  input,
  untracked,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { CardWindow, type Anchor, type DrawnRange } from './card-window';

/**
 * What a windowed list shows: its rows, one unique key per row, and where the screen goes when
 * they replace the ones shown: `keep` holds the row the user acted on, or the one at the top,
 * where it was (a reload); `top` starts at the list's top (a new search).
 */
export interface ListView<T> {
  readonly rows: readonly T[];
  readonly keys: readonly string[];
  readonly place: 'keep' | 'top';
}

export const EMPTY_VIEW: ListView<never> = { rows: [], keys: [], place: 'top' };

/** What a row's template gets: the row, its key and its place in the list. */
export class WindowRowContext<T> {
  constructor(
    public $implicit: T,
    public key: string,
    public index: number,
  ) {}
}

/** How far beyond the screen rows are drawn, above and below: lists run to thousands of rows. */
export const OVERSCAN_PX = 600;
/** Elements of rows that left the window, kept to draw the next ones without creating any. */
const SPARE_ROWS = 40;
/**
 * The idle time a row drawn ahead of the screen (up to twice the overscan below it) needs left
 * in the moment, in ms: drawing and laying out one takes a few ms on a mid-range phone, and the
 * moments between the frames of a scroll are short.
 */
const AHEAD_ROOM_MS = 6;
/** Rows drawn ahead in one idle moment at most, so that the frame after it stays short. */
const AHEAD_ROWS = 2;
/**
 * How near the screen rows must be drawn while it scrolls, in px: a frame or two of a fast
 * scroll. Drawing only those spreads the new rows over the frames instead of bringing many in
 * one; the overscan follows in idle moments.
 */
const SCROLL_MARGIN_PX = 200;

/**
 * A long list of rows of varying height in which only the rows near the screen are drawn, from
 * a row template whose root element is the row:
 *
 *     <div class="cards">
 *       <article *appWindow="let row of view(); estimate: 160; gap: 10">...</article>
 *     </div>
 *
 * The space of the rows not drawn is the padding of the parent element, from their measured
 * heights (or the estimate), so the scroll bar and the place stay true. As the window moves,
 * the elements of rows that leave it are given to the rows that come in; heights are measured
 * in one batch per frame. A press in a row (pointer or keyboard) marks it as the row acted on,
 * which a reload keeps in view; `rowOf` tells a handler on the list which row an element is
 * in, so rows need no handlers of their own. The list must lie in an ion-content, which it
 * scrolls.
 */
@Directive({ selector: '[appWindow][appWindowOf]' })
export class WindowedListDirective<T> {
  readonly appWindowOf = input.required<ListView<T>>();
  /** The room a row takes before it is measured, its gap included, in px. */
  readonly appWindowEstimate = input(100);
  /** Room between rows that the row's own box does not hold (its top margin), in px. */
  readonly appWindowGap = input(0);

  private readonly template = inject<TemplateRef<WindowRowContext<T>>>(TemplateRef);
  private readonly container = inject(ViewContainerRef);
  private readonly content = inject(IonContent, { optional: true });
  private readonly life = inject(DestroyRef);

  private layout: CardWindow | null = null;
  private view: ListView<T> = EMPTY_VIEW;
  private range: DrawnRange = { start: 0, end: 0, before: 0, after: 0 };
  /** The drawn rows by key, the elements that wait for a row, and which key each element shows. */
  private readonly drawn = new Map<string, EmbeddedViewRef<WindowRowContext<T>>>();
  private readonly spare: EmbeddedViewRef<WindowRowContext<T>>[] = [];
  private readonly keyOf = new WeakMap<Element, string>();
  /** The last height the observer reported for each row element. */
  private readonly heightOf = new WeakMap<Element, number>();
  private readonly sizes =
    typeof ResizeObserver === 'undefined' ? null : new ResizeObserver((e) => this.resized(e));

  /** The list's scrolling element, once ion-content has it. */
  private scroller: HTMLElement | null = null;
  private viewport = typeof window === 'undefined' ? 800 : window.innerHeight;
  /** Where the user is: the screen's top, and the row there, kept across reloads. */
  private scrollTop = 0;
  private anchor: Anchor | null = null;
  private acted: string | null = null;
  /** A scroll position to apply once the screen is shown (a hidden one cannot scroll). */
  private pendingTop: number | null = null;
  private padding = { before: -1, after: -1 };
  private idle = 0;
  private list: HTMLElement | null = null;

  static ngTemplateContextGuard<T>(
    _dir: WindowedListDirective<T>,
    _ctx: unknown,
  ): _ctx is WindowRowContext<T> {
    return true;
  }

  constructor() {
    afterRenderEffect({ write: () => this.show(this.appWindowOf()) });
    afterNextRender(() => void this.attach());
    this.life.onDestroy(() => {
      this.sizes?.disconnect();
      this.scroller?.removeEventListener('scroll', this.onScroll);
      if (this.idle && typeof cancelIdleCallback === 'function') cancelIdleCallback(this.idle);
      this.list?.removeEventListener('click', this.onPress, { capture: true });
      for (const spare of this.spare) spare.destroy();
    });
  }

  /** The row whose drawn element holds `target`, if any. */
  rowOf(target: EventTarget | null): T | undefined {
    const key = this.keyAt(target);
    return key === null ? undefined : this.drawn.get(key)?.context.$implicit;
  }

  /** Draws again the row whose element holds `target`: for a change that only this row shows. */
  redraw(target: EventTarget | null): void {
    const key = this.keyAt(target);
    if (key !== null) this.drawn.get(key)?.detectChanges();
  }

  private keyAt(target: EventTarget | null): string | null {
    for (let el = target instanceof Element ? target : null; el; el = el.parentElement) {
      const key = this.keyOf.get(el);
      if (key !== undefined) return key;
      if (el === this.list) break;
    }
    return null;
  }

  // Capture: a button in the row may keep its click from bubbling.
  private readonly onPress = (event: Event) => {
    this.acted = this.keyAt(event.target) ?? this.acted;
  };

  private show(next: ListView<T>): void {
    untracked(() => {
      if (!this.list) {
        this.list = this.container.element.nativeElement.parentElement as HTMLElement | null;
        this.list?.addEventListener('click', this.onPress, { capture: true });
      }
      const layout = (this.layout ??= new CardWindow(this.appWindowEstimate(), OVERSCAN_PX));
      const keep = next.place === 'keep' ? this.placeToKeep() : null;
      this.view = next;
      layout.setKeys(next.keys);
      const top = keep ? layout.topFor(keep) : 0;
      this.anchor = keep ?? layout.anchorAt(0);
      this.pendingTop = top;
      this.scrollTop = top;
      this.range = this.firstRange(top);
      this.render();
    });
  }

  /**
   * The rows to draw at once for a new view: those on the screen, and those of the overscan
   * that are drawn already; the others follow in idle moments.
   */
  private firstRange(top: number): DrawnRange {
    const layout = this.layout as CardWindow;
    const full = layout.range(top, this.viewport);
    if (!this.canWaitIdle()) return full;
    let { start, end } = layout.range(top, this.viewport, 0);
    const keys = this.view.keys;
    while (end < full.end && this.drawn.has(keys[end])) end++;
    while (start > full.start && this.drawn.has(keys[start - 1])) start--;
    return { start, end, before: layout.top(start), after: layout.total() - layout.top(end) };
  }

  /** The row acted on last when it is still on screen, else the row at the screen's top. */
  private placeToKeep(): Anchor | null {
    const layout = this.layout as CardWindow;
    const at = this.acted === null ? -1 : layout.indexOf(this.acted);
    const top = this.scrollTop;
    if (at >= 0 && layout.top(at) < top + this.viewport && layout.top(at + 1) > top) {
      return { key: this.acted as string, index: at, delta: top - layout.top(at) };
    }
    return this.anchor ?? layout.anchorAt(top);
  }

  /** Draws the rows of the range, reusing the elements of rows that left it, then the space. */
  private render(ahead = true): void {
    const { rows, keys } = this.view;
    const { start, end } = this.range;
    const wanted = new Set<string>();
    for (let i = start; i < end; i++) wanted.add(keys[i]);
    for (const [key, ref] of this.drawn) {
      if (wanted.has(key)) continue;
      this.drawn.delete(key);
      const at = this.container.indexOf(ref);
      if (at >= 0) this.container.detach(at);
      if (this.spare.length < SPARE_ROWS) this.spare.push(ref);
      else ref.destroy();
    }
    const changed: EmbeddedViewRef<WindowRowContext<T>>[] = [];
    for (let i = start; i < end; i++) {
      const key = keys[i];
      const row = rows[i];
      let ref = this.drawn.get(key);
      if (ref === undefined) {
        ref = this.spare.pop() ?? this.create(row, key, i);
        this.drawn.set(key, ref);
        this.assign(ref, key, i);
      }
      const context = ref.context;
      const at = this.container.indexOf(ref);
      if (context.$implicit !== row || context.key !== key || context.index !== i || at < 0) {
        context.$implicit = row;
        context.key = key;
        context.index = i;
        changed.push(ref);
      }
      const place = i - start;
      if (at < 0) this.container.insert(ref, place);
      else if (at !== place) this.container.move(ref, place);
    }
    for (const ref of changed) ref.detectChanges();
    this.applyLayout();
    if (ahead) this.prepareAhead();
  }

  private canWaitIdle(): boolean {
    return typeof requestIdleCallback === 'function';
  }

  /** The rows drawn ahead of the screen at the place top: the overscan above, twice it below. */
  private aheadBounds(top: number): { above: number; below: number } {
    const layout = this.layout as CardWindow;
    return {
      above: layout.indexAt(Math.max(0, top - OVERSCAN_PX)),
      below: Math.min(
        this.view.keys.length,
        layout.indexAt(top + this.viewport + 2 * OVERSCAN_PX) + 1,
      ),
    };
  }

  /**
   * In idle moments, draws the rows of the overscan not drawn yet, below the screen up to twice
   * the overscan and above it, so that scrolling on finds them drawn and measured; a range drawn
   * further ahead also redraws less often while scrolling. Rows beyond that are let go. Each
   * moment draws and lays out at most a few rows, so that the next frame has little to do.
   */
  private prepareAhead(): void {
    if (this.idle || !this.canWaitIdle()) return;
    this.idle = requestIdleCallback((deadline) => {
      this.idle = 0;
      const layout = this.layout;
      if (!layout || !this.scroller || this.scroller.clientHeight === 0) return;
      const { above, below } = this.aheadBounds(this.scrollTop);
      const todo = () => this.range.end !== below || this.range.start !== above;
      if (!todo()) return;
      // A row at a time while the moment lasts: on a slow phone one row is much of it.
      let drawn = 0;
      while (todo() && drawn < AHEAD_ROWS && deadline.timeRemaining() >= AHEAD_ROOM_MS) {
        let { start, end } = this.range;
        if (end < below) end++;
        else if (start > above) start--;
        end = Math.min(end, below);
        start = Math.min(Math.max(start, above), end);
        this.range = {
          start,
          end,
          before: layout.top(start),
          after: layout.total() - layout.top(end),
        };
        this.render(false);
        drawn++;
      }
      // Laid out now, in the idle moment, not in the frame of the next scroll step.
      if (drawn > 0) void this.list?.offsetHeight;
      if (todo()) this.prepareAhead();
    });
  }

  private create(row: T, key: string, index: number): EmbeddedViewRef<WindowRowContext<T>> {
    return this.template.createEmbeddedView(new WindowRowContext(row, key, index));
  }

  /** The row's element now shows `key`, at `index`: a new one is measured with the others of its frame. */
  private assign(ref: EmbeddedViewRef<WindowRowContext<T>>, key: string, index: number): void {
    const root = this.rootOf(ref);
    if (!root) return;
    this.keyOf.set(root, key);
    const known = this.heightOf.get(root);
    // A reused element is taken to keep its height; the observer reports it if it does not.
    if (known === undefined) this.sizes?.observe(root);
    else this.layout?.measure(key, known + this.appWindowGap(), index);
  }

  private rootOf(ref: EmbeddedViewRef<unknown>): HTMLElement | null {
    const root = ref.rootNodes.find((node) => node instanceof HTMLElement);
    return (root as HTMLElement | undefined) ?? null;
  }

  /**
   * The ion-content the list lies in: from the injector, or, for a list projected into a frame
   * that draws the ion-content, the one around it in the page.
   */
  private scrollHost(): Pick<IonContent, 'getScrollElement'> | null {
    if (this.content) return this.content;
    const anchor = this.container.element.nativeElement as Node;
    const around = anchor.parentElement?.closest('ion-content') as
      (Element & Partial<Pick<IonContent, 'getScrollElement'>>) | null;
    return typeof around?.getScrollElement === 'function'
      ? { getScrollElement: () => around.getScrollElement!() }
      : null;
  }

  private async attach(): Promise<void> {
    let scroller: HTMLElement | undefined;
    try {
      scroller = await this.scrollHost()?.getScrollElement();
    } catch {
      return; // no scrolling element (a test without Ionic's elements): the first rows stay
    }
    if (!scroller || this.life.destroyed) return;
    this.scroller = scroller;
    dropStrayCaret();
    // The window keeps the place itself; the browser's own anchoring would move it twice.
    scroller.style.overflowAnchor = 'none';
    scroller.addEventListener('scroll', this.onScroll, { passive: true });
    this.sizes?.observe(scroller);
    this.settle();
  }

  private readonly onScroll = () => {
    const scroller = this.scroller;
    const layout = this.layout;
    // A hidden screen (another over it) reports no place.
    if (!scroller || !layout || scroller.clientHeight === 0) return;
    this.viewport = scroller.clientHeight;
    this.scrollTop = scroller.scrollTop;
    this.anchor = layout.anchorAt(this.scrollTop);
    if (!this.canWaitIdle()) {
      if (!layout.covers(this.range, this.scrollTop, this.viewport)) {
        this.setRange(layout.range(this.scrollTop, this.viewport));
      }
    } else if (!layout.covers(this.range, this.scrollTop, this.viewport, SCROLL_MARGIN_PX)) {
      this.setRange(this.scrolledRange());
    } else {
      this.prepareAhead();
    }
  };

  /**
   * The rows to draw for a scrolled screen: those within the scroll margin, and those drawn
   * already that lie as near as the idle moments draw ahead; a jump draws the new place only.
   */
  private scrolledRange(): DrawnRange {
    const layout = this.layout as CardWindow;
    const top = this.scrollTop;
    const need = layout.range(top, this.viewport, SCROLL_MARGIN_PX);
    let { start, end } = this.range;
    if (start <= need.end && end >= need.start) {
      const { above, below } = this.aheadBounds(top);
      start = Math.max(above, Math.min(start, need.start));
      end = Math.min(below, Math.max(end, need.end));
    } else {
      ({ start, end } = need);
    }
    return { start, end, before: layout.top(start), after: layout.total() - layout.top(end) };
  }

  private setRange(next: DrawnRange): void {
    const now = this.range;
    this.range = next;
    if (next.start !== now.start || next.end !== now.end) this.render();
    else this.applyLayout();
  }

  /** Measured rows, or the screen shown again or resized: keep the row at the top in place. */
  private resized(entries: ResizeObserverEntry[]): void {
    const layout = this.layout;
    if (!layout) return;
    const gap = this.appWindowGap();
    let changed = false;
    for (const entry of entries) {
      const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
      if (entry.target === this.scroller) {
        if (height > 0) this.viewport = height;
        changed = true;
        continue;
      }
      // A hidden screen reports every row at 0: with the gap added that would pass for a
      // height, and the place kept across the screen's return would land on another row.
      if (!(height > 0)) continue;
      this.heightOf.set(entry.target, height);
      const key = this.keyOf.get(entry.target);
      const ref = key === undefined ? undefined : this.drawn.get(key);
      if (ref && layout.measure(key as string, height + gap, ref.context.index)) changed = true;
    }
    if (changed) this.settle();
  }

  private settle(): void {
    const scroller = this.scroller;
    const layout = this.layout;
    if (!scroller || !layout || scroller.clientHeight === 0) return;
    this.viewport = scroller.clientHeight;
    const top = this.anchor ? layout.topFor(this.anchor) : scroller.scrollTop;
    this.pendingTop = top;
    this.scrollTop = top;
    // Heights measured after a layout: rows are drawn here only for a screen left uncovered
    // (each would be laid out again in the same frame); the overscan follows in idle moments.
    if (!this.canWaitIdle()) {
      this.setRange(layout.range(top, this.viewport));
    } else if (layout.covers(this.range, top, this.viewport, 0)) {
      this.applyLayout();
      this.prepareAhead();
    } else {
      this.setRange(layout.range(top, this.viewport, 0));
    }
  }

  /** After the drawn rows changed: the space of the others, then the place to show. */
  private applyLayout(): void {
    const layout = this.layout;
    const list = this.list;
    if (!layout || !list) return;
    const { start, end } = this.range;
    const before = layout.top(start);
    const after = layout.total() - layout.top(end);
    // The place is read before the space is written: read after, it would lay the page out
    // again at once (the size observer's reports come after a layout, with nothing to redo).
    const scroller = this.scroller;
    const target = this.pendingTop;
    const shown = target !== null && !!scroller && scroller.clientHeight > 0;
    const move = shown && Math.abs(scroller.scrollTop - target) > 1;
    if (before !== this.padding.before) list.style.paddingTop = `${before}px`;
    if (after !== this.padding.after) list.style.paddingBottom = `${after}px`;
    this.padding = { before, after };
    if (!shown) return;
    if (move) scroller.scrollTop = target;
    this.pendingTop = null;
  }
}

/**
 * Forgets a caret left outside any field, such as the one in a form that has since been
 * removed: the browser places it again after every layout of the list, a walk through its
 * rows on each scroll step. A selection the user made, or a caret in a field, stays.
 */
function dropStrayCaret(): void {
  const selection = typeof document === 'undefined' ? null : document.getSelection();
  if (!selection || (selection.rangeCount > 0 && !selection.isCollapsed)) return;
  const active = document.activeElement;
  if (
    active instanceof HTMLElement &&
    (active.isContentEditable || active.matches('input, textarea'))
  )
    return;
  selection.removeAllRanges();
}
