/*
 * Navigates to the real my-schedule route entry with its loader swapped for a promise that stays
 * pending, then looks at which schedule requests went out. The screen is never created, so a
 * request seen here comes from the navigation itself. An unchecked sign-in must leave the list of
 * requests empty.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { deferred, flush } from '../../test/async';
import { UserService } from '../api/user.service';
import { routes } from '../app.routes';
import { SessionService } from '../session.service';
import { SignInRestoreService } from '../sign-in-restore.service';

describe('My Schedule route', () => {
  it.each([
    ['a checked sign-in', false, [[{ login_participant_id: 1001, login_table_id: '201' }]]],
    ['a sign-in that could not be checked', true, []],
  ])(
    'with %s, asks for the schedule before the screen has loaded, or not at all',
    async (_name, unchecked, sent) => {
      const mySchedule = vi.fn(() => new Promise(() => undefined));
      const session = {
        current: async () => ({ participantId: 1001, tableId: '201', companyId: 'C1', epoch: 0 }),
      };
      const route = routes.find((r) => r.path === 'my-schedule');
      const code = deferred<never>();
      TestBed.configureTestingModule({
        providers: [
          // The screen's code never arrives: the request has to go out without it.
          provideRouter([{ ...route, loadComponent: () => code.promise }]),
          { provide: UserService, useValue: { mySchedule } },
          { provide: SessionService, useValue: session },
          { provide: SignInRestoreService, useValue: { unchecked: signal(unchecked) } },
        ],
      });
      // Not awaited: with the screen's code still pending, the navigation cannot finish, so only
      // pending work is flushed before the check.
      void TestBed.inject(Router).navigateByUrl('/my-schedule');
      await flush();
      expect(mySchedule.mock.calls).toEqual(sent);
    },
  );
});
