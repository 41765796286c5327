// The seeded event: a hand-written set of ~40 companies and 80 delegates, or a generated
// event of any size for benchmarks. Everything is deterministic.
import { BIG_MEMBER_ID, DEMO_PASSWORD, DUO, SOLO, TEAM } from './demo';
import type { Account, Company, Delegate, Meeting, Seed, Slot } from './model';

export const EVENT_NAME = 'Global Partnering Summit 2027';

/**
 * The position in this list is the day number used by MEETINGS, BLOCKS and slotId, counted from 0.
 * Reordering the days moves seeded meetings and blocks to other dates. The texts are also the
 * values by which days() groups slots.
 */
export const EVENT_DAYS: readonly string[] = [
  'Wednesday, 10 March 2027',
  'Thursday, 11 March 2027',
  'Friday, 12 March 2027',
];
/**
 * Ten slots of 20 minutes fill 09:00 to 12:20 without breaks. The count is also the step between
 * the slot ids of two days, so changing it renumbers the slots of the later days, and the indexes
 * in MEETINGS and BLOCKS must stay below it.
 */
const SLOTS_PER_DAY = 10;
const SLOT_MINUTES = 20;

/**
 * Turns minutes since midnight into HH:MM: 560 gives 9 hours and 20 minutes, so "09:20". There is
 * no wrap at midnight; 1440 would print "24:00".
 */
function clock(minutes: number): string {
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  return `${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}`;
}

/**
 * Creates the slots day after day, and by time within a day, which is the order days() and
 * reportPage rely on. Ids run without gaps from 401 to 430. A new array is built on each call.
 */
export function buildSlots(): Slot[] {
  const slots: Slot[] = [];
  EVENT_DAYS.forEach((date, day) => {
    for (let i = 0; i < SLOTS_PER_DAY; i++) {
      // Minutes since midnight, starting from 9:00. Index 3 gives 540 + 60 = 600, so that slot
      // runs from 10:00 to 10:20; the end of one slot is the start of the next.
      const start = 9 * 60 + i * SLOT_MINUTES;
      slots.push({
        id: String(401 + day * SLOTS_PER_DAY + i),
        date,
        start: clock(start),
        end: clock(start + SLOT_MINUTES),
      });
    }
  });
  return slots;
}

/**
 * Repeats the id formula of buildSlots, so the two must change together or seeded meetings would
 * point at missing slots. Day 1, index 3 gives 401 + 10 + 3 = 414; the last slot, day 2, index 9,
 * is 430.
 */
const slotId = (day: number, index: number): string => String(401 + day * SLOTS_PER_DAY + index);

// Delegate: name, designation, e-mail ('' = none; no '@' = local part at the company's domain),
// mobile, time zone (default: the company's), '-' = no picture.
type D = [string, string, string, string, string?, '-'?];
// Company: name, country, city, website, e-mail, time zone, delegates.
type C = [string, string, string, string, string, string, D[]];

// The first six companies carry the demo facts; keep them first so a trimmed event keeps them.
const COMPANIES: C[] = [
  [
    'Acme Robotics',
    'United States',
    'Boston',
    'https://www.acme-robotics.test',
    SOLO.email,
    'America/New_York',
    [['JOHN SMITH', 'Head of Partnerships', 'john.smith', '+1 617 555 0142']],
  ],
  [
    'Nordlicht Energie GmbH',
    'Germany, Austria',
    'Hamburg',
    'https://nordlicht-energie.test',
    DUO.email,
    'Europe/Berlin',
    [
      ['Katrin Vogel', 'Managing Director', 'k.vogel', '+49 40 5550 1234'],
      ['lukas brandt', 'Sales Engineer', 'l.brandt', '+43 664 5550 987', 'Europe/Vienna'],
    ],
  ],
  [
    'Globex Corporation',
    'India,Singapore',
    'Bengaluru',
    'https://www.globex.test',
    TEAM.email,
    'Asia/Kolkata',
    [
      ['Priya Raman', 'VP Business Development', 'priya.raman', '+91 98450 55512'],
      ['ARJUN MEHTA', 'Procurement Lead', 'arjun.mehta', '+91 99000 55531', undefined, '-'],
      [
        'Tan Wei Ling',
        'Regional Manager, South-East Asia',
        'weiling.tan',
        '+65 8155 5012',
        'Asia/Singapore',
      ],
    ],
  ],
  [
    'Lumière Analytique SA',
    'France',
    'Lyon',
    'https://lumiere-analytique.test',
    'contact@lumiere-analytique.test',
    'Europe/Paris',
    [
      ['Sophie Martin', 'Chief Data Officer', 'sophie.martin', '+33 6 55 50 12 34'],
      ['Julien Moreau', 'Data Scientist', '', '+33 6 55 50 98 76'],
    ],
  ],
  [
    'Fjord Maritime AS',
    'Norway',
    'Bergen',
    'https://fjordmaritime.test',
    'post@fjordmaritime.test',
    'Europe/Oslo',
    [['Henrik Larsen', 'Fleet Director', 'henrik.larsen', '+47 412 55 501']],
  ],
  [
    'Sol Andino Agroexport',
    'Mexico,Peru',
    'Guadalajara',
    'https://solandino.test',
    'ventas@solandino.test',
    'America/Mexico_City',
    [
      ['Carlos Mendoza', 'Export Manager', 'carlos.mendoza', '+52 33 5550 1201'],
      [
        'maría josé ortega',
        'Quality Assurance Lead',
        'mj.ortega',
        '+51 1 555 0133',
        'America/Lima',
      ],
    ],
  ],
  [
    'Thames Ledger Partners',
    'United Kingdom',
    'London',
    'https://thamesledger.test',
    'hello@thamesledger.test',
    'Europe/London',
    [
      ['Oliver Bennett', 'Partner', 'o.bennett', '+44 20 7946 0123'],
      ['CHLOE WRIGHT', 'Associate Director', 'c.wright', '+44 7700 900456'],
    ],
  ],
  [
    'Sakura Precision Industries',
    'Japan',
    'Osaka',
    'https://sakura-precision.test',
    'info@sakura-precision.test',
    'Asia/Tokyo',
    [
      ['Haruto Tanaka', 'Overseas Sales Manager', 'h.tanaka', '+81 6 5550 1234'],
      ['Yui Nakamura', 'Product Planner', 'y.nakamura', '+81 90 5550 6789'],
      ['kenji sato', 'Chief Engineer', '', '', undefined, '-'],
    ],
  ],
  [
    'Maple Leaf Biotech Inc.',
    'Canada',
    'Toronto',
    'https://mapleleafbio.test',
    'partnering@mapleleafbio.test',
    'America/Toronto',
    [['Emily Tremblay', 'Director of Business Development', 'emily.tremblay', '+1 416 555 0177']],
  ],
  [
    'Southern Cross Mining Ltd',
    'Australia',
    'Perth',
    'https://southerncross-mining.test',
    'enquiries@southerncross-mining.test',
    'Australia/Perth',
    [
      ["Jack O'Connor", 'Procurement Manager', 'jack.oconnor', '+61 8 5550 1122'],
      ['Olivia Nguyen', 'Sustainability Lead', 'olivia.nguyen', '+61 412 555 019'],
    ],
  ],
  [
    'Al Noor Trading LLC',
    'United Arab Emirates',
    'Dubai',
    'https://alnoor-trading.test',
    'trade@alnoor-trading.test',
    'Asia/Dubai',
    [
      ['Omar Al-Farsi', 'General Manager', 'omar', '+971 4 555 0101'],
      ['Fatima Hassan', 'Import Coordinator', 'fatima', '+971 50 555 0144'],
      ['AHMED KHALIL', 'Logistics Supervisor', '', '+971 55 555 0188', undefined, '-'],
    ],
  ],
  [
    'Helvetia Medtech AG',
    'Switzerland',
    'Basel',
    'https://helvetia-medtech.test',
    'info@helvetia-medtech.test',
    'Europe/Zurich',
    [['Lena Keller', 'Head of Regulatory Affairs', 'lena.keller', '+41 61 555 01 23']],
  ],
  [
    'Tulip Logistics B.V.',
    'Netherlands,Belgium',
    'Rotterdam',
    'https://tuliplogistics.test',
    'sales@tuliplogistics.test',
    'Europe/Amsterdam',
    [
      ['Daan de Vries', 'Commercial Director', 'daan.devries', '+31 10 555 0123'],
      ['Sanne Jansen', 'Key Account Manager', 'sanne.jansen', '+31 6 5550 1234', 'Europe/Brussels'],
    ],
  ],
  [
    'Rio Verde Energia',
    'Brazil',
    'São Paulo',
    'https://rioverde-energia.test',
    'contato@rioverde-energia.test',
    'America/Sao_Paulo',
    [
      ['Lucas Oliveira', 'CEO', 'lucas.oliveira', '+55 11 5555 0123'],
      ['ana carolina souza', 'Head of Projects', 'ana.souza', '+55 11 95555 0456'],
    ],
  ],
  [
    'Nairobi Green Ventures',
    'Kenya',
    'Nairobi',
    'https://nairobigreen.test',
    'info@nairobigreen.test',
    'Africa/Nairobi',
    [['Wanjiru Kamau', 'Founder & CEO', 'wanjiru', '+254 20 555 0101']],
  ],
  [
    'Vistula Software sp. z o.o.',
    'Poland',
    'Kraków',
    'https://vistula-software.test',
    'office@vistula-software.test',
    'Europe/Warsaw',
    [
      ['Piotr Nowak', 'CTO', 'piotr.nowak', '+48 12 555 01 23'],
      ['Agnieszka Wójcik', 'Delivery Manager', 'a.wojcik', '+48 601 555 234'],
    ],
  ],
  [
    'Seoul Mobility Co., Ltd.',
    'South Korea',
    'Seoul',
    'https://seoulmobility.test',
    'global@seoulmobility.test',
    'Asia/Seoul',
    [
      ['Kim Min-jun', 'Global Partnership Manager', 'minjun.kim', '+82 2 555 0123'],
      ['PARK JI-YEON', 'Senior Researcher', 'jiyeon.park', '+82 10 5550 4567'],
      ['Lee Seo-yeon', 'Marketing Director', 'seoyeon.lee', '+82 10 5550 8910'],
    ],
  ],
  [
    'Cape Harbour Foods',
    'South Africa',
    'Cape Town',
    'https://capeharbourfoods.test',
    'orders@capeharbourfoods.test',
    'Africa/Johannesburg',
    [['Thabo Nkosi', 'Export Sales Manager', 'thabo.nkosi', '+27 21 555 0123']],
  ],
  [
    'Iberia Solar Renovables',
    'Spain,Portugal',
    'Seville',
    'https://iberiasolar.test',
    'info@iberiasolar.test',
    'Europe/Madrid',
    [
      ['Javier García', 'Business Development Manager', 'javier.garcia', '+34 955 55 01 23'],
      ['Lucía Fernández', 'Engineering Manager', 'lucia.fernandez', '+34 655 550 123'],
      [
        'joão pereira',
        'Country Manager Portugal',
        'joao.pereira',
        '+351 21 555 0123',
        'Europe/Lisbon',
      ],
    ],
  ],
  [
    'Danube Textiles Kft.',
    'Hungary',
    'Budapest',
    '',
    'info@danubetextiles.test',
    'Europe/Budapest',
    [
      ['Zsófia Kovács', 'Sales Director', 'zsofia.kovacs', '+36 1 555 0123'],
      ['Bence Szabó', 'Production Planner', '', '+36 30 555 0456', undefined, '-'],
    ],
  ],
  [
    'Lion City Fintech Pte. Ltd.',
    'Singapore',
    'Singapore',
    'https://lioncityfintech.test',
    'hello@lioncityfintech.test',
    'Asia/Singapore',
    [
      ['Rachel Lim', 'Head of Partnerships', 'rachel.lim', '+65 6555 0123'],
      ['Daniel Goh', 'Product Lead', 'daniel.goh', '+65 9155 0456'],
    ],
  ],
  [
    'Aegean Shipping S.A.',
    'Greece,Cyprus',
    'Piraeus',
    'https://aegeanshipping.test',
    'chartering@aegeanshipping.test',
    'Europe/Athens',
    [['Nikos Papadopoulos', 'Chartering Manager', 'nikos.p', '+30 210 555 0123']],
  ],
  [
    'Bosphorus Textile A.Ş.',
    'Türkiye',
    'Istanbul',
    'https://bosphorustextile.test',
    'export@bosphorustextile.test',
    'Europe/Istanbul',
    [
      ['Elif Yılmaz', 'Export Manager', 'elif.yilmaz', '+90 212 555 01 23'],
      ['Mehmet Demir', 'Factory Director', 'mehmet.demir', '+90 532 555 01 45'],
    ],
  ],
  [
    'Andes Copper SpA',
    'Chile',
    'Santiago',
    'https://andescopper.test',
    'contacto@andescopper.test',
    'America/Santiago',
    [['Valentina Rojas', 'Commercial Manager', 'valentina.rojas', '+56 2 2555 0123']],
  ],
  [
    'Pampas Agro S.A.',
    'Argentina',
    'Rosario',
    'https://pampasagro.test',
    'contacto@pampasagro.test',
    'America/Argentina/Buenos_Aires',
    [
      ['Martín Fernández', 'Director', 'martin.fernandez', '+54 341 555 0123'],
      ['SOFÍA GÓMEZ', 'Trade Analyst', 'sofia.gomez', '+54 9 341 555 0456'],
    ],
  ],
  [
    'Baltic Amber Design OÜ',
    'Estonia,Latvia',
    'Tallinn',
    'https://balticamber.test',
    'studio@balticamber.test',
    'Europe/Tallinn',
    [['Kadri Tamm', 'Creative Director', 'kadri.tamm', '+372 555 0123']],
  ],
  [
    'Mekong Coffee Roasters',
    'Viet Nam',
    'Ho Chi Minh City',
    'https://mekongcoffee.test',
    'sales@mekongcoffee.test',
    'Asia/Ho_Chi_Minh',
    [
      ['Nguyen Van An', 'Founder', 'an.nguyen', '+84 28 5550 1234'],
      ['Tran Thi Mai', 'Export Coordinator', 'mai.tran', '+84 90 555 0123'],
    ],
  ],
  [
    'Nile Delta Pharma',
    'Egypt',
    'Cairo',
    'https://niledeltapharma.test',
    'bd@niledeltapharma.test',
    'Africa/Cairo',
    [
      ['Youssef Ibrahim', 'Business Development Director', 'y.ibrahim', '+20 2 5555 0123'],
      ['Nour El-Sayed', 'Medical Affairs Manager', 'nour.elsayed', '+20 100 555 0456'],
      ['Karim Mansour', 'Supply Chain Manager', '', '+20 122 555 0789'],
    ],
  ],
  [
    'Celtic Bioscience Ltd',
    'Ireland',
    'Cork',
    'https://celticbio.test',
    'info@celticbio.test',
    'Europe/Dublin',
    [['Siobhán Murphy', 'Head of Research', 's.murphy', '+353 21 555 0123']],
  ],
  [
    'Vltava Glassworks s.r.o.',
    'Czechia',
    '',
    'https://vltavaglass.test',
    'obchod@vltavaglass.test',
    'Europe/Prague',
    [
      ['Tomáš Novák', 'Sales Manager', 'tomas.novak', '+420 222 555 123'],
      ['Petra Svobodová', 'Designer', 'petra.svobodova', '+420 777 555 456', undefined, '-'],
    ],
  ],
  [
    'Indus Valley Textiles',
    'Pakistan',
    'Lahore',
    'https://indusvalleytextiles.test',
    'exports@indusvalleytextiles.test',
    'Asia/Karachi',
    [
      ['Ali Raza', 'Export Manager', 'ali.raza', '+92 42 3555 0123'],
      ['Ayesha Siddiqui', 'Merchandising Head', 'ayesha.siddiqui', '+92 300 555 0456'],
    ],
  ],
  [
    'Blue Ridge Analytics LLC',
    '',
    'Denver',
    'https://blueridge-analytics.test',
    'team@blueridge-analytics.test',
    'America/Denver',
    [
      ["michael o'brien", 'Principal Consultant', 'michael', '+1 303 555 0199'],
      ['Sarah Johnson', 'Data Engineer', 'sarah', '+1 720 555 0142'],
      ['DAVID LEE', 'Account Executive', '', '', undefined, '-'],
    ],
  ],
  [
    'Kiwi Orchard Exports',
    'New Zealand',
    'Auckland',
    'https://kiwiorchard.test',
    'trade@kiwiorchard.test',
    'Pacific/Auckland',
    [
      ['Aroha Ngata', 'Export Manager', 'aroha.ngata', '+64 9 555 0123'],
      ['James Wilson', 'Operations Director', 'james.wilson', '+64 21 555 0456'],
    ],
  ],
  [
    'Scandic Design Studio AB',
    'Sweden,Denmark,Finland',
    'Stockholm',
    'https://scandicdesign.test',
    'hej@scandicdesign.test',
    'Europe/Stockholm',
    [
      ['Erik Johansson', 'Design Director', 'erik.johansson', '+46 8 555 012 34'],
      ['Freja Nielsen', 'Studio Manager', 'freja.nielsen', '+45 55 50 12 34', 'Europe/Copenhagen'],
      [
        'Aino Virtanen',
        'Materials Specialist',
        'aino.virtanen',
        '+358 40 555 0123',
        'Europe/Helsinki',
      ],
    ],
  ],
  [
    'Lagos Digital Hub',
    'Nigeria',
    'Lagos',
    'https://lagosdigitalhub.test',
    'info@lagosdigitalhub.test',
    'Africa/Lagos',
    [
      ['Chinedu Okafor', 'Managing Partner', 'chinedu.okafor', '+234 1 555 0123'],
      ['Ngozi Adeyemi', 'Programme Manager', 'ngozi.adeyemi', '+234 803 555 0456'],
    ],
  ],
  [
    'Tuscany Fine Foods S.r.l.',
    'Italy',
    'Florence',
    'https://tuscanyfinefoods.test',
    'export@tuscanyfinefoods.test',
    'Europe/Rome',
    [
      ['Giulia Rossi', 'Export Director', 'giulia.rossi', '+39 055 555 0123'],
      ['Marco Bianchi', 'Sales Representative', 'marco.bianchi', '+39 333 555 0456'],
      ['FRANCESCA RICCI', 'Marketing Manager', 'francesca.ricci', '+39 347 555 0789'],
    ],
  ],
  [
    'Siam Rubber Products',
    'Thailand,Malaysia',
    'Bangkok',
    'https://siamrubber.test',
    'sales@siamrubber.test',
    'Asia/Bangkok',
    [
      ['Somchai Suwannarat', 'Managing Director', 'somchai', '+66 2 555 0123'],
      [
        'Nurul Aziz',
        'Regional Sales Manager',
        'nurul.aziz',
        '+60 3 5550 1234',
        'Asia/Kuala_Lumpur',
      ],
    ],
  ],
  [
    'Atlas Components SARL',
    'Morocco',
    'Casablanca',
    '',
    'contact@atlascomponents.test',
    'Africa/Casablanca',
    [
      ['Youssef Benali', 'Plant Manager', 'y.benali', '+212 522 555 012'],
      ['Salma Idrissi', 'Purchasing Manager', 's.idrissi', '+212 661 555 034'],
    ],
  ],
  [
    'Himalaya Herbals Pvt Ltd',
    'India',
    'Mumbai',
    'https://himalayaherbals.test',
    'info@himalayaherbals.test',
    'Asia/Kolkata',
    [
      ['Rahul Sharma', 'Director', 'rahul.sharma', '+91 22 5555 0123'],
      ['anjali desai', 'Brand Manager', 'anjali.desai', '+91 98200 55566'],
      ['Vikram Iyer', 'R&D Head', 'vikram.iyer', '+91 99300 55577'],
    ],
  ],
  [
    'Pacific Rim Semiconductors',
    'Taiwan',
    'Hsinchu',
    'https://pacificrim-semi.test',
    'bd@pacificrim-semi.test',
    'Asia/Taipei',
    [
      ['Chen Yu-ting', 'Business Development Manager', 'yuting.chen', '+886 3 555 0123'],
      ['Lin Chih-hao', 'Application Engineer', 'chihhao.lin', '+886 912 555 456'],
    ],
  ],
];

// Meetings between named delegates: [name, name, day, slot index, locked?].
const MEETINGS: Array<[string, string, number, number, boolean?]> = [
  ['JOHN SMITH', 'Sophie Martin', 0, 0, true],
  ['JOHN SMITH', 'Katrin Vogel', 0, 1],
  ['JOHN SMITH', 'Tan Wei Ling', 1, 3],
  ['Priya Raman', 'Carlos Mendoza', 0, 6],
  ['Priya Raman', 'Oliver Bennett', 2, 2],
  ['Katrin Vogel', 'Haruto Tanaka', 1, 0],
  ['lukas brandt', 'Daan de Vries', 2, 5],
  ['ARJUN MEHTA', 'Omar Al-Farsi', 0, 4],
  ['Emily Tremblay', 'Lena Keller', 0, 5],
  ['Kim Min-jun', 'Rachel Lim', 1, 5],
  ['Giulia Rossi', 'Erik Johansson', 2, 0],
  ['Wanjiru Kamau', 'Chinedu Okafor', 1, 8],
  ['Javier García', 'Lucas Oliveira', 0, 7],
];

// Blocked slots: [name, day, slot index]; Henrik Larsen has blocked every slot.
const BLOCKS: Array<[string, number, number]> = [
  ['JOHN SMITH', 0, 3],
  ['JOHN SMITH', 1, 8],
  ['Katrin Vogel', 2, 9],
  ['Priya Raman', 1, 0],
  ['Tan Wei Ling', 0, 9],
  ['Lena Keller', 0, 0],
  ['Lena Keller', 0, 1],
  ['Lena Keller', 0, 2],
  ['Lena Keller', 0, 3],
];
/**
 * Looked up by exact name in curated(), so renaming this delegate in COMPANIES means changing it
 * here as well. It must stay out of MEETINGS, since a meeting would fall into a blocked slot.
 */
const FULLY_BLOCKED = 'Henrik Larsen';

/**
 * Turns the tables above into linked records. Companies and delegates come first, because meetings
 * and blocks name delegates and need their table ids. The records are new on each call, so
 * generate() and later users can change them without altering the tables.
 */
function curated(): Seed {
  const companies: Company[] = [];
  const delegates: Delegate[] = [];
  const accounts: Account[] = [];
  COMPANIES.forEach(([name, country, city, website, email, tz, ds], ci) => {
    // Ids follow the position in COMPANIES, from 101 to 140. Inserting a company in the middle
    // renumbers the ones after it, together with their delegates; appending at the end leaves
    // existing ids alone.
    const id = String(101 + ci);
    // The part after the @ of the company's address, used to complete delegate addresses given as
    // a local part.
    const domain = email.slice(email.indexOf('@') + 1);
    // The first company gets the large member id from the demo data, which exercises ids that an
    // ordinary number may not hold. The others count by position: the second company, index 1,
    // gets 31002.
    companies.push({
      id,
      memberId: ci === 0 ? BIG_MEMBER_ID : String(31001 + ci),
      name,
      email,
      website,
      city,
      country,
      picture: { kind: 'generated' },
    });
    // One account per company, signed in with the company's address; the delegates of a company
    // share it, and all seeded accounts have the same password.
    accounts.push({ email, password: DEMO_PASSWORD, companyId: id });
    // The last two fields are optional. An entry that skips the time zone but has no picture
    // writes undefined, '-': the time zone then falls back to the company's, and the mark turns
    // the picture off.
    for (const [dname, designation, mail, mobile, dtz, noPic] of ds) {
      // Counts delegates across all companies and not within one, so participant and table ids are
      // unique in the event. The first delegate has 1001 and table 201, the second 1002 and table
      // 202.
      const seq = delegates.length;
      delegates.push({
        id: String(1001 + seq),
        tableId: String(201 + seq),
        companyId: id,
        name: dname,
        designation,
        email: mail === '' || mail.includes('@') ? mail : `${mail}@${domain}`,
        mobile,
        timeZone: dtz ?? tz,
        picture: noPic ? { kind: 'none' } : { kind: 'generated' },
      });
    }
  });
  // Finds a delegate's table by exact name, upper and lower case included, and takes the first
  // match, so delegates named in MEETINGS or BLOCKS need unique names. A misspelt name throws and
  // stops the seeding instead of leaving a meeting with an undefined table.
  const table = (name: string): string => {
    const d = delegates.find((x) => x.name === name);
    if (!d) throw new Error(`seed names an unknown delegate: ${name}`);
    return d.tableId;
  };
  // Ids follow the position in MEETINGS, 9001 to 9013. The third entry, day 1 and index 3, becomes
  // meeting 9003 in slot 414 between tables 201 and 206. Nothing here checks for clashes, so the
  // lists themselves must not book a delegate twice in a slot or into a blocked one.
  const meetings: Meeting[] = MEETINGS.map(([a, b, day, index, locked], i) => ({
    id: String(9001 + i),
    slotId: slotId(day, index),
    tables: [table(a), table(b)],
    locked: locked ?? false,
  }));
  const slots = buildSlots();
  // Same name and slot lookup as for meetings. The nine listed blocks come first; the loop below
  // adds 30 more for the fully blocked delegate, 39 in all.
  const blocked = BLOCKS.map(([name, day, index]) => ({
    tableId: table(name),
    slotId: slotId(day, index),
  }));
  // Goes over the built slots and not over fixed numbers, so the delegate stays fully blocked when
  // days or slots are added.
  for (const s of slots) blocked.push({ tableId: table(FULLY_BLOCKED), slotId: s.id });
  return { eventName: EVENT_NAME, companies, delegates, slots, meetings, blocked, accounts };
}

/** Small deterministic PRNG (mulberry32). */
function prng(seed: number): () => number {
  // Forces the seed into an unsigned 32-bit number. The variable belongs to this call, so two
  // generators with the same seed run independently and give the same sequence.
  let a = seed >>> 0;
  return () => {
    // Moves the state forward and wraps it to 32 bits; the steps below mix a copy, so the state
    // itself depends on nothing but the seed and the number of draws.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product. A plain * could pass 2^53 and lose exactly
    // those bits, which would change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // >>> 0 makes the result unsigned, and the division by 2^32 brings it into the range from 0 up
    // to, but not including, 1. pick() depends on that upper bound.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Raw material for generated companies of one country. The cities, first and last lists must not
 * be empty, because pick() would return undefined for them behind its cast.
 */
interface Region {
  country: string;
  tz: string;
  cities: string[];
  first: string[];
  last: string[];
  suffix: string;
}

/**
 * One region is drawn per generated company, with equal chance. Adding, removing or reordering
 * entries, here or in their lists, changes what the same random numbers select, and with it the
 * generated event.
 */
const REGIONS: Region[] = [
  {
    country: 'India',
    tz: 'Asia/Kolkata',
    cities: ['Pune', 'Chennai', 'Hyderabad', 'Delhi'],
    first: ['Aarav', 'Diya', 'Rohan', 'Kavya', 'Siddharth', 'Meera', 'Nikhil', 'Pooja'],
    last: ['Patel', 'Nair', 'Gupta', 'Reddy', 'Kapoor', 'Joshi', 'Menon', 'Bose'],
    suffix: 'Pvt Ltd',
  },
  {
    country: 'Germany',
    tz: 'Europe/Berlin',
    cities: ['Munich', 'Stuttgart', 'Cologne', 'Leipzig'],
    first: ['Jonas', 'Anna', 'Felix', 'Laura', 'Maximilian', 'Sophie', 'Paul', 'Mia'],
    last: ['Müller', 'Schmidt', 'Fischer', 'Weber', 'Wagner', 'Becker', 'Hoffmann', 'Koch'],
    suffix: 'GmbH',
  },
  {
    country: 'United States',
    tz: 'America/New_York',
    cities: ['New York', 'Atlanta', 'Philadelphia', 'Miami'],
    first: ['Ethan', 'Ava', 'Noah', 'Emma', 'Liam', 'Isabella', 'Mason', 'Harper'],
    last: ['Johnson', 'Brown', 'Davis', 'Miller', 'Wilson', 'Taylor', 'Anderson', 'Clark'],
    suffix: 'Inc.',
  },
  {
    country: 'United Kingdom',
    tz: 'Europe/London',
    cities: ['Manchester', 'Leeds', 'Bristol', 'Edinburgh'],
    first: ['George', 'Amelia', 'Harry', 'Isla', 'Oscar', 'Grace', 'Arthur', 'Freya'],
    last: ['Evans', 'Hughes', 'Walker', 'Roberts', 'Green', 'Hall', 'Wood', 'Harris'],
    suffix: 'Ltd',
  },
  {
    country: 'Singapore',
    tz: 'Asia/Singapore',
    cities: ['Singapore'],
    first: ['Wei Jie', 'Hui Min', 'Jun Hao', 'Xin Yi', 'Zhi Hao', 'Li Ting'],
    last: ['Tan', 'Lim', 'Ng', 'Ong', 'Chua', 'Koh'],
    suffix: 'Pte. Ltd.',
  },
  {
    country: 'Brazil',
    tz: 'America/Sao_Paulo',
    cities: ['Rio de Janeiro', 'Curitiba', 'Recife'],
    first: ['Gabriel', 'Beatriz', 'Rafael', 'Mariana', 'Thiago', 'Camila'],
    last: ['Silva', 'Santos', 'Costa', 'Almeida', 'Carvalho', 'Ribeiro'],
    suffix: 'Ltda.',
  },
  {
    country: 'Japan',
    tz: 'Asia/Tokyo',
    cities: ['Tokyo', 'Nagoya', 'Fukuoka'],
    first: ['Sota', 'Hina', 'Ren', 'Aoi', 'Yuto', 'Sakura'],
    last: ['Suzuki', 'Takahashi', 'Watanabe', 'Ito', 'Yamamoto', 'Kobayashi'],
    suffix: 'K.K.',
  },
  {
    country: 'France',
    tz: 'Europe/Paris',
    cities: ['Paris', 'Toulouse', 'Nantes', 'Lille'],
    first: ['Louis', 'Camille', 'Hugo', 'Léa', 'Arthur', 'Manon'],
    last: ['Bernard', 'Dubois', 'Laurent', 'Lefèvre', 'Girard', 'Roux'],
    suffix: 'SAS',
  },
];
/**
 * Combined with CORE in generate(), where the prefix changes with each company and the core word
 * after a full pass through this list. The 20 prefixes and 20 core words give 400 pairs before a
 * name needs a number.
 */
const PREFIX = [
  'Apex',
  'Blue',
  'Crest',
  'Delta',
  'Evergreen',
  'Falcon',
  'Granite',
  'Harbor',
  'Ion',
  'Juniper',
  'Keystone',
  'Lumen',
  'Meridian',
  'Northstar',
  'Orion',
  'Pinnacle',
  'Quantum',
  'Redwood',
  'Summit',
  'Terra',
];
/**
 * Second word of a generated name; it stays the same for 20 companies in a row. The words should
 * stay distinct, because addresses are derived from the names.
 */
const CORE = [
  'Analytics',
  'Biotech',
  'Components',
  'Dynamics',
  'Energy',
  'Foods',
  'Logistics',
  'Materials',
  'Medical',
  'Networks',
  'Packaging',
  'Robotics',
  'Software',
  'Systems',
  'Textiles',
  'Ventures',
  'Water',
  'Mobility',
  'Chemicals',
  'Instruments',
];
/**
 * Drawn independently of company and region, so several delegates of one company can share a
 * designation.
 */
const DESIGNATION = [
  'CEO',
  'Sales Manager',
  'Head of Procurement',
  'Business Development Manager',
  'Export Manager',
  'CTO',
  'Key Account Manager',
  'Partnerships Lead',
  'Operations Director',
  'Product Manager',
];

/**
 * Starts from the curated event and either trims it or adds to it until it has exactly the
 * requested number of delegates. The curated part holds 80, so 80 returns it with the same
 * content, 11 keeps the first six companies, and 200 adds 120 generated delegates.
 */
function generate(total: number): Seed {
  const seed = curated();
  if (total <= seed.delegates.length) {
    // Keep the first companies until the count is reached; the demo companies come first.
    seed.delegates = seed.delegates.slice(0, total);
    // The sets hold what survived the cut. The cut can fall inside a company: with 12 delegates
    // the seventh company stays, with one of its two.
    const companies = new Set(seed.delegates.map((d) => d.companyId));
    const tables = new Set(seed.delegates.map((d) => d.tableId));
    seed.companies = seed.companies.filter((c) => companies.has(c.id));
    seed.accounts = seed.accounts.filter((a) => companies.has(a.companyId));
    // A meeting needs both of its tables; one with a dropped partner goes as a whole. With 11
    // delegates, 9001 to 9004 remain. Ids are not renumbered.
    seed.meetings = seed.meetings.filter((m) => m.tables.every((t) => tables.has(t)));
    seed.blocked = seed.blocked.filter((b) => tables.has(b.tableId));
    return seed;
  }
  // The fixed seed makes the same total give the same event on each run. The order of the draws is
  // part of the result: one more or one fewer rand() call shifts everything drawn after it.
  // Delegates common to two totals are the same, but their generated meetings and blocks may
  // differ, since those are drawn afterwards.
  const rand = prng(20270310);
  // rand() stays below 1, so the index stays below the length: for eight entries, 0.99 gives 7. An
  // empty list would give undefined, which the cast hides, so callers must pass a filled one.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)] as T;
  // Marks where the curated delegates end, so that the meetings and blocks added later involve
  // generated ones alone.
  const firstGenerated = seed.delegates.length;
  // Counts generated companies, apart from the curated ones, so the naming scheme starts at its
  // first pair.
  let n = 0;
  while (seed.delegates.length < total) {
    // Drawn once per company and used for its city, country, name suffix and time zone as well as
    // its delegates' names, which keeps a company consistent.
    const region = pick(REGIONS);
    // Continues the curated numbering: with 40 companies present, the first generated one gets id
    // 141 and member id 31041.
    const ci = seed.companies.length;
    // n runs through the prefixes first and the core words second. For n = 27 the prefix index is
    // 27 % 20 = 7, "Harbor", and the core index is floor(27 / 20) = 1, "Biotech".
    const name = `${PREFIX[n % PREFIX.length]} ${CORE[Math.floor(n / PREFIX.length) % CORE.length]} ${region.suffix}`;
    // Number of complete passes through the 400 pairs. From n = 400 on, round is 1 and the name
    // ends in " 2", so a repeated pair still gives a different name, and with it a different
    // address for signing in.
    const round = Math.floor(n / (PREFIX.length * CORE.length));
    const fullName = round > 0 ? `${name} ${round + 1}` : name;
    // Lower-case name for the domain. Each run of other characters becomes one hyphen, so at most
    // one is left at either end for the last step to remove: a name ending in "Pte. Ltd." ends in
    // "pte-ltd".
    const slug = fullName
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-|-$/g, '');
    // The members are evaluated from top to bottom, so website, city and country are drawn in that
    // order; moving them changes the event. About one company in ten has no web site and about one
    // in ten no country, which gives clients empty values to handle.
    const company: Company = {
      id: String(101 + ci),
      memberId: String(31001 + ci),
      name: fullName,
      email: `info@${slug}.test`,
      website: rand() < 0.9 ? `https://www.${slug}.test` : '',
      city: pick(region.cities),
      country: rand() < 0.1 ? '' : region.country,
      picture: { kind: 'generated' },
    };
    seed.companies.push(company);
    seed.accounts.push({ email: company.email, password: DEMO_PASSWORD, companyId: company.id });
    // One to three delegates, capped by what is still wanted: with two left, a draw of three gives
    // two. The loop condition leaves at least one to add, so no company ends up empty and the
    // total is met exactly.
    const size = Math.min(1 + Math.floor(rand() * 3), total - seed.delegates.length);
    for (let k = 0; k < size; k++) {
      // Carries on from the curated delegates: the first generated one has seq 80, so id 1081 and
      // table 281.
      const seq = seed.delegates.length;
      const first = pick(region.first);
      const last = pick(region.last);
      // A single draw decides the letter case: below 0.1 upper case, from 0.1 to below 0.2 lower
      // case, otherwise as listed. 0.15 therefore gives a lower-case name. The address below is
      // built from the original parts, not from this text.
      const r = rand();
      const display =
        r < 0.1
          ? `${first} ${last}`.toUpperCase()
          : r < 0.2
            ? `${first} ${last}`.toLowerCase()
            : `${first} ${last}`;
      // Draws designation, address, mobile and picture in this order. The address contains seq, so
      // two delegates with the same name still differ, and blanks inside first names are removed.
      // The last four digits of the mobile number come from seq as well: 80 gives 0080, and they
      // repeat after 10000.
      seed.delegates.push({
        id: String(1001 + seq),
        tableId: String(201 + seq),
        companyId: company.id,
        name: display,
        designation: pick(DESIGNATION),
        email:
          rand() < 0.08
            ? ''
            : `${first}.${last}.${seq}@${slug}.test`.toLowerCase().replace(/\s+/g, ''),
        mobile: `+${10 + Math.floor(rand() * 89)} ${100 + Math.floor(rand() * 900)} 555 ${String(seq % 10000).padStart(4, '0')}`,
        timeZone: region.tz,
        picture: rand() < 0.1 ? { kind: 'none' } : { kind: 'generated' },
      });
    }
    n++;
  }
  // Sprinkle meetings and blocks over the generated delegates.
  const generated = seed.delegates.slice(firstGenerated);
  // Holds "table:slot" for each generated meeting and block. Curated entries are missing from it,
  // which is enough because the tables drawn below are all generated ones.
  const busy = new Set<string>();
  // Company by table id, so that the test for colleagues needs no search through the delegates.
  const companyOf = new Map(seed.delegates.map((d) => [d.tableId, d.companyId]));
  // Continues after the curated meetings: 13 exist, so the first generated one is 9014. The number
  // goes up only when a meeting is added, which leaves no gaps.
  let meetingId = 9001 + seed.meetings.length;
  for (const d of generated) {
    // About half of the delegates get one attempt. A failed one is not repeated, so fewer meetings
    // than attempts may result; a delegate can still gain further meetings as somebody else's
    // partner.
    if (rand() < 0.5) {
      // May draw the delegate itself. The company test below rejects that case along with
      // colleagues.
      const other = pick(generated);
      const slot = pick(seed.slots);
      const keyA = `${d.tableId}:${slot.id}`;
      const keyB = `${other.tableId}:${slot.id}`;
      // Looks through all meetings so far, whatever their slot, so two delegates meet at most
      // once. The cost grows with delegates times meetings, which is felt in large events.
      const pairTaken = seed.meetings.some(
        (m) => m.tables.includes(d.tableId) && m.tables.includes(other.tableId),
      );
      if (
        companyOf.get(other.tableId) !== d.companyId &&
        !busy.has(keyA) &&
        !busy.has(keyB) &&
        !pairTaken
      ) {
        // Both sides are marked at once, so neither can be given another meeting or a block in
        // this slot by a later draw.
        busy.add(keyA).add(keyB);
        seed.meetings.push({
          id: String(meetingId++),
          slotId: slot.id,
          tables: [d.tableId, other.tableId],
          locked: false,
        });
      }
    }
    // Drawn separately from the meeting, so a delegate can get both, but in different slots: when
    // the drawn slot is already busy, the block is skipped and not moved elsewhere.
    if (rand() < 0.3) {
      const slot = pick(seed.slots);
      const key = `${d.tableId}:${slot.id}`;
      if (!busy.has(key)) {
        // Recorded so that later delegates cannot book a meeting into this blocked slot.
        busy.add(key);
        seed.blocked.push({ tableId: d.tableId, slotId: slot.id });
      }
    }
  }
  return seed;
}

/** The seeded event, or a generated one with `delegates` delegates in total. */
export function buildSeed(options: { delegates?: number } = {}): Seed {
  // Leaving out the number gives the curated event with its 80 delegates. A given number is passed
  // on unchecked; main refuses values below MIN_DELEGATES beforehand, and a direct caller has to
  // keep to that limit itself.
  return options.delegates === undefined ? curated() : generate(options.delegates);
}

/** Fewest delegates a generated event may have: the demo companies and their partners. */
export const MIN_DELEGATES = 11;
