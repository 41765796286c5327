import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular';
import { IonCard } from '@ionic/angular/ion-card';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { NavController } from '@ionic/angular/nav-controller';
import type { StoredId, TableEntry } from '../api/records';
import { UserService } from '../api/user.service';
import { SessionService } from '../session.service';
import { PictureDirective } from '../shared/picture.directive';
import { emptyKind, loadOutcome, screenLoading, type LoadOutcome } from '../shared/screen-record';
import { ScreenService } from '../shared/screen.service';
import { SearchedRows } from '../shared/searched-rows';
import { displayName } from '../shared/text';
import { WindowedListDirective } from '../shared/windowed-list';
import { ScreenFrameComponent } from '../template/screen-frame.component';

/** The delegate selection: the company's delegates, one of whom the user acts as. */
@Component({
  selector: 'app-table-list',
  templateUrl: './table-list.page.html',
  styleUrl: './table-list.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ScreenFrameComponent,
    IonList,
    IonCard,
    IonItem,
    IonThumbnail,
    IonLabel,
    PictureDirective,
    WindowedListDirective,
  ],
})
export class TableListPage implements ViewWillEnter {
  private readonly screen = inject(ScreenService);
  private readonly api = inject(UserService);
  private readonly session = inject(SessionService);
  private readonly nav = inject(NavController);
  protected readonly loading = screenLoading(() => void this.load());

  /** Read once at creation; every reload sends this same value. */
  private readonly companyId: Promise<StoredId> = this.session
    .current()
    .then((ids) => ids.companyId);

  protected readonly list = new SearchedRows<TableEntry>((entry) => entry.participant_id);
  /** How the last load ended; while there is nothing to show, the screen says so. */
  private readonly outcome = signal<LoadOutcome>('loading');
  protected readonly empty = computed(() => emptyKind(this.outcome(), this.list.all().length > 0));
  /** The room a card takes before it is measured (table-list.page.scss). */
  protected readonly room = 110;

  protected readonly displayName = displayName;

  constructor() {
    void this.load();
  }

  ionViewWillEnter(): void {
    this.screen.setMenu(false);
  }

  private async load(): Promise<void> {
    const reply = await this.api.tableList({ login_company_id: await this.companyId });
    this.outcome.set(loadOutcome(reply));
    if (reply?.success) this.list.replace(reply.msg);
  }

  protected openPage(entry: TableEntry): void {
    this.session.select(entry);
    void this.nav.navigateRoot('/user-list');
  }
}
