/*
 * Drives the profile page through its own markup, with its services replaced by the harness. A
 * test calls setup, answers the open requests in the order it wants to examine, and then checks
 * the fields shown, the requests sent, the local state written and the messages. Replies stay open
 * until they are answered, so the state between a request and its reply can be checked as well.
 * The groups go from the first load over merging replies with edits, countries, required fields,
 * saving and pictures to replies that arrive out of order.
 */
import { TestBed } from '@angular/core/testing';
import { flush } from '../../test/async';
import { profileReplySchema } from '../api/records';
import type { MessageReply, ProfileReply, UploadOutcome } from '../api/records';
import { SessionEpoch } from '../api/session-epoch';
import type { PickOutcome } from '../platform/photo-picker.service';
import { PROFILE_PICTURE } from '../shared/picture.directive';
import { CHANGE_UNREACHABLE } from '../shared/screen.service';
import { COMPANY, COUNTRIES, PARTICIPANT, profile, setup } from './my-profile.harness';
import { NOT_A_PICTURE, UPLOAD_FAILED } from './my-profile.page';

// The scroll spy sits on a prototype and the URL stub on the global object, so both would outlast
// the test that set them.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** The screen once its country list and the profile (with these company members) are in. */
async function loaded(company: Record<string, unknown> = {}) {
  const t = setup();
  // Only names found in the country list are shown, so a test of the country text needs this reply
  // as well as the profile.
  await t.answerCountries();
  await t.answerProfile(profile(company));
  return t;
}

describe('MyProfilePage creation', () => {
  it('shows the loading indicator, reads the ids in order, then asks for countries and profile', async () => {
    const t = setup();
    expect(t.screen.presentLoading).toHaveBeenCalledOnce();
    await flush();
    // The exact list fixes the order: all five reads come before the first request, and the
    // profile request already carries the 21 that was read.
    expect(t.calls).toEqual([
      'get participant_id',
      'get table_id',
      'get company_id',
      'get member_id',
      'get participant_count',
      'countryList',
      'userProfile {"login_participant_id":21}',
    ]);
    expect(await t.shownSegment()).toBe(1);
  });

  it('sends JSON null for an id the local state does not hold', async () => {
    const t = setup({});
    await flush();
    // JSON leaves out a member that is undefined; null keeps login_participant_id in the request.
    expect(t.api.userProfile).toHaveBeenCalledWith({ login_participant_id: null });
  });

  // The country text needs the names from one reply and the options from the other, so it must
  // come out the same whichever arrives last.
  it.each(['countries first', 'profile first'])('applies both replies with %s', async (order) => {
    const t = setup();
    if (order === 'countries first') {
      await t.answerCountries();
      await t.answerProfile(profile());
    } else {
      await t.answerProfile(profile());
      await t.answerCountries();
    }
    expect(await t.shown('company')).toEqual({
      name: 'Globex Corporation',
      email: 'team@globex.test',
      website: 'https://www.globex.test',
      city: 'Bengaluru',
    });
    expect(await t.countryText()).toBe('India, Singapore');
    expect(await t.shownImage()).toBe(COMPANY.company_image);
    await t.openCountries();
    expect(t.modals.create.mock.calls[0][0]).toMatchObject({
      componentProps: { options: COUNTRIES, selected: ['India', 'Singapore'] },
    });
  });

  it('keeps no options after a refused country list, but still the loaded names', async () => {
    const t = setup();
    // The refused reply does carry a name, which must not become an option. Without options no
    // country can be shown, but the two loaded names stay in the value and reach the picker.
    await t.answerCountries(['Ignored'], false);
    await t.answerProfile(profile());
    expect(await t.countryText()).toBe('');
    await t.openCountries();
    expect(t.modals.create.mock.calls[0][0]).toMatchObject({
      componentProps: { options: [], selected: ['India', 'Singapore'] },
    });
  });
});

describe('MyProfilePage field rule', () => {
  it('takes a loaded value only where the server value changed since the previous reply', async () => {
    const t = setup();
    await t.answerProfile(profile());
    await t.type('company', 'name', 'Globex (edited)');
    await t.type('company', 'city', 'Mysuru');
    t.segment('2');
    await t.type('participant', 'mobile', '+91 1');
    t.refresh();
    // Name, e-mail and mobile come back as in the first reply, so the edits of name and mobile
    // stay. The city goes from Bengaluru to Chennai on the server, so the typed Mysuru gives way.
    // Website and designation were not edited and simply follow.
    await t.answerProfile(
      profile(
        { company_city: 'Chennai', company_website: 'https://globex.example' },
        { participant_designation: 'CEO' },
      ),
    );
    const forms = await t.shownForms();
    expect(forms.participant).toMatchObject({ designation: 'CEO', mobile: '+91 1' });
    expect(forms.company).toEqual({
      name: 'Globex (edited)',
      email: 'team@globex.test',
      website: 'https://globex.example',
      city: 'Chennai',
    });
    await t.submit('company');
    // The reload leaves the untouched country as it was, and it goes out in the service's
    // comma-joined form.
    expect(t.api.updateProfile.mock.calls[0][0]).toMatchObject({ country: 'India,Singapore' });
  });

  it('back online, loads what it could not, and keeps what was typed meanwhile', async () => {
    const t = setup();
    t.online.set(false);
    await t.answerCountries([], false);
    // A null reply fills no field and leaves no server value for the next reply to be compared
    // with.
    await t.answerProfile(null);
    await t.type('company', 'name', 'Typed offline');
    t.segment('2');
    await t.type('participant', 'mobile', '+91 2');
    // The harness's shared country promise is already settled with the refusal, so the second
    // request needs a reply of its own. It must be in place before going online, which sends that
    // request.
    t.api.countryList.mockResolvedValueOnce({ success: true, data: COUNTRIES });
    t.online.set(true);
    await t.answerProfile(profile());
    expect(t.api.countryList).toHaveBeenCalledTimes(2);
    const forms = await t.shownForms();
    expect(forms.participant).toMatchObject({ name: 'Priya Raman', mobile: '+91 2' });
    // The typed name survives even though this is the first real profile reply, while the
    // untouched city is filled from it.
    expect(forms.company).toMatchObject({ name: 'Typed offline', city: 'Bengaluru' });
    expect(await t.countryText()).toBe('India, Singapore');
  });

  it('keeps a changed country choice when the server still has the same countries', async () => {
    const t = await loaded();
    // The default modal cancels, so this test has to supply the choice itself.
    t.modal.onWillDismiss.mockResolvedValue({ data: ['Austria'], role: 'done' });
    await t.openCountries();
    // The first reload brings India and Singapore again, so the chosen Austria stays. The second
    // brings Germany, a changed server value, which replaces the choice.
    void t.page.loadProfile();
    await t.answerProfile(profile());
    expect(await t.countryText()).toBe('Austria');
    void t.page.loadProfile();
    await t.answerProfile(profile({ company_country: 'Germany' }));
    expect(await t.countryText()).toBe('Germany');
    await t.submit('company');
    expect(t.api.updateProfile.mock.calls[0][0]).toMatchObject({ country: 'Germany' });
  });

  it('keeps edits in both forms across segment switches', async () => {
    const t = setup();
    await t.answerProfile(profile());
    await t.type('company', 'city', 'Mysuru');
    t.segment('2');
    await t.render();
    expect(t.el.querySelector('form.participant')).not.toBeNull();
    // The hidden form is not in the document at all, so its edits must be held outside the input
    // elements.
    expect(t.el.querySelector('form.company')).toBeNull();
    expect(await t.shownImage()).toBe(PARTICIPANT.participant_image);
    t.segment('1');
    expect(await t.shown('company')).toMatchObject({ city: 'Mysuru' });
  });

  it('writes the delegate name and picture to the local state from every reply, nothing else', async () => {
    const t = setup();
    await t.answerProfile(profile());
    void t.page.loadProfile();
    await t.answerProfile(profile({}, { participant_name: 'PRIYA R', participant_image: '' }));
    // The second reply's empty picture is written too, which clears the stored one. No company
    // value appears in the list.
    expect(t.stateWrites()).toEqual([
      ['participant_name', 'Priya Raman'],
      ['participant_image', PARTICIPANT.participant_image],
      ['participant_name', 'PRIYA R'],
      ['participant_image', ''],
    ]);
  });

  it('a profile reply after a switch or a logout stores no name or picture', async () => {
    const t = setup();
    // The request has to be out before the epoch moves on; only then does its reply belong to the
    // earlier session.
    await flush();
    TestBed.inject(SessionEpoch).next();
    await t.answerProfile(profile());
    expect(t.stateWrites()).toEqual([]);
  });

  it('leaves fields and local state alone for a reply without records', async () => {
    const t = setup();
    await t.answerProfile(profile());
    t.segment('2');
    await t.type('participant', 'name', 'Priya (edited)');
    void t.page.loadProfile();
    // This reply carries neither a company nor a participant, so there is nothing to apply to the
    // forms.
    await t.answerProfile(profileReplySchema.read({ success: 0, message: 'Unknown delegate.' }));
    const forms = await t.shownForms();
    expect(forms.participant).toMatchObject({ name: 'Priya (edited)' });
    expect(forms.company).toMatchObject({ name: 'Globex Corporation' });
    // shownForms has switched back to the company segment, so the company picture is the one to
    // expect.
    expect(await t.shownImage()).toBe(COMPANY.company_image);
    // Both writes, name and picture, come from the first reply.
    expect(t.state.set).toHaveBeenCalledTimes(2);
  });
});

describe('MyProfilePage countries', () => {
  // The stored text is split at the comma alone, so 'Germany, Austria' becomes 'Germany' and '
  // Austria'. The second matches no option and is not shown, but joining the parts with a comma
  // gives back the stored text exactly. An unknown name such as 'Atlantis' is kept in the same
  // way.
  it.each([
    ['Germany, Austria', ['Germany', ' Austria'], 'Germany', 'Germany, Austria'],
    ['India,Singapore', ['India', 'Singapore'], 'India, Singapore', 'India,Singapore'],
    ['Atlantis', ['Atlantis'], '', 'Atlantis'],
    ['', [''], '', ''],
  ])('%j is held as %j, shown as %j and sent back as %j', async (stored, value, shown, sent) => {
    const t = await loaded({ company_country: stored });
    expect(await t.countryText()).toBe(shown);
    await t.submit('company');
    expect(t.api.updateProfile.mock.calls[0][0]).toMatchObject({ country: sent });
    await t.openCountries();
    expect(t.modals.create.mock.calls[0][0]).toMatchObject({
      componentProps: { selected: value },
    });
  });

  it('replaces the value with a new choice from the picker', async () => {
    const t = await loaded({ company_country: 'Germany, Austria' });
    t.modal.onWillDismiss.mockResolvedValue({ data: ['Austria', 'Germany'], role: 'done' });
    await t.openCountries();
    expect(t.modals.create.mock.calls[0][0]).toMatchObject({
      componentProps: { options: COUNTRIES, selected: ['Germany', ' Austria'] },
    });
    await t.submit('company');
    // The choice replaces the whole value, so the blank before Austria is gone and the order is
    // that of the picker.
    expect(t.api.updateProfile.mock.calls[0][0]).toMatchObject({ country: 'Austria,Germany' });
  });

  // The picker closes in two steps: onWillDismiss delivers the choice, onDidDismiss tells that the
  // modal has left. The scroll lock may go only after the second, and a new picker can open only
  // then.
  it('opens one picker at a time and releases the screens once it has gone', async () => {
    const t = await loaded();
    let close: (result: { data: unknown; role: string }) => void = () => undefined;
    let gone: () => void = () => undefined;
    t.modal.onWillDismiss.mockImplementation(() => new Promise((r) => (close = r)));
    t.modal.onDidDismiss.mockImplementation(() => new Promise<void>((r) => (gone = r)));
    await t.openCountries();
    await t.openCountries();
    expect(t.modals.create).toHaveBeenCalledOnce();
    document.body.classList.add('backdrop-no-scroll');
    onTestFinished(() => document.body.classList.remove('backdrop-no-scroll'));
    close({ data: undefined, role: 'cancel' });
    await flush();
    expect(document.body.classList.contains('backdrop-no-scroll')).toBe(true);
    gone();
    await flush();
    await flush();
    expect(document.body.classList.contains('backdrop-no-scroll')).toBe(false);
    await t.openCountries();
    expect(t.modals.create).toHaveBeenCalledTimes(2);
  });

  it('an empty stored country pre-selects nothing and shows no error, also after the picker', async () => {
    // An empty stored country is held as one empty name, not as an empty list. The picker is
    // cancelled here by default, so that value stays and does not count as a missing choice.
    const t = await loaded({ company_country: '' });
    await t.openCountries();
    const el = await t.render();
    expect(await t.countryText()).toBe('');
    expect(el.querySelector('.field-error')).toBeNull();
    await t.submit('company');
    expect(t.api.updateProfile.mock.calls[0][0]).toMatchObject({ country: '' });
  });

  it('shows the error once every country is taken off', async () => {
    const t = await loaded();
    // Here the picker hands back a list with no names, a change made by the user, and that does
    // show the error.
    t.modal.onWillDismiss.mockResolvedValue({ data: [], role: 'done' });
    await t.openCountries();
    const el = await t.render();
    expect([...el.querySelectorAll('.field-error')].map((e) => e.textContent?.trim())).toEqual([
      'This field is required.',
    ]);
  });

  it('keeps the value when the picker is cancelled', async () => {
    const t = await loaded({ company_country: 'Germany, Austria' });
    // The default modal answers with cancel and no data. The blank in the stored text is still
    // there in the request, so the value was not rebuilt from the names shown.
    await t.openCountries();
    await t.submit('company');
    expect(t.api.updateProfile.mock.calls[0][0]).toMatchObject({ country: 'Germany, Austria' });
  });
});

describe('MyProfilePage required fields', () => {
  // Only the form on show is rendered, so these lists hold exactly the errors the user sees, and
  // comparing them whole also rules out extra ones.
  const errorsUnder = (el: HTMLElement) =>
    [...el.querySelectorAll('.field-error')].map((e) => e.textContent?.trim());
  const errorLabels = (el: HTMLElement) =>
    [...el.querySelectorAll('.label-error')].map((e) => e.textContent?.trim());

  it('shows no error on the empty form nor on an empty loaded country', async () => {
    const t = setup();
    // Values that are empty from the first reply on show no error, because the user has neither
    // edited nor left these fields.
    await t.answerProfile(profile({ company_country: '', company_city: '' }));
    const el = await t.render();
    expect(errorsUnder(el)).toEqual([]);
  });

  it('shows the message and the error label under a cleared name, and still sends it', async () => {
    const t = setup();
    await t.answerProfile(profile());
    await t.type('company', 'name', '');
    const el = await t.render();
    expect(errorsUnder(el)).toEqual(['This field is required.']);
    expect(errorLabels(el)).toEqual(['Name']);
    await t.submit('company');
    // The error is a hint and does not hold the save back: the empty name is sent, and accepting
    // or refusing it is up to the service.
    expect(t.api.updateProfile.mock.calls[0][0]).toMatchObject({ name: '', type: 'company' });
  });

  it('shows the error when a reload empties a required field', async () => {
    const t = setup();
    await t.answerProfile(profile());
    void t.page.loadProfile();
    // The e-mail was filled by the first reply and is emptied by the second. The field is
    // read-only in this form, so the error comes from the reload and not from typing.
    await t.answerProfile(profile({ company_email: '' }));
    const el = await t.render();
    expect(errorLabels(el)).toEqual(['Email']);
  });

  it('shows the error on an empty required field left after focus', async () => {
    const t = setup();
    await t.answerProfile(profile({}, { participant_email: '' }));
    // The number selects the segment just as the string '2' does in other tests.
    t.segment(2);
    let el = await t.render();
    expect(errorsUnder(el)).toEqual([]);
    // Nothing is typed: leaving the empty field is enough to bring up the error that was absent
    // before.
    await t.leave('participant', 'email');
    el = await t.render();
    expect(errorLabels(el)).toEqual(['Email']);
  });

  it('makes the company e-mail read-only and the delegate e-mail editable', async () => {
    const t = setup();
    await t.answerProfile(profile());
    let el = await t.render();
    // Both forms call this field email, so it is looked up anew at each use and finds the one on
    // show.
    const email = () => el.querySelector('ion-input[name=email]') as HTMLIonInputElement;
    expect(email().readonly).toBe(true);
    t.segment('2');
    el = await t.render();
    // An unset property counts as editable just as false does.
    expect(email().readonly).toBeFalsy();
  });
});

describe('MyProfilePage submit', () => {
  it.each([
    [
      'company',
      'company',
      1,
      {
        id: 'C11',
        name: 'Globex Corporation',
        email: 'team@globex.test',
        website: 'https://www.globex.test',
        city: 'Bengaluru',
        country: 'India,Singapore',
        type: 'company',
      },
    ],
    [
      'delegate',
      'participant',
      2,
      {
        id: 21,
        name: 'Priya Raman',
        email: 'priya.raman@globex.test',
        designation: 'VP Business Development',
        mobile: '+91 98450 55512',
        type: 'participant',
      },
    ],
  ] as const)('sends the loaded %s form unchanged', async (_, form, segment, body) => {
    // No country list is answered here, so the save must not depend on it: the company's countries
    // go out as loaded although none of them can be shown yet.
    const t = setup();
    await t.answerProfile(profile());
    t.segment(`${segment}`);
    await t.submit(form);
    const sent = t.api.updateProfile.mock.calls[0][0] as Record<string, unknown>;
    expect(sent).toEqual(body);
    // toEqual ignores the order of the members and those that are undefined; comparing the keys as
    // lists fixes both.
    expect(Object.keys(sent)).toEqual(Object.keys(body));
    // The one call comes from the creation of the page; a submit adds no second indicator.
    expect(t.screen.presentLoading).toHaveBeenCalledOnce();
  });

  it('after success selects the company segment, reloads, scrolls up and shows the message', async () => {
    const t = setup();
    await t.answerProfile(profile());
    t.segment('2');
    await t.submit('participant');
    t.updates[0].resolve({ success: true, message: 'Delegate profile updated successfully.' });
    // The reload's request stays unanswered in this test, so segment, scrolling and message do not
    // wait for the new profile.
    await flush();
    expect(await t.shownSegment()).toBe(1);
    expect(t.api.userProfile).toHaveBeenCalledTimes(2);
    expect(t.scrollToTop).toHaveBeenCalledWith(0);
    expect(t.screen.presentToast).toHaveBeenCalledExactlyOnceWith(
      'Delegate profile updated successfully.',
    );
  });

  it('a save that succeeds after the screen was left loads nothing, and still says so', async () => {
    const t = setup();
    await t.answerProfile(profile());
    await t.submit('company');
    // Leaves the screen while the save is still open. The service has accepted the data all the
    // same, so the user is told, but there is no form left to reload.
    t.fixture.destroy();
    t.updates[0].resolve({ success: true, message: 'Company profile updated successfully.' });
    await flush();
    expect(t.api.userProfile).toHaveBeenCalledTimes(1);
    expect(t.screen.presentToast).toHaveBeenCalledExactlyOnceWith(
      'Company profile updated successfully.',
    );
  });

  it.each([
    ['company', 'company', '1'],
    ['delegate', 'participant', '2'],
  ] as const)(
    'a second %s Submit while the first awaits its reply sends nothing',
    async (_, form, segment) => {
      const t = setup();
      await t.answerProfile(profile());
      t.segment(segment);
      await t.submit(form);
      await t.submit(form);
      // The second submit is dropped, not queued: after the reply below, nothing is sent until the
      // form is submitted again.
      expect(t.api.updateProfile).toHaveBeenCalledOnce();
      // Answered with a refusal, which shows that the guard is released after a failed save too
      // and the user can try again.
      t.updates[0].resolve({ success: false, message: 'No.' });
      await flush();
      await t.submit(form);
      expect(t.api.updateProfile).toHaveBeenCalledTimes(2);
    },
  );

  // A refusal brings its own text, while a null reply has none and gets the fixed message. In both
  // cases the typed value stays for the user to correct or send again.
  it.each<[string, MessageReply | null, string[]]>([
    [
      'a refusal',
      { success: false, message: 'Please enter a valid e-mail address.' },
      ['Please enter a valid e-mail address.'],
    ],
    ['no usable reply', null, [CHANGE_UNREACHABLE]],
  ])('after %s keeps segment and forms and only shows the message', async (_, reply, toasts) => {
    const t = setup();
    await t.answerProfile(profile());
    t.segment('2');
    await t.type('participant', 'email', 'not-an-address');
    await t.submit('participant');
    t.updates[0].resolve(reply);
    await flush();
    expect(await t.shownSegment()).toBe(2);
    // The one request is that of the first load. A reload would come with the switch to the
    // company form, which only a successful save makes.
    expect(t.api.userProfile).toHaveBeenCalledOnce();
    expect(t.scrollToTop).not.toHaveBeenCalled();
    expect(await t.shown('participant')).toMatchObject({ email: 'not-an-address' });
    expect(t.screen.presentToast.mock.calls.map(([m]) => m)).toEqual(toasts);
  });
});

describe('MyProfilePage picture upload', () => {
  let urls: string[];
  let revoked: string[];

  // Gives out numbered addresses, blob:app/1 and then blob:app/2, and records those given back, so
  // a test can tell which picture is on show and which has been released.
  function stubObjectUrls() {
    urls = [];
    revoked = [];
    // Keep URL parsing working; only the object URLs are faked.
    const RealUrl = URL;
    // The fakes are assigned to a subclass, so the real URL class is left as it was.
    vi.stubGlobal(
      'URL',
      Object.assign(class extends RealUrl {}, {
        createObjectURL: vi.fn(() => {
          urls.push(`blob:app/${urls.length + 1}`);
          return urls[urls.length - 1];
        }),
        revokeObjectURL: vi.fn((url: string) => revoked.push(url)),
      }),
    );
  }

  const file = new Blob(['jpeg'], { type: 'image/jpeg' });
  const picture: PickOutcome = { kind: 'picture', file };
  /** A loaded profile, object URLs faked, and a picker that brings `picture`. */
  async function picking() {
    const t = setup();
    // Must come before the pick, which is when the page asks for an object URL.
    stubObjectUrls();
    await t.answerProfile(profile());
    t.picker.pick.mockResolvedValue(picture);
    return t;
  }

  it.each([
    ['company', 1, 'C11'],
    ['participant', 2, 21],
  ] as const)(
    'shows a picked %s picture at once and uploads it with the right id',
    async (kind, segment, id) => {
      const t = await picking();
      t.segment(segment);
      // Not awaited: the call settles only after the upload is answered, and this test leaves the
      // upload open to see the picture before that.
      void t.page.selectImage(kind);
      await flush();
      // The member is called company_id for both kinds; for a delegate picture it carries the
      // delegate's id, 21.
      expect(t.api.uploadImage).toHaveBeenCalledExactlyOnceWith({
        type: kind,
        company_id: id,
        file,
      });
      expect(await t.shownImage()).toBe('blob:app/1');
      const el = await t.render();
      expect(el.querySelector('img.image')?.getAttribute('src')).toBe('blob:app/1');
      expect(t.screen.presentLoading).toHaveBeenCalledOnce();
    },
  );

  // The last two columns give the segment on show afterwards and the number of profile requests.
  // Only an accepted upload switches to the company form and reloads, which makes 1 and 2. A reply
  // without data shows no message at all.
  it.each<[string, UploadOutcome, string[], 1 | 2, number]>([
    [
      'an accepted upload',
      { kind: 'reply', success: true, message: 'Delegate picture updated successfully.' },
      ['Delegate picture updated successfully.'],
      1,
      2,
    ],
    [
      'a refused upload',
      { kind: 'reply', success: false, message: 'The file is not a JPEG or PNG picture.' },
      ['The file is not a JPEG or PNG picture.'],
      2,
      1,
    ],
    ['a failed transfer', { kind: 'failed' }, [UPLOAD_FAILED], 2, 1],
    ['a reply without data', { kind: 'none' }, [], 2, 1],
  ])('after %s', async (_, outcome, toasts, segment, profileLoads) => {
    const t = setup();
    stubObjectUrls();
    await t.answerProfile(profile());
    t.segment('2');
    t.picker.pick.mockResolvedValue(picture);
    const done = t.page.selectImage('participant');
    await flush();
    t.uploads[0].resolve(outcome);
    // Settles for the accepted upload too, although its reload has not been answered: the upload
    // does not wait for the new profile.
    await done;
    expect(t.screen.presentToast.mock.calls.map(([m]) => m)).toEqual(toasts);
    expect(await t.shownSegment()).toBe(segment);
    expect(t.api.userProfile).toHaveBeenCalledTimes(profileLoads);
    expect(t.scrollToTop).toHaveBeenCalledTimes(segment === 1 ? 1 : 0);
    // A failed or refused upload does not take the picked picture away.
    if (segment === 2) expect(await t.shownImage()).toBe('blob:app/1');
  });

  it('keeps a refused picture until the next profile reply brings the stored one back', async () => {
    const t = await picking();
    const done = t.page.selectImage('company');
    await flush();
    t.uploads[0].resolve({ kind: 'reply', success: false, message: 'No.' });
    await done;
    expect(await t.shownImage()).toBe('blob:app/1');
    // The server's picture is the same as in the first reply and is applied nevertheless: unlike a
    // text field, the picture does not need a changed server value. With the picked one replaced,
    // its object URL is revoked.
    void t.page.loadProfile();
    await t.answerProfile(profile());
    expect(await t.shownImage()).toBe(COMPANY.company_image);
    expect(revoked).toEqual(['blob:app/1']);
  });

  it('opens no second picker while a pick or its upload is under way', async () => {
    const t = await picking();
    // The second call comes while the picker is open, the third after the flush, when the upload
    // is waiting for its reply. One guard covers both stretches.
    void t.page.selectImage('company');
    void t.page.selectImage('company');
    await flush();
    void t.page.selectImage('company');
    await flush();
    expect(t.picker.pick).toHaveBeenCalledOnce();
    expect(t.api.uploadImage).toHaveBeenCalledOnce();
    // Even a reply without data ends the upload, and the next tap opens the picker again.
    t.uploads[0].resolve({ kind: 'none' });
    await flush();
    void t.page.selectImage('company');
    await flush();
    expect(t.picker.pick).toHaveBeenCalledTimes(2);
  });

  it('revokes the previous picked picture when another is picked', async () => {
    const t = await picking();
    void t.page.selectImage('company');
    await flush();
    t.uploads[0].resolve({ kind: 'failed' });
    await flush();
    void t.page.selectImage('company');
    await flush();
    expect(await t.shownImage()).toBe('blob:app/2');
    // Only the replaced picture is released. Revoking blob:app/2 as well would take away the
    // address of the picture on show.
    expect(revoked).toEqual(['blob:app/1']);
  });

  // The broken picker rejects, and the awaited selectImage must still settle, so the page has to
  // handle the error itself. Only the file that is no picture gets a message; the other two end
  // silently.
  it.each<[string, () => Promise<PickOutcome>, string[]]>([
    ['cancelled', async () => ({ kind: 'cancelled' }), []],
    ['failed', async () => Promise.reject(new Error('picker broke')), []],
    ['a file that is no picture', async () => ({ kind: 'not-picture' }), [NOT_A_PICTURE]],
  ])('sends and shows nothing when the pick is %s', async (_, pick, toasts) => {
    const t = setup();
    stubObjectUrls();
    await t.answerProfile(profile());
    t.picker.pick.mockImplementation(pick);
    await t.page.selectImage('company');
    expect(t.api.uploadImage).not.toHaveBeenCalled();
    expect(t.screen.presentToast.mock.calls.map(([m]) => m)).toEqual(toasts);
    // No object URL was made, so none is left to be revoked.
    expect(urls).toEqual([]);
    expect(await t.shownImage()).toBe(COMPANY.company_image);
  });
});

describe('MyProfilePage image area', () => {
  it('shows the fallback picture for an empty or broken image', async () => {
    const t = setup();
    await t.answerProfile(profile({ company_image: '' }));
    const picture = async () =>
      (await t.render()).querySelector('img.image')?.getAttribute('src') ?? null;
    expect(await picture()).toBe(PROFILE_PICTURE);
    t.segment('2');
    expect(await picture()).toBe(PARTICIPANT.participant_image);
    // The error event is what the browser sends for a picture it cannot load; the address itself
    // is a proper one here, unlike the empty one above.
    t.el.querySelector('img.image')?.dispatchEvent(new Event('error'));
    expect(await picture()).toBe(PROFILE_PICTURE);
  });
});

describe('MyProfilePage replies out of order', () => {
  /** Releases a held profile request by its place among all requests sent so far. */
  async function release(t: ReturnType<typeof setup>, index: number, reply: ProfileReply) {
    // Nothing is taken out of the array, so an index stays the place in the order asked. Calling
    // answerProfile in the same test would shift the places.
    t.profiles[index].resolve(reply);
    await flush();
    await t.fixture.whenStable();
  }
  const refresh = (t: ReturnType<typeof setup>) => t.refresh();

  it("drops a reply asked before a save that arrives after the save's reload", async () => {
    const t = setup();
    // The first request goes out only after the ids are read; without this, index 0 would still be
    // missing.
    await flush();
    const profiles = t.profiles;
    await release(t, 0, profile());
    refresh(t); // request 1, held back
    await t.type('company', 'name', 'Globex Labs');
    await t.submit('company');
    t.updates[0].resolve({ success: true, message: 'Saved.' });
    await flush(); // the reload is request 2
    expect(profiles).toHaveLength(3);
    // The newer reply is applied first. Request 1 was asked before the save and still brings
    // 'Globex Corporation'; since that differs from 'Globex Labs', it would look like a changed
    // server value and undo the saved name.
    await release(t, 2, profile({ company_name: 'Globex Labs' }));
    await release(t, 1, profile());
    expect(await t.shown('company')).toMatchObject({ name: 'Globex Labs' });
    // Submits once more to check the value the page holds, not only the text on show.
    await t.submit('company');
    expect(t.api.updateProfile.mock.calls[1][0]).toMatchObject({ name: 'Globex Labs' });
  });

  it('keeps a newer picture when an older reply comes late, and the picked one until then', async () => {
    const t = setup();
    vi.stubGlobal(
      'URL',
      Object.assign(class extends URL {}, {
        createObjectURL: () => 'blob:app/1',
        revokeObjectURL: () => undefined,
      }),
    );
    await flush();
    await release(t, 0, profile());
    refresh(t); // request 1, held back
    t.picker.pick.mockResolvedValue({
      kind: 'picture',
      file: new Blob(['x'], { type: 'image/jpeg' }),
    });
    const upload = t.page.selectImage('company');
    await flush();
    // Asked before the pick, this reply knows nothing of it.
    await release(t, 1, profile());
    expect(await t.shownImage()).toBe('blob:app/1');
    // Accepted, so the page asks for the profile again; that request comes after the pick.
    t.uploads[0].resolve({ kind: 'reply', success: true, message: 'Uploaded.' });
    await upload; // the reload is request 2
    const stored = 'http://ws.test/company/11-new.jpg';
    await release(t, 2, profile({ company_image: stored }));
    // The reload was asked after the upload, so its picture may replace the picked one.
    expect(await t.shownImage()).toBe(stored);
  });

  it('still applies replies that come in the order asked', async () => {
    const t = setup();
    await flush();
    await release(t, 0, profile());
    // Two requests are open at once. Answered in the order asked, the later one decides: the city
    // ends as Mumbai, not Pune.
    refresh(t);
    refresh(t);
    await release(t, 1, profile({ company_city: 'Pune' }));
    await release(t, 2, profile({ company_city: 'Mumbai' }));
    expect(await t.shown('company')).toMatchObject({ city: 'Mumbai' });
  });
});
