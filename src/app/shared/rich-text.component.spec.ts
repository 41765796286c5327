/*
 * Renders the rich text component with a stub link opener and checks which markup survives the
 * cleaning and where a tap on a link goes. Many inputs carry code that would set `window.__pwned`,
 * so the flag staying undefined shows that none of it ran. Text around the removed parts is
 * checked too, since cleaning must not cost the reader the content.
 */
import { TestBed } from '@angular/core/testing';
import { LinkOpener, isWebUrl } from '../platform/link-opener.service';
import { RichTextComponent } from './rich-text.component';

function render(html: string) {
  // The stub accepts every address, so the tests see what the component hands over and not what
  // the real opener would make of it.
  const links = { open: vi.fn(() => true) };
  TestBed.configureTestingModule({
    imports: [RichTextComponent],
    providers: [{ provide: LinkOpener, useValue: links }],
  });
  const fixture = TestBed.createComponent(RichTextComponent);
  fixture.componentRef.setInput('html', html);
  // The component fills its div in an after-render effect, so a detection has to run before the
  // host can be queried for the cleaned nodes.
  fixture.detectChanges();
  const host = fixture.nativeElement as HTMLElement;
  return { host, links };
}

/**
 * The event has to bubble because the component listens on its host element, and has to be
 * cancelable because `defaultPrevented` stays false on an event that cannot be cancelled.
 */
function click(element: Element): MouseEvent {
  const event = new MouseEvent('click', { bubbles: true, cancelable: true });
  element.dispatchEvent(event);
  return event;
}

describe('RichTextComponent', () => {
  // Angular reports each removal on the console in development builds.
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => {
    vi.restoreAllMocks();
    // The window is shared by the tests, so a flag left behind by one failing case would make the
    // following ones fail as well.
    delete (window as { __pwned?: unknown }).__pwned;
  });

  it.each([
    ['a script', '<p>Before</p><script>window.__pwned=1</script><p>After</p>', 'script'],
    [
      'an onerror handler',
      '<p>Before</p><img src="https://img.test/a.png" onerror="window.__pwned=1"><p>After</p>',
      '[onerror]',
    ],
    ['a frame', '<p>Before</p><iframe src="https://evil.test"></iframe><p>After</p>', 'iframe'],
    ['an onclick handler', '<p onclick="window.__pwned=1">Before</p><p>After</p>', '[onclick]'],
  ])('removes %s and keeps the text', (_name, html, removed) => {
    const { host } = render(html);
    expect(host.querySelector(removed)).toBeNull();
    expect(host.textContent).toContain('Before');
    // The text after the removed element matters as much as the text before it: a cleaning that
    // dropped everything from that point on would fail here.
    expect(host.textContent).toContain('After');
    expect((window as { __pwned?: unknown }).__pwned).toBeUndefined();
  });

  it('neutralises a javascript: link, keeps its text, and a click on it runs and opens nothing', () => {
    const { host, links } = render('<p><a href="javascript:window.__pwned=1">Tap here</a></p>');
    const link = host.querySelector('a')!;
    expect(link.textContent).toBe('Tap here');
    // The address may be gone or rewritten. Either passes, as long as it no longer starts with the
    // javascript scheme.
    expect(link.getAttribute('href') ?? '').not.toMatch(/^javascript:/i);

    const event = click(link);
    expect(event.defaultPrevented).toBe(true);
    // Whatever reaches the opener is no web address, so the real opener refuses it.
    for (const [url] of links.open.mock.calls as unknown[][]) expect(isWebUrl(url)).toBe(false);
    expect((window as { __pwned?: unknown }).__pwned).toBeUndefined();
  });

  it('keeps ordinary formatting', () => {
    const { host } = render(
      '<h2>Title</h2><p>One<br>two <strong>bold</strong> <em>it</em></p><ul><li>a</li><li>b</li></ul><ol><li>c</li></ol>',
    );
    for (const tag of ['h2', 'p', 'br', 'strong', 'em', 'ul', 'ol']) {
      expect(host.querySelector(tag), tag).not.toBeNull();
    }
    // Two items come from the bulleted list and one from the numbered list.
    expect(host.querySelectorAll('li')).toHaveLength(3);
  });

  // Full http and https addresses, protocol-relative ones and base64 PNG data are kept. A relative
  // address such as 'x' would resolve against the app's own origin, so its picture is dropped like
  // the SVG data and the empty address.
  it.each([
    ['https://img.test/a.png', true],
    ['http://127.0.0.1:8788/QEV/a.svg', true],
    ['//cdn.test/a.png', true],
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['x', false],
    ['data:image/svg+xml,<svg/>', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('a picture at "%s" is kept: %s', (src, kept) => {
    const { host } = render(`<p>Text</p><img src="${src}" alt="pic">`);
    expect(host.querySelector('img') !== null).toBe(kept);
    expect(host.textContent).toContain('Text');
  });

  it('loads a protocol-relative picture over https, whatever the app is served from', () => {
    const { host } = render('<img src="//cdn.test/a.png" alt="pic">');
    expect(host.querySelector('img')?.getAttribute('src')).toBe('https://cdn.test/a.png');
  });

  // Markup that parses differently once serialised and parsed again: what is shown must be
  // what was checked, so no picture from the app's own origin and no handler may come out.
  it.each([
    '<math><mtext><table><mglyph><style><img src=x onerror="window.__pwned=1">',
    '<math><mtext><table><mglyph><style><!--</style><img src=x onerror="window.__pwned=1">',
    '<math><mtext><h1><a><h6></a></h6><mglyph><svg><mtext><style><a title="</style><img src=x onerror=window.__pwned=1>"></style></h1>',
    '<svg></p><style><a id="</style><img src=x onerror=window.__pwned=1>">',
    '<form><math><mtext></form><form><mglyph><style></math><img src=x onerror=window.__pwned=1>',
    '<noscript><p title="</noscript><img src=x onerror=window.__pwned=1>">',
    '<table><tr><td><math><mi><style></style><img src=x onerror=window.__pwned=1></mi></math>',
  ])('mutation-prone markup %s shows no picture off the web and runs nothing', async (html) => {
    const { host } = render(`<p>Before</p>${html}<p>After</p>`);
    // A sample that leaves no picture passes the loop without a check. When a picture does come
    // out, its markup is the failure message, which tells which one broke the rule.
    for (const img of Array.from(host.querySelectorAll('img'))) {
      expect(isWebUrl(img.getAttribute('src')), img.outerHTML).toBe(true);
    }
    expect(host.querySelector('[onerror], math, svg, style, form')).toBeNull();
    // A picture's error handler would run in a later task, so the flag is read only after a short
    // wait.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect((window as { __pwned?: unknown }).__pwned).toBeUndefined();
    // Only the text before the sample is expected. Several samples leave an element such as
    // `style` open, which can swallow what follows.
    expect(host.textContent).toContain('Before');
  });

  it.each([
    ['class', '<p class="boot-splash">x</p>', 'p[class]'],
    ['id', '<p id="main">x</p>', 'p[id]'],
    ['style', '<p style="position:fixed;inset:0">x</p>', 'p[style]'],
    [
      'a form',
      '<form><input name="access" type="password"><button>OK</button></form>x',
      'form, input, button',
    ],
    ['a video', '<video src="https://media.test/a.mp4" autoplay></video>x', 'video'],
    [
      'an image map',
      '<img src="https://img.test/a.png" usemap="#m"><map name="m"><area href="https://evil.test" shape="default"></map>x',
      'map, area',
    ],
  ])('drops %s that could imitate or cover the app', (_name, html, dropped) => {
    const { host } = render(html);
    // A selector list matches if one of its parts does, so null means that none of the listed
    // elements is left.
    expect(host.querySelector(dropped)).toBeNull();
    expect(host.textContent).toContain('x');
  });

  it('opens a web link through the link opener once and never navigates the view', () => {
    // The link asks for the current view through `target="_self"`, so the cancelled click is what
    // keeps the view where it is.
    const { host, links } = render(
      '<p>Read the <a href="https://summit.test/faq" target="_self"><strong>FAQ</strong></a>.</p>',
    );
    // The tap lands on the bold text inside the link.
    const event = click(host.querySelector('strong')!);
    expect(event.defaultPrevented).toBe(true);
    expect(links.open).toHaveBeenCalledExactlyOnceWith('https://summit.test/faq');
  });

  it.each([
    ['a web address', '<a href="https://summit.test/">Site</a>', 'https://summit.test/'],
    // Web, mail and telephone links keep their address through the cleaning.
    ['a mail address', '<a href="mailto:info@summit.test">Mail</a>', 'mailto:info@summit.test'],
    ['a telephone number', '<a href="tel:+4930123456">Call</a>', 'tel:+4930123456'],
    ['a text message link', '<a href="sms:+4930123456">Text</a>', null],
    ['an anchor without address', '<a name="top">Mail</a>', null],
  ])('hands %s to the link opener only when there is one', (_c, markup, handed) => {
    const { host, links } = render(`<p>${markup}</p>`);
    click(host.querySelector('a')!);
    // The whole list of calls is compared: a null row demands that the opener was not called, the
    // others exactly one call with one argument. The text message link counts as a null row
    // because its address does not survive the cleaning.
    expect(links.open.mock.calls).toEqual(handed ? [[handed]] : []);
  });

  it('lets clicks outside links alone', () => {
    const { host, links } = render('<p>Plain <strong>text</strong></p>');
    const event = click(host.querySelector('strong')!);
    // A click is cancelled only when it lands in a link; plain text keeps the browser's own
    // behaviour, such as selecting.
    expect(event.defaultPrevented).toBe(false);
    expect(links.open).not.toHaveBeenCalled();
  });
});
