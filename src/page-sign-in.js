// The sign-in form in the page itself, before the app's scripts have run. Loaded from the page's
// head without holding up its drawing (the form stays hidden until this has run): it decides
// whether the form is shown at all, and keeps what is done with it (fields edited or left, "Sign In" pressed) for the app's sign-in screen, which
// takes the form over once it is drawn (src/app/login/page-sign-in.ts). Nothing typed leaves
// the form's own fields.
(function () {
  var root = document.documentElement;

  /** Where the app starts at the sign-in screen: its own address, or the empty one. */
  function atSignIn() {
    var base = new URL(document.baseURI).pathname;
    var path = window.location.pathname;
    if (path.indexOf(base) !== 0) return false;
    var rest = path.slice(base.length);
    return rest === '' || rest === 'login' || rest === 'login/';
  }

  /** A delegate is stored: start-up restores the sign-in, so the form would only flash. */
  function signedIn() {
    try {
      return window.localStorage.getItem('CapacitorStorage.table_id') !== null;
    } catch {
      return false;
    }
  }

  // The phone apps keep their launch screen up until the app's own screen is drawn.
  var capacitor = window.Capacitor;
  var native = !!(capacitor && capacitor.isNativePlatform && capacitor.isNativePlatform());
  if (native || !atSignIn() || signedIn()) {
    root.classList.add('page-sign-in-hidden');
    return;
  }

  // The same look as Ionic will choose: asked for in the address, or the iPhone's.
  var asked = /[?&]ionic:mode=(ios|md)(&|$)/.exec(window.location.search);
  var ua = window.navigator.userAgent;
  var apple =
    /iPhone|iPod|iPad/.test(ua) || (/Macintosh/.test(ua) && window.navigator.maxTouchPoints > 1);
  root.classList.add(
    'page-sign-in-shown',
    'page-sign-in-' + (asked ? asked[1] : apple ? 'ios' : 'md'),
  );

  function form() {
    return document.getElementById('page-sign-in-form');
  }
  function inForm(target) {
    var f = form();
    return !!f && target instanceof window.HTMLInputElement && target.form === f;
  }

  /** The required rule, as the app's screen draws it: message, red label, button state. */
  function draw() {
    var f = form();
    if (!f) return;
    var filled = true;
    for (var input of f.querySelectorAll('input')) {
      var valid = input.value !== '';
      var error = !valid && (input.dataset.touched === '1' || input.dataset.changed === '1');
      filled = filled && valid;
      input.classList.toggle('valid', valid);
      input.classList.toggle('touched', input.dataset.touched === '1');
      var label = f.querySelector('label[for="' + input.id + '"]');
      if (label) label.classList.toggle('label-error', error);
      var message = document.getElementById(input.id + '-error');
      if (message) message.hidden = !error;
    }
    var button = f.querySelector('button');
    if (button && !button.hasAttribute('aria-busy')) button.disabled = !filled;
    return filled;
  }

  document.addEventListener('input', function (event) {
    if (!inForm(event.target)) return;
    event.target.dataset.changed = '1';
    draw();
  });
  document.addEventListener('focusout', function (event) {
    if (!inForm(event.target)) return;
    event.target.dataset.touched = '1';
    draw();
  });
  document.addEventListener('submit', function (event) {
    if (event.target !== form()) return;
    // Never posted: the app sends the sign-in once it has started.
    event.preventDefault();
    if (!draw()) return;
    event.target.dataset.submitted = '1';
    var button = event.target.querySelector('button');
    button.setAttribute('aria-busy', 'true');
  });
  // Browsers may fill the fields (saved passwords) without an input event.
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', draw);
  else draw();
})();
