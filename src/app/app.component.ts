import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  computed,
  afterNextRender,
  effect,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { Platform } from '@ionic/angular/platform';
import { Global } from './config/global';
import { BackButtonService } from './platform/back-button';
import { DeviceService } from './platform/device.service';
import { SessionService } from './session.service';
import { GlyphComponent } from './shared/glyph.component';
import { MenuState } from './shared/menu-state';
import { SideMenu } from './shared/side-menu';
import { SignInRestoreService } from './sign-in-restore.service';

/** Where the menu stays beside the content (Ionic's `lg`). */
export const SPLIT_PANE_WHEN = '(min-width: 992px)';
/** The menu's items drawn per idle moment, until it opens. */
const MENU_ITEMS_AT_ONCE = 2;
/** How long the menu's items wait for an idle moment before they are drawn anyway. */
export const MENU_ITEMS_WAIT_MS = 1000;

@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonApp,
    IonSplitPane,
    IonMenu,
    IonContent,
    IonList,
    IonMenuToggle,
    IonItem,
    IonLabel,
    IonRouterOutlet,
    GlyphComponent,
  ],
})
export class AppComponent {
  private readonly device = inject(DeviceService);
  private readonly global = inject(Global);
  private readonly session = inject(SessionService);
  private readonly backButton = inject(BackButtonService);

  protected readonly menuEnabled = inject(MenuState).enabled;
  protected readonly menu = inject(SideMenu);
  private readonly outlet = viewChild(IonRouterOutlet);
  protected readonly splitWhen = SPLIT_PANE_WHEN;
  /**
   * The menu's items (its 30-odd Ionic elements) are drawn in an idle moment after the screen
   * that enables it, so they stay out of that screen's first frame; at once when the menu
   * starts to open (button, swipe, keyboard) or stays beside the content.
   */
  protected readonly menuItemsShown = signal(0);
  protected readonly menuItemsDrawn = computed(() => this.menuItemsShown() > 0);
  private readonly injector = inject(Injector);
  /**
   * The menu itself, there once a screen has enabled it and its code has arrived. Found by
   * its template name: a query by its class would put the menu's code in the first download.
   */
  private readonly menuElement = viewChild<ElementRef<HTMLElement>>('sideMenu');

  constructor() {
    // Counted from the menu's own arrival: its code may come after the idle moment.
    effect(() => {
      if (this.menuElement() && !untracked(this.menuItemsDrawn)) {
        untracked(() => this.drawMenuItemsSoon());
      }
    });
    const platform = inject(Platform);
    void platform.ready().then(() => this.initializeApp());
    void inject(SignInRestoreService).checkLogin();
  }

  protected drawMenuItems(): void {
    this.menuItemsShown.set(Infinity);
  }

  /** A few items per idle moment, so that no one task draws them all. */
  private drawSomeMenuItems(): void {
    const shown = this.menuItemsShown() + MENU_ITEMS_AT_ONCE;
    this.menuItemsShown.set(shown);
    if (shown < this.menu.pages().length) {
      requestIdleCallback(() => this.drawSomeMenuItems(), { timeout: MENU_ITEMS_WAIT_MS });
    }
  }

  private drawMenuItemsSoon(): void {
    if (typeof matchMedia === 'function' && matchMedia(SPLIT_PANE_WHEN).matches) {
      this.drawMenuItems();
      return;
    }
    // After the frame that shows the screen: a task after its paint, then an idle moment.
    afterNextRender(
      () =>
        requestAnimationFrame(() =>
          setTimeout(() => {
            if (typeof requestIdleCallback === 'function') {
              requestIdleCallback(() => this.drawSomeMenuItems(), {
                timeout: MENU_ITEMS_WAIT_MS,
              });
            } else {
              this.drawMenuItems();
            }
          }),
        ),
      { injector: this.injector },
    );
  }

  /** Device preparation; every step is independent of the others failing. */
  private async initializeApp(): Promise<void> {
    this.backButton.start(() => this.outlet());
    await this.device.hideSplash().catch(() => undefined);
    await this.device.styleStatusBar().catch(() => undefined);
    await this.device
      .onKeyboard(
        () => document.body.classList.add('keyboard-open'),
        () => document.body.classList.remove('keyboard-open'),
      )
      .catch(() => undefined);
    this.session.startPush(this.global.oneSignalAppId);
  }
}
