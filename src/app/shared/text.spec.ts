/*
 * Checks name display on mixed-case and non-string input, and the escaping of all five markup
 * characters.
 */
import { displayName, escapeHtml } from './text';

describe('displayName', () => {
  // Only whitespace starts a word, so letters after ' and - stay lower case.
  it.each([
    ['JOHN SMITH', 'John Smith'],
    ['ANNA MARIA', 'Anna Maria'],
    ['anna maria lopez', 'Anna Maria Lopez'],
    ["o'NEIL  mc-DONALD", "O'neil  Mc-donald"],
    ['', ''],
    [null, ''],
    [42, ''],
  ])('%s -> %s', (input, shown) => expect(displayName(input)).toBe(shown));
});

describe('escapeHtml', () => {
  it('neutralises markup', () => {
    expect(escapeHtml('<img src=x onerror="a()">&\'')).toBe(
      '&lt;img src=x onerror=&quot;a()&quot;&gt;&amp;&#39;',
    );
  });
});
