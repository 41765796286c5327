import { Injectable, inject } from '@angular/core';
import { StoredId } from '../api/records';
import { UserService } from '../api/user.service';
import { LinkOpener } from '../platform/link-opener.service';
import { OneAtATime } from './one-at-a-time';

/** The meeting report action of the side menu and the tab bar. */
@Injectable({ providedIn: 'root' })
export class MeetingReportService {
  private readonly api = inject(UserService);
  private readonly links = inject(LinkOpener);
  private readonly asking = new OneAtATime();

  /** A second tap while the report's address is on its way opens no second page. */
  open(participantId: StoredId, tableId: StoredId): Promise<unknown> {
    return this.asking.run('report', async () => {
      const reply = await this.api.meetingReport({
        login_participant_id: participantId,
        login_table_id: tableId,
      });
      if (reply?.success) this.links.open(reply.message);
    });
  }
}
