import { LosslessNumber, isSafeNumber, parse, stringify } from 'lossless-json';

// The exact reader and writer, in a chunk of their own: only a text holding a number that a
// double does not keep needs them (see json.ts).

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

/** The exact parsers this engine has, the one parseExactJson uses first. */
export const EXACT_PARSERS: readonly { name: string; parse: (text: string) => unknown }[] = [
  ...(SOURCE_TEXT ? [{ name: 'native', parse: parseNative }] : []),
  { name: 'lossless-json', parse: parseLossless },
];

/**
 * Parses JSON text without rounding numbers: identifiers beyond the double range stay
 * LosslessNumber. A repeated member keeps its last value, as in JSON.parse.
 * @throws SyntaxError when the text is not JSON.
 */
export function parseExactJson(text: string): unknown {
  return SOURCE_TEXT ? parseNative(text) : parseLossless(text);
}

/**
 * Compact JSON text; a LosslessNumber goes out as its exact digits, undefined members are
 * left out.
 */
export function stringifyExactJson(value: unknown): string {
  return stringify(value) ?? 'null';
}
