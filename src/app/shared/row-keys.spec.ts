/*
 * Checks the row keys and the id texts with repeated, empty and look-alike ids.
 */
import { idText, uniqueKeys } from './row-keys';

describe('row keys', () => {
  it('gives repeated ids keys of their own that no other id can take', () => {
    // The second '5' becomes 'd1:5', while the id 'd1:5' becomes 'id1:5', so the two stay apart.
    expect(uniqueKeys(['5', '5', 'd1:5', '', ''])).toEqual(['i5', 'd1:5', 'id1:5', 'i', 'd1:']);
  });

  it.each([
    [7, '7'],
    ['7', '7'],
    [null, ''],
    [undefined, ''],
  ])('reads the id %j as %j', (id, text) => {
    expect(idText(id)).toBe(text);
  });
});
