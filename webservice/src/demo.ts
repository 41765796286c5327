// Demo sign-ins and the seeded facts around them, for the start script and the end-to-end tests.
// Kept free of imports so that any tool can load it.

export interface DemoSignIn {
  email: string;
  password: string;
  company: string;
  /** Names of the company's delegates as stored, in sign-in order (the first becomes active). */
  delegates: readonly string[];
}

export const DEMO_PASSWORD = 'demo1234';

/** Company with one delegate: sign-in goes straight to the delegate directory. */
export const SOLO: DemoSignIn = {
  email: 'solo@acme-robotics.test',
  password: DEMO_PASSWORD,
  company: 'Acme Robotics',
  delegates: ['JOHN SMITH'],
};

/** Company with two delegates. */
export const DUO: DemoSignIn = {
  email: 'duo@nordlicht-energie.test',
  password: DEMO_PASSWORD,
  company: 'Nordlicht Energie GmbH',
  delegates: ['Katrin Vogel', 'lukas brandt'],
};

/** Company with three delegates. */
export const TEAM: DemoSignIn = {
  email: 'team@globex.test',
  password: DEMO_PASSWORD,
  company: 'Globex Corporation',
  delegates: ['Priya Raman', 'ARJUN MEHTA', 'Tan Wei Ling'],
};

export const DEMO_SIGN_INS: readonly DemoSignIn[] = [SOLO, DUO, TEAM];

/** Acme Robotics' member id: a JSON number beyond 2^53 that a client must send back exactly. */
export const BIG_MEMBER_ID = '9007199254740993';

/** What the solo user's directory and schedule show in the seeded event. */
export const SOLO_FACTS = {
  /** "Yes", meeting still open (cancel possible). */
  openMeetingWith: 'Katrin Vogel',
  /** "Yes" with indication "Close": the meeting is locked (join only). */
  lockedMeetingWith: 'Sophie Martin',
  /** "Engage": Acme already meets a colleague of this delegate. */
  engageWith: 'lukas brandt',
  /** "No" with indication "Close": no free slot in common is left. */
  closeWith: 'Henrik Larsen',
  /** Name with no meeting and many common slots: "No", open. */
  freeWith: 'Carlos Mendoza',
} as const;
