import { Injectable, SecurityContext, inject } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { PopoverComponent } from '../popover/popover.component';
import { escapeHtml } from './text';

export const LOADING_MS = 2000;
export const LOGIN_LOADING_MS = 1000;
export const TOAST_MS = 1000;
export const REFRESH_DELAY_MS = 1000;

const OVERLAYS = 'ion-alert, ion-loading, ion-modal, ion-popover, ion-action-sheet, ion-picker';

/**
 * Ionic hides the screens from assistive technology while an overlay is up, but when two
 * overlays close at nearly the same moment (two timed loading indicators) it can leave them
 * hidden. Once the last overlay has gone, make sure the screens are exposed again.
 */
export function releaseScreens(doc: Document = document): void {
  const open = [...doc.querySelectorAll(OVERLAYS)].some(
    (el) => !el.classList.contains('overlay-hidden'),
  );
  if (open) return;
  doc.querySelector('ion-router-outlet')?.removeAttribute('aria-hidden');
  doc.body.classList.remove('backdrop-no-scroll');
}

interface Overlay {
  present(): Promise<void>;
  onDidDismiss(): Promise<unknown>;
}

function show(overlay: Overlay): void {
  void overlay.present();
  void overlay.onDidDismiss().then(() => setTimeout(() => releaseScreens()));
}

/** The pull-to-refresh gesture as the screens receive it. */
export interface RefreshGesture {
  target: { complete(): unknown } | null;
}

/**
 * The overlays and gestures every screen shares. Alerts render simple markup, so any text
 * from the web service passes Angular's sanitiser first; toasts show plain text.
 */
@Injectable({ providedIn: 'root' })
export class ScreenService {
  private readonly loading = inject(LoadingController);
  private readonly toasts = inject(ToastController);
  private readonly alerts = inject(AlertController);
  private readonly popovers = inject(PopoverController);
  private readonly menu = inject(MenuController);
  private readonly sanitizer = inject(DomSanitizer);

  /** Shows "Please wait..." for a fixed time; not tied to any request. */
  presentLoading(durationMs = LOADING_MS): void {
    void this.loading
      .create({ message: 'Please wait...', duration: durationMs, spinner: 'crescent' })
      .then(show);
  }

  presentToast(message: string): void {
    void this.toasts
      .create({
        message: escapeHtml(message),
        duration: TOAST_MS,
        position: 'top',
        cssClass: 'qev-toast',
      })
      .then((t) => t.present());
  }

  /** An alert with an empty header, the (sanitised) message and "OK". */
  presentAlert(message: string): void {
    void this.alerts
      .create({
        header: '',
        message: this.safeMarkup(message),
        buttons: ['OK'],
        // The header stays empty, so the dialog needs a name of its own for screen readers.
        htmlAttributes: { 'aria-label': 'Message' },
      })
      .then(show);
  }

  /** A "No" / "Yes" confirmation; only "Yes" runs the action. */
  presentConfirm(message: string, onYes: () => void, header = ''): void {
    void this.alerts
      .create({
        header,
        message: this.safeMarkup(message),
        htmlAttributes: { 'aria-label': header || 'Confirmation' },
        buttons: [
          { text: 'No', role: 'cancel' },
          { text: 'Yes', handler: () => onYes() },
        ],
      })
      .then(show);
  }

  presentPopover(event: Event): void {
    void this.popovers
      .create({
        component: PopoverComponent,
        event,
        cssClass: 'account-popover',
        htmlAttributes: { role: 'dialog', 'aria-label': 'Account' },
      })
      .then(show);
  }

  /** Completes the gesture after a fixed delay, then shows the loading indicator and reloads. */
  doRefresh(gesture: RefreshGesture, reload: () => void): void {
    setTimeout(() => {
      gesture.target?.complete();
      this.presentLoading();
      reload();
    }, REFRESH_DELAY_MS);
  }

  /** The sign-in and delegate selection screens disable the side menu, every other enables it. */
  setMenu(enabled: boolean): void {
    void this.menu.enable(enabled, 'main');
  }

  private safeMarkup(message: string): string {
    return this.sanitizer.sanitize(SecurityContext.HTML, message) ?? '';
  }
}
