import { Directive } from '@angular/core';

/** A picture that fails to load is hidden rather than shown as a broken-image icon. */
@Directive({
  selector: 'img[appHideBroken]',
  host: {
    '(error)': 'hide($event)',
    '(load)': 'show($event)',
  },
})
export class HideBrokenImageDirective {
  hide(event: Event): void {
    (event.target as HTMLImageElement).hidden = true;
  }

  show(event: Event): void {
    (event.target as HTMLImageElement).hidden = false;
  }
}
