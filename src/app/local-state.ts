import { Injectable, inject } from '@angular/core';
import { parseJson, stringifyJson } from './api/json';
import { readId } from './api/normalize';
import type { Id } from './api/records';
import { PLAIN_STORE, SECRET_STORE_TOKEN } from './platform/stores';

/** The stored credentials of the last successful sign-in. */
export interface Credentials {
  email: string;
  access: string;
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
};

const SECRET_KEY: LocalKey = 'check_login';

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

  set<K extends LocalKey>(key: K, value: LocalValues[K] | null | undefined): Promise<void> {
    return this.enqueue(() => this.write(key, value), undefined);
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
        const credentials = readCredentials(safeParse(text));
        if (credentials) await this.secret.set(SECRET_KEY, JSON.stringify(credentials));
      } finally {
        // The clear text goes from the plain store even when the protected store refuses it.
        await this.plain.remove(SECRET_KEY);
      }
    } catch {
      // Unreadable leftovers count as absent.
    }
  }

  private async read(key: LocalKey): Promise<unknown> {
    if (key === SECRET_KEY) {
      const text = await this.secret.get(key);
      return text === null ? null : safeParse(text);
    }
    const text = await this.plain.get(key);
    return text === null ? null : (safeParse(text) ?? null);
  }

  private async write(key: LocalKey, value: unknown): Promise<void> {
    const store = key === SECRET_KEY ? this.secret : this.plain;
    if (value === null || value === undefined) {
      await store.remove(key);
    } else {
      await store.set(key, stringifyJson(value));
    }
  }
}

function safeParse(text: string): unknown {
  try {
    return parseJson(text);
  } catch {
    return null;
  }
}
