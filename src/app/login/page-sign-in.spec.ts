/*
 * Checks that taking over the page's own sign-in form is a one-time step which reads the form,
 * empties it and removes it. Each case builds the form in the global document with addPageSignIn,
 * fills it through fillPageField and hands that document to takePageSignIn. The form and the class
 * on the root element are state shared by all cases, so both are reset after each one.
 */
import { addPageSignIn, fillPageField } from '../../test/page-sign-in';
import { takePageSignIn } from './page-sign-in';

describe('takePageSignIn', () => {
  afterEach(() => {
    document.body.innerHTML = '';
    document.documentElement.classList.remove('page-sign-in-shown');
  });

  it('delivers what was typed, the flags, the caret and a pending Sign In, then removes the form', () => {
    const layer = addPageSignIn(document);
    fillPageField(layer, 'email', 'a@b.test', ['changed', 'touched']);
    fillPageField(layer, 'access', 'secret', ['changed']);
    const access = layer.querySelector('input[name=access]') as HTMLInputElement;
    access.focus();
    // A backward selection shows that the direction travels with the offsets, as 2 and 4 alone
    // would not tell where the caret is.
    access.setSelectionRange(2, 4, 'backward');
    (layer.querySelector('form') as HTMLFormElement).dataset['submitted'] = '1';

    expect(takePageSignIn(document)).toEqual({
      fields: {
        email: { value: 'a@b.test', changed: true, touched: true },
        access: { value: 'secret', changed: true, touched: false },
      },
      focus: { field: 'access', start: 2, end: 4, direction: 'backward' },
      submitted: true,
    });
    expect(layer.isConnected).toBe(false);
    // The password does not stay in the page, not even in the removed field.
    expect(access.value).toBe('');
    expect(document.querySelector('.boot-splash')).toBeNull();
    expect(document.documentElement.classList.contains('page-sign-in-shown')).toBe(false);
  });

  it.each([
    ['the email', 'email'],
    ['the password', 'access'],
  ])('does not count a Sign In pressed with %s empty', (_c, empty) => {
    // The pressed flag alone does not count: with one of the two values empty, the result is
    // submitted: false although the flag is '1'.
    const layer = addPageSignIn(document);
    fillPageField(layer, 'email', 'a@b.test');
    fillPageField(layer, 'access', 'secret');
    fillPageField(layer, empty, '');
    (layer.querySelector('form') as HTMLFormElement).dataset['submitted'] = '1';
    expect(takePageSignIn(document)?.submitted).toBe(false);
  });

  it('without focus in the form delivers no caret, and nothing pressed', () => {
    addPageSignIn(document);
    expect(takePageSignIn(document)).toMatchObject({ focus: null, submitted: false });
  });

  it('removes a form that was never shown (a restore, a deep link) and delivers nothing', () => {
    const layer = addPageSignIn(document, false);
    fillPageField(layer, 'email', 'autofilled@b.test');
    (layer.querySelector('form') as HTMLFormElement).dataset['submitted'] = '1';
    // Neither the filled e-mail nor the pressed flag gets through, yet the layer and the splash
    // still go.
    expect(takePageSignIn(document)).toBeNull();
    expect(layer.isConnected).toBe(false);
    expect(document.querySelector('.boot-splash')).toBeNull();
  });

  it('delivers nothing once the form is gone (a later sign-in screen)', () => {
    addPageSignIn(document);
    // The first call takes the layer out of the document, so the second finds none by its id.
    takePageSignIn(document);
    expect(takePageSignIn(document)).toBeNull();
  });
});
