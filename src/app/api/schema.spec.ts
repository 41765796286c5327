/*
 * Reads odd values through the schema combinators and then checks the reply records declared with
 * them. The table cases go through a schema's read function one value at a time, while the
 * contract cases never read a reply: they walk the shape of the exported records. The walk
 * flattens nested records into one list, so that a member's name can be held against the kind it
 * was declared with.
 */
import { LosslessNumber } from 'lossless-json';
import * as contract from './records';
import type { Fields, Schema } from './schema';
import * as S from './schema';

/**
 * Serves as an identifier that must come back as the same object, and as a class instance that
 * must not be taken for a record.
 */
const big = new LosslessNumber('12345678901234567890');
const pair = S.record({ a: S.text, b: S.id });

describe('schema combinators', () => {
  it.each<[string, Schema<unknown>, unknown, unknown]>([
    ['success of "1"', S.success, '1', true],
    ['success of "yes"', S.success, 'yes', false],
    ['id of digits as text', S.id, '0042', '0042'],
    ['id of a big number', S.id, big, big],
    ['id of a boolean', S.id, true, undefined],
    ['text of a number', S.text, 7, '7'],
    ['link of an object', S.link, { href: 'x' }, ''],
    ['rich of a stray isolate end', S.rich, 'a\u2069b', 'ab'],
    ['picture of a script address', S.picture, 'javascript:alert(1)', ''],
    ['picture of a web address', S.picture, 'https://ev.test/p.png', 'https://ev.test/p.png'],
    [
      'texts, only the text elements as sent',
      S.texts,
      ['a', 1, null, ['b'], 'c\u2069'],
      ['a', 'c\u2069'],
    ],
    ['texts of no array', S.texts, 'Qatar', []],
    ['record of no object', pair, 'No record found', { a: '', b: undefined }],
    ['record of a class instance', pair, big, { a: '', b: undefined }],
    [
      'record with odd and extra members',
      pair,
      { a: null, b: [1], c: 'x' },
      { a: '', b: undefined },
    ],
    [
      'list, objects only, in order',
      S.list(pair),
      [{ a: 'y' }, null, 'x', [], { b: 2 }],
      [
        { a: 'y', b: undefined },
        { a: '', b: 2 },
      ],
    ],
    ['list of no array', S.list(pair), { a: 'x' }, []],
    ['maybe of an object', S.maybe(pair), {}, { a: '', b: undefined }],
    ['maybe of null', S.maybe(pair), null, undefined],
    ['maybe of an array', S.maybe(pair), [{ a: 'x' }], undefined],
    ['maybe of a class instance', S.maybe(pair), big, undefined],
  ])('%s', (_label, schema, value, expected) => {
    // Strict equality also demands that `b` is present with the value undefined; a record lacking
    // that key would fail.
    expect(schema.read(value)).toStrictEqual(expected);
  });

  it('gives the members in declared order, whatever order the reply has', () => {
    const wide = S.record({ z: S.text, ...pair.fields, m: S.id });
    expect(Object.keys(wide.read({ m: 1, b: 2, a: 'x', z: 'y' }))).toStrictEqual([
      'z',
      'a',
      'b',
      'm',
    ]);
  });
});

/** Every member of every record the contract declares, with its path. */
function members(fields: Fields, prefix = ''): [string, string, Schema<unknown>][] {
  // The shapes of records, lists and maybes carry fields, so the walk descends into them:
  // `loginReplySchema.participant` is followed by `loginReplySchema.participant.participant_id`.
  return Object.entries(fields).flatMap(([name, schema]) => {
    const path = prefix + name;
    const { shape } = schema;
    const inner = 'fields' in shape ? members(shape.fields, `${path}.`) : [];
    return [[path, name, schema] as [string, string, Schema<unknown>], ...inner];
  });
}

const DECLARED = Object.entries(contract).flatMap(([name, value]) =>
  typeof value === 'object' && 'shape' in value && value.shape.kind === 'record'
    ? members(value.shape.fields, `${name}.`)
    : [],
);

describe('the declared contract', () => {
  // Without this, an empty list would let the loop below pass with nothing compared.
  it('declares records', () => expect(DECLARED.length).toBeGreaterThan(100));

  // An identifier read as text would be shown; a picture read as text would skip the picture rule.
  it.each<[string, (name: string) => boolean, string]>([
    ['identifiers', (name) => /_id$|_tableid$/.test(name), 'id'],
    ['pictures', (name) => /(^|_)image$|^logo$/.test(name), 'picture'],
  ])('reads the %s by their name', (_label, named, kind) => {
    // The comparison works both ways: a name that fits needs the kind, and the kind needs a name
    // that fits.
    for (const [path, name, schema] of DECLARED) {
      expect(schema.shape.kind === kind, path).toBe(named(name));
    }
  });
});
