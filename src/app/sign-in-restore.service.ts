import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { UserService } from './api/user.service';
import { LocalState, readCredentials } from './local-state';
import { SessionService, landingFor } from './session.service';

/**
 * Takes a user who signed in earlier past the sign-in screen once the web service accepts the
 * stored credentials again. On a slow network the user may sign in by hand meanwhile: from
 * then on, or once another screen is shown, the restore's outcome is dropped, so a late reply
 * neither empties the new sign-in's state nor pulls the user to another screen.
 */
@Injectable({ providedIn: 'root' })
export class SignInRestoreService {
  private readonly state = inject(LocalState);
  private readonly api = inject(UserService);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly session = inject(SessionService);
  private dropped = false;

  /** A sign-in by hand has been submitted: it decides from now on. */
  drop(): void {
    this.dropped = true;
  }

  /** Whether the restore may still act: not dropped, and the sign-in screen is (being) shown. */
  private get live(): boolean {
    // '/' is the router's URL until the first navigation, which always leads to the sign-in.
    return !this.dropped && (this.router.url === '/login' || this.router.url === '/');
  }

  /**
   * Loads the code of the screen the restore will likely lead to while its reply is on the way,
   * so that showing it is only drawing it (on a slow phone, running a screen's code is a long
   * task of its own).
   */
  private prepare(path: string): void {
    const route = this.router.config?.find((r) => `/${r.path}` === path);
    const loaded = route?.loadComponent?.();
    if (loaded instanceof Promise) loaded.catch(() => undefined);
  }

  async checkLogin(): Promise<void> {
    const tableId = await this.state.get('table_id');
    const credentials = readCredentials(await this.state.get('check_login'));
    if (!this.live) return;
    if (tableId === null) {
      await this.nav.navigateRoot('/login');
      return;
    }
    if (!credentials) return;
    const count = await this.state.get('participant_count');
    this.prepare(landingFor(count));
    const reply = await this.api.login({ email: credentials.email, access: credentials.access });
    if (!reply || !this.live) return;
    if (reply.success) {
      const landing = await this.session.restored();
      if (!this.live) return;
      await this.nav.navigateRoot(landing);
    } else {
      this.session.refused();
      await this.nav.navigateRoot('/login');
    }
  }
}
