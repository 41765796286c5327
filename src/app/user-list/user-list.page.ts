import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { EventService } from '../api/event.service';
import type { DelegateEntry, StoredId } from '../api/records';
import { MeetingActions } from '../schedule-meeting/meeting-actions';
import { CARD_GAP, DelegateCardsComponent } from '../shared/delegate-cards.component';
import { drawnLater } from '../shared/drawn-later';
import { FollowChanges } from '../shared/meeting-changes';
import { DelegateScreen } from '../shared/menu-screen';
import { idText } from '../shared/row-keys';
import { screenLoading } from '../shared/screen-record';
import { SearchedRows } from '../shared/searched-rows';
import { REFRESH_TOPIC } from '../shared/topics';
import { ScreenFrameComponent } from '../template/screen-frame.component';

/** A typical card with a name, a company line and an e-mail, before any is measured. */
export const CARD_ROOM = 150 + CARD_GAP;

/** The delegate directory ("Delegate List"). */
@Component({
  selector: 'app-user-list',
  templateUrl: './user-list.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenFrameComponent, DelegateCardsComponent],
})
export class UserListPage extends DelegateScreen {
  private readonly events = inject(EventService);
  private readonly nav = inject(NavController);
  protected readonly loading = screenLoading(() => void this.load());

  private loginTableId: StoredId = null;
  private loginMemberId: StoredId = null;

  protected readonly list = new SearchedRows<DelegateEntry>((row) => row.participant_id);
  protected readonly room = CARD_ROOM;
  /** The list comes in a task of its own, after the frame's. */
  protected readonly cardsDrawn = drawnLater(1);

  protected readonly actions = new MeetingActions({
    reload: () => void this.load(),
  });

  /** A change made on another screen shows here too; its own buttons reload it already. */
  private readonly changes = new FollowChanges(
    () => void this.load(),
    (source) => source === this.actions,
  );

  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    this.changes.entering();
  }

  constructor() {
    super();
    const reads = this.readIds();
    // Only the newest directory listens: dropping the topic ends every earlier subscription.
    this.events.unsubscribe(REFRESH_TOPIC);
    const subscription = this.events.subscribe(REFRESH_TOPIC, () => {
      this.screen.presentLoading();
      void this.load();
    });
    this.life.onDestroy(() => subscription.unsubscribe());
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
    this.changes.loaded();
    const reply = await this.api.userList({
      login_table_id: this.loginTableId,
      login_member_id: this.loginMemberId,
    });
    if (!this.life.destroyed) this.list.loaded(reply);
  }

  protected openPage(row: DelegateEntry): void {
    void this.nav.navigateForward([
      '/user-profile',
      { participant_id: idText(row.participant_id) },
    ]);
  }
}
