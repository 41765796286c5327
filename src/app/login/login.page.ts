import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChildren,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { BusyComponent } from '../shared/busy.component';
import { EntryScreen } from '../shared/menu-screen';
import { OneAtATime } from '../shared/one-at-a-time';
import { LOGIN_LOADING_MS, CHANGE_UNREACHABLE } from '../shared/screen.service';
import { SignInRestoreService } from '../sign-in-restore.service';
import { formatSavedAt } from '../template/saved-at';
import { type SignInField, takePageSignIn } from './page-sign-in';

export const REQUIRED_MESSAGE = 'This field is required.';
export const NO_DELEGATE_MESSAGE = 'Sign-in failed: no delegate is registered for this account.';
export const REFUSED_MESSAGE = 'Sign-in failed.';
export const OFFLINE_SIGN_IN_NOTE = 'Offline - the sign-in cannot be checked.';

/**
 * One field of the form: its text as typed, whether it has been left (touched) and whether it
 * has been edited (changed). Required: any text but the empty one, blanks included.
 */
class Field {
  readonly value = signal('');
  readonly touched = signal(false);
  readonly changed = signal(false);
  readonly valid = computed(() => this.value() !== '');
  readonly showError = computed(() => !this.valid() && (this.touched() || this.changed()));
}

/** How a field of the form is drawn, and how the keyboard and the password manager help. */
interface SignInInput {
  name: SignInField;
  label: string;
  type: 'text' | 'password';
  mode: 'email' | null;
  complete: 'username' | 'current-password';
  enter: 'next' | 'go';
}

/** The form's fields in their order; the page's own form (index.html) draws the same. */
const SIGN_IN_INPUTS: readonly SignInInput[] = [
  {
    name: 'email',
    label: 'Email',
    type: 'text',
    mode: 'email',
    complete: 'username',
    enter: 'next',
  },
  {
    name: 'access',
    label: 'Password',
    type: 'password',
    mode: null,
    complete: 'current-password',
    enter: 'go',
  },
];

/** The sign-in screen: e-mail and password, sent exactly as typed. */
@Component({
  selector: 'app-login',
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, BusyComponent],
})
export class LoginPage extends EntryScreen {
  private readonly restore = inject(SignInRestoreService);
  private readonly inputElements = viewChildren<ElementRef<HTMLInputElement>>('control');

  protected readonly requiredMessage = REQUIRED_MESSAGE;
  protected readonly offlineNote = OFFLINE_SIGN_IN_NOTE;
  /** When the kept schedule was saved, while the stored sign-in could not be checked. */
  protected readonly savedAt = computed(() => {
    const saved = this.restore.savedSchedule();
    return saved ? formatSavedAt(new Date(saved.savedAt), saved.zone) : null;
  });
  protected readonly signingIn = new OneAtATime();
  protected readonly inputs = SIGN_IN_INPUTS;

  protected readonly fields: Readonly<Record<SignInField, Field>> = {
    email: new Field(),
    access: new Field(),
  };
  protected readonly valid = computed(
    () => this.fields.email.valid() && this.fields.access.valid(),
  );

  constructor() {
    super();
    this.screen.presentLoading(LOGIN_LOADING_MS);
    // The page's own sign-in form may have been used while the scripts loaded: take it over.
    afterNextRender(() => this.adoptPageForm());
  }

  protected readSaved(): void {
    void this.restore.readSaved();
  }

  protected edit(field: SignInField, event: Event): void {
    const f = this.fields[field];
    f.value.set((event.target as HTMLInputElement).value);
    f.changed.set(true);
  }

  protected leave(field: SignInField): void {
    // The screen's own "Please wait..." takes the focus while it is shown and hands it back:
    // the user has not left the field.
    if (document.querySelector('ion-loading')) return;
    this.fields[field].touched.set(true);
  }

  protected onSubmit(event: Event): void {
    // The page never posts anywhere: the app sends the sign-in itself.
    event.preventDefault();
    void this.formSubmit();
  }

  /** One sign-in at a time: a second tap while the first is on its way sends nothing. */
  protected formSubmit(): Promise<unknown> {
    // Enter in a field submits the form too; the button's own state does not guard that path.
    if (!this.valid()) return Promise.resolve();
    return this.signingIn.run('sign-in', () => this.signIn());
  }

  /**
   * What was typed into the page's form goes into this one, with the focus and the caret where
   * they were; a "Sign In" pressed there is sent now. The page's form then goes.
   */
  private adoptPageForm(): void {
    const taken = takePageSignIn(document);
    if (!taken) return;
    for (const name of ['email', 'access'] as const) {
      const typed = taken.fields[name];
      const input = this.input(name);
      input.value = typed.value;
      this.fields[name].value.set(typed.value);
      this.fields[name].changed.set(typed.changed);
      this.fields[name].touched.set(typed.touched);
    }
    if (taken.focus) {
      const input = this.input(taken.focus.field);
      input.focus();
      const { start, end, direction } = taken.focus;
      if (start !== null && end !== null) input.setSelectionRange(start, end, direction);
    }
    if (taken.submitted) void this.formSubmit();
  }

  private input(field: SignInField): HTMLInputElement {
    const at = SIGN_IN_INPUTS.findIndex((input) => input.name === field);
    return this.inputElements()[at].nativeElement;
  }

  private async signIn(): Promise<void> {
    // From here on this sign-in decides, not a restore whose reply is still under way.
    this.restore.drop();
    const email = this.fields.email.value();
    const access = this.fields.access.value();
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
