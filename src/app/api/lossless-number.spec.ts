/*
 * Holds the light checks of lossless-number.ts to the answers of lossless-json itself: a table
 * value goes through the local function and through the library's counterpart, so no expected
 * result is written down by hand.
 */
import { LosslessNumber, compareNumber, isLosslessNumber as libraryTest } from 'lossless-json';
import { isExactlyOne, isLosslessNumber } from './lossless-number';

describe('isLosslessNumber', () => {
  it.each<[string, unknown]>([
    ['a LosslessNumber', new LosslessNumber('12345678901234567890')],
    ['a small LosslessNumber', new LosslessNumber('1')],
    ['an object posing as one', { isLosslessNumber: true, value: '1' }],
    ['a number', 12],
    ['digits', '12345678901234567890'],
    ['a bigint', 12n],
    ['null', null],
    ['undefined', undefined],
    ['a record', {}],
    ['a list', [new LosslessNumber('2')]],
  ])('tells %s as lossless-json does', (_label, value) => {
    expect(isLosslessNumber(value)).toBe(libraryTest(value));
  });
});

describe('isExactlyOne', () => {
  it.each([
    '1',
    '1.0',
    '1.000000000000000000000',
    '10e-1',
    '0.1e1',
    '0.001E+3',
    '100000000000000000000e-20',
    '1e0',
    '1E-0',
    '1.00000000000000000001',
    '0.99999999999999999999',
    '1e-400',
    '1e400',
    '10',
    '0.1',
    '11e-1',
    '2',
    '0',
    '0e0',
    '-1',
    '-1.0',
  ])('%s is 1 as lossless-json compares it', (digits) => {
    // compareNumber works on the digits, so 1.00000000000000000001 stays unequal to 1, although a
    // double would round it to 1.
    expect(isExactlyOne(digits)).toBe(compareNumber(digits, '1') === 0);
  });
});
