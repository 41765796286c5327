import { Injectable, effect, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import type { LoginReply } from './api/records';
import { UserService } from './api/user.service';
import { LocalState, readCredentials, sameId } from './local-state';
import { NetworkService } from './platform/network.service';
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
  private rechecking = false;

  /**
   * The check got no reply, and the stored delegate's schedule is kept on the device: when it
   * was saved, and the delegate's meeting zone. The sign-in screen offers to read it.
   */
  readonly savedSchedule = signal<{ savedAt: number; zone: string | null } | null>(null);
  /**
   * The kept schedule is being read with a sign-in that could not be checked: My Schedule sends
   * nothing and shows only the copy, and once the network is back the sign-in is checked first.
   */
  readonly unchecked = signal(false);

  constructor() {
    const online = inject(NetworkService).online;
    effect(() => {
      if (online() && this.unchecked()) void this.recheck();
    });
  }

  /** A sign-in by hand has been submitted: it decides from now on. */
  drop(): void {
    this.dropped = true;
    this.unchecked.set(false);
    this.savedSchedule.set(null);
  }

  /** Opens the kept schedule from the sign-in screen. */
  async readSaved(): Promise<void> {
    if (this.savedSchedule() === null) return;
    this.unchecked.set(true);
    await this.nav.navigateRoot('/my-schedule');
  }

  /** Back to the sign-in screen from the kept schedule. */
  async leaveSaved(): Promise<void> {
    this.unchecked.set(false);
    await this.nav.navigateRoot('/login');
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
    if (!reply) {
      if (this.live) await this.offerSaved();
      return;
    }
    if (this.live) await this.follow(reply, () => this.live);
  }

  /**
   * The web service's word on the stored sign-in. Accepted, the delegate's session starts where
   * a restore leads (unless `wanted` says otherwise by then); refused, the device is emptied and
   * the sign-in screen shown.
   */
  private async follow(reply: LoginReply, wanted = () => true): Promise<void> {
    if (reply.success) {
      const landing = await this.session.restored();
      if (wanted()) await this.nav.navigateRoot(landing);
    } else {
      this.session.refused();
      await this.nav.navigateRoot('/login');
    }
  }

  private async offerSaved(): Promise<void> {
    const copy = await this.state.get('my_schedule');
    const participant = await this.state.get('participant_id');
    const table = await this.state.get('table_id');
    const zone = await this.state.get('participant_meeting_location');
    if (!copy || !this.live) return;
    if (!sameId(copy.participant_id, participant) || !sameId(copy.table_id, table)) return;
    this.savedSchedule.set({ savedAt: copy.saved_at, zone });
  }

  /**
   * The network is back while the kept schedule is read: the stored sign-in is checked as at
   * start. Accepted, the delegate's session starts where a restore leads; refused, the device
   * is emptied and the sign-in screen shown; no reply, the copy stays.
   */
  private async recheck(): Promise<void> {
    if (this.rechecking) return;
    this.rechecking = true;
    try {
      await this.checkAgain();
    } finally {
      this.rechecking = false;
    }
  }

  private async checkAgain(): Promise<void> {
    const credentials = readCredentials(await this.state.get('check_login'));
    if (!credentials) return this.leaveSaved();
    const reply = await this.api.login({ email: credentials.email, access: credentials.access });
    if (!reply || !this.unchecked()) return;
    this.unchecked.set(false);
    this.savedSchedule.set(null);
    await this.follow(reply);
  }
}
