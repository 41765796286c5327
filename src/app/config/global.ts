import { Injectable } from '@angular/core';
import { environment } from '../../environments/environment';

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Checks the web service base URL setting: https (http only on a loopback host, for
 * development), ending in "/" so that endpoint paths append directly. A bad setting is a
 * deployment mistake and stops the app at start with a clear message.
 */
export function validateApiUrl(value: unknown): string {
  if (typeof value !== 'string' || value === '') {
    throw new Error('Setting apiUrl is missing: set it in src/environments/environment.ts.');
  }
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`Setting apiUrl is not a URL: ${value}`);
  }
  const secure = url.protocol === 'https:';
  const devLoopback = url.protocol === 'http:' && LOOPBACK.has(url.hostname);
  if (!secure && !devLoopback) {
    throw new Error(`Setting apiUrl must be an https URL (http only on a loopback host): ${value}`);
  }
  if (!value.endsWith('/') || url.search !== '' || url.hash !== '') {
    throw new Error(`Setting apiUrl must end in "/" and carry no query: ${value}`);
  }
  return value;
}

/** Configuration of the web service client. */
@Injectable({ providedIn: 'root' })
export class Global {
  readonly apiUrl: string = validateApiUrl(environment.apiUrl);
  readonly oneSignalAppId: string = environment.oneSignalAppId;
  readonly oneSignalSenderId: string = environment.oneSignalSenderId;
}
