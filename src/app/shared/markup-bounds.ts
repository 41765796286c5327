/** How much service markup is cleaned and shown as formatting; beyond it, plain text. */
export interface MarkupBounds {
  /** Characters of markup. */
  maxLength: number;
  /** Elements open inside one another. */
  maxDepth: number;
  /** Characters of the plain text shown instead. */
  maxPlainText: number;
}

/** Said where plain text was cut. */
export const CUT_NOTE = '… (The rest of this text is not shown.)';

// Elements that never hold others, and those whose next sibling closes them (`<p>a<p>b`):
// neither nests, however many there are.
const NO_NESTING = new Set(
  (
    'area base br col embed hr img input link meta source track wbr ' +
    'p li dt dd tr td th option optgroup thead tbody tfoot colgroup rb rt rp rtc'
  ).split(' '),
);

const TAG = /<(\/?)([a-z][a-z0-9-]*)\b[^>]*>/gi;

/** Whether the elements of the markup nest deeper than `limit`; stops at the first that does. */
export function nestsDeeper(markup: string, limit: number): boolean {
  const open: string[] = [];
  for (const [, closing, rawName] of markup.matchAll(TAG)) {
    const name = rawName.toLowerCase();
    if (NO_NESTING.has(name)) continue;
    if (!closing) {
      open.push(name);
      if (open.length > limit) return true;
      continue;
    }
    // Like the browser's parser, an end tag that matches nothing open closes nothing.
    const at = open.lastIndexOf(name);
    if (at >= 0) open.length = at;
  }
  return false;
}

const BREAKING_TAG = /<\/?(?:br|p|div|li|h[1-6]|tr|td|th|ul|ol|table|blockquote|section)\b[^>]*>/gi;
const ANY_TAG = /<[^>]*>/g;

/** The first words of the markup, up to `max`: tags removed (none is left to parse), entities decoded. */
function plainText(markup: string, max: number): string {
  // Room for entities and white space, which shrink as they are decoded.
  const text = markup
    .replace(BREAKING_TAG, ' ')
    .replace(ANY_TAG, '')
    .slice(0, max * 8);
  // An inert document: nothing in it loads or runs.
  const decoded = new DOMParser().parseFromString(text, 'text/html').body.textContent ?? '';
  return decoded.replace(/\s+/g, ' ').trim();
}

/**
 * Undefined when the markup lies within the bounds; else the plain text to show instead, cut to
 * its own bound with the cut said, its direction controls closed.
 */
export function bounded(markup: string, bounds: MarkupBounds): string | undefined {
  if (markup.length <= bounds.maxLength && !nestsDeeper(markup, bounds.maxDepth)) return undefined;
  let text = plainText(markup, bounds.maxPlainText);
  const cut = text.length > bounds.maxPlainText;
  if (cut) {
    text = text.slice(0, bounds.maxPlainText);
    // Never half a surrogate pair.
    if (/[\uD800-\uDBFF]$/.test(text)) text = text.slice(0, -1);
  }
  text = closeBidi(text);
  return cut ? `${text} ${CUT_NOTE}` : text;
}

const EMBEDDING = new Set(['\u202A', '\u202B', '\u202D', '\u202E']);
const ISOLATE = new Set(['\u2066', '\u2067', '\u2068']);
const POP_EMBEDDING = '\u202C';
const POP_ISOLATE = '\u2069';

/**
 * The text with every direction embedding, override and isolate it opens closed at its end, and
 * without isolate ends that close nothing of its own: whatever follows the text (the app's own
 * words, or the end of an isolate around it) keeps its order.
 */
export function closeBidi(text: string): string {
  if (!/[\u202A-\u202E\u2066-\u2069]/.test(text)) return text;
  const open: string[] = [];
  let out = '';
  for (const char of text) {
    if (EMBEDDING.has(char)) open.push(POP_EMBEDDING);
    else if (ISOLATE.has(char)) open.push(POP_ISOLATE);
    else if (char === POP_EMBEDDING) {
      if (open.at(-1) === POP_EMBEDDING) open.pop();
    } else if (char === POP_ISOLATE) {
      const at = open.lastIndexOf(POP_ISOLATE);
      if (at < 0) continue;
      // An isolate's end also closes the embeddings opened inside it.
      open.length = at;
    }
    out += char;
  }
  return out + open.reverse().join('');
}

const DIRECTION_CONTROL = /[\u202A-\u202E\u2066-\u2069]/;

/**
 * A service-built message with each known piece of it (a company's or a delegate's name) that
 * carries direction controls set apart as an isolate: an override at the end of a name then
 * cannot reorder the words after it.
 */
export function isolatePieces(message: string, pieces: readonly unknown[]): string {
  let out = message;
  for (const piece of pieces) {
    if (typeof piece !== 'string' || !DIRECTION_CONTROL.test(piece)) continue;
    out = out.split(piece).join(`\u2068${closeBidi(piece)}\u2069`);
  }
  return out;
}
