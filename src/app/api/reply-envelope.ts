import { isExactlyOne, isLosslessNumber } from './lossless-number';

/** The members that carry a reply's outcome and payload; every one may be absent or odd. */
export interface ReplyEnvelope {
  success?: unknown;
  message?: unknown;
  msg?: unknown;
  data?: unknown;
  url?: unknown;
}

/**
 * The service flags success with a value loosely equal to 1: 1, true, or a text reading as 1
 * ("1", " 1 ", "1.0"). Anything else, absent included, is failure.
 */
export function isSuccess(value: unknown): boolean {
  if (value === true || value === 1) {
    return true;
  }
  if (typeof value === 'string') {
    return Number(value) === 1;
  }
  if (isLosslessNumber(value)) {
    return isExactlyOne(value.value);
  }
  return false;
}
