import { LosslessNumber } from 'lossless-json';
import { JSON_PARSERS, parseJson, stringifyJson } from './json';

describe('parseJson', () => {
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
  ])('reads %s as lossless-json does (inexact: %s)', (digits, inexact) => {
    const value = (parseJson(`{"a":[${digits}],"b":"x"}`) as { a: unknown[] }).a[0];
    expect(value instanceof LosslessNumber).toBe(inexact);
    expect(value).toEqual(JSON_PARSERS.at(-1)!.parse(digits));
  });
});

describe.each(JSON_PARSERS)('parseJson ($name)', ({ parse }) => {
  const parseJson = parse;

  it('reads safe numbers as numbers', () => {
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
  it('sends a 20-digit identifier back byte-exactly', () => {
    const text = '{"company_id":12345678901234567890,"table_id":"0042","n":7,"x":null}';
    expect(stringifyJson(parseJson(text))).toBe(text);
  });

  it('writes compact JSON like JSON.stringify for ordinary values', () => {
    const value = { t: 'a"b\\c\n', n: -1.5, b: true, z: null, list: [1, 'two', { three: 3 }] };
    expect(stringifyJson(value)).toBe(JSON.stringify(value));
  });

  it('leaves undefined members out and keeps null ones', () => {
    expect(stringifyJson({ a: undefined, b: null, c: 1 })).toBe('{"b":null,"c":1}');
  });

  it('keeps the member order of the object', () => {
    expect(stringifyJson({ z: 1, a: 2, m: 3 })).toBe('{"z":1,"a":2,"m":3}');
  });
});
