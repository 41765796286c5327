// Which parts of a rich text the app's cleaning drops: the rich-text view's own cleaning (the
// same function, pictures included), run in a jsdom window.
import { JSDOM } from 'jsdom';
import { richTextNodes } from '../../src/app/shared/markup';

type Win = Window & typeof globalThis;
let window: Win | undefined;

function dom(): Win {
  if (!window) {
    window = new JSDOM('<!doctype html><html><body></body></html>').window as Win;
    Object.assign(globalThis, { window, document: window.document, Node: window.Node });
  }
  return window;
}

/** Each element as "<tag>" and each attribute as "tag attr", with the URLs made unsafe. */
function parts(markup: string): string[] {
  const doc = new (dom().DOMParser)().parseFromString(markup, 'text/html');
  const out: string[] = [];
  for (const el of Array.from(doc.body.querySelectorAll('*'))) {
    const tag = el.tagName.toLowerCase();
    out.push(`<${tag}>`);
    for (const attr of Array.from(el.attributes)) {
      out.push(
        attr.value.startsWith('unsafe:')
          ? `${tag} ${attr.name} (unsafe URL)`
          : `${tag} ${attr.name}`,
      );
    }
  }
  return out;
}

/** What of the markup does not reach the screen, e.g. ["<script>", "a onclick"]. */
export function strippedMarkup(markup: string): string[] {
  const win = dom();
  const holder = win.document.createElement('div');
  holder.append(richTextNodes(markup));
  const kept = holder.innerHTML;
  const after = parts(kept);
  const lost: string[] = [];
  for (const part of parts(markup)) {
    const at = after.indexOf(part);
    if (at === -1) lost.push(part);
    else after.splice(at, 1);
  }
  for (const part of after) if (part.endsWith('(unsafe URL)')) lost.push(part);
  return lost;
}
