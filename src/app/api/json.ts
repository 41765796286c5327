import { LosslessNumber, isSafeNumber, parse, stringify } from 'lossless-json';

/** Numbers that a double holds exactly become numbers; the rest keep their digits. */
function parseNumber(digits: string): number | LosslessNumber {
  return isSafeNumber(digits) ? Number(digits) : new LosslessNumber(digits);
}

/** A reviver's third argument where the engine gives it: the value's own JSON text. */
interface ReviverContext {
  source?: string;
}

/** Whether JSON.parse hands revivers the source text of each number (newer engines). */
function hasSourceText(): boolean {
  try {
    let seen: string | undefined;
    JSON.parse('[1]', (_key, value: unknown, context?: ReviverContext) => {
      if (typeof value === 'number') seen = context?.source;
      return value;
    });
    return seen === '1';
  } catch {
    return false;
  }
}

const SOURCE_TEXT = hasSourceText();

/** The engine's own parser, with each number read from its digits: several times faster. */
function parseNative(text: string): unknown {
  return JSON.parse(text, (_key, value: unknown, context?: ReviverContext) =>
    typeof value === 'number' && context?.source !== undefined
      ? parseNumber(context.source)
      : value,
  );
}

function parseLossless(text: string): unknown {
  return parse(text, null, {
    parseNumber,
    onDuplicateKey: ({ newValue }) => newValue,
  });
}

/** The parsers this engine has, the one parseJson uses first. */
export const JSON_PARSERS: readonly { name: string; parse: (text: string) => unknown }[] = [
  ...(SOURCE_TEXT ? [{ name: 'native', parse: parseNative }] : []),
  { name: 'lossless-json', parse: parseLossless },
];

/**
 * Parses JSON text without rounding numbers: identifiers beyond the double range stay
 * LosslessNumber. A repeated member keeps its last value, as in JSON.parse.
 * @throws SyntaxError when the text is not JSON.
 */
export function parseJson(text: string): unknown {
  // Without a long run of digits or a three-digit exponent every number is a double as
  // written, so the engine's plain parser gives what the careful ones give, much faster.
  if (!MAYBE_INEXACT.test(text)) return JSON.parse(text);
  return SOURCE_TEXT ? parseNative(text) : parseLossless(text);
}

/**
 * Text that may hold a number a double does not keep: 16 or more digits, or a large exponent.
 * Written out instead of `{16}`: the engine then skips ahead over short runs of digits, which
 * makes the test of a large reply several times faster.
 */
const MAYBE_INEXACT = new RegExp(`${'[0-9.]'.repeat(16)}|[eE][+-]?[0-9][0-9][0-9]`);

/**
 * Compact JSON text; a LosslessNumber goes out as its exact digits, undefined members are
 * left out.
 */
export function stringifyJson(value: unknown): string {
  return stringify(value) ?? 'null';
}
