/*
 * Turns a string of HTML into cleaned DOM nodes and places them in a fixed div that the template
 * leaves empty. When the `html` input changes, an after-render effect builds the nodes anew and
 * swaps them for the earlier ones. Clicks inside the text bubble to one listener on the host,
 * which passes them on with the link opener.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  ViewEncapsulation,
  afterRenderEffect,
  inject,
  input,
} from '@angular/core';
import { LinkOpener } from '../platform/link-opener.service';
import { openLinksOutside } from './link-taps';
import { richTextNodes } from './markup';

/**
 * Rich text from the web service, cleaned once (scripts, event handlers, frames, forms, media
 * and unsafe targets are removed) and shown as the cleaned nodes themselves. Links open
 * outside the app's view.
 */
@Component({
  selector: 'app-rich-text',
  template: `<div class="rich-text"></div>`,
  styles: `
    app-rich-text {
      display: block;
      overflow-wrap: anywhere;
    }
    app-rich-text .rich-text > :first-child {
      margin-top: 0;
    }
    app-rich-text .rich-text > :last-child {
      margin-bottom: 0;
    }
    app-rich-text .rich-text h1,
    app-rich-text .rich-text h2,
    app-rich-text .rich-text h3,
    app-rich-text .rich-text h4 {
      color: var(--ion-color-theme);
      line-height: 1.25;
      margin: 16px 0 8px;
    }
    app-rich-text .rich-text h1 {
      font-size: 22px;
    }
    app-rich-text .rich-text h2 {
      font-size: 20px;
    }
    app-rich-text .rich-text h3 {
      font-size: 17px;
    }
    app-rich-text .rich-text p,
    app-rich-text .rich-text li {
      font-size: inherit;
    }
    app-rich-text .rich-text p {
      margin: 0 0 10px;
      line-height: 1.5;
    }
    app-rich-text .rich-text ul,
    app-rich-text .rich-text ol {
      margin: 0 0 10px;
      padding-inline-start: 22px;
      line-height: 1.5;
    }
    app-rich-text .rich-text a {
      color: var(--ion-color-theme-tint);
      text-decoration: underline;
    }
    app-rich-text .rich-text img {
      max-width: 100%;
      height: auto;
    }
  `,
  // The sanitised markup carries no component attributes, so its styles cannot be scoped.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(click)': 'onClick($event)' },
})
export class RichTextComponent {
  readonly html = input<string>('');

  private readonly links = inject(LinkOpener);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  constructor() {
    // The div comes from the template and does not exist yet while the constructor runs, so the
    // work waits until rendering is done. Reading `html` inside the effect is what makes it run
    // again for a new text.
    afterRenderEffect({
      write: () => {
        const nodes = richTextNodes(this.html());
        // `replaceChildren` empties the div before it inserts, so texts do not pile up. Inserting
        // nodes instead of a string avoids a second parse, which could read the markup differently
        // from what was checked.
        this.host.nativeElement.querySelector('.rich-text')?.replaceChildren(nodes);
      },
    });
  }

  /**
   * Listening on the host covers links that come and go with the text, with no listener to attach
   * or remove for each.
   */
  onClick(event: MouseEvent): void {
    openLinksOutside(event, this.host.nativeElement, this.links);
  }
}
