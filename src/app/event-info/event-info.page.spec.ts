/*
 * Checks that the event information screen asks for the right detail page and draws the record
 * under msg, even when the reply has an image and content at its top level too.
 */
import { renderContentScreen } from '../../test/content-screen';
import { EmsDetailReply } from '../api/records';
import { EventInfoPage } from './event-info.page';

// The normalised reply of a web service that also sends top-level members beside `msg`.
const reply = (content: string, success = true) =>
  ({
    success,
    image: 'https://img.test/top.png',
    content: 'Top level',
    msg: { image: 'https://img.test/info.png', content },
  }) as EmsDetailReply;

describe('EventInfoPage', () => {
  it('asks for page 1 after the loading indicator and draws the msg record', async () => {
    const { calls, el } = await renderContentScreen(EventInfoPage, 'emsDetail', [
      reply('<p>Info</p>'),
    ]);
    // The log holds the argument as well, so this proves the page number along with the order.
    expect(calls).toEqual(['loading', 'emsDetail 1']);
    // Had the top-level members been drawn, these would read top.png and 'Top level'.
    expect({
      image: el.querySelector('app-content-page img')?.getAttribute('src') ?? null,
      text: el.querySelector('app-rich-text')?.textContent ?? '',
    }).toEqual({ image: 'https://img.test/info.png', text: 'Info' });
  });
});
