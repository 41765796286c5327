import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewWillEnter } from '@ionic/angular';
import { EventService } from '../api/event.service';
import type { DelegateEntry, StoredId } from '../api/records';
import { UserService } from '../api/user.service';
import { LocalState } from '../local-state';
import { MeetingActions } from '../schedule-meeting/meeting-actions';
import { MeetingButtonsComponent } from '../schedule-meeting/meeting-buttons.component';
import { EmptyStateComponent } from '../shared/empty-state.component';
import { ScreenService, type RefreshGesture } from '../shared/screen.service';
import { displayName, searchKey, searchText } from '../shared/text';
import { FooterComponent } from '../template/footer.component';
import { HeaderComponent } from '../template/header.component';
import { TitleBarComponent } from '../template/title-bar.component';

/** Cards drawn at first and added per scroll step: events have thousands of delegates. */
export const PAGE_SIZE = 12;
export const REFRESH_TOPIC = 'refresh_page';

/** Each row's searched text, exactly as searchEntries builds it. */
export function searchIndex(rows: readonly DelegateEntry[]): string[] {
  return rows.map(searchText);
}

/** searchEntries over a prepared index: the same rows, without rebuilding every text. */
export function searchIndexed(
  rows: readonly DelegateEntry[],
  index: readonly string[],
  query: string,
): DelegateEntry[] {
  if (query.trim() === '') return [...rows];
  const needle = searchKey(query);
  return rows.filter((_row, i) => index[i].includes(needle));
}

/** The text of an identifier for the profile's route parameter. */
function idText(id: unknown): string {
  return id === undefined || id === null ? '' : String(id);
}

/** The delegate directory ("Delegate List"). */
@Component({
  selector: 'app-user-list',
  templateUrl: './user-list.page.html',
  styleUrl: './user-list.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TitleBarComponent,
    HeaderComponent,
    FooterComponent,
    MeetingButtonsComponent,
    IonToolbar,
    IonSearchbar,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    EmptyStateComponent,
  ],
})
export class UserListPage implements ViewWillEnter {
  private readonly state = inject(LocalState);
  private readonly api = inject(UserService);
  private readonly screen = inject(ScreenService);
  private readonly events = inject(EventService);
  private readonly nav = inject(NavController);
  private readonly content = viewChild(IonContent);

  loginParticipantId: StoredId = 0;
  loginTableId: StoredId = 0;
  loginMemberId: StoredId = '';

  readonly delegates = signal<DelegateEntry[]>([]);
  /** searchIndex of delegates, built after the first cards are drawn or at the first search. */
  private index: string[] | null = null;
  readonly delegateList = signal<DelegateEntry[]>([]);
  /** How many cards of delegateList are drawn; grows as the user scrolls. */
  readonly visibleCount = signal(PAGE_SIZE);
  readonly visible = computed(() => this.delegateList().slice(0, this.visibleCount()));
  readonly complete = computed(() => this.visibleCount() >= this.delegateList().length);
  /** The last load got no reply; with no rows to show, the screen says so. */
  readonly unreachable = signal(false);
  private readonly query = signal('');
  readonly noMatch = computed(() => this.query().trim() !== '' && this.delegateList().length === 0);

  readonly actions = new MeetingActions({
    loginParticipantId: () => this.loginParticipantId,
    loginTableId: () => this.loginTableId,
    reload: () => void this.load(),
  });

  readonly displayName = displayName;

  constructor() {
    this.screen.presentLoading();
    const reads = this.readIds();
    // Only the newest directory listens: dropping the topic ends every earlier subscription.
    this.events.unsubscribe(REFRESH_TOPIC);
    const subscription = this.events.subscribe(REFRESH_TOPIC, () => {
      this.screen.presentLoading();
      void this.load();
    });
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
    void reads.then(() => {
      void this.registerPush();
      void this.load();
    });
  }

  ionViewWillEnter(): void {
    this.screen.setMenu(true);
  }

  private async readIds(): Promise<void> {
    const participantId = (await this.state.get('participant_id')) as StoredId;
    const tableId = (await this.state.get('table_id')) as StoredId;
    const memberId = (await this.state.get('member_id')) as StoredId;
    this.loginParticipantId = participantId;
    this.loginTableId = tableId;
    this.loginMemberId = memberId;
  }

  private async registerPush(): Promise<void> {
    const pushId = await this.state.get('onesignal_id');
    await this.api.vantelNotification({
      table_id: this.loginTableId,
      onesignal_id: typeof pushId === 'string' ? pushId : null,
    });
  }

  /** A successful reply shows every row again, whatever the search bar holds. */
  async load(): Promise<void> {
    const reply = await this.api.userList({
      login_table_id: this.loginTableId,
      login_member_id: this.loginMemberId,
    });
    this.unreachable.set(reply === null);
    if (!reply?.success) return;
    const rows = reply.msg;
    this.delegates.set(rows);
    this.index = null;
    this.show([...rows]);
    setTimeout(() => {
      if (this.delegates() === rows) this.searchable();
    });
  }

  getItems(query: string | null | undefined): void {
    this.query.set(query ?? '');
    this.show(searchIndexed(this.delegates(), this.searchable(), query ?? ''));
  }

  private searchable(): string[] {
    this.index ??= searchIndex(this.delegates());
    return this.index;
  }

  private show(rows: DelegateEntry[]): void {
    this.delegateList.set(rows);
    this.visibleCount.set(PAGE_SIZE);
    void this.content()?.scrollToTop(0);
  }

  showMore(event: { target: { complete(): unknown } | null }): void {
    this.visibleCount.update((n) => n + PAGE_SIZE);
    void event.target?.complete();
  }

  openPage(row: DelegateEntry): void {
    void this.nav.navigateForward([
      '/user-profile',
      { participant_id: idText(row.participant_id) },
    ]);
  }

  doRefresh(gesture: RefreshGesture): void {
    this.screen.doRefresh(gesture, () => void this.load());
  }
}
