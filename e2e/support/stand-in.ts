import { API_URL, STAND_IN_ORIGIN } from './origins';

/** One request as the stand-in recorded it. */
export interface LoggedRequest {
  method: string;
  path: string;
  contentType: string | null;
  body: unknown;
}

/** A fault the stand-in applies to the next `count` requests of `path`. */
export interface Fault {
  /** Endpoint file name, e.g. "meeting_scheduler.php". */
  path: string;
  count?: number;
  kind: 'status' | 'nonjson' | 'empty' | 'reply' | 'delay' | 'drop';
  status?: number;
  body?: unknown;
  delayMs?: number;
}

/** Client of the stand-in web service's test controls, and of its operations. */
export class StandIn {
  constructor(
    readonly origin = STAND_IN_ORIGIN,
    readonly apiUrl = API_URL,
  ) {}

  /** Back to the seeded event: data, passwords, faults and log. */
  async reset(): Promise<void> {
    await this.control('POST', 'reset');
  }

  /** Every request received since the last reset or clearLog(), oldest first. */
  async log(): Promise<LoggedRequest[]> {
    return (await this.control('GET', 'log')) as LoggedRequest[];
  }

  /** The logged requests to one endpoint (file name, query ignored), oldest first. */
  async requestsTo(endpoint: string): Promise<LoggedRequest[]> {
    const entries = await this.log();
    return entries.filter((entry) => entry.path.split('?')[0].endsWith(`/${endpoint}`));
  }

  async clearLog(): Promise<void> {
    await this.control('DELETE', 'log');
  }

  async fault(fault: Fault): Promise<void> {
    await this.control('POST', 'fault', fault);
  }

  async clearFaults(): Promise<void> {
    await this.control('DELETE', 'fault');
  }

  async setPassword(email: string, password: string): Promise<void> {
    await this.control('POST', 'password', { email, password });
  }

  async state<T = unknown>(): Promise<T> {
    return (await this.control('GET', 'state')) as T;
  }

  /**
   * Calls an operation the way the app does: POST with the JSON text of `body`, labelled
   * text/plain, or GET when there is no body. Resolves to the parsed reply.
   */
  async call<T = Record<string, unknown>>(endpoint: string, body?: unknown): Promise<T> {
    const init: RequestInit =
      body === undefined
        ? { method: 'GET' }
        : {
            method: 'POST',
            headers: { 'Content-Type': 'text/plain;charset=UTF-8' },
            body: JSON.stringify(body),
          };
    const response = await fetch(this.apiUrl + endpoint, init);
    const text = await response.text();
    if (!response.ok) throw new Error(`${endpoint}: HTTP ${response.status}: ${text}`);
    return JSON.parse(text) as T;
  }

  private async control(method: string, name: string, body?: unknown): Promise<unknown> {
    // The controls take changes only as JSON, even without a body.
    const response = await fetch(`${this.origin}/__test/${name}`, {
      method,
      headers: method === 'GET' ? undefined : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) {
      throw new Error(`stand-in ${method} /__test/${name}: HTTP ${response.status}: ${text}`);
    }
    if (!text) return undefined;
    try {
      return JSON.parse(text);
    } catch {
      return text;
    }
  }
}
