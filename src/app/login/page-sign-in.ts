/** The two fields of the sign-in form, by the names the web service knows them by. */
export type SignInField = 'email' | 'access';

/** One field of the page's form as the user left it. */
export interface TypedField {
  value: string;
  /** Edited at least once. */
  changed: boolean;
  /** Left at least once. */
  touched: boolean;
}

/** What was done with the page's own sign-in form before the app took it over. */
export interface PageSignIn {
  fields: Record<SignInField, TypedField>;
  /** The field that had the focus, with its caret or selection. */
  focus: {
    field: SignInField;
    start: number | null;
    end: number | null;
    direction: 'forward' | 'backward' | 'none' | undefined;
  } | null;
  /** "Sign In" was pressed (or Enter) with both fields filled. */
  submitted: boolean;
}

const FIELDS: readonly SignInField[] = ['email', 'access'];

/**
 * Takes over the sign-in form that the page itself holds (index.html, kept by
 * src/page-sign-in.js) and removes it, with the splash beneath it. Delivers what was done
 * with the form when it was shown; null when it was not (a restore, a deep link, the phone
 * apps), or is gone already. The password leaves the page's field before the field goes.
 */
export function takePageSignIn(doc: Document): PageSignIn | null {
  const shown = doc.documentElement.classList.contains('page-sign-in-shown');
  doc.documentElement.classList.remove('page-sign-in-shown');
  const layer = doc.getElementById('page-sign-in');
  const form = doc.getElementById('page-sign-in-form');
  doc.querySelector('.boot-splash')?.remove();
  if (!layer) return null;
  const taken = shown && form instanceof HTMLFormElement ? read(form, doc) : null;
  for (const input of layer.querySelectorAll('input')) input.value = '';
  layer.remove();
  return taken;
}

function read(form: HTMLFormElement, doc: Document): PageSignIn | null {
  const inputs = FIELDS.map((name) => form.elements.namedItem(name));
  if (!inputs.every((input) => input instanceof HTMLInputElement)) return null;
  const [email, access] = inputs as HTMLInputElement[];
  const focused = inputs.indexOf(doc.activeElement as HTMLInputElement);
  const field = (input: HTMLInputElement): TypedField => ({
    value: input.value,
    changed: input.dataset['changed'] === '1',
    touched: input.dataset['touched'] === '1',
  });
  const input = inputs[focused] as HTMLInputElement | undefined;
  return {
    fields: { email: field(email), access: field(access) },
    focus: input
      ? {
          field: FIELDS[focused],
          start: input.selectionStart,
          end: input.selectionEnd,
          direction: input.selectionDirection ?? undefined,
        }
      : null,
    submitted: form.dataset['submitted'] === '1' && email.value !== '' && access.value !== '',
  };
}
