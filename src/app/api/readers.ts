import type { LosslessNumber } from 'lossless-json';
import { isLosslessNumber } from './lossless-number';

// Replies are untrusted: every reader accepts any value and never throws.

/**
 * An identifier of the web service: kept and sent back exactly as received. Numbers beyond
 * the double range arrive as LosslessNumber so that they are never rounded.
 */
export type Id = string | number | LosslessNumber;

export type JsonObject = Record<string, unknown>;

/** The value itself when it is a plain JSON object, else undefined. */
export function asObject(value: unknown): JsonObject | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return undefined;
  }
  const proto: unknown = Object.getPrototypeOf(value);
  // LosslessNumber and other class instances are values, not records.
  return proto === Object.prototype || proto === null ? (value as JsonObject) : undefined;
}

export function readObject(value: unknown): JsonObject {
  return asObject(value) ?? {};
}

export function readArray(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

const ISOLATE_START = new Set(['\u2066', '\u2067', '\u2068']);
const ISOLATE_END = '\u2069';

/**
 * Drops the isolate ends (U+2069) that close nothing opened in the text itself. On its own such
 * a character does nothing, but shown inside an isolated element it would close that isolate,
 * and a following override (U+202E) would then reorder the text around it.
 */
export function withoutStrayIsolateEnds(text: string): string {
  if (!text.includes(ISOLATE_END)) return text;
  let open = 0;
  let out = '';
  for (const char of text) {
    if (ISOLATE_START.has(char)) open++;
    else if (char === ISOLATE_END) {
      if (open === 0) continue;
      open--;
    }
    out += char;
  }
  return out;
}

/** Shown text: never "undefined", "null" or "[object Object]". */
export function readText(value: unknown): string {
  if (typeof value === 'string') {
    return withoutStrayIsolateEnds(value);
  }
  if (typeof value === 'number') {
    return Number.isFinite(value) ? String(value) : '';
  }
  if (typeof value === 'boolean' || isLosslessNumber(value)) {
    return String(value);
  }
  return '';
}

/** An absolute address with one of the given schemes (`https:`); anything else is not. */
export function hasScheme(url: unknown, schemes: readonly string[]): url is string {
  // Without a colon there is no scheme: an empty picture of a large list throws no parse error.
  if (typeof url !== 'string' || !url.includes(':')) return false;
  try {
    return schemes.includes(new URL(url).protocol);
  } catch {
    return false;
  }
}

/** Only web pages are handed on; other schemes could run script or reach local files. */
export function isWebUrl(url: unknown): url is string {
  return hasScheme(url, ['https:', 'http:']);
}

/**
 * The scheme and authority of an http(s) address written plainly (no blanks or controls the
 * URL parser would drop), up to where its path, query or fragment starts.
 */
// eslint-disable-next-line no-control-regex
const PLAIN_WEB_START = /^https?:\/\/[^/\\?#\x00-\x20\x7f]+(?=[/\\?#]|$)/i;
/** Whether each authority seen parses: a list's pictures mostly share one origin. */
const authorities = new Map<string, boolean>();

/**
 * isWebUrl for many addresses: what follows the authority never makes a URL unparsable, so
 * plainly written ones are parsed once per authority.
 */
function isWebAddress(text: string): boolean {
  const start = PLAIN_WEB_START.exec(text)?.[0];
  if (start === undefined) return isWebUrl(text);
  let known = authorities.get(start);
  if (known === undefined) {
    if (authorities.size >= 64) authorities.clear();
    known = isWebUrl(start);
    authorities.set(start, known);
  }
  return known;
}

/** An embedded picture in one of the formats every web view shows; SVG is left out. */
const DATA_PICTURE = /^data:image\/(?:png|jpeg|gif|webp)[;,]/i;

/**
 * A picture location the app shows: an http(s) URL, a protocol-relative one (`//cdn.host/p.jpg`)
 * or an embedded PNG, JPEG, GIF or WebP. Anything else (javascript:, file:, other data:, stray
 * text) is no picture.
 */
export function isPictureUrl(text: unknown): text is string {
  if (typeof text !== 'string') return false;
  if (isWebAddress(text) || DATA_PICTURE.test(text)) return true;
  if (!/^\/\/[^/\\\s]/.test(text)) return false;
  try {
    return new URL(text, 'https://app.invalid').hostname !== '';
  } catch {
    return false;
  }
}

/**
 * The address a picture loads from: as sent, except that a protocol-relative one loads over
 * https. Taken over the app's own scheme it would be capacitor: on iPhones (never loading) or
 * http: on a plain page.
 */
export function pictureAddress(url: string): string {
  return url.startsWith('//') ? `https:${url}` : url;
}

export function readPicture(value: unknown): string {
  const text = readText(value);
  return isPictureUrl(text) ? pictureAddress(text) : '';
}

/** Identifiers travel back exactly as received, so text stays text and digits stay digits. */
export function readId(value: unknown): Id | undefined {
  if (typeof value === 'string' || isLosslessNumber(value)) {
    return value;
  }
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}
