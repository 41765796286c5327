/*
 * Checks stringToArray twice: a table fixes the exact pieces, with spaces kept and non-text input
 * giving one empty piece, and a second table proves that joining the pieces restores the text.
 */
import { stringToArray } from './string-to-array';

describe('stringToArray', () => {
  it.each<[unknown, string[]]>([
    ['India,Singapore', ['India', 'Singapore']],
    ['Germany, Austria', ['Germany', ' Austria']],
    [',a,', ['', 'a', '']],
    ['Norway', ['Norway']],
    ['', ['']],
    [null, ['']],
    [undefined, ['']],
    [42, ['']],
  ])('splits %j into %j', (text, pieces) => {
    expect(stringToArray(text, ',')).toEqual(pieces);
  });

  it.each(['India,Singapore', 'Germany, Austria', ',a,', ' , '])(
    'joins %j back to the same text',
    (text) => expect(stringToArray(text, ',').join(',')).toBe(text),
  );
});
