// The event's own pages: About Us, Event Information, Contact Us and the sponsors.
import { EVENT_DAYS, EVENT_NAME } from './seed';

/**
 * Read once when the module loads. The `?? ''` keeps both dates strings if EVENT_DAYS is empty;
 * with a single day, `first` and `last` hold the same text.
 */
const first = EVENT_DAYS[0] ?? '';
const last = EVENT_DAYS[EVENT_DAYS.length - 1] ?? '';

/**
 * `origin` is joined directly to a path that starts with a slash, so it must not end in one.
 * `content` is HTML and EVENT_NAME goes in unescaped, so the name has to be valid markup as it
 * stands.
 */
export function aboutUs(origin: string): { image: string; content: string } {
  return {
    image: `${origin}/QEV/images/event/about.svg`,
    content:
      `<h2>About the ${EVENT_NAME}</h2>` +
      `<p>The ${EVENT_NAME} brings together buyers, suppliers and investors from more than 30 countries ` +
      `for three days of pre-arranged one-to-one meetings. Every delegate has a table; every meeting ` +
      `lasts twenty minutes.</p>` +
      `<h3>How the meetings work</h3>` +
      `<ul><li>Browse the delegate list and request a meeting in a free time slot.</li>` +
      `<li>Block the slots in which you are not available.</li>` +
      `<li>Join your confirmed meetings at your table or by video.</li></ul>` +
      `<p>Questions about the programme? Read the <a href="https://partnering-summit.test/faq">frequently ` +
      `asked questions</a> or write to the organisers.</p>`,
  };
}

export function eventInformation(origin: string): { image: string; content: string } {
  return {
    image: `${origin}/QEV/images/event/info.svg`,
    content:
      `<h2>${EVENT_NAME}</h2>` +
      `<p><strong>${first} to ${last}</strong><br>Marina Convention Centre, Hall B</p>` +
      `<h3>Meeting hours</h3>` +
      `<p>One-to-one meetings run from 09:00 to 12:20 each day, in slots of twenty minutes. ` +
      `Afternoons are kept free for the conference programme and the exhibition.</p>` +
      `<h3>On site</h3>` +
      `<ol><li>Collect your badge at the registration desk from 08:00.</li>` +
      `<li>Find your table number in the app under your profile.</li>` +
      `<li>Please be at your table five minutes before each meeting.</li></ol>` +
      `<p>Wi-Fi: <em>Summit-Guest</em>. The venue map is on the <a href="https://partnering-summit.test/venue">event site</a>.</p>`,
  };
}

/**
 * Only `address` carries markup, its <br> line breaks; the other members are plain text.
 */
export function contactUs(origin: string): Record<string, string> {
  return {
    image: `${origin}/QEV/images/event/contact.svg`,
    name: 'Summit Organising Office',
    text: 'We answer within one working day.',
    address:
      'Global Partnering Summit Secretariat<br>Marina Convention Centre, Level 3<br>10 Harbour Front Avenue<br>Singapore 098632',
    email: 'meetings@partnering-summit.test',
    contact: '+65 6555 0100',
  };
}

// Sponsors: [company, group, website, with logo?]. One entry has a logo but no name or group,
// one has no logo, one has no web site.
const SPONSORS: Array<[string, string, string, boolean]> = [
  ['Globex Corporation', 'Platinum Sponsor', 'https://www.globex.test', true],
  ['Nordlicht Energie GmbH', 'Gold Sponsor', 'https://nordlicht-energie.test', true],
  ['Lion City Fintech', 'Gold Sponsor', 'https://lioncityfintech.test', true],
  ['', '', 'https://harbourbank.test', true],
  ['Thames Ledger Partners', 'Silver Sponsor', 'https://thamesledger.test', true],
  ['Sakura Precision Industries', 'Silver Sponsor', '', true],
  ['Cape Harbour Foods', 'Catering Partner', 'https://capeharbourfoods.test', false],
  ['Mekong Coffee Roasters', 'Coffee Partner', 'https://mekongcoffee.test', true],
];

/**
 * A logo's number is the entry's place in SPONSORS counted from 1, so reordering the list changes
 * which number belongs to which sponsor. An entry without a logo still uses up its number: the
 * seventh gets an empty `logo` and the eighth still gets 8.svg.
 */
export function sponsors(origin: string): Array<Record<string, string>> {
  return SPONSORS.map(([company, group, website, logo], i) => ({
    logo: logo ? `${origin}/QEV/images/sponsor/${i + 1}.svg` : '',
    website,
    company,
    group,
  }));
}

/** Banner title for a sponsor logo (the nameless sponsor's logo still shows its brand). */
export function sponsorTitle(index: number): string | undefined {
  // `index` counts from 1, like the logo paths built in `sponsors`: 1 reads SPONSORS[0]. Zero or a
  // number past the end finds no entry and gives undefined.
  const entry = SPONSORS[index - 1];
  // An entry flagged as having no logo gets no title either, so number 7 gives undefined, in line
  // with its empty `logo` in `sponsors`.
  if (!entry || !entry[3]) return undefined;
  // `||` is needed here: a missing name is stored as an empty string, which `??` would let
  // through.
  return entry[0] || 'Harbour Bank';
}

/**
 * The keys are the base names of the .svg pictures that the three page functions above point to,
 * so a key and its path have to change together.
 */
export const EVENT_BANNERS: Record<string, [string, string]> = {
  about: [EVENT_NAME, 'About us'],
  info: [EVENT_NAME, `${first} to ${last}`],
  contact: ['Contact the organisers', 'meetings@partnering-summit.test'],
};
