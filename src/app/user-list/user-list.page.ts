import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterEveryRender,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { EventService } from '../api/event.service';
import type { DelegateEntry, StoredId } from '../api/records';
import { LocalState } from '../local-state';
import { SessionService } from '../session.service';
import { MeetingActions } from '../schedule-meeting/meeting-actions';
import { MeetingButtonsComponent } from '../schedule-meeting/meeting-buttons.component';
import { EmptyStateComponent } from '../shared/empty-state.component';
import { PictureDirective } from '../shared/picture.directive';
import { screenLoading } from '../shared/screen-record';
import { idText, uniqueKeys } from '../shared/row-keys';
import { SearchIndex } from '../shared/search';
import { displayName } from '../shared/text';
import { CardWindow, type Anchor, type DrawnRange } from './card-window';
import { ObservedSizeDirective } from './observed-size.directive';
import { REFRESH_TOPIC } from '../shared/topics';
import { MEETING_SCREEN_FRAME } from '../template/screen-frame';
import { MenuScreen } from '../shared/menu-screen';

/** The margin above each card (user-list.page.scss), part of the room a card takes. */
const CARD_GAP = 10;
/** A typical card with a name, a company line and an e-mail, before any is measured. */
const CARD_HEIGHT = 150;
/** How far beyond the screen cards are drawn: events have thousands of delegates. */
export const OVERSCAN_PX = 600;

/** The delegate directory ("Delegate List"). */
@Component({
  selector: 'app-user-list',
  templateUrl: './user-list.page.html',
  styleUrl: './user-list.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ...MEETING_SCREEN_FRAME,
    MeetingButtonsComponent,
    IonToolbar,
    IonSearchbar,
    ObservedSizeDirective,
    EmptyStateComponent,
    PictureDirective,
  ],
})
export class UserListPage extends MenuScreen {
  private readonly state = inject(LocalState);
  private readonly session = inject(SessionService);
  private readonly life = inject(DestroyRef);
  private readonly events = inject(EventService);
  private readonly nav = inject(NavController);
  private readonly content = viewChild(IonContent);
  private readonly cards = viewChild.required<ElementRef<HTMLElement>>('cards');
  protected readonly loading = screenLoading(() => void this.load());

  private loginTableId: StoredId = null;
  private loginMemberId: StoredId = null;

  protected readonly delegates = signal<DelegateEntry[]>([]);
  /** The search over delegates, prepared after the first cards are drawn or at the first search. */
  private search = new SearchIndex<DelegateEntry>([]);
  private readonly delegateList = signal<DelegateEntry[]>([]);
  /** A stable key per row of delegates, and of delegateList: a reload redraws rows in place. */
  private allKeys: string[] = [];
  private keys: string[] = [];

  /**
   * Only the cards near the screen are drawn; the space of the others is kept as padding, from
   * their measured heights (or an estimate), so the scroll bar and the place stay true.
   */
  private readonly layout = new CardWindow(CARD_HEIGHT + CARD_GAP, OVERSCAN_PX);
  /** The last load got no reply; with no rows to show, the screen says so. */
  protected readonly unreachable = signal(false);
  private readonly query = signal('');
  protected readonly noMatch = computed(
    () => this.query().trim() !== '' && this.delegateList().length === 0,
  );
  private readonly range = signal<DrawnRange>({ start: 0, end: 0, before: 0, after: 0 });
  protected readonly drawn = computed(() => {
    const { start, end } = this.range();
    return this.delegateList()
      .slice(start, end)
      .map((row, i) => ({ row, key: this.keys[start + i], place: start + i }));
  });
  /** The list's scrolling element, once ion-content has it. */
  private scroller: HTMLElement | null = null;
  private viewport = typeof window === 'undefined' ? 800 : window.innerHeight;
  /** Where the user is: the screen's top, and the card there, kept across reloads. */
  private scrollTop = 0;
  private anchor: Anchor | null = null;
  /** The card last tapped (its profile or a meeting button): a reload keeps it in view. */
  private acted: string | null = null;
  /** A scroll position to apply once the drawn cards match the list. */
  private pendingTop: number | null = null;
  private padding = { before: -1, after: -1 };
  protected readonly sizes =
    typeof ResizeObserver === 'undefined' ? null : new ResizeObserver((e) => this.resized(e));

  protected readonly actions = new MeetingActions({
    reload: () => void this.load(),
  });

  protected readonly displayName = displayName;

  constructor() {
    super();
    const reads = this.readIds();
    // Only the newest directory listens: dropping the topic ends every earlier subscription.
    this.events.unsubscribe(REFRESH_TOPIC);
    const subscription = this.events.subscribe(REFRESH_TOPIC, () => {
      this.screen.presentLoading();
      void this.load();
    });
    this.life.onDestroy(() => {
      subscription.unsubscribe();
      this.sizes?.disconnect();
      this.scroller?.removeEventListener('scroll', this.onScroll);
    });
    afterNextRender(() => {
      this.cards().nativeElement.addEventListener('click', this.noteActed, { capture: true });
      void this.attach();
    });
    afterEveryRender({ write: () => this.applyLayout() });
    void reads.then(() => {
      if (this.life.destroyed) return;
      void this.registerPush();
      void this.load();
    });
  }

  private async readIds(): Promise<void> {
    const ids = await this.session.current();
    this.loginTableId = ids.tableId;
    this.loginMemberId = ids.memberId;
  }

  private async registerPush(): Promise<void> {
    const pushId = await this.state.get('onesignal_id');
    await this.api.vantelNotification({
      table_id: this.loginTableId,
      onesignal_id: typeof pushId === 'string' ? pushId : null,
    });
  }

  /** A successful reply replaces the rows, filtered by what the search bar holds, in place. */
  private async load(): Promise<void> {
    const reply = await this.api.userList({
      login_table_id: this.loginTableId,
      login_member_id: this.loginMemberId,
    });
    if (this.life.destroyed) return;
    this.unreachable.set(reply === null);
    if (!reply?.success) return;
    const rows = reply.msg;
    this.delegates.set(rows);
    const search = new SearchIndex(rows);
    this.search = search;
    this.allKeys = uniqueKeys(rows.map((r) => idText(r.participant_id)));
    // The text in the bar stays the list's filter: the new rows are searched with it.
    const places = search.places(this.query());
    this.show(
      places.map((i) => rows[i]),
      places.map((i) => this.allKeys[i]),
      this.placeToKeep(),
    );
    setTimeout(() => {
      if (this.search === search && !this.life.destroyed) search.prepare();
    });
  }

  /** A new search result starts at its top. */
  protected getItems(query: string | null | undefined): void {
    this.query.set(query ?? '');
    const rows = this.delegates();
    const places = this.search.places(query ?? '');
    this.show(
      places.map((i) => rows[i]),
      places.map((i) => this.allKeys[i]),
      null,
    );
  }

  private show(rows: DelegateEntry[], keys: string[], keep: Anchor | null): void {
    this.keys = keys;
    this.layout.setKeys(keys);
    this.delegateList.set(rows);
    const top = keep ? this.layout.topFor(keep) : 0;
    this.anchor = keep ?? this.layout.anchorAt(0);
    this.pendingTop = top;
    this.scrollTop = top;
    this.range.set(this.layout.range(top, this.viewport));
  }

  /** The card tapped last when it is still on screen, else the card at the screen's top. */
  private placeToKeep(): Anchor | null {
    const at = this.acted === null ? -1 : this.layout.indexOf(this.acted);
    const top = this.scrollTop;
    if (at >= 0 && this.layout.top(at) < top + this.viewport && this.layout.top(at + 1) > top) {
      return { key: this.acted as string, index: at, delta: top - this.layout.top(at) };
    }
    return this.anchor ?? this.layout.anchorAt(top);
  }

  private async attach(): Promise<void> {
    let scroller: HTMLElement | undefined;
    try {
      scroller = await this.content()?.getScrollElement();
    } catch {
      return; // no scrolling element (a test without Ionic's elements): the first cards stay
    }
    if (!scroller || this.life.destroyed) return;
    this.scroller = scroller;
    // The window keeps the place itself; the browser's own anchoring would move it twice.
    scroller.style.overflowAnchor = 'none';
    scroller.addEventListener('scroll', this.onScroll, { passive: true });
    this.sizes?.observe(scroller);
    this.settle();
  }

  private readonly onScroll = () => {
    const scroller = this.scroller;
    // A hidden screen (a profile over it) reports no place.
    if (!scroller || scroller.clientHeight === 0) return;
    this.viewport = scroller.clientHeight;
    this.scrollTop = scroller.scrollTop;
    this.anchor = this.layout.anchorAt(this.scrollTop);
    if (!this.layout.covers(this.range(), this.scrollTop, this.viewport)) {
      this.setRange(this.layout.range(this.scrollTop, this.viewport));
    }
  };

  private setRange(next: DrawnRange): void {
    const now = this.range();
    if (next.start !== now.start || next.end !== now.end) this.range.set(next);
    else this.applyLayout();
  }

  /** Measured cards, or the screen shown again or resized: keep the card at the top in place. */
  private resized(entries: ResizeObserverEntry[]): void {
    let changed = false;
    for (const entry of entries) {
      const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
      if (entry.target === this.scroller) {
        if (height > 0) this.viewport = height;
        changed = true;
        continue;
      }
      const { key, place } = (entry.target as HTMLElement).dataset;
      if (key !== undefined && this.layout.measure(key, height + CARD_GAP, Number(place))) {
        changed = true;
      }
    }
    if (changed) this.settle();
  }

  private settle(): void {
    const scroller = this.scroller;
    if (!scroller || scroller.clientHeight === 0) return;
    const top = this.anchor ? this.layout.topFor(this.anchor) : scroller.scrollTop;
    this.pendingTop = top;
    this.scrollTop = top;
    this.setRange(this.layout.range(top, this.viewport));
  }

  /** After the drawn cards changed: the space of the others, then the place to show. */
  private applyLayout(): void {
    const { start, end } = this.range();
    const before = this.layout.top(start);
    const after = this.layout.total() - this.layout.top(end);
    const list = this.cards().nativeElement;
    if (before !== this.padding.before) list.style.paddingTop = `${before}px`;
    if (after !== this.padding.after) list.style.paddingBottom = `${after}px`;
    this.padding = { before, after };
    const scroller = this.scroller;
    if (this.pendingTop === null || !scroller || scroller.clientHeight === 0) return;
    if (Math.abs(scroller.scrollTop - this.pendingTop) > 1) scroller.scrollTop = this.pendingTop;
    this.pendingTop = null;
  }

  /** A tap anywhere on a card, its buttons included (by pointer or by keyboard). */
  private readonly noteActed = (event: Event) => {
    const card = (event.target as Element | null)?.closest?.('.delegate-card');
    const key = card instanceof HTMLElement ? card.dataset['key'] : undefined;
    if (key !== undefined) this.acted = key;
  };

  protected openPage(row: DelegateEntry): void {
    void this.nav.navigateForward([
      '/user-profile',
      { participant_id: idText(row.participant_id) },
    ]);
  }
}
