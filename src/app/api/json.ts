import type * as ExactJson from './exact-json';
import { isLosslessNumber } from './lossless-number';

let exact: Promise<typeof ExactJson> | undefined;
let exactLoaded: typeof ExactJson | undefined;

/**
 * The exact reader and writer, fetched once: most texts never need them, so the sign-in
 * screen starts without their code. A fetch that failed (offline) is tried again when next
 * needed.
 */
export function loadExactJson(): Promise<typeof ExactJson> {
  exact ??= import('./exact-json').then(
    (json) => (exactLoaded = json),
    (error: unknown) => {
      exact = undefined;
      throw error;
    },
  );
  return exact;
}

/**
 * Parses JSON text without rounding numbers: identifiers beyond the double range stay
 * LosslessNumber. A repeated member keeps its last value, as in JSON.parse.
 * Rejects when the text is not JSON (a SyntaxError), and when the exact reader is needed but
 * its code could not be fetched.
 */
export async function parseJson(text: string): Promise<unknown> {
  // Without a long run of digits or a three-digit exponent every number is a double as
  // written, so the engine's plain parser gives what the exact one gives.
  if (!MAYBE_INEXACT.test(text)) return JSON.parse(text);
  return (await loadExactJson()).parseExactJson(text);
}

/**
 * Text that may hold a number a double does not keep: 16 or more digits, or a large exponent.
 * Written out instead of `{16}`: the engine then skips ahead over short runs of digits, which
 * makes the test of a large reply several times faster.
 */
const MAYBE_INEXACT = new RegExp(`${'[0-9.]'.repeat(16)}|[eE][+-]?[0-9][0-9][0-9]`);

/**
 * Compact JSON text; a LosslessNumber goes out as its exact digits, undefined members are
 * left out. A promise only when the value holds a LosslessNumber or a bigint, which only the
 * exact writer writes, before that writer's code has arrived.
 */
export function stringifyJson(value: unknown): string | Promise<string> {
  let exactOnly = false;
  const text: string | undefined = JSON.stringify(value, (_key, member: unknown) => {
    if (typeof member !== 'bigint' && !isLosslessNumber(member)) return member;
    exactOnly = true;
    return null;
  });
  if (exactOnly) {
    if (exactLoaded) return exactLoaded.stringifyExactJson(value);
    return loadExactJson().then((json) => json.stringifyExactJson(value));
  }
  return text ?? 'null';
}
