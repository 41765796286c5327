/*
 * Checks that one tap on a report leads to one request and at most one opened address, also across
 * a logout and a request that is never answered. The first two tests stub the user service and
 * settle its replies by hand. The last runs the real one on a test transport with fake timers,
 * because the time-out is part of what it checks.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideTestTransport } from '../../test/http-transport';
import type { MessageReply } from '../api/records';
import { SessionEpoch } from '../api/session-epoch';
import { REPLY_TIMEOUT_MS, UserService } from '../api/user.service';
import { Global } from '../config/global';
import { LinkOpener } from '../platform/link-opener.service';
import { MeetingReportService } from './meeting-report.service';

describe('MeetingReportService', () => {
  function setup() {
    // Holds one resolver for each request in the order asked, so a test can choose when a given
    // request is answered.
    const replies: ((reply: MessageReply | null) => void)[] = [];
    const api = {
      meetingReport: vi.fn(() => new Promise<MessageReply | null>((r) => replies.push(r))),
    };
    const links = { open: vi.fn(() => true) };
    TestBed.configureTestingModule({
      providers: [
        { provide: UserService, useValue: api },
        { provide: LinkOpener, useValue: links },
      ],
    });
    return { report: TestBed.inject(MeetingReportService), api, links, replies };
  }

  it('opens the reported address once, and asks once while the first reply is due', async () => {
    const { report, api, links, replies } = setup();
    const first = report.open('P1', 7);
    // Asked while the first reply is still due, so it must not send a second request.
    void report.open('P1', 7);
    expect(api.meetingReport).toHaveBeenCalledExactlyOnceWith({
      login_participant_id: 'P1',
      login_table_id: 7,
    });
    replies[0]({ success: true, message: 'https://report.test/P1' });
    await first;
    expect(links.open).toHaveBeenCalledExactlyOnceWith('https://report.test/P1');
    // The first request has settled, so the same arguments ask again. The refusal then opens
    // nothing, and the count of opened links stays at one.
    const second = report.open('P1', 7);
    replies[1]({ success: false, message: 'No report yet.' });
    await second;
    expect(api.meetingReport).toHaveBeenCalledTimes(2);
    expect(links.open).toHaveBeenCalledOnce();
  });

  it('a report still on its way after a logout holds no tap of the next session and never opens', async () => {
    const { report, api, links, replies } = setup();
    const first = report.open('P1', 7);
    // Moves to the next session while the first report is still unanswered.
    TestBed.inject(SessionEpoch).next();
    const second = report.open('Q9', 3);
    expect(api.meetingReport).toHaveBeenCalledTimes(2);
    expect(api.meetingReport).toHaveBeenLastCalledWith({
      login_participant_id: 'Q9',
      login_table_id: 3,
    });
    // The old session's reply arrives first and reports success, so success alone must not be
    // enough to open it.
    replies[0]({ success: true, message: 'https://report.test/P1' });
    replies[1]({ success: true, message: 'https://report.test/Q9' });
    await Promise.all([first, second]);
    expect(links.open).toHaveBeenCalledExactlyOnceWith('https://report.test/Q9');
  });

  it('a report request that never answers frees the tap after the time-out, not before', async () => {
    vi.useFakeTimers();
    try {
      TestBed.configureTestingModule({
        providers: [
          ...provideTestTransport(),
          { provide: Global, useValue: { apiUrl: 'https://ev.test/' } },
          { provide: LinkOpener, useValue: { open: vi.fn() } },
        ],
      });
      const report = TestBed.inject(MeetingReportService);
      const http = TestBed.inject(HttpTestingController);
      // `match` also takes the requests it finds off the pending list, so each call counts only
      // those sent since the last one. They are never answered.
      const sent = () => http.match('https://ev.test/meeting_report.php').length;
      let asked = 0;
      const tap = () => {
        void report.open('P1', 7);
        asked += sent();
      };
      tap();
      // One millisecond short of the time-out, the tap is still held; the one advanced next frees
      // it.
      await vi.advanceTimersByTimeAsync(REPLY_TIMEOUT_MS - 1);
      tap();
      expect(asked).toBe(1);
      await vi.advanceTimersByTimeAsync(1);
      tap();
      expect(asked).toBe(2);
    } finally {
      // Restored even when an expectation fails, so that later tests do not run on a stopped
      // clock.
      vi.useRealTimers();
    }
  });
});
