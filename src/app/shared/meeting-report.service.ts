import { Injectable, inject } from '@angular/core';
import { StoredId } from '../api/records';
import { UserService } from '../api/user.service';
import { LinkOpener } from '../platform/link-opener.service';

/** The meeting report action of the side menu and the tab bar. */
@Injectable({ providedIn: 'root' })
export class MeetingReportService {
  private readonly api = inject(UserService);
  private readonly links = inject(LinkOpener);

  async open(participantId: StoredId, tableId: StoredId): Promise<void> {
    const reply = await this.api.meetingReport({
      login_participant_id: participantId,
      login_table_id: tableId,
    });
    if (reply?.success) this.links.open(reply.message);
  }
}
