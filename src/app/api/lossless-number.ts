import type { LosslessNumber } from 'lossless-json';

// What the first screen needs to know of lossless-json's numbers, without the library's code:
// importing any of it would bring its parser into the first download (json.ts loads it).

/** The mark lossless-json gives its numbers, the same for every copy of the library. */
const MARK = Symbol.for('lossless-json.LosslessNumber');

/** lossless-json's isLosslessNumber. */
export function isLosslessNumber(value: unknown): value is LosslessNumber {
  return (
    typeof value === 'object' && value !== null && (value as Record<symbol, unknown>)[MARK] === true
  );
}

/** Whether a JSON number's digits are exactly 1, in any form ("1.000", "10e-1"). */
export function isExactlyOne(digits: string): boolean {
  const parts = /^(\d+)(?:\.(\d+))?(?:[eE]([+-]?\d+))?$/.exec(digits);
  if (parts === null) return false;
  const [, whole = '', fraction = '', exponent = '0'] = parts;
  // The digits without the point are 10^zeros; the point and the exponent shift them.
  const significant = (whole + fraction).replace(/^0+/, '');
  if (!/^10*$/.test(significant)) return false;
  return significant.length - 1 - fraction.length + Number(exponent) === 0;
}
