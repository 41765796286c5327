import {
  DestroyRef,
  Directive,
  ElementRef,
  Injector,
  afterNextRender,
  inject,
  input,
  signal,
} from '@angular/core';
import type { Gesture, GestureDetail } from '@ionic/core/components';
import { createGesture } from '../../patches/ionic-gesture';

/** What a row's slide uncovers: the row's identity and the width of its buttons, in px. */
export interface SlideTarget {
  key: object;
  width: number;
}

/** A row at rest is covered; while it is dragged, uncovered or closing, its buttons show. */
export type SlideState = 'moving' | 'open' | 'closing';

/** How long a closing row keeps its buttons drawn: the length of its slide back. */
const CLOSING_MS = 600;
/** A slide that starts this near the start edge is the side menu's. */
const MENU_EDGE_PX = 15;

interface Drag {
  target: SlideTarget;
  front: HTMLElement;
  from: number;
  amount: number;
  scrollY: boolean;
}

interface Scroller {
  scrollY: boolean;
}

/**
 * Sliding rows without a component per row: one horizontal gesture (Ionic's, so that the side
 * menu, the pull-to-refresh and the list's scrolling take turns with it as they do with
 * Ionic's sliding items) for every row of the list, found under the finger.
 *
 * A row is an element with `data-slide`, holding a `.front` that slides and, behind it at the
 * end edge, its buttons. Which row is uncovered is kept by its key, not by its element: the
 * windowed list gives elements to other rows as it scrolls, and a reload brings new keys, so
 * no row stays uncovered after one. Only one row is uncovered at a time.
 */
@Directive({ selector: '[appSlideRows]', exportAs: 'slideRows' })
export class SlideRowsDirective {
  /** The row element's target, or null for a row without buttons. */
  readonly appSlideRows = input.required<(row: HTMLElement) => SlideTarget | null>();

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly injector = inject(Injector);
  private readonly states = signal<ReadonlyMap<object, SlideState>>(new Map());
  private readonly timers = new Map<object, ReturnType<typeof setTimeout>>();
  private gesture: Gesture | null = null;
  private drag: Drag | null = null;

  constructor() {
    afterNextRender(() => {
      this.gesture = createGesture({
        el: this.host,
        gestureName: 'item-swipe',
        gesturePriority: 100,
        threshold: 5,
        canStart: (detail) => this.canStart(detail),
        onStart: () => this.onStart(),
        onMove: (detail) => this.onMove(detail),
        onEnd: (detail) => this.onEnd(detail),
      });
      this.gesture.enable(true);
    });
    inject(DestroyRef).onDestroy(() => {
      this.gesture?.destroy();
      for (const timer of this.timers.values()) clearTimeout(timer);
    });
  }

  stateOf(key: object): SlideState | null {
    return this.states().get(key) ?? null;
  }

  /** The row's button that uncovers (or covers again) its buttons without a slide. */
  toggle(event: Event): void {
    const row = this.rowOf(event.currentTarget);
    const target = row && this.appSlideRows()(row);
    if (!target) return;
    if (this.stateOf(target.key) === 'open') {
      this.set(target.key, 'closing');
    } else {
      this.closeOthers(target.key);
      this.set(target.key, 'open');
    }
  }

  private rowOf(node: EventTarget | null): HTMLElement | null {
    const row = node instanceof Element ? node.closest<HTMLElement>('[data-slide]') : null;
    return row && this.host.contains(row) ? row : null;
  }

  private canStart(detail: GestureDetail): boolean {
    const rtl = document.dir === 'rtl';
    const fromEdge = rtl ? window.innerWidth - detail.startX : detail.startX;
    if (fromEdge < MENU_EDGE_PX) return false;
    const row = this.rowOf(detail.event.target);
    const target = row && this.appSlideRows()(row);
    const front = row?.querySelector<HTMLElement>('.front');
    if (!target || !front) return false;
    this.closeOthers(target.key);
    const open = this.stateOf(target.key) === 'open';
    const from = open ? target.width : 0;
    this.drag = { target, front, from, amount: from, scrollY: true };
    return true;
  }

  private onStart(): void {
    const drag = this.drag;
    if (!drag) return;
    const content = this.host.closest('ion-content') as (HTMLElement & Scroller) | null;
    if (content) {
      drag.scrollY = content.scrollY;
      content.scrollY = false;
    }
    drag.front.style.transition = 'none';
    this.set(drag.target.key, 'moving');
  }

  private onMove(detail: GestureDetail): void {
    const drag = this.drag;
    if (!drag) return;
    const dx = document.dir === 'rtl' ? -detail.deltaX : detail.deltaX;
    const width = drag.target.width;
    let amount = Math.max(0, drag.from - dx);
    // Beyond its buttons the row follows the finger less, as Ionic's sliding items do.
    if (amount > width) amount = width + (amount - width) * 0.55;
    drag.amount = amount;
    this.place(drag.front, amount);
  }

  private onEnd(detail: GestureDetail): void {
    const drag = this.drag;
    this.drag = null;
    if (!drag) return;
    const content = this.host.closest('ion-content') as (HTMLElement & Scroller) | null;
    if (content) content.scrollY = drag.scrollY;
    const velocity = document.dir === 'rtl' ? -detail.velocityX : detail.velocityX;
    const fast = Math.abs(velocity) > 0.3;
    const short = drag.amount < drag.target.width / 2;
    // A quick flick decides by its direction, a slow release by how far the row has come.
    const open = drag.amount > 0 && (fast ? velocity < 0 : !short);
    drag.front.style.transition = '';
    this.place(drag.front, open ? drag.target.width : 0);
    this.set(drag.target.key, open ? 'open' : 'closing');
    // The row's class holds the place from the next frame on; the element may then show
    // another row.
    afterNextRender(
      () => {
        drag.front.style.transform = '';
        drag.front.style.transition = '';
      },
      { injector: this.injector },
    );
  }

  private place(front: HTMLElement, amount: number): void {
    const x = document.dir === 'rtl' ? amount : -amount;
    front.style.transform = amount === 0 ? '' : `translate3d(${x}px, 0, 0)`;
  }

  private closeOthers(key: object): void {
    for (const [other, state] of this.states()) {
      if (other !== key && state !== 'closing') this.set(other, 'closing');
    }
  }

  private set(key: object, state: SlideState): void {
    clearTimeout(this.timers.get(key));
    this.timers.delete(key);
    const next = new Map(this.states());
    next.set(key, state);
    this.states.set(next);
    if (state !== 'closing') return;
    this.timers.set(
      key,
      setTimeout(() => {
        this.timers.delete(key);
        const now = new Map(this.states());
        if (now.get(key) !== 'closing') return;
        now.delete(key);
        this.states.set(now);
      }, CLOSING_MS),
    );
  }
}
