import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  type ActivatedRouteSnapshot,
  Router,
  type RouterStateSnapshot,
  provideRouter,
} from '@angular/router';
import { deferred, flush } from '../../test/async';
import type { MyScheduleReply } from '../api/records';
import { UserService } from '../api/user.service';
import { routes } from '../app.routes';
import { SessionService } from '../session.service';
import { SignInRestoreService } from '../sign-in-restore.service';
import { REPLY_WAIT_MS, earlySchedule, type EarlySchedule } from './early-schedule';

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
      void TestBed.inject(Router).navigateByUrl('/my-schedule');
      await flush();
      expect(mySchedule.mock.calls).toEqual(sent);
    },
  );
});

describe('My Schedule route, waiting for the reply', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['a reply that comes in time is handed over itself', REPLY_WAIT_MS - 40, true],
    ['a later reply is not waited for', REPLY_WAIT_MS + 40, false],
  ])('%s', async (_name, replyAfterMs, handed) => {
    vi.useFakeTimers();
    const reply: MyScheduleReply = { success: true, message: [] };
    const mySchedule = vi.fn(
      () =>
        new Promise<MyScheduleReply>((resolve) => setTimeout(() => resolve(reply), replyAfterMs)),
    );
    TestBed.configureTestingModule({
      providers: [
        { provide: UserService, useValue: { mySchedule } },
        {
          provide: SessionService,
          useValue: {
            current: async () => ({ participantId: 1001, tableId: '201', companyId: 'C1' }),
          },
        },
        { provide: SignInRestoreService, useValue: { unchecked: signal(false) } },
      ],
    });
    let early: EarlySchedule | null | undefined;
    const resolving = TestBed.runInInjectionContext(
      () =>
        earlySchedule(
          {} as ActivatedRouteSnapshot,
          {} as RouterStateSnapshot,
        ) as Promise<EarlySchedule | null>,
    );
    void resolving.then((value) => (early = value));
    // The navigation goes on after the wait at the latest.
    await vi.advanceTimersByTimeAsync(REPLY_WAIT_MS);
    expect(early?.arrived).toEqual(handed ? { reply } : undefined);
  });
});
