import { Injectable, inject } from '@angular/core';
import { parseJson, stringifyJson } from './api/json';
import { readId } from './api/normalize';
import { scheduleDaySchema, type Id, type ScheduleDay } from './api/records';
import { list } from './api/schema';
import { PLAIN_STORE, SECRET_STORE_TOKEN } from './platform/stores';

/** The stored credentials of the last successful sign-in. */
export interface Credentials {
  email: string;
  access: string;
}

/**
 * The last schedule loaded for the active delegate, so that it can be read without a network:
 * the delegate it belongs to, when it was loaded (ms since the epoch) and its days.
 */
export interface SavedSchedule {
  participant_id: Id;
  table_id: Id;
  saved_at: number;
  days: ScheduleDay[];
}

/** What each key holds. */
export interface LocalValues {
  onesignal_id: string;
  check_login: Credentials;
  company_id: Id;
  participant_id: Id;
  table_id: Id;
  participant_count: number;
  member_id: Id;
  participant_name: string;
  participant_image: string;
  participant_meeting_location: string;
  my_schedule: SavedSchedule;
}

export type LocalKey = keyof LocalValues;

const asText = (value: unknown) => (typeof value === 'string' ? value : undefined);
const asCount = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

/** Each key's check on read: a stored value of another type reads as absent. */
const READERS: { [K in LocalKey]: (value: unknown) => LocalValues[K] | null | undefined } = {
  onesignal_id: asText,
  check_login: readCredentials,
  company_id: readId,
  participant_id: readId,
  table_id: readId,
  participant_count: asCount,
  member_id: readId,
  participant_name: asText,
  participant_image: asText,
  participant_meeting_location: asText,
  my_schedule: readSavedSchedule,
};

const SECRET_KEY: LocalKey = 'check_login';
const SCHEDULE_KEY: LocalKey = 'my_schedule';
/** The keys that name the active delegate, and so the owner of the saved schedule. */
const OWNER_KEYS: ReadonlySet<LocalKey> = new Set(['participant_id', 'table_id']);

const readDays = list(scheduleDaySchema).read;

export function readSavedSchedule(value: unknown): SavedSchedule | null {
  if (typeof value !== 'object' || value === null) return null;
  const raw = value as Record<string, unknown>;
  const participant = readId(raw['participant_id']);
  const table = readId(raw['table_id']);
  const savedAt = asCount(raw['saved_at']);
  if (participant === undefined || table === undefined || savedAt === undefined) return null;
  if (!Array.isArray(raw['days'])) return null;
  return {
    participant_id: participant,
    table_id: table,
    saved_at: savedAt,
    days: readDays(raw['days']),
  };
}

/** Two identifiers name the same record when their texts agree (201 and "201" do). */
export function sameId(a: unknown, b: unknown): boolean {
  const x = readId(a);
  const y = readId(b);
  return x !== undefined && y !== undefined && String(x) === String(y);
}

export function readCredentials(value: unknown): Credentials | null {
  if (typeof value !== 'object' || value === null) return null;
  const { email, access } = value as Record<string, unknown>;
  return typeof email === 'string' && typeof access === 'string' ? { email, access } : null;
}

/**
 * The app's small persisted memory. Operations take effect strictly in the order issued,
 * whether or not callers await them, so a screen created right after un-awaited writes reads
 * the new values. `check_login` lives in the protected credential store, everything else in
 * the plain store; values keep their JSON type (identifiers beyond 2^53 stay exact).
 */
@Injectable({ providedIn: 'root' })
export class LocalState {
  private readonly plain = inject(PLAIN_STORE);
  private readonly secret = inject(SECRET_STORE_TOKEN);
  private tail: Promise<unknown> = this.migrate();

  get<K extends LocalKey>(key: K): Promise<LocalValues[K] | null> {
    return this.enqueue(async () => READERS[key](await this.read(key)) ?? null, null);
  }

  /**
   * The saved schedule only ever belongs to the active delegate: one for another delegate is
   * not stored, and making another delegate active removes it, in the same step as the write.
   */
  set<K extends LocalKey>(key: K, value: LocalValues[K] | null | undefined): Promise<void> {
    return this.enqueue(async () => {
      if (key === SCHEDULE_KEY && value != null && !(await this.ownsSchedule(value))) return;
      await this.write(key, value);
      if (OWNER_KEYS.has(key) && !(await this.ownsSchedule(await this.read(SCHEDULE_KEY)))) {
        await this.plain.remove(SCHEDULE_KEY);
      }
    }, undefined);
  }

  clear(): Promise<void> {
    return this.enqueue(async () => {
      // Both stores are emptied even if one of them fails.
      await Promise.allSettled([this.plain.clear(), this.secret.clear()]);
    }, undefined);
  }

  private enqueue<T>(op: () => Promise<T>, onError: T): Promise<T> {
    const run = this.tail.then(op).catch(() => onError);
    this.tail = run;
    return run;
  }

  /** Moves credentials left in the plain store by an older version into the protected store. */
  private async migrate(): Promise<void> {
    try {
      const text = await this.plain.get(SECRET_KEY);
      if (text === null) return;
      try {
        const credentials = readCredentials(await safeParse(text));
        if (credentials) await this.secret.set(SECRET_KEY, JSON.stringify(credentials));
      } finally {
        // The clear text goes from the plain store even when the protected store refuses it.
        await this.plain.remove(SECRET_KEY);
      }
    } catch {
      // Unreadable leftovers count as absent.
    }
  }

  /** Whether a saved schedule names the delegate that the stored ids name. */
  private async ownsSchedule(value: unknown): Promise<boolean> {
    const saved = readSavedSchedule(value);
    if (!saved) return false;
    return (
      sameId(saved.participant_id, await this.read('participant_id')) &&
      sameId(saved.table_id, await this.read('table_id'))
    );
  }

  private async read(key: LocalKey): Promise<unknown> {
    if (key === SECRET_KEY) {
      const text = await this.secret.get(key);
      return text === null ? null : safeParse(text);
    }
    const text = await this.plain.get(key);
    return text === null ? null : ((await safeParse(text)) ?? null);
  }

  private async write(key: LocalKey, value: unknown): Promise<void> {
    const store = key === SECRET_KEY ? this.secret : this.plain;
    if (value === null || value === undefined) {
      await store.remove(key);
    } else {
      await store.set(key, await stringifyJson(value));
    }
  }
}

async function safeParse(text: string): Promise<unknown> {
  try {
    return await parseJson(text);
  } catch {
    return null;
  }
}
