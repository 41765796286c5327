/*
 * Feeds service markup to the message and rich text cleaners and compares what comes out. The
 * cases cover the fall back to plain text beyond the bounds, the attributes and link schemes that
 * are dropped, and the closing of direction controls. Messages come back as strings; rich text
 * comes back as a fragment, which is serialized or read as text first.
 */
import { MESSAGE_BOUNDS, RICH_TEXT_BOUNDS, messageMarkup, richTextNodes } from './markup';
import { CUT_NOTE } from './markup-bounds';

const nested = (tag: string, depth: number, text = 'deep') =>
  `<${tag}>`.repeat(depth) + text + `</${tag}>`.repeat(depth);

/**
 * Appending moves the nodes, so the fragment is empty afterwards and can be serialized once.
 */
function html(fragment: DocumentFragment): string {
  const div = document.createElement('div');
  div.append(fragment);
  return div.innerHTML;
}

// Direction controls: embeddings and overrides end with U+202C, isolates with U+2069.
const RLO = '\u202E';
const RLE = '\u202B';
const PDF = '\u202C';
const RLI = '\u2067';
const PDI = '\u2069';

describe('service markup', () => {
  describe('beyond its bounds, shown as plain text', () => {
    // The first two rows exceed the length bound as well. The third has only 17 × 7 = 119
    // characters of tags, so the depth check alone must refuse it: 17 open elements against 16.
    it.each([
      ['a message nested too deep', () => messageMarkup(`Refused: ${nested('b', 100_000)}`)],
      [
        'a content page nested too deep',
        () => html(richTextNodes(`<p>About</p>${nested('div', 30_000)}`)),
      ],
      // An end tag that matches nothing open closes nothing in the browser either.
      [
        'nesting hidden behind end tags of other names',
        () => messageMarkup('<b></x>'.repeat(MESSAGE_BOUNDS.maxDepth + 1) + 'deep'),
      ],
    ])('%s keeps its words and loses its elements', (_c, show) => {
      const shown = show();
      expect(shown).toContain('deep');
      expect(shown).not.toMatch(/<(?:b|div)\b/);
    });

    it.each([
      ['a message', (t: string) => messageMarkup(t), MESSAGE_BOUNDS],
      ['a content page', (t: string) => html(richTextNodes(t)), RICH_TEXT_BOUNDS],
    ])('%s that is too long is cut, and says so', (_c, show, bounds) => {
      // A repeat has 25 characters, so dividing by 20 overshoots the bound: for messages, 200
      // repeats make 5000 characters against 4000. Decoded they are still 4200, over the 1000
      // allowed as plain text, so the cut must happen.
      const words = 'Lorem ipsum &amp; dolor. '.repeat(Math.ceil(bounds.maxLength / 20));
      const shown = show(`<p><b>${words}</b></p>`);
      expect(shown).toContain(CUT_NOTE);
      expect(shown).toContain('Lorem ipsum &amp; dolor.');
      expect(shown).not.toContain('<b>');
      // Entities are escaped again in a message: a little over the bound in characters of markup.
      expect(shown.length).toBeLessThan(bounds.maxPlainText * 1.3);
    });

    it('shows markup in bounds as formatting, however many flat paragraphs it has', () => {
      // Never closed, yet not counted as nesting; otherwise 2000 paragraphs would exceed the depth
      // of 48.
      const paragraphs = '<p>Line'.repeat(2000);
      expect(html(richTextNodes(`${paragraphs}<ul><li><b>x</b></li></ul>`))).toContain(
        '<li><b>x</b></li>',
      );
      // Exactly at the depth bound, which still passes, as only a deeper level is refused.
      expect(messageMarkup(`${nested('b', MESSAGE_BOUNDS.maxDepth)}<br>`)).toContain('<b><b>');
    });
  });

  describe('rich text', () => {
    it.each([
      ['a named picture', '<img name="androidBridge" src="https://img.test/a.png">', 'name'],
      ['a named link', '<a name="opener" href="https://x.test/">x</a>', 'name'],
      [
        'a table background',
        '<table background="https://track.test/p.gif"><tr><td>x</td></tr></table>',
        'background',
      ],
      [
        'a cell background',
        '<table><tr><td background="https://track.test/p.gif">x</td></tr></table>',
        'background',
      ],
      ['a role', '<p role="alert">x</p><span role="button">y</span>', 'role'],
    ])('drops %s', (_c, markup, attribute) => {
      const shown = html(richTextNodes(markup));
      expect(shown).not.toContain(`${attribute}=`);
    });

    it('keeps mail and telephone links as links, and no other scheme', () => {
      const shown = html(
        richTextNodes(
          '<a href="mailto:desk@summit.test">Mail</a><a href="tel:+4930123">Call</a><a href="sms:+4930123">SMS</a>',
        ),
      );
      expect(shown).toContain('href="mailto:desk@summit.test"');
      expect(shown).toContain('href="tel:+4930123"');
      // The visible label is upper case and has no colon, so only a kept address could match.
      expect(shown).not.toContain('sms:');
    });
  });

  describe('direction controls', () => {
    // Closers are added innermost first: the embedding inside the isolate gives U+202C, then
    // U+2069. The stray isolate end is dropped, and the last row gains nothing because its isolate
    // end already closed the embedding.
    it.each([
      ['an override', `Acme${RLO}`, `Acme${RLO}${PDF}`],
      ['an embedding in an isolate', `A${RLI}b${RLE}c`, `A${RLI}b${RLE}c${PDF}${PDI}`],
      ['a closed override', `A${RLO}b${PDF} c`, `A${RLO}b${PDF} c`],
      ['a stray isolate end', `A${PDI}${RLO}b`, `A${RLO}b${PDF}`],
      [
        'an isolate end closing embeddings inside it',
        `${RLI}${RLE}x${PDI}y`,
        `${RLI}${RLE}x${PDI}y`,
      ],
    ])('%s in a message closes before the message ends', (_c, text, shown) => {
      expect(messageMarkup(text)).toBe(shown);
    });

    it('close in plain text shown for markup beyond the bounds', () => {
      // 100 levels are about 700 characters, so depth and not length causes the fall back.
      expect(messageMarkup(`${nested('b', 100, `Acme${RLO}`)}`)).toBe(`Acme${RLO}${PDF}`);
    });

    it('close at the end of rich text', () => {
      // The closer is added after the paragraph's end tag, so the text of the whole fragment is
      // read.
      expect(richTextNodes(`<p>Acme${RLO}</p>`).textContent).toBe(`Acme${RLO}${PDF}`);
    });
  });
});
