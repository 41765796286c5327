import { Injectable, inject } from '@angular/core';
import { parseJson, stringifyJson } from './api/json';
import { PLAIN_STORE, SECRET_STORE_TOKEN } from './platform/stores';

/** The stored credentials of the last successful sign-in. */
export interface Credentials {
  email: string;
  access: string;
}

export type LocalKey =
  | 'onesignal_id'
  | 'check_login'
  | 'company_id'
  | 'participant_id'
  | 'table_id'
  | 'participant_count'
  | 'member_id'
  | 'participant_name'
  | 'participant_image'
  | 'participant_meeting_location';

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

  get(key: LocalKey): Promise<unknown> {
    return this.enqueue(() => this.read(key), null);
  }

  set(key: LocalKey, value: unknown): Promise<void> {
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
      return text === null ? null : readCredentials(safeParse(text));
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
