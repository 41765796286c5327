/*
 * Holds parseJson and stringifyJson to the exact reader and writer, so that taking a quicker way
 * never changes a result. The same texts and values go through both sides and the outcomes are
 * compared. The exact parsers are also tested by themselves, once for each one the engine has.
 * What matters throughout is that long identifiers keep their digits and that malformed replies
 * are rejected.
 */
import { LosslessNumber } from 'lossless-json';
import { EXACT_PARSERS, parseExactJson, stringifyExactJson } from './exact-json';
import { parseJson, stringifyJson } from './json';

describe('parseJson', () => {
  // The flag says whether the number must stay a LosslessNumber. Length alone does not decide:
  // 1234567890123456 has 16 digits but lies below 2^53, so it is a plain number, while
  // 9007199254740993 is 2^53 + 1 and would be rounded. 1e-400 would shrink to 0.
  it.each([
    ['12345678.123456789', true],
    ['0.30000000000000004', false],
    ['0.1000000000000000055511151231257827', true],
    ['1e-400', true],
    ['123456789012345', false],
    ['2.5e10', false],
    ['1234567890123456', false],
    ['9007199254740993', true],
    ['-1E+400', true],
  ])('reads %s as lossless-json does (inexact: %s)', async (digits, inexact) => {
    const value = ((await parseJson(`{"a":[${digits}],"b":"x"}`)) as { a: unknown[] }).a[0];
    expect(value instanceof LosslessNumber).toBe(inexact);
    // The last entry is the lossless-json parser, which is there on every engine, so the expected
    // value does not depend on the native one.
    expect(value).toEqual(EXACT_PARSERS.at(-1)!.parse(digits));
  });

  // Most texts skip the exact reader: whichever way a text goes, it reads as the exact reader
  // reads it.
  it.each([
    '{"success":1,"msg":"Login successful","company":{"company_id":17,"member_id":"0042"}}',
    '{"success":"1","participant":[{"participant_id":9,"table_id":7,"rating":4.5}]}',
    '{"company":{"company_id":12345678901234567890,"member_id":9007199254740993}}',
    '[[[1,2.5,-0,1e5,1E-7,0.1,-12]],{"a":{"b":{"c":[null,true,false,""]}}}]',
    '{"phone":"+974 12345678901234567","note":"1e400 as text"}',
    '{"n":0.1000000000000000055511151231257827,"e":-2.5e-300}',
    '{"a":1,"a":2,"b":{"c":1,"c":12345678901234567890}}',
    '{"__proto__":{"success":1},"x":1}',
    '{"__proto__":{"success":1},"id":12345678901234567890}',
    '  {"t":"x\\"y\\u00e9\\ud83d\\ude00\\n"}  ',
    '-0',
    '9007199254740993',
    '"text"',
    'null',
    '{}',
  ])('reads %s as the exact reader does', async (text) => {
    const value = await parseJson(text);
    expect(value).toStrictEqual(parseExactJson(text));
    if (typeof value === 'object' && value !== null) {
      // Compared separately because a "__proto__" member could replace the prototype instead of
      // being stored.
      expect(Object.getPrototypeOf(value)).toBe(Object.getPrototypeOf(parseExactJson(text)));
    }
  });

  it.each([
    '',
    '<html><body>Error</body></html>',
    '<b>Fatal error</b> in /var/www/chk_login.php on line 12345678901234567',
    '{"success":1,"msg":[',
    '{"id":12345678901234567890,}',
    '[1e400',
    'NaN',
  ])('rejects %j as the exact reader does', async (text) => {
    // The exact reader throws during the call, while parseJson rejects its promise, so the two are
    // checked differently. Some of the texts hold a number too large for a double and some do not,
    // so both sorts must fail.
    expect(() => parseExactJson(text)).toThrow(SyntaxError);
    await expect(parseJson(text)).rejects.toThrow(SyntaxError);
  });
});

// Runs the block twice on an engine that gives revivers the source text, otherwise once with
// lossless-json alone.
describe.each(EXACT_PARSERS)('parseExactJson ($name)', ({ parse }) => {
  // Hides the imported parseJson: within this block the name means the exact parser under test,
  // which returns its value directly.
  const parseJson = parse;

  it('reads safe numbers as numbers', () => {
    // 9007199254740991 is 2^53 - 1, the largest integer below which no two share a double.
    expect(parseJson('[0, -7, 2.5, 1e3, 9007199254740991, 0.1]')).toEqual([
      0, -7, 2.5, 1000, 9007199254740991, 0.1,
    ]);
  });

  it.each([
    ['an integer beyond 2^53', '12345678901234567890'],
    ['2^53 + 1', '9007199254740993'],
    ['more digits than a double holds', '0.1000000000000000055511151231257827'],
    ['beyond the double range', '1e400'],
  ])('keeps %s as LosslessNumber', (_label, digits) => {
    const value = parseJson(`{"id":${digits}}`) as { id: unknown };
    expect(value.id).toBeInstanceOf(LosslessNumber);
    // The digits must come back as written. As a double, 1e400 would be Infinity and
    // 9007199254740993 would end in 2.
    expect((value.id as LosslessNumber).value).toBe(digits);
  });

  it('reads texts, null, booleans and nested objects', () => {
    expect(parseJson('{"a":"x\\"y\\u00e9","b":null,"c":[true,false],"d":{"e":{"f":"g"}}}')).toEqual(
      { a: 'x"yé', b: null, c: [true, false], d: { e: { f: 'g' } } },
    );
  });

  it('keeps the last value of a repeated member, as JSON.parse does', () => {
    expect(parseJson('{"a":1,"a":2}')).toEqual({ a: 2 });
  });

  it('stores __proto__ as a member, not as the prototype', () => {
    const value = parseJson('{"__proto__":{"success":1}}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    // If the member had become the prototype, success would be inherited and read as 1 here.
    expect(value['success']).toBeUndefined();
  });

  it.each([
    '',
    '   ',
    '<html><body>Error</body></html>',
    '{"a":1,}',
    "{'a':1}",
    'NaN',
    'undefined',
    '{"a":1} x',
  ])('throws on %j', (text) => {
    expect(() => parseJson(text)).toThrow();
  });
});

describe('stringifyJson', () => {
  it('sends a 20-digit identifier back byte-exactly', async () => {
    const text = '{"company_id":12345678901234567890,"table_id":"0042","n":7,"x":null}';
    // The whole way there and back: the long identifier keeps its 20 digits, "0042" stays a text
    // with its zeros, and null is not dropped.
    expect(await stringifyJson(await parseJson(text))).toBe(text);
  });

  it('writes compact JSON like JSON.stringify for ordinary values', () => {
    const value = { t: 'a"b\\c\n', n: -1.5, b: true, z: null, list: [1, 'two', { three: 3 }] };
    // There is no await, so a promise would fail here: ordinary values have to come back as text
    // directly.
    expect(stringifyJson(value)).toBe(JSON.stringify(value));
  });

  it('leaves undefined members out and keeps null ones', () => {
    expect(stringifyJson({ a: undefined, b: null, c: 1 })).toBe('{"b":null,"c":1}');
  });

  it('keeps the member order of the object', () => {
    expect(stringifyJson({ z: 1, a: 2, m: 3 })).toBe('{"z":1,"a":2,"m":3}');
  });

  // Values without exact numbers are written at once (a request goes out in the same task),
  // as the exact writer writes them.
  const symbol = Symbol('s');
  // These cases follow the JSON.stringify rules that are easy to miss: undefined, a function or a
  // symbol becomes null in a list but disappears as a member, NaN and Infinity become null, -0
  // becomes 0, and a map or set is written as {}.
  it.each<[string, unknown]>([
    ['a request body', { login_participant_id: 9, login_table_id: '5', status: 'cancel' }],
    ['nested lists', [1, [2, [3, { a: [] }]], {}, '']],
    ['list members without JSON', [undefined, () => 1, symbol, NaN, Infinity, -0]],
    ['members without JSON', { f: () => 1, s: symbol, u: undefined, [symbol]: 1, n: NaN }],
    ['a date and a toJSON', { d: new Date(Date.UTC(2027, 2, 4)), j: { toJSON: () => 'J' } }],
    ['boxed values', [Object(1), Object('t'), Object(false)]],
    ['a map and a set', { m: new Map([[1, 2]]), s: new Set([1]) }],
    ['a lone surrogate', '\ud800 and \u2028'],
    ['undefined', undefined],
    ['a function', () => 1],
    // eslint-disable-next-line no-sparse-arrays -- a hole, as a list with one has
    ['a sparse list', [1, , 3]],
  ])('writes %s as the exact writer does, at once', (_label, value) => {
    const text = stringifyJson(value);
    expect(typeof text).toBe('string');
    // For undefined and for a function alone both sides must give the text null, the exact
    // writer's fallback when there is no JSON for a value.
    expect(text).toBe(stringifyExactJson(value));
  });

  it.each<[string, unknown, string]>([
    [
      'a LosslessNumber',
      { id: new LosslessNumber('12345678901234567890') },
      '{"id":12345678901234567890}',
    ],
    ['a bigint', [1, 98765432109876543210n], '[1,98765432109876543210]'],
    ['a number of a toJSON', { n: { toJSON: () => new LosslessNumber('1e400') } }, '{"n":1e400}'],
    ['a LosslessNumber alone', new LosslessNumber('9007199254740993'), '9007199254740993'],
  ])('writes %s with its exact digits', async (_label, value, expected) => {
    // Awaited because such values may be written later through a promise; await takes a plain text
    // as well. In the toJSON case the exact number appears only when toJSON is called, so looking
    // at the object's own members would not reveal it.
    expect(await stringifyJson(value)).toBe(expected);
  });
});
