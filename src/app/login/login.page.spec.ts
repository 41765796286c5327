import { signal } from '@angular/core';
import { DeferBlockBehavior, DeferBlockState, TestBed } from '@angular/core/testing';
import { addPageSignIn, fillPageField } from '../../test/page-sign-in';
import { loggedWrites, standIns } from '../../test/screen-stubs';
import {
  companyInfoSchema,
  participantInfoSchema,
  type LoginReply,
  type ParticipantInfo,
} from '../api/records';
import { CHANGE_UNREACHABLE, LOGIN_LOADING_MS } from '../shared/screen.service';
import { SignInRestoreService } from '../sign-in-restore.service';
import { LoginPage, NO_DELEGATE_MESSAGE, REFUSED_MESSAGE } from './login.page';

// Read through the schemas: the records stay whole when a member is added.
function delegate(n: number): ParticipantInfo {
  // The number goes into the ids, name and image, so a test can tell which delegate was used:
  // delegate(1) has P1 and table 101, delegate(2) has P2 and table 102.
  return participantInfoSchema.read({
    participant_id: `P${n}`,
    table_id: 100 + n,
    participant_name: `NAME ${n}`,
    participant_image: `https://img.test/${n}.png`,
    participant_meeting_location: 'Asia/Kolkata',
  });
}

/**
 * The overrides are spread last and so win over the defaults. With 0 delegates the list is empty
 * while success stays true, which is a different case from a refusal.
 */
function reply(over: Partial<LoginReply> = {}, delegates = 1): LoginReply {
  return {
    success: true,
    msg: '',
    company: companyInfoSchema.read({ company_id: 'C7', member_id: 'M9', company_name: 'Acme' }),
    participant: Array.from({ length: delegates }, (_v, i) => delegate(i + 1)),
    ...over,
  };
}

/**
 * An explicit null is kept and means that no reply came; a default parameter applies only when the
 * argument is left out or undefined.
 */
async function render(
  answer: LoginReply | null = reply(),
  deferBlockBehavior = DeferBlockBehavior.Playthrough,
) {
  const { writes, set } = loggedWrites();
  const state = { set };
  const api = { login: vi.fn(async () => answer) };
  const screen = { presentLoading: vi.fn(), presentToast: vi.fn(), setMenu: vi.fn() };
  const nav = { navigateRoot: vi.fn(async () => true) };
  const restore = {
    drop: vi.fn(),
    readSaved: vi.fn(async () => undefined),
    savedSchedule: signal<{ savedAt: number; zone: string | null } | null>(null),
  };
  TestBed.configureTestingModule({
    deferBlockBehavior,
    imports: [LoginPage],
    providers: [
      ...standIns({ state, api, screen, nav }),
      { provide: SignInRestoreService, useValue: restore },
    ],
  });
  // The spinner's deferred code.
  await TestBed.compileComponents();
  const fixture = TestBed.createComponent(LoginPage);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const input = (name: string) => el.querySelector(`input[name=${name}]`) as HTMLInputElement;
  const type = async (name: string, value: string) => {
    // Assigning the value from a script fires no event, so the input event is dispatched by hand
    // for the page to notice the text.
    input(name).value = value;
    input(name).dispatchEvent(new Event('input'));
    await fixture.whenStable();
  };
  const blur = async (name: string) => {
    // Only the event is sent; the document's real focus does not move.
    input(name).dispatchEvent(new Event('blur'));
    await fixture.whenStable();
  };
  // Pairs the element's id with its text, so a comparison also shows which field a message belongs
  // to.
  const errors = () =>
    [...el.querySelectorAll('.field-error')].map((e) => [
      e.id,
      e.textContent?.trim(),
    ]) as string[][];
  const redLabels = () =>
    [...el.querySelectorAll('label.label-error')].map((e) => e.textContent?.trim());
  // Queried anew on each call, so a test sees the current element and not one found before a
  // redraw.
  const button = () => el.querySelector('button.submit') as HTMLButtonElement;
  const form = () => el.querySelector('form') as HTMLFormElement;
  /** Submits the form as Enter in a field does (whatever the button's state), to the end. */
  const submit = async () => {
    form().dispatchEvent(new Event('submit'));
    // A timer runs after the pending promise callbacks, so the mocked login and the steps chained
    // to it are through before the page is asked whether it is stable.
    await new Promise((r) => setTimeout(r));
    await fixture.whenStable();
  };
  const page = fixture.componentInstance;
  return {
    page,
    fixture,
    el,
    writes,
    state,
    api,
    screen,
    nav,
    restore,
    type,
    blur,
    errors,
    redLabels,
    button,
    form,
    input,
    submit,
  };
}

describe('LoginPage', () => {
  it('shows the short loading indicator at creation and disables the menu on each entry', async () => {
    const { page, screen } = await render();
    expect(screen.presentLoading).toHaveBeenCalledExactlyOnceWith(LOGIN_LOADING_MS);
    // Called by hand, since the component is created directly and no router outlet fires the hook.
    // Two entries must give two calls, while the loading indicator belongs to creation alone.
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    expect(screen.setMenu.mock.calls).toEqual([[false], [false]]);
  });

  // Only emptiness makes a field invalid: blanks count as filled, and the format of the email is
  // not checked.
  it.each([
    ['', '', false],
    ['a@b.test', '', false],
    ['', 'secret', false],
    ['   ', ' ', true],
    ['a@b.test', 'secret', true],
  ])('email %j and password %j: valid %s', async (email, access, valid) => {
    const { type, button, form } = await render();
    await type('email', email);
    await type('access', access);
    expect(form().classList.contains('invalid')).toBe(!valid);
    expect(button().disabled).toBe(!valid);
  });

  it('labels both fields and masks the password', async () => {
    const { el } = await render();
    const labelled = [...el.querySelectorAll('label')].map((label) => {
      // Follows the label's own link to its field, so a label that points to no element gives
      // undefined and fails the comparison.
      const field = el.querySelector(`#${label.htmlFor}`) as HTMLInputElement | null;
      return [label.textContent?.trim(), field?.getAttribute('name'), field?.type];
    });
    expect(labelled).toEqual([
      ['Email', 'email', 'text'],
      ['Password', 'access', 'password'],
    ]);
  });

  it('shows no message on a fresh screen', async () => {
    const { errors, redLabels, button } = await render();
    expect(errors()).toEqual([]);
    expect(redLabels()).toEqual([]);
    // The form is already invalid here, which disables the button, but the messages wait until a
    // field has been changed or left.
    expect(button().disabled).toBe(true);
  });

  it('marks a field edited back to empty at once, before it loses the focus', async () => {
    const { type, errors, redLabels } = await render();
    await type('email', 'x');
    expect(errors()).toEqual([]);
    // No blur is sent in this test, so the message can only come from the field having been
    // changed.
    await type('email', '');
    expect(errors()).toEqual([['email-error', 'This field is required.']]);
    expect(redLabels()).toEqual(['Email']);
    await type('email', 'y');
    expect(errors()).toEqual([]);
    expect(redLabels()).toEqual([]);
  });

  it('does not count the focus taken for a moment by the loading indicator as leaving', async () => {
    const { blur, errors } = await render();
    const loading = document.createElement('ion-loading');
    // The indicator must be in the document at the moment of the blur. The next test sends the
    // same blur without it and expects the message.
    document.body.append(loading);
    await blur('access');
    loading.remove();
    expect(errors()).toEqual([]);
  });

  it('marks an empty field once it has been left', async () => {
    const { blur, errors, redLabels } = await render();
    await blur('access');
    expect(errors()).toEqual([['access-error', 'This field is required.']]);
    expect(redLabels()).toEqual(['Password']);
  });

  it('sends the values as typed, blanks included, and writes the keys in order', async () => {
    const { type, api, writes, nav, submit } = await render(reply({}, 3));
    await type('email', ' A@B.test ');
    await type('access', '   ');
    await submit();
    expect(api.login).toHaveBeenCalledExactlyOnceWith({ email: ' A@B.test ', access: '   ' });
    // Comparing the whole log fixes the order as well as the content. Of the three delegates only
    // the first supplies ids, name, image and location, while the count records 3.
    expect(writes).toEqual([
      ['check_login', { email: ' A@B.test ', access: '   ' }],
      ['company_id', 'C7'],
      ['participant_id', 'P1'],
      ['table_id', 101],
      ['participant_count', 3],
      ['member_id', 'M9'],
      ['participant_name', 'NAME 1'],
      ['participant_image', 'https://img.test/1.png'],
      ['participant_meeting_location', 'Asia/Kolkata'],
    ]);
    expect(nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('/table-list');
  });

  it.each([
    [1, '/user-list'],
    [2, '/table-list'],
    [3, '/table-list'],
  ])('with %s delegates goes to %s after the writes', async (count, url) => {
    const { type, writes, nav, submit } = await render(reply({}, count));
    nav.navigateRoot.mockImplementation(async () => {
      // Checked inside the mock, so it looks at the log at the very moment of navigation: all nine
      // writes must have been issued by then, or the next screen could read old values.
      expect(writes).toHaveLength(9);
      return true;
    });
    await type('email', 'a');
    await type('access', 'b');
    await submit();
    expect(writes.find(([k]) => k === 'participant_count')?.[1]).toBe(count);
    expect(nav.navigateRoot).toHaveBeenCalledExactlyOnceWith(url);
  });

  // Three outcomes are told apart: success false shows the service's own text, tags included, or a
  // fallback when it is empty; success with an empty list shows a fixed message; null means no
  // reply came.
  it.each([
    ['a refusal', reply({ success: false, msg: 'Invalid <b>email</b>.' }), 'Invalid <b>email</b>.'],
    ['a refusal without a message', reply({ success: false }), REFUSED_MESSAGE],
    // On a success the msg is a welcome: it must not read as if the sign-in worked.
    ['no delegate', reply({ msg: 'Welcome back!' }, 0), NO_DELEGATE_MESSAGE],
    ['no delegate and no message', reply({}, 0), NO_DELEGATE_MESSAGE],
    // The service was not reached: said so, and nothing else changes.
    ['no reply', null, CHANGE_UNREACHABLE],
  ])('on %s shows a toast, writes nothing and keeps the fields', async (_c, answer, toast) => {
    const { type, writes, screen, nav, input, button, submit } = await render(answer);
    await type('email', 'a@b.test');
    await type('access', 'pw');
    await submit();
    expect(screen.presentToast).toHaveBeenCalledExactlyOnceWith(toast);
    expect(writes).toEqual([]);
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    expect([input('email').value, input('access').value]).toEqual(['a@b.test', 'pw']);
    // The button has to work again after a failure, so that the user can retry with the values
    // still in the fields.
    expect(button().disabled).toBe(false);
  });

  it('overrules the start-up restore once a valid form is submitted, before the request', async () => {
    const { type, api, restore, submit } = await render(null);
    await type('email', 'a');
    // With the password still empty this submission is invalid, so it must not cancel the restore.
    await submit();
    expect(restore.drop).not.toHaveBeenCalled();
    await type('access', 'b');
    api.login.mockImplementation(async () => {
      // Checked from within the request, because a check after the submission could not tell
      // whether the drop came before or after it.
      expect(restore.drop).toHaveBeenCalledOnce();
      return null;
    });
    await submit();
    // Also proves that the mock ran, and with it the expectation inside.
    expect(api.login).toHaveBeenCalledOnce();
  });

  it("is drawn without the spinner's code, which the button shows once it has come", async () => {
    const { type, api, button, fixture } = await render(reply(), DeferBlockBehavior.Manual);
    const [spinner, ...others] = await fixture.getDeferBlocks();
    // The page has exactly one deferred block, so the block driven below is surely the spinner.
    expect(others).toEqual([]);
    // This promise never settles, which keeps the page in its busy state for the rest of the test.
    api.login.mockImplementationOnce(() => new Promise(() => undefined));
    await type('email', 'a');
    await type('access', 'b');
    button().click();
    await fixture.whenStable();
    // The busy state is announced before the spinner's code has arrived, so it does not depend on
    // that code.
    expect(button().getAttribute('aria-busy')).toBe('true');
    expect(button().querySelector('app-busy')).toBeNull();
    await spinner!.render(DeferBlockState.Complete);
    expect(button().querySelector('app-busy')).not.toBeNull();
    expect(button().textContent?.trim()).toBe('Sign In');
  });

  it('sends one sign-in per tap: the button shows busy until the reply, a second tap sends nothing', async () => {
    const { type, api, button, fixture, nav } = await render();
    // Assigned when the mocked login is called, that is at the first click; calling it earlier
    // would fail.
    let answer!: (r: LoginReply | null) => void;
    // Applies to one call only. The tap at the end of the test gets the default reply of the
    // render helper.
    api.login.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    await type('email', 'a');
    await type('access', 'b');
    button().click();
    // Sent in the same turn with nothing awaited in between, so the page has to refuse it while
    // the first request is unanswered.
    button().click();
    await fixture.whenStable();
    expect(api.login).toHaveBeenCalledOnce();
    expect(button().getAttribute('aria-busy')).toBe('true');
    expect(button().querySelector('app-busy')).not.toBeNull();
    // A refusal keeps the user on the page, which makes it visible that the busy state ends with
    // the reply.
    answer(reply({ success: false, msg: 'No.' }));
    await new Promise((r) => setTimeout(r));
    await fixture.whenStable();
    expect(button().getAttribute('aria-busy')).toBeNull();
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    button().click();
    await fixture.whenStable();
    // The first tap and this last one were sent; the second tap stays uncounted and was not queued
    // for later.
    expect(api.login).toHaveBeenCalledTimes(2);
  });

  it('ignores a form submission (Enter) while a field is empty', async () => {
    const { el, type, api, fixture } = await render();
    await type('email', 'a');
    el.querySelector('form')?.dispatchEvent(new Event('submit', { cancelable: true }));
    await fixture.whenStable();
    expect(api.login).not.toHaveBeenCalled();
    await type('access', 'b');
    el.querySelector('form')?.dispatchEvent(new Event('submit', { cancelable: true }));
    await fixture.whenStable();
    // Two submissions were made, but only the one with both fields filled may reach the service.
    expect(api.login).toHaveBeenCalledExactlyOnceWith({ email: 'a', access: 'b' });
  });

  it('offers the kept schedule while the stored sign-in cannot be checked', async () => {
    const { el, restore, fixture } = await render();
    const offer = () => el.querySelector<HTMLButtonElement>('button.read-saved');
    const note = () => el.querySelector('[role=status]')?.textContent?.trim();
    expect(offer()).toBeNull();
    // The status element is present but empty from the start, since screen readers announce
    // changes reliably only in a live region that already exists.
    expect(note()).toBe('');
    // Months count from 0 in Date.UTC, so 2 is March: the time is 10 March 2027, 09:32. The zone
    // is given along with it, so the expected text does not depend on the machine's own zone.
    restore.savedSchedule.set({ savedAt: Date.UTC(2027, 2, 10, 9, 32), zone: 'UTC' });
    await fixture.whenStable();
    expect(note()).toBe('Offline - the sign-in cannot be checked.');
    // The date is optional in the pattern, so a text with the time alone passes as well.
    expect(offer()?.textContent?.trim()).toMatch(/^My Schedule, saved at (March 10, )?09:32$/);
    offer()?.click();
    expect(restore.readSaved).toHaveBeenCalledOnce();
  });

  describe("taking over the page's own form", () => {
    // The form and the class on the root element live outside the component, so destroying the
    // component does not promise to remove them. Leftovers would be taken over by the next test.
    afterEach(() => {
      document.body.innerHTML = '';
      document.documentElement.classList.remove('page-sign-in-shown');
    });

    it('keeps what was typed, the focus and the caret, and sends a pending Sign In once', async () => {
      // Has to be in the document before render, because the takeover happens during the page's
      // creation.
      const layer = addPageSignIn(document);
      fillPageField(layer, 'email', ' a@b.test', ['changed', 'touched']);
      fillPageField(layer, 'access', 'pw ', ['changed']);
      const typed = layer.querySelector('input[name=access]') as HTMLInputElement;
      typed.focus();
      // Puts the caret between p and w. A field that merely received the focus would not reliably
      // have it there, so position 1 shows that it was carried over.
      typed.setSelectionRange(1, 1);
      // Marks that Sign In was already pressed in the old form, which the page must then carry out
      // by itself.
      (layer.querySelector('form') as HTMLFormElement).dataset['submitted'] = '1';
      const { api, input, nav, fixture, el } = await render();
      // No test code submits here. The timer gives the request started by the page, and the
      // navigation after it, time to finish.
      await new Promise((r) => setTimeout(r));
      await fixture.whenStable();
      expect(layer.isConnected).toBe(false);
      expect([input('email').value, input('access').value]).toEqual([' a@b.test', 'pw ']);
      expect(document.activeElement).toBe(input('access'));
      expect([input('access').selectionStart, input('access').selectionEnd]).toEqual([1, 1]);
      expect(api.login).toHaveBeenCalledExactlyOnceWith({ email: ' a@b.test', access: 'pw ' });
      expect(nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('/user-list');
      expect((el.querySelector('button.submit') as HTMLButtonElement).disabled).toBe(false);
    });

    it('keeps the required messages of a field left empty there, and sends nothing', async () => {
      const layer = addPageSignIn(document);
      fillPageField(layer, 'email', '', ['touched']);
      fillPageField(layer, 'access', 'pw', ['changed']);
      const { api, errors, button } = await render();
      // No blur was sent to the new form, so the message shows that the touched mark came over
      // from the old one. The password was filled in and gets no message.
      expect(errors()).toEqual([['email-error', 'This field is required.']]);
      expect(button().disabled).toBe(true);
      expect(api.login).not.toHaveBeenCalled();
    });

    it('neither takes nor sends from a form that was not shown (a restore)', async () => {
      // The second argument makes this a form that was not shown. It is filled in and marked as
      // submitted all the same, so only that difference can keep its values from being used.
      const layer = addPageSignIn(document, false);
      fillPageField(layer, 'email', 'a@b.test');
      fillPageField(layer, 'access', 'pw');
      (layer.querySelector('form') as HTMLFormElement).dataset['submitted'] = '1';
      const { api, input } = await render();
      // The old form is removed even when nothing is taken from it.
      expect(layer.isConnected).toBe(false);
      expect([input('email').value, input('access').value]).toEqual(['', '']);
      expect(api.login).not.toHaveBeenCalled();
    });
  });
});
