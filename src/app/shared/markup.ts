import DOMPurify, { type Config } from 'dompurify';
import { isPictureUrl, pictureAddress } from '../api/normalize';
import { bounded, closeBidi, type MarkupBounds } from './markup-bounds';
import { escapeHtml } from './text';

/** DOMPurify checks link targets with white space removed; only web pages stay links. */
const WEB_LINK = /^https?:/i;

/** Rich text also keeps mail and telephone links; the link opener hands them to the system. */
const RICH_TEXT_LINK = /^(?:https?|mailto|tel):/i;

/**
 * Bounds of service markup, checked before it is cleaned: cleaning time grows with length times
 * nesting depth. Messages are a sentence or two; content pages a few screens.
 */
export const MESSAGE_BOUNDS: MarkupBounds = { maxLength: 4000, maxDepth: 16, maxPlainText: 1000 };
export const RICH_TEXT_BOUNDS: MarkupBounds = {
  maxLength: 200_000,
  maxDepth: 48,
  maxPlainText: 20_000,
};

/**
 * Attributes no service markup keeps: with `class`, `id` or `style` a text could take on the
 * look of the app's own controls (a link drawn as the dialog's "OK") or cover the screen.
 */
const APP_LOOK = ['class', 'id', 'style'];

/**
 * Messages in alerts, confirmations and toasts: line breaks, simple emphasis and links. The
 * output is a string (the overlays take their message as markup), so it holds only elements
 * that parse back the same way.
 */
const MESSAGE: Config = {
  ALLOWED_TAGS: [
    'a',
    'b',
    'bdi',
    'br',
    'em',
    'i',
    'p',
    'small',
    'span',
    'strong',
    'sub',
    'sup',
    'u',
  ],
  ALLOWED_ATTR: ['href'],
  ALLOWED_URI_REGEXP: WEB_LINK,
  ALLOW_ARIA_ATTR: false,
  ALLOW_DATA_ATTR: false,
};

/**
 * Rich text of the content pages: ordinary formatting, pictures and links, no forms, media or
 * styles. The result is a DOM fragment that is shown as it is, so what was checked is what is
 * drawn; no second parse can turn it into something else.
 */
const RICH_TEXT: Config & { RETURN_DOM_FRAGMENT: true } = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: [
    // An image map's areas are links that the link opener would not see.
    'area',
    'map',
    'audio',
    'button',
    'dialog',
    'form',
    'input',
    'option',
    'picture',
    'select',
    'source',
    'style',
    'textarea',
    'track',
    'video',
  ],
  // `name` would make the element a global of the page (`window.androidBridge`); `background`
  // loads a picture outside the picture rule; `role` could pose as the app's alert or button.
  FORBID_ATTR: [...APP_LOOK, 'background', 'name', 'role', 'srcset', 'target'],
  SANITIZE_NAMED_PROPS: true,
  ALLOWED_URI_REGEXP: RICH_TEXT_LINK,
  ALLOW_ARIA_ATTR: false,
  ALLOW_DATA_ATTR: false,
  RETURN_DOM_FRAGMENT: true,
};

let messagePurifier: ReturnType<typeof DOMPurify> | undefined;
let richTextPurifier: ReturnType<typeof DOMPurify> | undefined;

function forMessages() {
  return (messagePurifier ??= DOMPurify(window));
}

function forRichText() {
  if (richTextPurifier) return richTextPurifier;
  const purifier = DOMPurify(window);
  purifier.addHook('uponSanitizeAttribute', (node, data) => {
    if (node.nodeName !== 'IMG' || data.attrName !== 'src') return;
    // The app's one picture rule; a relative address would load from the app itself.
    if (isPictureUrl(data.attrValue)) data.forceKeepAttr = true;
    else data.keepAttr = false;
  });
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName !== 'IMG') return;
    const src = (node as Element).getAttribute('src');
    if (src === null) node.remove();
    else (node as Element).setAttribute('src', pictureAddress(src));
  });
  return (richTextPurifier = purifier);
}

/**
 * The one cleaning of service markup shown in an alert, a confirmation or a toast. Markup beyond
 * the bounds is shown as plain text. Direction controls left open are closed at its end.
 */
export function messageMarkup(text: unknown): string {
  if (typeof text !== 'string' || text === '') return '';
  const plain = bounded(text, MESSAGE_BOUNDS);
  if (plain !== undefined) return escapeHtml(plain);
  return forMessages().sanitize(closeBidi(text), MESSAGE);
}

/** Service rich text as nodes ready to be shown; beyond the bounds, one paragraph of text. */
export function richTextNodes(text: unknown): DocumentFragment {
  if (typeof text !== 'string' || text === '') return document.createDocumentFragment();
  const plain = bounded(text, RICH_TEXT_BOUNDS);
  if (plain !== undefined) {
    const fragment = document.createDocumentFragment();
    const p = document.createElement('p');
    p.textContent = plain;
    fragment.append(p);
    return fragment;
  }
  return forRichText().sanitize(closeBidi(text), RICH_TEXT) ?? document.createDocumentFragment();
}
