import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonContent } from '@ionic/angular/ion-content';
import { flush } from '../../test/async';
import { type ListView, WindowedListDirective } from './windowed-list';

@Component({
  template: `<div class="list">
    <p *appWindow="let row of view(); let key = key; estimate: 100; gap: 10" [attr.data-key]="key">
      <button type="button" (click)="pressed.push(row)">{{ row }}</button>
    </p>
  </div>`,
  imports: [WindowedListDirective],
})
class Host {
  readonly view = signal<ListView<string>>({ rows: [], keys: [], place: 'top' });
  readonly pressed: string[] = [];
}

const named = (names: string[], place: ListView<string>['place']): ListView<string> => ({
  rows: names,
  keys: names.map((n) => `k-${n}`),
  place,
});
const rows = (from: number, to: number) =>
  Array.from({ length: to - from }, (_, i) => `r${from + i}`);

/** Stands in for the browser's size observer: the test sends the reports. */
class SizeReports {
  static last: SizeReports | null = null;
  private readonly watched = new Set<Element>();
  constructor(private readonly report: ResizeObserverCallback) {
    SizeReports.last = this;
  }
  observe(target: Element): void {
    this.watched.add(target);
  }
  unobserve(target: Element): void {
    this.watched.delete(target);
  }
  disconnect(): void {
    this.watched.clear();
  }
  /** Reports the watched elements in the page: the screen at `screen` px, each row at `row`. */
  send(screen: number, row: number, scroller: Element): void {
    const entries = [...this.watched]
      .filter((target) => target === scroller || target.isConnected)
      .map((target) => ({
        target,
        contentRect: { height: target === scroller ? screen : row },
      }));
    this.report(entries as unknown as ResizeObserverEntry[], this as unknown as ResizeObserver);
  }
}

/** A list of 100 rows of 100 px (measured only where a test sends size reports) in a screen of 300 px. */
async function setup() {
  const scroller = document.createElement('div');
  let top = 0;
  let screen = 300;
  const reads: (() => void)[] = [];
  Object.defineProperty(scroller, 'clientHeight', { get: () => screen });
  Object.defineProperty(scroller, 'scrollTop', {
    get: () => {
      reads.forEach((read) => read());
      return top;
    },
    set: (v: number) => (top = v),
  });
  TestBed.configureTestingModule({
    providers: [{ provide: IonContent, useValue: { getScrollElement: async () => scroller } }],
  });
  const fixture = TestBed.createComponent(Host);
  fixture.componentInstance.view.set(named(rows(0, 100), 'top'));
  await fixture.whenStable();
  await flush();
  const el = fixture.nativeElement as HTMLElement;
  const list = el.querySelector('.list') as HTMLElement;
  const drawn = () => [...list.querySelectorAll('p')];
  const texts = () => drawn().map((p) => p.textContent?.trim());
  const scrollTo = (y: number) => {
    top = y;
    scroller.dispatchEvent(new Event('scroll'));
  };
  const show = async (view: ListView<string>) => {
    fixture.componentInstance.view.set(view);
    await fixture.whenStable();
  };
  /** The screen hidden (0: another over it) or shown again, before any size report. */
  const setScreen = (height: number) => (screen = height);
  /** The size reports: the screen at its height, each row in the page at `row` px. */
  const report = (row: number) => SizeReports.last?.send(screen, row, scroller);
  const scrollTop = () => top;
  return { fixture, list, drawn, texts, scrollTo, show, scrollTop, reads, setScreen, report };
}

describe('WindowedListDirective', () => {
  // Without idle moments every row near the screen is drawn at once.
  beforeEach(() => vi.stubGlobal('requestIdleCallback', undefined));
  afterEach(() => vi.unstubAllGlobals());

  it('draws the rows near the screen, with the space of the others as padding', async () => {
    const { list, texts, scrollTo } = await setup();
    // 300 px of screen and 600 px beyond it.
    expect(texts()).toEqual(rows(0, 10));
    expect(list.style.paddingTop).toBe('0px');
    expect(list.style.paddingBottom).toBe('9000px');
    scrollTo(2000);
    expect(texts()).toEqual(rows(14, 30));
    expect(list.style.paddingTop).toBe('1400px');
    expect(list.style.paddingBottom).toBe('7000px');
    // A small move stays within the rows drawn: nothing is redrawn.
    const before = texts();
    scrollTo(2100);
    expect(texts()).toEqual(before);
  });

  it('gives the elements of rows that left the window to the rows that come in', async () => {
    const { drawn, texts, scrollTo } = await setup();
    const first = drawn();
    scrollTo(5000);
    expect(texts()).toEqual(rows(44, 60));
    const now = drawn();
    expect(first.every((p) => now.includes(p))).toBe(true);
    expect(now.map((p) => p.dataset['key'])).toEqual(rows(44, 60).map((r) => `k-${r}`));
    // Back at the top the rows are drawn in order again, still from the same elements.
    scrollTo(0);
    expect(texts()).toEqual(rows(0, 10));
    expect(drawn().every((p) => now.includes(p))).toBe(true);
  });

  it.each([
    // what was pressed, where the screen's top goes when rows 20 and 21 are gone
    ['the row pressed stays where it was', 'r22', 1800],
    ['nothing pressed: the row now at the top place', null, 2000],
  ])('a reload that keeps the place: %s', async (_case, press, expected) => {
    const { drawn, scrollTo, show, scrollTop, fixture } = await setup();
    scrollTo(2000);
    if (press)
      drawn()
        .find((p) => p.textContent?.trim() === press)
        ?.querySelector('button')
        ?.click();
    expect(fixture.componentInstance.pressed).toEqual(press ? [press] : []);
    await show(named([...rows(0, 20), ...rows(22, 100)], 'keep'));
    expect(scrollTop()).toBe(expected);
  });

  it('keeps the place across a reload that comes before the rows of a hidden screen are measured again', async () => {
    vi.stubGlobal('ResizeObserver', SizeReports);
    const { scrollTo, show, scrollTop, setScreen, report } = await setup();
    // Rows of 90 px and their gap: 100 px each, as estimated.
    report(90);
    scrollTo(2050);
    report(90);
    // Another screen over it: the screen and its rows report 0.
    setScreen(0);
    report(0);
    // Back: the reload is drawn (and the browser tells of the place it sets) before the rows
    // report their heights again.
    setScreen(300);
    await show(named(rows(0, 100), 'keep'));
    scrollTo(scrollTop());
    report(90);
    expect(scrollTop()).toBe(2050);
  });

  it('reads the place before it changes the space (a read after it would lay the page out)', async () => {
    const { list, scrollTo, show, reads } = await setup();
    scrollTo(2000);
    const space = () => `${list.style.paddingTop} ${list.style.paddingBottom}`;
    const before = space();
    const seen: string[] = [];
    reads.push(() => seen.push(space()));
    await show(named(rows(0, 90), 'keep'));
    expect(space()).not.toBe(before);
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.every((s) => s === before)).toBe(true);
  });

  it('a pressed row that has left the screen is not kept; a new search starts at the top', async () => {
    const { drawn, scrollTo, show, scrollTop } = await setup();
    drawn()[1].querySelector('button')?.click();
    scrollTo(2000);
    await show(named(rows(0, 100), 'keep'));
    expect(scrollTop()).toBe(2000);
    await show(named(rows(50, 60), 'top'));
    expect(scrollTop()).toBe(0);
  });

  describe('in idle moments', () => {
    const idle: ((deadline: { timeRemaining(): number }) => void)[] = [];
    const runIdle = (left: number) =>
      idle.splice(0).forEach((fn) => fn({ timeRemaining: () => left }));
    beforeEach(() => {
      idle.length = 0;
      vi.stubGlobal('requestIdleCallback', (fn: (typeof idle)[number]) => idle.push(fn));
      vi.stubGlobal('cancelIdleCallback', () => undefined);
    });
    afterEach(() => vi.unstubAllGlobals());

    it('draws a few rows more below the screen, up to twice the overscan', async () => {
      const { drawn, texts, scrollTo } = await setup();
      // A busy moment draws nothing and waits for the next.
      const first = texts();
      runIdle(1);
      expect(texts()).toEqual(first);
      for (let i = 0; i < 10; i++) runIdle(50);
      expect(texts()).toEqual(rows(0, 16));
      // A scroll within them finds them drawn: the same elements, nothing redrawn.
      const before = drawn();
      scrollTo(700);
      expect(drawn()).toEqual(before);
    });

    it('while scrolling draws only the rows a step or two away, keeping those drawn', async () => {
      const { drawn, texts, scrollTo } = await setup();
      const first = drawn();
      // 200 px beyond the screen at once; the overscan is left to the idle moments.
      scrollTo(500);
      expect(texts()).toEqual(rows(0, 11));
      expect(first.every((p) => drawn().includes(p))).toBe(true);
      // A jump draws the new place only.
      scrollTo(2000);
      expect(texts()).toEqual(rows(18, 26));
    });

    it('lays out the rows it draws in the idle moment, and lets go of those left behind', async () => {
      const { list, texts, scrollTo } = await setup();
      let layouts = 0;
      Object.defineProperty(list, 'offsetHeight', { get: () => ++layouts });
      runIdle(50);
      expect(layouts).toBe(1);
      for (let i = 0; i < 10; i++) runIdle(50);
      expect(texts()).toEqual(rows(0, 16));
      // Within the rows drawn: nothing is drawn at once, the idle moments move the window on.
      scrollTo(700);
      expect(texts()).toEqual(rows(0, 16));
      for (let i = 0; i < 10; i++) runIdle(50);
      expect(texts()).toEqual(rows(1, 23));
    });

    it.each([
      // case, the new view, where the screen is, rows drawn at once, after the idle moments
      ['a new search', named(rows(50, 100), 'top'), 2000, rows(50, 54), rows(50, 66)],
      [
        'a reload that keeps the place',
        named(rows(0, 100), 'keep'),
        2000,
        // the screen's rows and those of the overscan already drawn, then the rest above too
        rows(14, 30),
        rows(14, 36),
      ],
      [
        'a search with other rows',
        named(rows(200, 300), 'keep'),
        2000,
        rows(220, 224),
        rows(214, 236),
      ],
    ])('%s draws the rows on the screen at once, the others later', async (...args) => {
      const [, view, at, first, later] = args;
      const { texts, scrollTo, show } = await setup();
      scrollTo(at);
      for (let i = 0; i < 10; i++) runIdle(50);
      await show(view);
      expect(texts()).toEqual(first);
      // An idle moment draws two rows at most, so that the frame after it stays short.
      const count = texts().length;
      runIdle(50);
      expect(texts().length).toBeLessThanOrEqual(count + 2);
      for (let i = 0; i < 20; i++) runIdle(50);
      expect(texts()).toEqual(later);
    });
  });

  describe('a selection left in the page when the list comes', () => {
    let text: HTMLElement;
    let field: HTMLInputElement;
    beforeEach(() => {
      text = document.body.appendChild(document.createElement('p'));
      text.textContent = 'Signed in';
      field = document.body.appendChild(document.createElement('input'));
    });
    afterEach(() => {
      text.remove();
      field.remove();
      document.getSelection()?.removeAllRanges();
    });

    it.each([
      // case, the selection's end offset, whether a field has the focus, whether it stays
      ['a caret outside any field goes', 0, false, false],
      ['text the user selected stays', 6, false, true],
      ['a caret in a focused field stays', 0, true, true],
    ])('%s', async (_case, end, focused, stays) => {
      const range = document.createRange();
      range.setStart(text.firstChild as Text, 0);
      range.setEnd(text.firstChild as Text, end);
      if (focused) field.focus();
      document.getSelection()?.addRange(range);
      await setup();
      expect(document.getSelection()?.rangeCount).toBe(stays ? 1 : 0);
    });
  });

  it('tells which row an element is in, also once its element shows another row', async () => {
    const { fixture, list, drawn, scrollTo } = await setup();
    const window = fixture.debugElement
      .query((d) => d.injector.get(WindowedListDirective, null) !== null)
      .injector.get(WindowedListDirective<string>);
    const button = drawn()[2].querySelector('button');
    expect(window.rowOf(button)).toBe('r2');
    expect(window.rowOf(list)).toBeUndefined();
    expect(window.rowOf(null)).toBeUndefined();
    scrollTo(5000);
    // The same element now draws another row, and says so.
    expect(drawn()).toContain(button?.parentElement);
    expect(window.rowOf(button)).toBe(button?.textContent?.trim());
    expect(window.rowOf(button)).not.toBe('r2');
  });
});
