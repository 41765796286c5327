import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { GlyphComponent } from '../shared/glyph.component';
import { ScreenService } from '../shared/screen.service';
import { OfflineStripComponent } from './offline-strip.component';

/**
 * The title bar of a screen or dialog: start button (menu or back), title and account button,
 * or a dialog's own `[barStart]` and `[barEnd]` buttons. Other content
 * placed inside it (header clock, search bar) forms the fixed strip under the bar.
 */
@Component({
  selector: 'app-title-bar',
  template: `
    <ion-header [class.dialog]="dialog()">
      <ion-toolbar color="theme">
        <ion-buttons slot="start">
          <ng-content select="[barStart]" />
          @if (startButton() === 'menu') {
            <ion-menu-toggle menu="main">
              <ion-button aria-label="Open menu">
                <app-glyph icon="bars" size="lg" aria-hidden="true"></app-glyph>
              </ion-button>
            </ion-menu-toggle>
          } @else if (startButton() === 'back') {
            <ion-button aria-label="Back" (click)="back()">
              <app-glyph icon="chevron-left" size="lg" aria-hidden="true"></app-glyph>
            </ion-button>
          }
        </ion-buttons>
        <ion-title>{{ title() }}</ion-title>
        <ion-buttons slot="end">
          <ng-content select="[barEnd]" />
          @if (account() && !dialog()) {
            <ion-button aria-label="Account" (click)="openAccount($event)">
              <app-glyph icon="user-circle" size="xl" aria-hidden="true"></app-glyph>
            </ion-button>
          }
        </ion-buttons>
      </ion-toolbar>
      @if (!dialog()) {
        <app-offline-strip [note]="offlineNote()" />
      }
      <ng-content />
    </ion-header>
  `,
  styles: `
    :host {
      display: block;
    }
    /* A screen's bar keeps its start group, empty or not, where its title begins. */
    ion-buttons[slot='end']:empty,
    .dialog ion-buttons:empty {
      display: none;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonMenuToggle,
    IonTitle,
    GlyphComponent,
    OfflineStripComponent,
  ],
})
export class TitleBarComponent {
  readonly title = input.required<string>();
  readonly start = input<'menu' | 'back' | 'none'>('menu');
  readonly account = input(true);
  /**
   * A dialog's bar: only the dialog's own buttons, and no offline strip (the screen beneath
   * has it).
   */
  readonly dialog = input(false);

  protected readonly startButton = computed(() => (this.dialog() ? 'none' : this.start()));
  /** The screen's line in place of the offline strip's. */
  readonly offlineNote = input<string | null>(null);

  private readonly nav = inject(NavController);
  private readonly screen = inject(ScreenService);

  protected back(): void {
    this.nav.back();
  }

  protected openAccount(event: Event): void {
    this.screen.presentPopover(event);
  }
}
