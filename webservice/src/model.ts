// Records of the in-memory event. Identifiers are kept as the decimal text of the number;
// each reply decides whether it sends them as JSON text or JSON number.

export type Picture =
  | { kind: 'generated' } // initials drawn by the service
  | { kind: 'none' } // reply carries an empty text
  | { kind: 'upload'; key: string }; // bytes uploaded through img_update.php

export interface Company {
  id: string;
  memberId: string;
  name: string;
  email: string;
  website: string;
  city: string;
  /** Country names joined by ","; stored exactly as given (a blank after the comma stays). */
  country: string;
  picture: Picture;
}

export interface Delegate {
  id: string;
  tableId: string;
  companyId: string;
  name: string;
  designation: string;
  email: string;
  mobile: string;
  timeZone: string;
  picture: Picture;
}

export interface Slot {
  id: string;
  date: string;
  start: string;
  end: string;
}

export interface Meeting {
  id: string;
  slotId: string;
  tables: [string, string];
  /** Locked by the organiser (already under way): it can be joined but not cancelled. */
  locked: boolean;
}

export interface Account {
  email: string;
  password: string;
  companyId: string;
}

export interface Seed {
  eventName: string;
  companies: Company[];
  delegates: Delegate[];
  slots: Slot[];
  meetings: Meeting[];
  blocked: Array<{ tableId: string; slotId: string }>;
  accounts: Account[];
}
