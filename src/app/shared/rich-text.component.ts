import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  ViewEncapsulation,
  computed,
  inject,
  input,
} from '@angular/core';
import { isPictureUrl } from '../api/normalize';
import { LinkOpener } from '../platform/link-opener.service';

/**
 * Drops pictures whose address the app would not show elsewhere either; the rest of the cleaning is Angular's
 * sanitiser at the [innerHTML] binding. The markup is parsed in an inert document, so nothing
 * in it loads or runs here.
 */
export function keepPictures(markup: string): string {
  if (!markup.includes('<')) return markup;
  const doc = new DOMParser().parseFromString(markup, 'text/html');
  const images = Array.from(doc.body.querySelectorAll('img'));
  if (images.length === 0) return markup;
  for (const img of images) {
    if (!isPictureUrl(img.getAttribute('src')?.trim())) img.remove();
  }
  return doc.body.innerHTML;
}

/**
 * Rich text from the web service, shown through Angular's HTML sanitiser (scripts, event
 * handlers, frames and javascript: targets are removed). Links open outside the app's view.
 */
@Component({
  selector: 'app-rich-text',
  template: `<div class="rich-text" [innerHTML]="markup()"></div>`,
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

  readonly markup = computed(() => keepPictures(this.html()));

  /** A link never navigates the app's own view; web links go to the browser. */
  onClick(event: MouseEvent): void {
    const target = event.target;
    if (!(target instanceof Element)) return;
    const link = target.closest('a');
    if (!link || !this.host.nativeElement.contains(link)) return;
    event.preventDefault();
    // An anchor without an address is no link: nothing to open, nothing to refuse.
    const href = link.getAttribute('href')?.trim();
    if (href) this.links.open(href);
  }
}
