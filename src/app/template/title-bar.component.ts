import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { FaIconComponent } from '@fortawesome/angular-fontawesome';
import {
  IonButton,
  IonButtons,
  IonHeader,
  IonMenuToggle,
  IonTitle,
  IonToolbar,
  NavController,
} from '@ionic/angular';
import { ScreenService } from '../shared/screen.service';

/**
 * The title bar of a screen: start button (menu or back), title and account button. Content
 * placed inside it (header clock, search bar) forms the fixed strip under the bar.
 */
@Component({
  selector: 'app-title-bar',
  template: `
    <ion-header>
      <ion-toolbar color="theme">
        <ion-buttons slot="start">
          @if (start() === 'menu') {
            <ion-menu-toggle menu="main">
              <ion-button aria-label="Open menu">
                <fa-icon icon="bars" size="lg" aria-hidden="true"></fa-icon>
              </ion-button>
            </ion-menu-toggle>
          } @else if (start() === 'back') {
            <ion-button aria-label="Back" (click)="back()">
              <fa-icon icon="chevron-left" size="lg" aria-hidden="true"></fa-icon>
            </ion-button>
          }
        </ion-buttons>
        <ion-title>{{ title() }}</ion-title>
        @if (account()) {
          <ion-buttons slot="end">
            <ion-button aria-label="Account" (click)="openAccount($event)">
              <fa-icon icon="user-circle" size="xl" aria-hidden="true"></fa-icon>
            </ion-button>
          </ion-buttons>
        }
      </ion-toolbar>
      <ng-content />
    </ion-header>
  `,
  styles: `
    :host {
      display: block;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonMenuToggle, IonTitle, FaIconComponent],
})
export class TitleBarComponent {
  readonly title = input.required<string>();
  readonly start = input<'menu' | 'back' | 'none'>('menu');
  readonly account = input(true);

  private readonly nav = inject(NavController);
  private readonly screen = inject(ScreenService);

  back(): void {
    this.nav.back();
  }

  openAccount(event: Event): void {
    this.screen.presentPopover(event);
  }
}
