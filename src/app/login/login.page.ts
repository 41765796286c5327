import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import type { ViewWillEnter } from '@ionic/angular';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { UserService } from '../api/user.service';
import { SessionService } from '../session.service';
import { BusyComponent } from '../shared/busy.component';
import { OneAtATime } from '../shared/one-at-a-time';
import { LOGIN_LOADING_MS, ScreenService, CHANGE_UNREACHABLE } from '../shared/screen.service';
import { SignInRestoreService } from '../sign-in-restore.service';
import { formatSavedAt } from '../template/header.component';

export const REQUIRED_MESSAGE = 'This field is required.';
export const NO_DELEGATE_MESSAGE = 'Sign-in failed: no delegate is registered for this account.';
export const REFUSED_MESSAGE = 'Sign-in failed.';
export const OFFLINE_SIGN_IN_NOTE = 'Offline - the sign-in cannot be checked.';

type Field = 'email' | 'access';

/** The sign-in screen: e-mail and password, sent exactly as typed. */
@Component({
  selector: 'app-login',
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, IonContent, BusyComponent],
})
export class LoginPage implements ViewWillEnter {
  private readonly screen = inject(ScreenService);
  private readonly api = inject(UserService);
  private readonly session = inject(SessionService);
  private readonly nav = inject(NavController);
  private readonly restore = inject(SignInRestoreService);

  protected readonly requiredMessage = REQUIRED_MESSAGE;
  protected readonly offlineNote = OFFLINE_SIGN_IN_NOTE;
  /** When the kept schedule was saved, while the stored sign-in could not be checked. */
  protected readonly savedAt = computed(() => {
    const saved = this.restore.savedSchedule();
    return saved ? formatSavedAt(new Date(saved.savedAt), saved.zone) : null;
  });
  protected readonly signingIn = new OneAtATime();

  // Validators.required accepts blanks: nothing is trimmed, so a password of spaces counts.
  protected readonly form = inject(FormBuilder).nonNullable.group({
    email: ['', Validators.required],
    access: ['', Validators.required],
  });

  constructor() {
    this.screen.presentLoading(LOGIN_LOADING_MS);
  }

  ionViewWillEnter(): void {
    this.screen.setMenu(false);
  }

  protected readSaved(): void {
    void this.restore.readSaved();
  }

  protected showError(field: Field): boolean {
    const control = this.form.controls[field];
    return control.invalid && (control.touched || control.dirty);
  }

  /** One sign-in at a time: a second tap while the first is on its way sends nothing. */
  protected formSubmit(): Promise<unknown> {
    // Enter in a field submits the form too; the button's own state does not guard that path.
    if (this.form.invalid) return Promise.resolve();
    return this.signingIn.run('sign-in', () => this.signIn());
  }

  private async signIn(): Promise<void> {
    // From here on this sign-in decides, not a restore whose reply is still under way.
    this.restore.drop();
    const { email, access } = this.form.getRawValue();
    const reply = await this.api.login({ email, access });
    if (!reply) {
      this.screen.presentToast(CHANGE_UNREACHABLE);
      return;
    }
    if (!reply.success) {
      this.screen.presentToast(reply.msg || REFUSED_MESSAGE);
      return;
    }
    if (reply.participant.length === 0) {
      // Nothing to act as: storing a sign-in without a delegate would strand the next screen.
      // The reply's msg is not shown: on a success it is a welcome, which reads as signed in.
      this.screen.presentToast(NO_DELEGATE_MESSAGE);
      return;
    }
    void this.nav.navigateRoot(this.session.signIn({ email, access }, reply));
  }
}
