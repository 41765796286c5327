import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular';
import { NavController } from '@ionic/angular/nav-controller';
import type { StoredId, TableEntry } from '../api/records';
import { UserService } from '../api/user.service';
import { SessionService } from '../session.service';
import { DelegateCardsComponent } from '../shared/delegate-cards.component';
import { screenLoading } from '../shared/screen-record';
import { ScreenService } from '../shared/screen.service';
import { SearchedRows } from '../shared/searched-rows';
import { ScreenFrameComponent } from '../template/screen-frame.component';

/** The delegate selection: the company's delegates, one of whom the user acts as. */
@Component({
  selector: 'app-table-list',
  templateUrl: './table-list.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenFrameComponent, DelegateCardsComponent],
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
  /** The room a card takes before it is measured, its gap included. */
  protected readonly room = 110;

  constructor() {
    void this.load();
  }

  ionViewWillEnter(): void {
    this.screen.setMenu(false);
  }

  private async load(): Promise<void> {
    const reply = await this.api.tableList({ login_company_id: await this.companyId });
    this.list.loaded(reply);
  }

  protected openPage(entry: TableEntry): void {
    this.session.select(entry);
    void this.nav.navigateRoot('/user-list');
  }
}
