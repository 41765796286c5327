import DOMPurify, { type Config } from 'dompurify';
import { isPictureUrl, pictureAddress } from '../api/normalize';

/** DOMPurify checks link targets with white space removed; only web pages stay links. */
const WEB_LINK = /^https?:/i;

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
  FORBID_ATTR: [...APP_LOOK, 'srcset', 'target'],
  ALLOWED_URI_REGEXP: WEB_LINK,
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

/** The one cleaning of service markup shown in an alert, a confirmation or a toast. */
export function messageMarkup(text: unknown): string {
  if (typeof text !== 'string' || text === '') return '';
  return forMessages().sanitize(text, MESSAGE);
}

/** Service rich text as nodes ready to be shown. */
export function richTextNodes(text: unknown): DocumentFragment {
  if (typeof text !== 'string' || text === '') return document.createDocumentFragment();
  return forRichText().sanitize(text, RICH_TEXT) ?? document.createDocumentFragment();
}
