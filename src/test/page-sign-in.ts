/** The page's splash and sign-in form as index.html holds them; `shown` as page-sign-in.js sets it. */
export function addPageSignIn(doc: Document, shown = true): HTMLElement {
  // With a second argument, toggle sets or clears the class, so `shown` false also removes one
  // left by an earlier call.
  doc.documentElement.classList.toggle('page-sign-in-shown', shown);
  doc.body.insertAdjacentHTML(
    'beforeend',
    `<div class="boot-splash"></div>
    <div id="page-sign-in">
      <form id="page-sign-in-form">
        <input id="page-email" name="email" type="text" />
        <input id="page-access" name="access" type="password" />
        <button type="submit">Sign In</button>
      </form>
    </div>`,
  );
  // The first element with this id wins, so a layer left in `doc` would be returned instead.
  return doc.getElementById('page-sign-in') as HTMLElement;
}

export function fillPageField(
  layer: HTMLElement,
  name: string,
  value: string,
  flags: string[] = [],
): void {
  const input = layer.querySelector(`input[name=${name}]`) as HTMLInputElement;
  input.value = value;
  // Flags are camel-case dataset keys: 'someFlag' becomes data-some-flag="1".
  for (const flag of flags) input.dataset[flag] = '1';
}
