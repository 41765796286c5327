import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { StoredId, TableEntry } from '../api/records';
import { DelegateCardsComponent } from '../shared/delegate-cards.component';
import { EntryScreen } from '../shared/menu-screen';
import { screenLoading } from '../shared/screen-record';
import { SearchedRows } from '../shared/searched-rows';
import { ScreenFrameComponent } from '../template/screen-frame.component';

/** The delegate selection: the company's delegates, one of whom the user acts as. */
@Component({
  selector: 'app-table-list',
  templateUrl: './table-list.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenFrameComponent, DelegateCardsComponent],
})
export class TableListPage extends EntryScreen {
  protected readonly loading = screenLoading(() => void this.load());

  /** Read once at creation; every reload sends this same value. */
  private readonly companyId: Promise<StoredId> = this.session
    .current()
    .then((ids) => ids.companyId);

  protected readonly list = new SearchedRows<TableEntry>((entry) => entry.participant_id);
  /** The room a card takes before it is measured, its gap included. */
  protected readonly room = 110;

  constructor() {
    super();
    void this.load();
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
