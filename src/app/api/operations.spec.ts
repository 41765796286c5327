import { OPERATIONS } from './operations';
import type { Fields } from './schema';

/** Every member path of a record, lists passed through without an index. */
function paths(fields: Fields, prefix = ''): string[] {
  return Object.entries(fields).flatMap(([name, { shape }]) => {
    const path = prefix + name;
    return 'fields' in shape ? [path, ...paths(shape.fields, `${path}.`)] : [path];
  });
}

describe('OPERATIONS', () => {
  // A misspelt member would silently stay in the check's and the hostile cases' tables.
  it.each(Object.entries(OPERATIONS))('%s leaves out only members of its reply', (_, op) => {
    const known = op.reply ? paths(op.reply.fields) : [];
    const leftOut = ('notInReply' in op && op.notInReply) || [];
    expect(leftOut.filter((path) => !known.includes(path))).toEqual([]);
  });
});
