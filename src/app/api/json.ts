import { LosslessNumber, isSafeNumber, parse, stringify } from 'lossless-json';

/** Numbers that a double holds exactly become numbers; the rest keep their digits. */
function parseNumber(digits: string): number | LosslessNumber {
  return isSafeNumber(digits) ? Number(digits) : new LosslessNumber(digits);
}

/**
 * Parses JSON text without rounding numbers: identifiers beyond the double range stay
 * LosslessNumber. A repeated member keeps its last value, as in JSON.parse.
 * @throws SyntaxError when the text is not JSON.
 */
export function parseJson(text: string): unknown {
  return parse(text, null, {
    parseNumber,
    onDuplicateKey: ({ newValue }) => newValue,
  });
}

/**
 * Compact JSON text; a LosslessNumber goes out as its exact digits, undefined members are
 * left out.
 */
export function stringifyJson(value: unknown): string {
  return stringify(value) ?? 'null';
}
