// The My Profile screen under test: its services stood in for, its replies held back until the
// test answers them, and the controls the tests work.
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonContent } from '@ionic/angular/ion-content';
import { type Deferred, deferred, flush } from '../../test/async';
import {
  loadingScreen,
  pullToRefresh,
  standIns,
  storedState,
  stubHeaderAndFooter,
} from '../../test/screen-stubs';
import { profileReplySchema } from '../api/records';
import type {
  CountryListReply,
  MessageReply,
  ProfileReply,
  UploadImageRequest,
  UploadOutcome,
} from '../api/records';
import { NetworkService } from '../platform/network.service';
import { PhotoPickerService, type PickOutcome } from '../platform/photo-picker.service';
import { Modals } from '../shared/overlay-controllers';
import { MyProfilePage } from './my-profile.page';

/**
 * The country is one comma-joined string, as the service sends it; the page splits it into names.
 */
export const COMPANY = {
  company_id: 11,
  company_name: 'Globex Corporation',
  company_image: 'http://ws.test/company/11.svg',
  company_country: 'India,Singapore',
  company_email: 'team@globex.test',
  company_website: 'https://www.globex.test',
  company_city: 'Bengaluru',
};
export const PARTICIPANT = {
  participant_id: 21,
  participant_name: 'Priya Raman',
  participant_image: 'http://ws.test/participant/21.svg',
  participant_designation: 'VP Business Development',
  participant_email: 'priya.raman@globex.test',
  participant_mobile: '+91 98450 55512',
};

/**
 * Overrides single members and keeps the rest: profile({ company_city: 'Pune' }) is still Globex
 * Corporation with the usual delegate.
 */
export function profile(
  company: Record<string, unknown> = {},
  participant: Record<string, unknown> = {},
): ProfileReply {
  // Read through the app's own schema, so the page gets the reply in the form the schema delivers
  // and not a raw object.
  return profileReplySchema.read({
    success: true,
    company: { ...COMPANY, ...company },
    participant: { ...PARTICIPANT, ...participant },
  });
}

/**
 * Contains both countries of COMPANY, so the default profile shows all its names. A name outside
 * this list is held by the page but not shown.
 */
export const COUNTRIES = ['Austria', 'Germany', 'India', 'Singapore'];

export type Form = 'company' | 'participant';

/**
 * The stored company id 'C11' differs from the 11 in COMPANY, so a request shows which of the two
 * the page used. For the delegate both are 21.
 */
export function setup(stored: Record<string, unknown> = { company_id: 'C11', participant_id: 21 }) {
  // Reads, writes, country requests and profile requests share this log, so a test can check their
  // order across services. Saves and uploads are not logged.
  const calls: string[] = [];
  const online = signal(true);
  const data = new Map(Object.entries(stored));
  // The set below comes after the spread, so it takes precedence over one of the same name from
  // storedState.
  const state = {
    ...storedState(calls, data),
    set: vi.fn(async (key: string, value: unknown) => {
      calls.push(`set ${key}`);
      data.set(key, value);
    }),
  };
  // One entry for each profile request, in the order asked; answerProfile takes them off the
  // front.
  const profiles: Deferred<ProfileReply | null>[] = [];
  // All country requests share this one promise. Once it is answered, a later request gets the
  // same reply, unless the test gives the mock another one first.
  const countries = deferred<CountryListReply | null>();
  const updates: Deferred<MessageReply | null>[] = [];
  const uploads: Deferred<UploadOutcome>[] = [];
  const api = {
    countryList: vi.fn(() => {
      calls.push('countryList');
      return countries.promise;
    }),
    userProfile: vi.fn((req: unknown) => {
      calls.push(`userProfile ${JSON.stringify(req)}`);
      const d = deferred<ProfileReply | null>();
      profiles.push(d);
      return d.promise;
    }),
    updateProfile: vi.fn((_req: unknown) => {
      const d = deferred<MessageReply | null>();
      updates.push(d);
      return d.promise;
    }),
    uploadImage: vi.fn((_req: UploadImageRequest) => {
      const d = deferred<UploadOutcome>();
      uploads.push(d);
      return d.promise;
    }),
  };
  const screen = loadingScreen([], { presentToast: vi.fn(), presentPopover: vi.fn() });
  // By default the user picks nothing; a test that needs a picture replaces this result.
  const picker = {
    pick: vi.fn<() => Promise<PickOutcome>>(async () => ({ kind: 'cancelled' })),
  };
  // Every create returns this same modal, which by default closes at once as cancelled. A test
  // that needs a choice or an open picker replaces the dismiss promises.
  const modal = {
    present: vi.fn(async () => undefined),
    onWillDismiss: vi.fn(async () => ({ data: undefined as unknown, role: 'cancel' })),
    onDidDismiss: vi.fn(async (): Promise<unknown> => ({})),
  };
  const modals = { create: vi.fn(async (_opts: unknown) => modal) };
  // The content element is created by the page's template, so the spy goes on the prototype. It
  // stays there after the test until the mocks are restored.
  const scrollToTop = vi
    .spyOn(IonContent.prototype, 'scrollToTop')
    .mockImplementation(async () => undefined);

  TestBed.configureTestingModule({
    imports: [MyProfilePage],
    providers: [
      ...standIns({ api, state, screen, nav: { navigateRoot: vi.fn(), back: vi.fn() } }),
      { provide: PhotoPickerService, useValue: picker },
      { provide: Modals, useValue: modals },
      { provide: NetworkService, useValue: { online } },
    ],
  });
  // The tab bar reads the local state too; it has its own tests.
  stubHeaderAndFooter();
  // Creating the component fixes the testing module and starts the page's loading, so the
  // providers and stubs must be complete by now. Change detection is not run by hand here: tests
  // await render() before they read the markup.
  const fixture = TestBed.createComponent(MyProfilePage);
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;

  /** Answers the oldest open profile request. */
  async function answerProfile(reply: ProfileReply | null) {
    // Lets the page finish reading its ids and send the request; before that the queue may still
    // be empty. The flush after the reply lets the page apply it, and whenStable waits until it is
    // drawn.
    await flush();
    const next = profiles.shift();
    if (!next) throw new Error('no profile request is open');
    next.resolve(reply);
    await flush();
    await fixture.whenStable();
  }
  // Settles the shared promise, so only the first call in a test has an effect. With success false
  // the names are still in the reply, which lets a test check that the page ignores them.
  async function answerCountries(names: string[] = COUNTRIES, success = true) {
    await flush();
    countries.resolve({ success, data: names });
    await flush();
  }
  async function render() {
    await fixture.whenStable();
    return el;
  }
  /** The picture the image area shows. */
  const shownImage = async () =>
    (await render()).querySelector('img.image')?.getAttribute('src') ?? null;
  const stateWrites = () => state.set.mock.calls.map(([key, value]) => [key, value]);

  // What the user does and sees, through the page's own markup.
  const segment = (value: unknown) =>
    el
      .querySelector('ion-segment')!
      .dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
  /** The segment whose form is shown: 1 (company) or 2 (delegate). */
  async function shownSegment() {
    await render();
    // 0 means that neither form is on show.
    return el.querySelector('form.company') ? 1 : el.querySelector('form.participant') ? 2 : 0;
  }
  const refresh = () => void pullToRefresh(el);
  const field = (form: Form, name: string) => {
    // Only the form on show is in the document, so a test that forgot to switch the segment ends
    // at the error below and not at a bare null.
    const input = el.querySelector<HTMLIonInputElement>(`form.${form} ion-input[name=${name}]`);
    if (!input) throw new Error(`the ${form} form shows no ${name} field`);
    return input;
  };
  async function type(form: Form, name: string, value: string) {
    await render();
    const input = field(form, name);
    // The event carries no detail, so the page can take the text only from the element; the value
    // must be set before the event is sent.
    input.value = value;
    input.dispatchEvent(new CustomEvent('ionInput'));
  }
  async function leave(form: Form, name: string) {
    await render();
    field(form, name).dispatchEvent(new CustomEvent('ionBlur'));
  }
  /** The values the form's text fields show, by field name. */
  async function shown(form: Form) {
    await render();
    // The Country field is not among these; countryText reads it.
    const inputs = el.querySelectorAll<HTMLIonInputElement>(`form.${form} ion-input[name]`);
    return Object.fromEntries(
      [...inputs].map((input) => [input.getAttribute('name'), input.value]),
    );
  }
  /** Both forms' values: the delegate form, on show, then the company form, switched back to. */
  async function shownForms() {
    // Needs the delegate segment on show at the call, or this part is an empty object. Afterwards
    // the company segment is the selected one.
    const participant = await shown('participant');
    segment('1');
    return { participant, company: await shown('company') };
  }
  /** The text of the Country field. */
  async function countryText() {
    await render();
    return el.querySelector<HTMLIonInputElement>('ion-item.country ion-input')!.value;
  }
  async function submit(form: Form) {
    await render();
    const shownForm = el.querySelector(`form.${form}`);
    if (!shownForm) throw new Error(`the ${form} form is not shown`);
    // Sent straight to the form, so it does not depend on the state of a button: a repeated submit
    // reaches the page's own guard.
    shownForm.dispatchEvent(new Event('submit'));
  }
  /** A tap on the Country field; settles once the picker has closed. */
  async function openCountries() {
    await render();
    el.querySelector<HTMLElement>('ion-item.country')!.click();
    // Enough for the default modal, which closes at once. Where a test holds the dismissal back,
    // this returns with the picker still open.
    await flush();
  }

  return {
    page,
    el,
    fixture,
    online,
    api,
    screen,
    picker,
    modal,
    modals,
    state,
    calls,
    scrollToTop,
    answerProfile,
    answerCountries,
    render,
    shownImage,
    updates,
    uploads,
    profiles,
    stateWrites,
    segment,
    shownSegment,
    refresh,
    field,
    type,
    leave,
    shown,
    shownForms,
    countryText,
    submit,
    openCountries,
  };
}
