/*
 * Pins down toJson from two sides. Values without exact numbers must give the same text as
 * JSON.stringify, which serves as the reference, while exact numbers must keep every digit. A
 * final round trip runs parseJson and toJson together.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { LosslessNumber } from 'lossless-json';
import { num, parseJson, toJson } from '../src/json';

describe('the JSON writer', () => {
  // Without exact numbers a reply is byte for byte what JSON.stringify writes.
  const plain: Array<[string, unknown]> = [
    ['text with quotes, escapes and non-ASCII', { a: 'say "hi"\n\t\\ é 🎉 \u2028 </script>' }],
    ['nested arrays and objects', { list: [1, [2, { b: null }], []], empty: {} }],
    ['members that are undefined or functions are left out', { a: undefined, f: () => 1, b: 2 }],
    ['undefined and functions in arrays become null', [undefined, () => 1, 3]],
    ['numbers JSON cannot hold become null', { n: NaN, i: Infinity, z: -0, f: 1.5e-7 }],
    ['dates and toJSON', { d: new Date(Date.UTC(2026, 0, 2, 3, 4, 5)), t: { toJSON: () => 'x' } }],
    ['top-level scalars', 'text'],
    ['member order as inserted', { z: 1, a: 2, 10: 3, 2: 4 }],
  ];
  for (const [label, value] of plain) {
    it(`writes ${label} as JSON.stringify does`, () => {
      assert.equal(toJson(value), JSON.stringify(value));
    });
  }

  // JSON.stringify(undefined) returns undefined and no text, so this case cannot join the table
  // above.
  it('writes nothing at all as null', () => {
    assert.equal(toJson(undefined), 'null');
  });

  // The expected text is written out here, since JSON.stringify cannot supply it. In -12.50 even
  // the final zero has to survive.
  const exact: Array<[string, unknown, string]> = [
    [
      'an id beyond 2^53 as a bare number',
      { id: num('9007199254740993'), small: num('42') },
      '{"id":9007199254740993,"small":42}',
    ],
    ['exact numbers in arrays', [new LosslessNumber('-12.50'), 1], '[-12.50,1]'],
    [
      'text that looks like a marked number stays text',
      { a: 'lossless-abc:123', b: num('18446744073709551617') },
      '{"a":"lossless-abc:123","b":18446744073709551617}',
    ],
  ];
  for (const [label, value, text] of exact) {
    it(`writes ${label}`, () => {
      assert.equal(toJson(value), text);
    });
  }

  it('reads back what it writes, digit for digit', () => {
    // A double would turn 1.10 into 1.1 and round the 30-digit id, so equal text shows that
    // neither passed through one. The quoted "2" must stay text.
    const text = '{"id":123456789012345678901234567890,"list":[1.10,"2"]}';
    assert.equal(toJson(parseJson(text)), text);
  });
});
