import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';

/**
 * The small spinner inside a pressed button while its request is on its way; the button itself
 * carries aria-busy and is disabled meanwhile.
 */
@Component({
  selector: 'app-busy',
  template: `<ion-spinner name="crescent" aria-hidden="true" />`,
  styles: `
    :host {
      display: inline-flex;
      vertical-align: middle;
      margin-inline-start: 6px;
    }
    ion-spinner {
      width: 1em;
      height: 1em;
      color: currentColor;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSpinner],
})
export class BusyComponent {}
