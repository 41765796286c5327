/*
 * Renders the contact screen with prepared replies and compares what it draws. The setup function
 * wraps the shared rendering helper and adds shown(), which turns the drawn picture, texts and
 * glyph lines into one plain object. The cases cover a full reply, empty fields and HTML inside
 * fields.
 */
import { contactReply, renderContentScreen } from '../../test/content-screen';
import { ContactReply } from '../api/records';
import { ContactUsPage } from './contact-us.page';

const contact = contactReply;

async function setup(replies: (ContactReply | null)[]) {
  const screen = await renderContentScreen(ContactUsPage, 'contactUs', replies);
  const { el } = screen;
  // Reads the DOM anew at each call. A missing name or text element gives undefined, while one
  // that is there but empty gives ''.
  const shown = () => ({
    image: el.querySelector('ion-card img')?.getAttribute('src') ?? null,
    name: el.querySelector('h2.name')?.textContent,
    text: el.querySelector('.text strong')?.textContent,
    lines: Array.from(el.querySelectorAll('li.line')).map((li) => [
      li.querySelector('app-glyph')?.getAttribute('icon'),
      li.textContent?.trim(),
    ]),
  });
  return { ...screen, shown };
}

describe('ContactUsPage', () => {
  it('loads after the loading indicator and draws picture, name, bold text and three lines', async () => {
    const { el, calls, shown } = await setup([contact({})]);
    expect(calls).toEqual(['loading', 'contactUs']);
    // A line break element adds nothing to textContent, which is why the two parts of the address
    // run together as 'Hall BHarbour Front 10'.
    expect(shown()).toEqual({
      image: 'https://img.test/office.png',
      name: 'Organising Office',
      text: 'We answer within a day.',
      lines: [
        ['globe', 'Hall BHarbour Front 10'],
        ['envelope', 'meet@summit.test'],
        ['phone', '+65 6555 0100'],
      ],
    });
    // The address keeps its line break; e-mail and telephone are plain text, not links.
    expect(el.querySelector('li.address br')).not.toBeNull();
    expect(el.querySelectorAll('a')).toHaveLength(0);
  });

  it('keeps the three glyph lines when their texts are empty', async () => {
    const { shown } = await setup([
      contact({ image: '', address: '', email: '', contact: '', name: '', text: '' }),
    ]);
    // The empty image leaves no img element at all, whereas the name and text elements stay in
    // place with nothing in them.
    expect(shown()).toEqual({
      image: null,
      name: '',
      text: '',
      lines: [
        ['globe', ''],
        ['envelope', ''],
        ['phone', ''],
      ],
    });
  });

  it('shows server HTML in the name and e-mail as text', async () => {
    const { el, shown } = await setup([contact({ name: '<b>Office</b>', email: '<i>x</i>' })]);
    // The tags come back as characters only when they were escaped; had they been parsed,
    // textContent would be 'Office'.
    expect(shown().name).toBe('<b>Office</b>');
    expect(shown().lines[1]).toEqual(['envelope', '<i>x</i>']);
    expect(el.querySelector('h2.name b')).toBeNull();
  });
});
