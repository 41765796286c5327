import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import {
  AbstractControl,
  FormControl,
  FormGroup,
  ReactiveFormsModule,
  ValidationErrors,
  Validators,
} from '@angular/forms';
import type { SegmentChangeEventDetail } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { merge } from 'rxjs';
import { isBlank, toCompanyInfo, toParticipantInfo } from '../api/normalize';
import type {
  CompanyInfo,
  MessageReply,
  ParticipantInfo,
  ProfileReply,
  StoredId,
  UploadOutcome,
} from '../api/records';
import { stringToArray } from '../filter/string-to-array';
import { PhotoPickerService, type PickOutcome } from '../platform/photo-picker.service';
import { BusyComponent } from '../shared/busy.component';
import { DelegateScreen } from '../shared/menu-screen';
import { OneAtATime } from '../shared/one-at-a-time';
import { Modals } from '../shared/overlay-controllers';
import { PictureDirective } from '../shared/picture.directive';
import { emptyKind, screenLoading, type LoadOutcome } from '../shared/screen-record';
import { releaseScreensAfter, CHANGE_UNREACHABLE } from '../shared/screen.service';
import { ScreenFrameComponent } from '../template/screen-frame.component';
import { CountryPickerComponent } from './country-picker.component';

export const UPLOAD_FAILED = 'Error while uploading, please try again.';
export const NOT_A_PICTURE = 'This file is not a picture.';

export type Segment = 1 | 2;

interface Picked {
  url: string;
  after: number;
}
/** The two profiles: the company's and the own delegate's. */
export type ProfileKind = 'company' | 'participant';

/** A text field of a profile form: its control, its label and how the keyboard helps. */
interface TextField<Name extends string = string> {
  readonly name: Name;
  readonly label: string;
  readonly mode?: HTMLIonInputElement['inputmode'];
  readonly complete?: HTMLIonInputElement['autocomplete'];
  readonly readonly?: true;
}

/**
 * The company form's text fields, each loaded from the company record's `company_<name>`; its
 * country has a chooser of its own.
 */
const COMPANY_FIELDS: readonly TextField<'name' | 'email' | 'website' | 'city'>[] = [
  { name: 'name', label: 'Name', complete: 'organization' },
  { name: 'email', label: 'Email', readonly: true },
  { name: 'website', label: 'Website', mode: 'url' },
  { name: 'city', label: 'City' },
];

/** The delegate form's text fields, each loaded from `participant_<name>`. */
const PARTICIPANT_FIELDS: readonly TextField<'name' | 'email' | 'designation' | 'mobile'>[] = [
  { name: 'name', label: 'Name', complete: 'name' },
  { name: 'email', label: 'Email', mode: 'email', complete: 'email' },
  { name: 'designation', label: 'Designation' },
  { name: 'mobile', label: 'Mobile', mode: 'tel', complete: 'tel' },
];

/**
 * Country is missing only when the list is empty: an empty stored text loads as one empty
 * name, which pre-selects nothing and is no error; clearing every choice is one.
 */
export function countryRequired(control: AbstractControl<string[]>): ValidationErrors | null {
  const names = control.value;
  return Array.isArray(names) && names.length > 0 ? null : { required: true };
}

const text = (required = false) =>
  new FormControl('', { nonNullable: true, validators: required ? Validators.required : [] });

function sameValue(a: unknown, b: unknown): boolean {
  return Array.isArray(a) && Array.isArray(b)
    ? a.length === b.length && a.every((item, i) => item === b[i])
    : a === b;
}

/** Editing the company profile and the own delegate profile, and their pictures. */
@Component({
  selector: 'app-my-profile',
  templateUrl: './my-profile.page.html',
  styleUrl: './my-profile.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    ScreenFrameComponent,
    IonCard,
    IonCardContent,
    IonButton,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonList,
    IonItem,
    IonInput,
    PictureDirective,
    BusyComponent,
  ],
})
export class MyProfilePage extends DelegateScreen {
  /** The session this screen was created in; the profile is stored only while it lasts. */
  private epoch = -1;
  private readonly picker = inject(PhotoPickerService);
  private readonly modals = inject(Modals);
  private readonly frame = viewChild(ScreenFrameComponent);
  // Back online, what the user typed meanwhile stays, and a country list that could not be
  // fetched is fetched now.
  protected readonly loading = screenLoading(
    () => void this.loadProfile(),
    () => {
      if (this.country().length === 0) void this.loadCountries();
      void this.loadProfile(true);
    },
  );

  loginCompanyId: StoredId = 0;
  loginParticipantId: StoredId = 0;

  /** The records of the last profile reply; the field rule compares against them. */
  readonly company = signal<CompanyInfo>(toCompanyInfo(undefined));
  readonly participant = signal<ParticipantInfo>(toParticipantInfo(undefined));
  /** The Country field's options. */
  protected readonly country = signal<readonly string[]>([]);
  protected readonly segmentValue = signal<Segment>(1);
  private readonly outcome = signal<LoadOutcome>('loading');
  private readonly hasProfile = signal(false);
  /** Until a profile has come, the screen says its load is on its way or has failed. */
  protected readonly empty = computed(() => emptyKind(this.outcome(), this.hasProfile()));

  /**
   * A picked picture (blob: URL) shown until a profile reply asked for after the pick brings
   * the record; `after` is the last profile request sent before the pick.
   */
  private readonly picked = signal<Readonly<Record<ProfileKind, Picked | null>>>({
    company: null,
    participant: null,
  });
  /** Profile requests are numbered; a reply older than the newest one applied is stale. */
  private profileAsked = 0;
  private profileApplied = 0;
  /** Submits, uploads and the country chooser: a second tap while one runs does nothing. */
  protected readonly busy = new OneAtATime();

  protected readonly companyForm = new FormGroup({
    name: text(true),
    email: text(true),
    website: text(),
    city: text(),
    country: new FormControl<string[]>([''], { nonNullable: true, validators: countryRequired }),
  });
  protected readonly participantForm = new FormGroup({
    name: text(true),
    email: text(true),
    designation: text(),
    mobile: text(),
  });

  /** The form of the chosen segment, drawn by one template. */
  protected readonly shownForm = computed(() =>
    this.segmentValue() === 1
      ? {
          kind: 'company' as const,
          group: this.companyForm as FormGroup,
          fields: COMPANY_FIELDS,
          submit: () => this.submit('company'),
        }
      : {
          kind: 'participant' as const,
          group: this.participantForm as FormGroup,
          fields: PARTICIPANT_FIELDS,
          submit: () => this.submit('participant'),
        },
  );

  /** The latest event of either form: reading it makes the OnPush template follow the controls. */
  private readonly formEvent = toSignal(
    merge(this.companyForm.events, this.participantForm.events),
  );

  protected readonly image = computed(() => {
    const kind: ProfileKind = this.segmentValue() === 1 ? 'company' : 'participant';
    return (
      this.picked()[kind]?.url ??
      (kind === 'company' ? this.company().company_image : this.participant().participant_image)
    );
  });

  /** The chosen names that are options; others are kept in the value but not shown. */
  protected readonly countryText = computed(() => {
    this.formEvent();
    const options = new Set(this.country());
    return this.companyForm.controls.country.value.filter((name) => options.has(name)).join(', ');
  });

  constructor() {
    super();
    this.life.onDestroy(() => this.revokePicked(Infinity, 'company', 'participant'));
    void this.start();
  }

  private async start(): Promise<void> {
    const ids = await this.session.current();
    this.loginCompanyId = ids.companyId;
    this.loginParticipantId = ids.participantId;
    this.epoch = ids.epoch;
    void this.loadCountries();
    void this.loadProfile();
  }

  private async loadCountries(): Promise<void> {
    const reply = await this.api.countryList();
    if (reply?.success) this.country.set(reply.data);
  }

  /** With `keepTyped`, a field the user has changed since the last reply keeps its text. */
  async loadProfile(keepTyped = false): Promise<void> {
    const asked = ++this.profileAsked;
    const reply = await this.api.userProfile({ login_participant_id: this.loginParticipantId });
    const brought = reply !== null && !(isBlank(reply.company) && isBlank(reply.participant));
    this.outcome.set(reply === null ? 'unreachable' : brought ? 'loaded' : 'refused');
    if (brought) this.hasProfile.set(true);
    // A reply overtaken by a newer one would put back what a save has just changed.
    if (!reply || asked < this.profileApplied) return;
    this.profileApplied = asked;
    this.applyProfile(reply, asked, keepTyped);
  }

  private applyProfile(reply: ProfileReply, asked: number, keepTyped: boolean): void {
    const { company, participant } = reply;
    // A record the reply lacks leaves the screen as it was, the user's edits included.
    if (!isBlank(company)) {
      const before = this.company();
      const c = this.companyForm.controls;
      this.takeTexts('company', COMPANY_FIELDS, c, before, company, keepTyped);
      const countries = (text: string) => stringToArray(text, ',');
      const typed = keepTyped && !sameValue(c.country.value, countries(before.company_country));
      if (before.company_country !== company.company_country && !typed) {
        this.put(c.country, countries(company.company_country));
      }
      this.revokePicked(asked, 'company');
      this.company.set(company);
    }
    if (!isBlank(participant)) {
      this.takeTexts(
        'participant',
        PARTICIPANT_FIELDS,
        this.participantForm.controls,
        this.participant(),
        participant,
        keepTyped,
      );
      this.revokePicked(asked, 'participant');
      this.participant.set(participant);
      // The account popover reads these when it next opens; a delegate who has gone (a
      // switch, a logout) is not named there.
      if (this.session.isCurrent(this.epoch)) {
        void this.state.set('participant_name', participant.participant_name);
        void this.state.set('participant_image', participant.participant_image);
      }
    }
  }

  /**
   * A text field takes its loaded value (the record's `<kind>_<name>`) only when it differs
   * from what the previous reply brought; with `keepTyped`, not when the user has changed it.
   */
  private takeTexts<K extends ProfileKind, N extends string>(
    kind: K,
    fields: readonly TextField<N>[],
    controls: Readonly<Record<N, FormControl<string>>>,
    before: Readonly<Record<`${K}_${N}`, string>>,
    loaded: Readonly<Record<`${K}_${N}`, string>>,
    keepTyped: boolean,
  ): void {
    for (const { name } of fields) {
      const member = `${kind}_${name}` as const;
      if (keepTyped && controls[name].value !== before[member]) continue;
      if (before[member] !== loaded[member]) this.put(controls[name], loaded[member]);
    }
  }

  /** A loaded value that differs from the field's counts as a change for the error display. */
  private put<T>(control: FormControl<T>, value: T): void {
    const changed = !sameValue(control.value, value);
    control.setValue(value);
    if (changed) control.markAsDirty();
  }

  protected showError(control: AbstractControl | null): boolean {
    this.formEvent();
    if (control === null) return false;
    return control.invalid && (control.dirty || control.touched);
  }

  protected selectSegment(event: CustomEvent<SegmentChangeEventDetail>): void {
    const value = Number(event.detail?.value);
    if (value === 1 || value === 2) this.segmentValue.set(value);
  }

  protected openCountries(): Promise<unknown> {
    return this.busy.run('countries', async () => {
      const control = this.companyForm.controls.country;
      const modal = await this.modals.create({
        component: CountryPickerComponent,
        componentProps: { options: this.country(), selected: control.value },
        htmlAttributes: { 'aria-label': 'Country' },
      });
      await modal.present();
      void releaseScreensAfter(modal);
      const { data, role } = await modal.onWillDismiss<string[]>();
      control.markAsTouched();
      if (role === 'done' && Array.isArray(data)) this.put(control, data);
    });
  }

  protected submit(kind: ProfileKind): Promise<unknown> {
    return this.busy.run(kind, () => this.send(kind));
  }

  selectImage(kind: ProfileKind): Promise<unknown> {
    return this.busy.run(`${kind} image`, () => this.pickAndUpload(kind));
  }

  /**
   * Sent as the fields stand, valid or not: the web service decides. The request takes the
   * members its type declares, in their declared order.
   */
  private async send(kind: ProfileKind): Promise<void> {
    const reply = await this.api.updateProfile(
      kind === 'company'
        ? {
            id: this.loginCompanyId,
            ...this.companyForm.getRawValue(),
            country: this.companyForm.controls.country.value.join(','),
            type: kind,
          }
        : { id: this.loginParticipantId, ...this.participantForm.getRawValue(), type: kind },
    );
    this.afterSave(reply);
  }

  /** Shows the picked picture at once, then uploads it without a loading indicator. */
  private async pickAndUpload(kind: ProfileKind): Promise<void> {
    let picked: PickOutcome;
    try {
      picked = await this.picker.pick();
    } catch {
      picked = { kind: 'cancelled' };
    }
    // A tap that seems to do nothing would leave the user guessing; a cancel needs no word.
    if (picked.kind === 'not-picture') this.screen.presentToast(NOT_A_PICTURE);
    if (picked.kind !== 'picture') return;
    const { file } = picked;
    this.revokePicked(Infinity, kind);
    const shown: Picked = { url: URL.createObjectURL(file), after: this.profileAsked };
    this.picked.update((picked) => ({ ...picked, [kind]: shown }));
    const outcome: UploadOutcome = await this.api.uploadImage({
      type: kind,
      company_id: kind === 'company' ? this.loginCompanyId : this.loginParticipantId,
      file,
    });
    if (outcome.kind === 'reply') this.afterChange(outcome);
    else if (outcome.kind === 'failed') this.screen.presentToast(UPLOAD_FAILED);
  }

  /** A save that got no usable reply changes nothing; the user is told, the form keeps its text. */
  private afterSave(reply: MessageReply | null): void {
    if (reply) this.afterChange(reply);
    else this.screen.presentToast(CHANGE_UNREACHABLE);
  }

  /**
   * The outcome of a submit or an upload; null (no usable reply) changes nothing. A screen left
   * meanwhile is not loaded again; its message is still the user's to read.
   */
  private afterChange(reply: { success: boolean; message: string } | null): void {
    if (!reply) return;
    if (reply.success && !this.life.destroyed) {
      this.segmentValue.set(1);
      void this.loadProfile();
      void this.frame()?.scrollToTop(0);
    }
    if (reply.message !== '') this.screen.presentToast(reply.message);
  }

  /** Drops the picked pictures that a reply to request `asked` supersedes. */
  private revokePicked(asked: number, ...kinds: ProfileKind[]): void {
    const picked = { ...this.picked() };
    for (const kind of kinds) {
      const shown = picked[kind];
      if (!shown || asked <= shown.after) continue;
      URL.revokeObjectURL(shown.url);
      picked[kind] = null;
    }
    this.picked.set(picked);
  }
}
