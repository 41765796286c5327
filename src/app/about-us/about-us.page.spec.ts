/*
 * Checks that the about-us screen draws the picture and rich text of its reply and stays blank
 * when the reply fails. setup renders the screen with prepared replies, and shown reads the result
 * back from the page.
 */
import { renderContentScreen } from '../../test/content-screen';
import { AboutUsReply } from '../api/records';
import { AboutUsPage } from './about-us.page';

const page = (image: string, content: string, success = true): AboutUsReply => ({
  success,
  image,
  content,
});

async function setup(replies: (AboutUsReply | null)[]) {
  const screen = await renderContentScreen(AboutUsPage, 'aboutUs', replies);
  const shown = () => ({
    image: screen.el.querySelector('app-content-page img')?.getAttribute('src') ?? null,
    text: screen.el.querySelector('app-rich-text')?.textContent ?? '',
  });
  return { ...screen, shown };
}

describe('AboutUsPage', () => {
  it('draws the page found at the reply top level', async () => {
    const { shown, el } = await setup([
      page('https://img.test/about.png', '<h2>About</h2><p>Hello</p>'),
    ]);
    // textContent joins the heading and the paragraph without a space, hence AboutHello.
    expect(shown()).toEqual({ image: 'https://img.test/about.png', text: 'AboutHello' });
    expect(el.querySelector('app-rich-text h2')?.textContent).toBe('About');
    expect(el.querySelector('app-rich-text p')?.textContent).toBe('Hello');
  });

  it('shows an empty card when the first reply fails', async () => {
    // The null reply plays the failure, leaving the record at its empty start.
    const { shown } = await setup([null]);
    expect(shown()).toEqual({ image: null, text: '' });
  });
});
