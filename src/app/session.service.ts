import { Injectable, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { readId } from './api/normalize';
import type { LoginReply, StoredId, TableEntry } from './api/records';
import { SessionEpoch } from './api/session-epoch';
import { type Credentials, LocalState } from './local-state';
import { PushService } from './platform/push.service';

/** The ids that name the delegate the user acts as; an absent id is null, as requests send it. */
export interface DelegateIds {
  companyId: StoredId;
  participantId: StoredId;
  tableId: StoredId;
  memberId: StoredId;
}

const NO_DELEGATE: DelegateIds = {
  companyId: null,
  participantId: null,
  tableId: null,
  memberId: null,
};

/** Where a delegate's session opens: the selection when the company has several delegates. */
export type Landing = '/table-list' | '/user-list';

export function landingFor(count: number | null): Landing {
  return count !== null && count > 1 ? '/table-list' : '/user-list';
}

/**
 * Who is signed in: the active delegate's ids and the company's number of delegates, as the
 * local state holds them. Written only here, when a sign-in, a restore or a delegate selection
 * succeeds, and emptied at logout; each of these starts a new session (`epoch`), which ends the
 * previous one's pending work. Screens take their own copy of the ids when they are created.
 */
@Injectable({ providedIn: 'root' })
export class SessionService {
  private readonly state = inject(LocalState);
  private readonly epochs = inject(SessionEpoch);
  private readonly router = inject(Router);
  private readonly push = inject(PushService);

  private readonly delegate = signal<DelegateIds>(NO_DELEGATE);
  readonly ids = this.delegate.asReadonly();
  /** How many delegates the company has; null until known. */
  readonly count = signal<number | null>(null);
  /** More than one delegate: the user may switch between them. */
  readonly canSwitch = computed(() => landingFor(this.count()) === '/table-list');
  readonly epoch = this.epochs.current;

  /** The latest push id the device reported in this run; a logout keeps it. */
  private pushId: string | null = null;
  /** The stored delegate, read once at start; every later change goes through this service. */
  private loaded: Promise<void> = this.load().catch(() => undefined);

  /**
   * The ids and the session they belong to, once the stored delegate has been read. Asked for
   * in a session that ends before then (a logout, a switch), they are never handed over: the
   * screen that asked would otherwise speak with the next session's ids, or with none.
   */
  current(): Promise<DelegateIds & { epoch: number }> {
    return this.epochs.within(
      this.loaded.then(() => ({ ...this.delegate(), epoch: this.epoch() })),
    );
  }

  /** Whether the session `epoch` still lasts. */
  isCurrent(epoch: number): boolean {
    return this.epochs.isCurrent(epoch);
  }

  /** A successful sign-in: its first delegate becomes active. Returns where to go. */
  signIn(credentials: Credentials, reply: LoginReply): Landing {
    const [first] = reply.participant;
    const count = reply.participant.length;
    void this.state.set('check_login', credentials);
    this.writeIds({
      companyId: reply.company.company_id ?? null,
      participantId: first?.participant_id ?? null,
      tableId: first?.table_id ?? null,
      memberId: reply.company.member_id ?? null,
    });
    void this.state.set('participant_count', count);
    void this.state.set('member_id', reply.company.member_id);
    this.count.set(count);
    this.activate(first);
    this.push.optIn();
    return landingFor(count);
  }

  /** The chosen delegate of the selection becomes active; the sign-in's member id and count stay. */
  select(entry: TableEntry): void {
    this.writeIds({
      companyId: entry.company_id ?? null,
      participantId: entry.participant_id ?? null,
      tableId: entry.table_id ?? null,
      memberId: this.delegate().memberId,
    });
    this.activate(entry);
  }

  /** The stored sign-in was accepted again: its delegate's session starts. Returns where to go. */
  async restored(): Promise<Landing> {
    this.loaded = this.load().catch(() => undefined);
    await this.loaded;
    this.nextSession();
    return landingFor(this.count());
  }

  /** Every key but the device's push id goes; the session's pending work ends at once. */
  async logout(): Promise<void> {
    this.forget();
    this.push.optOut();
    const stored = await this.state.get('onesignal_id');
    void this.state.clear();
    void this.state.set('onesignal_id', this.pushId ?? stored);
  }

  /** The stored sign-in was refused: every key goes, the push id too. */
  refused(): void {
    this.forget();
    this.pushId = null;
    void this.state.clear();
  }

  /** Starts the registration with the push service; each push id it reports is kept. */
  startPush(appId: string): void {
    this.push.start(appId, (id) => this.storePushId(id));
  }

  /** The device's push id, as the push service reports it. */
  storePushId(id: string): void {
    this.pushId = id;
    void this.state.set('onesignal_id', id);
  }

  private forget(): void {
    this.delegate.set(NO_DELEGATE);
    this.count.set(null);
    this.loaded = Promise.resolve();
    this.nextSession();
  }

  /**
   * Ends the session's pending work, a screen still on its way included: one tapped just before
   * a logout or a switch, whose code arrives after it, would open for the next session.
   */
  private nextSession(): void {
    this.epochs.next();
    this.router.currentNavigation()?.abort();
  }

  private writeIds(ids: DelegateIds): void {
    void this.state.set('company_id', ids.companyId);
    void this.state.set('participant_id', ids.participantId);
    void this.state.set('table_id', ids.tableId);
    this.delegate.set(ids);
  }

  /** The delegate's name, picture and time zone stored, and its session started. */
  private activate(
    shown:
      | Pick<TableEntry, 'participant_name' | 'participant_image' | 'participant_meeting_location'>
      | undefined,
  ): void {
    void this.state.set('participant_name', shown?.participant_name);
    void this.state.set('participant_image', shown?.participant_image);
    void this.state.set('participant_meeting_location', shown?.participant_meeting_location);
    this.loaded = Promise.resolve();
    this.nextSession();
  }

  private async load(): Promise<void> {
    const epoch = this.epoch();
    const read = async (key: 'company_id' | 'participant_id' | 'table_id' | 'member_id') =>
      readId(await this.state.get(key)) ?? null;
    // One after another, in the order the screens used to read them.
    const participantId = await read('participant_id');
    const tableId = await read('table_id');
    const companyId = await read('company_id');
    const memberId = await read('member_id');
    const count = await this.state.get('participant_count');
    // A sign-in or selection made meanwhile has written newer values.
    if (!this.isCurrent(epoch)) return;
    this.delegate.set({ companyId, participantId, tableId, memberId });
    this.count.set(typeof count === 'number' ? count : null);
  }
}
