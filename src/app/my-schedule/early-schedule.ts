import { inject } from '@angular/core';
import type { ResolveFn } from '@angular/router';
import type { MyScheduleReply, StoredId } from '../api/records';
import { UserService } from '../api/user.service';
import { SessionService } from '../session.service';
import { SignInRestoreService } from '../sign-in-restore.service';

export interface LoginIds {
  company: StoredId;
  participant: StoredId;
  table: StoredId;
}

/** The ids the screen's requests send, read once. */
export async function readLoginIds(session: SessionService): Promise<LoginIds> {
  const ids = await session.current();
  return { company: ids.companyId, participant: ids.participantId, table: ids.tableId };
}

/** The screen's first load, sent with the ids it read as the navigation to it began. */
export interface EarlySchedule {
  ids: LoginIds;
  reply: Promise<MyScheduleReply | null>;
}

/** The route data member the first load is handed over in. */
export const EARLY_SCHEDULE = 'schedule';

/**
 * Sends My Schedule's request as soon as the screen is navigated to: the router resolves it
 * before it loads and creates the screen, so the reply is on its way meanwhile. The navigation
 * waits only for the ids (read at start, so at once); the reply is handed over as a promise.
 * Nothing is sent for a sign-in that could not be checked.
 */
export const earlySchedule: ResolveFn<EarlySchedule | null> = async () => {
  if (inject(SignInRestoreService).unchecked()) return null;
  const api = inject(UserService);
  const ids = await readLoginIds(inject(SessionService));
  const reply = api.mySchedule({
    login_participant_id: ids.participant,
    login_table_id: ids.table,
  });
  return { ids, reply };
};
