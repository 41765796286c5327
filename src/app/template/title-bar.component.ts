import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  ViewEncapsulation,
  computed,
  inject,
  input,
  signal,
  type Signal,
} from '@angular/core';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';
import { NavController } from '@ionic/angular/nav-controller';
import { drawnLater } from '../shared/drawn-later';
import { GlyphComponent } from '../shared/glyph.component';
import { ScreenService } from '../shared/screen.service';
import { OfflineStripComponent } from './offline-strip.component';

/** After the screens' own later parts. */
const RIPPLE_ORDER = 10;

/**
 * Whether the Material look's ripple under a tap, as Ionic's buttons draw it, is there. It
 * shows nothing before a tap, so it comes after the screen's first parts; the iOS look has none.
 */
function laterRipple(): Signal<boolean> {
  const material = inject(DOCUMENT).documentElement.classList.contains('md');
  return material ? drawnLater(RIPPLE_ORDER) : signal(false);
}

/**
 * The title bar of a screen or dialog: start button (menu or back), title and account button,
 * or a dialog's own `[barStart]` and `[barEnd]` buttons. Other content
 * placed inside it (header clock, search bar) forms the fixed strip under the bar.
 *
 * Drawn with plain elements in the look of Ionic's header, toolbar, buttons and title: every
 * web component costs a screen's first task its set-up and its drawing. Ionic's tap and focus
 * handling still marks the buttons (`ion-activated`, `ion-focused`) as it marks its own.
 */
@Component({
  selector: 'app-title-bar',
  template: `
    <div class="bar-header" role="banner" [class.dialog]="dialog()">
      <div class="bar ion-color-theme">
        <div class="bar-row">
          <div class="bar-buttons bar-start">
            <ng-content select="[barStart]" />
            @if (startButton() === 'menu') {
              <ion-menu-toggle menu="main">
                <button
                  type="button"
                  class="bar-button ion-activatable ion-focusable"
                  aria-label="Open menu"
                >
                  <app-glyph icon="bars" size="lg" aria-hidden="true"></app-glyph>
                  @if (rippleDrawn()) {
                    <ion-ripple-effect />
                  }
                </button>
              </ion-menu-toggle>
            } @else if (startButton() === 'back') {
              <button
                type="button"
                class="bar-button ion-activatable ion-focusable"
                aria-label="Back"
                (click)="back()"
              >
                <app-glyph icon="chevron-left" size="lg" aria-hidden="true"></app-glyph>
                @if (rippleDrawn()) {
                  <ion-ripple-effect />
                }
              </button>
            }
          </div>
          <div class="bar-content">
            <div class="bar-title">
              <div class="bar-title-text">{{ title() }}</div>
            </div>
          </div>
          <div class="bar-buttons bar-end">
            <ng-content select="[barEnd]" />
            @if (account() && !dialog()) {
              <button
                type="button"
                class="bar-button ion-activatable ion-focusable"
                aria-label="Account"
                (click)="openAccount($event)"
              >
                <app-glyph icon="user-circle" size="xl" aria-hidden="true"></app-glyph>
                @if (rippleDrawn()) {
                  <ion-ripple-effect />
                }
              </button>
            }
          </div>
        </div>
      </div>
      @if (!dialog()) {
        <app-offline-strip [note]="offlineNote()" />
      }
      <ng-content />
    </div>
  `,
  // Not scoped: it also styles the buttons and strips that screens and dialogs put in the bar.
  styleUrl: './title-bar.component.scss',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonMenuToggle, IonRippleEffect, GlyphComponent, OfflineStripComponent],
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

  protected readonly rippleDrawn = laterRipple();

  private readonly nav = inject(NavController);
  private readonly screen = inject(ScreenService);

  protected back(): void {
    this.nav.back();
  }

  protected openAccount(event: Event): void {
    this.screen.presentPopover(event);
  }
}
