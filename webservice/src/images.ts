// Pictures the service draws itself (SVG) and the check of uploaded picture bytes.

const PALETTE = [
  '#365470',
  '#2a9d8f',
  '#e76f51',
  '#6a4c93',
  '#1982c4',
  '#8ac926',
  '#ff595e',
  '#c97c10',
];

/**
 * The same text gives the same number, so a name keeps its colour between requests. Math.imul
 * multiplies in 32 bits, where a plain product could lose its low digits. The final shift makes
 * the result unsigned; a negative one would give a negative palette index.
 */
function hash(text: string): number {
  let h = 2166136261;
  for (const ch of text) h = Math.imul(h ^ (ch.codePointAt(0) ?? 0), 16777619);
  return h >>> 0;
}

export function escapeXml(text: string): string {
  // One pass over the text, so the & of a new reference is not escaped again: "<" becomes "&#60;".
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function initials(name: string): string {
  // An empty name splits into one empty string, which the filter drops.
  const words = name.trim().split(/\s+/).filter(Boolean);
  // Three words "ann bea cole" give "AC"; a single word gives one letter.
  const letters = words.length > 1 ? [words[0], words[words.length - 1]] : words;
  // Spreading the word takes a whole character, not half a surrogate pair. A blank name ends as
  // "?".
  return letters.map((w) => [...(w ?? '')][0]?.toUpperCase() ?? '').join('') || '?';
}

/** Initials on a coloured circle (delegates) or rounded square (companies). */
export function avatarSvg(name: string, shape: 'circle' | 'square'): string {
  const colour = PALETTE[hash(name) % PALETTE.length] ?? '#365470';
  const back =
    shape === 'circle'
      ? `<circle cx="100" cy="100" r="100" fill="${colour}"/>`
      : `<rect width="200" height="200" rx="28" fill="${colour}"/>`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">` +
    `${back}<text x="100" y="100" dy=".35em" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" ` +
    `font-size="80" font-weight="600" fill="#ffffff">${escapeXml(initials(name))}</text></svg>`
  );
}

/** A wide banner with a title, for the event pages and sponsor logos. */
export function bannerSvg(title: string, subtitle: string, width = 1200, height = 500): string {
  // The colour depends on the title only, so a new subtitle keeps it.
  const colour = PALETTE[hash(title) % PALETTE.length] ?? '#365470';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colour}"/>` +
    `<stop offset="1" stop-color="#0b1f33"/></linearGradient></defs>` +
    `<rect width="${width}" height="${height}" fill="url(#g)"/>` +
    `<text x="50%" y="46%" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="${Math.round(height / 7)}" font-weight="700" fill="#ffffff">${escapeXml(title)}</text>` +
    `<text x="50%" y="64%" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="${Math.round(height / 14)}" fill="#dfe8f0">${escapeXml(subtitle)}</text></svg>`
  );
}

const JPEG = [0xff, 0xd8, 0xff];
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** The picture type by magic number, whatever the upload claims. */
export function sniffImage(bytes: Buffer): 'image/jpeg' | 'image/png' | undefined {
  // Data shorter than the signature cannot match, so an empty buffer gives undefined.
  const starts = (magic: number[]): boolean =>
    bytes.length >= magic.length && magic.every((b, i) => bytes[i] === b);
  if (starts(JPEG)) return 'image/jpeg';
  if (starts(PNG)) return 'image/png';
  return undefined;
}

/**
 * 5,242,880 bytes.
 */
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
