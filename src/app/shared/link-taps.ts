import type { LinkOpener } from '../platform/link-opener.service';

/**
 * A tap on a link inside `root` never navigates the app's own view: the link opener decides
 * (web pages only, in a browser tab). Works through shadow roots (the toast's message).
 */
export function openLinksOutside(event: Event, root: Node, links: LinkOpener): void {
  for (const target of event.composedPath()) {
    if (target === root) return;
    if (target instanceof Element && target.localName === 'a') {
      event.preventDefault();
      // An anchor without an address is no link: nothing to open, nothing to refuse.
      const href = target.getAttribute('href')?.trim();
      if (href) links.open(href);
      return;
    }
  }
}
