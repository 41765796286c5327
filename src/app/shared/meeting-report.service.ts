import { Injectable, inject } from '@angular/core';
import { StoredId } from '../api/records';
import { SessionEpoch } from '../api/session-epoch';
import { UserService } from '../api/user.service';
import { LinkOpener } from '../platform/link-opener.service';
import { OneAtATime } from './one-at-a-time';

/** The meeting report action of the side menu and the tab bar. */
@Injectable({ providedIn: 'root' })
export class MeetingReportService {
  private readonly api = inject(UserService);
  private readonly links = inject(LinkOpener);
  private readonly asking = new OneAtATime();
  private readonly epoch = inject(SessionEpoch);

  /**
   * A second tap while the report's address is on its way opens no second page. The wait
   * belongs to the session that tapped: the next delegate's tap is never held by it, and the
   * report of a delegate who has gone is never opened.
   */
  open(participantId: StoredId, tableId: StoredId): Promise<unknown> {
    const epoch = this.epoch.current();
    return this.asking.run(epoch, async () => {
      const reply = await this.api.meetingReport({
        login_participant_id: participantId,
        login_table_id: tableId,
      });
      if (reply?.success && this.epoch.isCurrent(epoch)) this.links.open(reply.message);
    });
  }
}
