// The live event and its meeting rules. Every operation reads and changes this state; it is
// rebuilt from the seed on start and on a test reset.
import type { Account, Company, Delegate, Meeting, Picture, Seed, Slot } from './model';

/**
 * "Yes" means these two tables have a meeting, "Engage" that another pairing of the two companies
 * has one, and "No" neither; two delegates of one company also get "No".
 */
export type PairStatus = 'No' | 'Engage' | 'Yes';

export interface Pair {
  status: PairStatus;
  /** "Close" when no meeting action is possible for the pair, else "Open". */
  indication: 'Open' | 'Close';
  /**
   * A question to put to the user; empty when the status is "No".
   */
  alert: string;
  /**
   * Set only with the status "Yes".
   */
  meeting?: Meeting;
}

export interface Upload {
  bytes: Buffer;
  mime: string;
}

/** A refusal: becomes a `success: 0` reply carrying the text. */
export class Refusal extends Error {}

/** Names are stored in any letter case; messages show them in the usual form. */
export function displayName(name: string): string {
  // Lowers everything first, then raises each letter at the start or after a space, hyphen or
  // apostrophe: "MARY-ANN o'neil" becomes "Mary-Ann O'Neil". \p{L} with the u flag covers accented
  // letters too.
  return name
    .toLowerCase()
    .replace(/(^|[\s\-'])(\p{L})/gu, (_m, sep: string, ch: string) => sep + ch.toUpperCase());
}

/**
 * The maps are indexes over the same objects, so a change to a delegate or meeting shows in each
 * of them. `meetings` and `bookings` must be changed together, as `addMeeting` and `cancel` do. A
 * table's slot is free when it is in neither `bookings` nor `blocked`.
 */
export class EventState {
  readonly eventName: string;
  readonly slots: Slot[];
  private readonly slotById = new Map<string, Slot>();
  private readonly companies = new Map<string, Company>();
  private readonly delegates: Delegate[];
  private readonly delegateById = new Map<string, Delegate>();
  private readonly delegateByTable = new Map<string, Delegate>();
  private readonly members = new Map<string, Delegate[]>();
  private readonly accounts: Account[];
  private readonly meetings = new Map<string, Meeting>();
  /** table id -> slot id -> meeting */
  private readonly bookings = new Map<string, Map<string, Meeting>>();
  /**
   * Entries are "tableId:slotId". `allBlocked` splits them at the colon, so neither id may contain
   * one.
   */
  private readonly blocked = new Set<string>();
  private nextMeetingId: number;
  /**
   * Only ever counts up, so a replaced picture's key is not given out again during the life of
   * this state.
   */
  private nextUpload = 1;
  readonly pushIds = new Map<string, string | null>();
  readonly uploads = new Map<string, Upload>();

  constructor(seed: Seed) {
    // A deep copy, because passwords, pictures and meetings are changed in place later. Without it
    // those changes would reach the seed, and a rebuild from it would not start afresh.
    const copy = structuredClone(seed);
    this.eventName = copy.eventName;
    this.slots = copy.slots;
    for (const s of this.slots) this.slotById.set(s.id, s);
    for (const c of copy.companies) this.companies.set(c.id, c);
    this.delegates = copy.delegates;
    for (const d of this.delegates) {
      this.delegateById.set(d.id, d);
      this.delegateByTable.set(d.tableId, d);
      const list = this.members.get(d.companyId);
      if (list) list.push(d);
      else this.members.set(d.companyId, [d]);
    }
    this.accounts = copy.accounts;
    // New ids start above 9000 and above each seeded id: with a highest seeded id of 9007 the next
    // is 9008, with none it is 9001. Seeded ids must be numeric, since one NaN would carry through
    // Math.max.
    let maxId = 9000;
    for (const m of copy.meetings) {
      this.addMeeting(m);
      maxId = Math.max(maxId, Number(m.id));
    }
    this.nextMeetingId = maxId + 1;
    for (const b of copy.blocked) this.blocked.add(`${b.tableId}:${b.slotId}`);
  }

  // --- look-ups -------------------------------------------------------------------------------

  allDelegates(): readonly Delegate[] {
    return this.delegates;
  }

  company(id: string): Company | undefined {
    return this.companies.get(id);
  }

  companyOf(d: Delegate): Company {
    // A plain Error, not a Refusal: a delegate without a company means inconsistent seed data, not
    // a request to turn down.
    const c = this.companies.get(d.companyId);
    if (!c) throw new Error(`delegate ${d.id} has no company`);
    return c;
  }

  /**
   * For a known company this is the stored list itself, so callers must not change it.
   */
  delegatesOf(companyId: string): Delegate[] {
    return this.members.get(companyId) ?? [];
  }

  delegate(id: string): Delegate | undefined {
    return this.delegateById.get(id);
  }

  byTable(tableId: string): Delegate | undefined {
    return this.delegateByTable.get(tableId);
  }

  slot(id: string): Slot | undefined {
    return this.slotById.get(id);
  }

  meeting(id: string): Meeting | undefined {
    return this.meetings.get(id);
  }

  /**
   * A new array, so a caller can cancel meetings while looping over it.
   */
  allMeetings(): Meeting[] {
    return [...this.meetings.values()];
  }

  allBlocked(): Array<{ tableId: string; slotId: string }> {
    return [...this.blocked].map((k) => {
      const [tableId = '', slotId = ''] = k.split(':');
      return { tableId, slotId };
    });
  }

  /** The delegate the caller claims to be: participant and table must belong together. */
  caller(participantId: string, tableId: string): Delegate {
    const d = this.delegateById.get(participantId);
    if (!d || d.tableId !== tableId) throw new Refusal('Unknown delegate or table.');
    return d;
  }

  /**
   * Spaces around the email and its letter case are ignored, but the password must match exactly.
   * An unknown email and a wrong password give the same undefined. The result is a company because
   * accounts belong to companies, not to single delegates.
   */
  signIn(email: string, password: string): Company | undefined {
    const wanted = email.trim().toLowerCase();
    const account = this.accounts.find((a) => a.email.toLowerCase() === wanted);
    if (!account || account.password !== password) return undefined;
    return this.companies.get(account.companyId);
  }

  setPassword(email: string, password: string): boolean {
    const wanted = email.trim().toLowerCase();
    const account = this.accounts.find((a) => a.email.toLowerCase() === wanted);
    if (!account) return false;
    account.password = password;
    return true;
  }

  // --- slots and meetings ---------------------------------------------------------------------

  private addMeeting(m: Meeting): void {
    // Makes no checks: callers make sure that both tables are free. A second meeting for the same
    // table and slot would replace the first in `bookings` while both stayed in `meetings`.
    this.meetings.set(m.id, m);
    for (const t of m.tables) {
      let map = this.bookings.get(t);
      if (!map) this.bookings.set(t, (map = new Map()));
      map.set(m.slotId, m);
    }
  }

  meetingAt(tableId: string, slotId: string): Meeting | undefined {
    return this.bookings.get(tableId)?.get(slotId);
  }

  meetingsOf(tableId: string): Meeting[] {
    const map = this.bookings.get(tableId);
    return map ? [...map.values()] : [];
  }

  isBlocked(tableId: string, slotId: string): boolean {
    return this.blocked.has(`${tableId}:${slotId}`);
  }

  isFree(tableId: string, slotId: string): boolean {
    return !this.isBlocked(tableId, slotId) && !this.meetingAt(tableId, slotId);
  }

  /**
   * Expects `tableId` to be one of the meeting's two tables; for any other it returns the first
   * one.
   */
  otherTable(m: Meeting, tableId: string): string {
    return m.tables[0] === tableId ? m.tables[1] : m.tables[0];
  }

  pairMeeting(a: string, b: string): Meeting | undefined {
    return this.meetingsOf(a).find((m) => this.otherTable(m, a) === b);
  }

  commonFreeSlots(a: string, b: string): Slot[] {
    // The result keeps the order of `slots`.
    return this.slots.filter((s) => this.isFree(a, s.id) && this.isFree(b, s.id));
  }

  /** Who the caller's company already meets at the other delegate's company, if anyone. */
  private companyContact(me: Delegate, other: Delegate): Delegate | undefined {
    // Goes through all the company's delegates, the caller included, and returns the first partner
    // found at the other company.
    for (const mine of this.delegatesOf(me.companyId)) {
      for (const m of this.meetingsOf(mine.tableId)) {
        const them = this.byTable(this.otherTable(m, mine.tableId));
        if (!them || them.companyId !== other.companyId) continue;
        // The pair being asked about is skipped, so that only a different pairing counts as a
        // company contact.
        if (mine.tableId === me.tableId && them.tableId === other.tableId) continue;
        return them;
      }
    }
    return undefined;
  }

  /** The meeting state between the caller's table and another delegate (see README rules). */
  pair(me: Delegate, other: Delegate): Pair {
    // Comes first, so that colleagues get "No" and "Close" whatever slots they share.
    if (me.companyId === other.companyId) return { status: 'No', indication: 'Close', alert: '' };
    const meeting = this.pairMeeting(me.tableId, other.tableId);
    const who = `${displayName(other.name)} (${this.companyOf(other).name})`;
    // An own meeting takes precedence over a colleague's contact, so "Yes" wins over "Engage".
    // Here the indication depends on the lock alone, not on free slots.
    if (meeting) {
      const slot = this.slotById.get(meeting.slotId);
      const when = slot ? ` on ${slot.date} at ${slot.start} - ${slot.end}` : '';
      return {
        status: 'Yes',
        indication: meeting.locked ? 'Close' : 'Open',
        alert: `Do you want to cancel your meeting with ${who}${when}?`,
        meeting,
      };
    }
    // Without a meeting, the pair is "Open" only if at least one slot is free for both tables;
    // this holds for "Engage" and "No" alike.
    const indication = this.hasCommonFreeSlot(me.tableId, other.tableId) ? 'Open' : 'Close';
    const contact = this.companyContact(me, other);
    if (contact) {
      return {
        status: 'Engage',
        indication,
        alert: `Your company already meets ${displayName(contact.name)} of ${this.companyOf(contact).name}. Do you want to request another meeting?`,
      };
    }
    return { status: 'No', indication, alert: '' };
  }

  private hasCommonFreeSlot(a: string, b: string): boolean {
    // `some` stops at the first shared slot, where `commonFreeSlots` would collect them all.
    return this.slots.some((s) => this.isFree(a, s.id) && this.isFree(b, s.id));
  }

  private describe(slot: Slot): string {
    return `${slot.date} at ${slot.start} - ${slot.end}`;
  }

  /** Check that a meeting between the two may be requested at all. */
  assertMayMeet(me: Delegate, other: Delegate): void {
    // Checked before the company, because the same delegate is also of the same company and would
    // otherwise get the less exact message.
    if (me.tableId === other.tableId)
      throw new Refusal('You cannot schedule a meeting with yourself.');
    if (me.companyId === other.companyId) {
      throw new Refusal('You cannot schedule a meeting with a delegate of your own company.');
    }
    const existing = this.pairMeeting(me.tableId, other.tableId);
    if (existing) {
      const slot = this.slotById.get(existing.slotId);
      throw new Refusal(
        `You already have a meeting with ${displayName(other.name)}${slot ? ` on ${this.describe(slot)}` : ''}.`,
      );
    }
  }

  book(me: Delegate, other: Delegate, slotId: string): string {
    this.assertMayMeet(me, other);
    const slot = this.slotById.get(slotId);
    // Free slots are checked again at booking, since another request may have taken one after it
    // was offered. Check and booking run without an await, so no other request can come between
    // them. An unknown slot gets the same refusal as a taken one.
    if (!slot || !this.isFree(me.tableId, slotId) || !this.isFree(other.tableId, slotId)) {
      throw new Refusal('This time slot is no longer available. Please choose another one.');
    }
    this.addMeeting({
      id: String(this.nextMeetingId++),
      slotId,
      tables: [me.tableId, other.tableId],
      locked: false,
    });
    return `Your meeting request with ${displayName(other.name)} (${this.companyOf(other).name}) on ${this.describe(slot)} has been booked.`;
  }

  block(me: Delegate, slotId: string): string {
    const slot = this.knownSlot(slotId);
    // Keeps a slot from being both booked and blocked; `book` guards the other direction through
    // `isFree`.
    if (this.meetingAt(me.tableId, slotId)) {
      throw new Refusal('This time slot has a meeting. Cancel the meeting first.');
    }
    if (this.isBlocked(me.tableId, slotId)) throw new Refusal('This time slot is already blocked.');
    this.blocked.add(`${me.tableId}:${slotId}`);
    return `The time slot ${slot.start} - ${slot.end} on ${slot.date} has been blocked.`;
  }

  unblock(me: Delegate, slotId: string): string {
    const slot = this.knownSlot(slotId);
    if (!this.isBlocked(me.tableId, slotId)) throw new Refusal('This time slot is not blocked.');
    this.blocked.delete(`${me.tableId}:${slotId}`);
    return `The time slot ${slot.start} - ${slot.end} on ${slot.date} is available again.`;
  }

  cancel(me: Delegate, meetingId: string, slotId: string): string {
    const m = this.meetings.get(meetingId);
    // Either partner may cancel. A meeting of two other tables gets the same answer as one that
    // does not exist.
    if (!m || !m.tables.includes(me.tableId)) throw new Refusal('This meeting does not exist.');
    // The id alone would find the meeting; the slot must agree too, so a request with mismatched
    // details cancels nothing.
    if (m.slotId !== slotId) throw new Refusal('This meeting is not in the given time slot.');
    if (m.locked) throw new Refusal('This meeting can no longer be cancelled.');
    this.meetings.delete(m.id);
    // The booking goes from both tables; if one stayed, `isFree` would still report that slot as
    // taken.
    for (const t of m.tables) this.bookings.get(t)?.delete(m.slotId);
    const other = this.byTable(this.otherTable(m, me.tableId));
    const slot = this.knownSlot(m.slotId);
    const who = other
      ? `${displayName(other.name)} (${this.companyOf(other).name})`
      : 'your partner';
    return `Your meeting with ${who} on ${this.describe(slot)} has been cancelled.`;
  }

  private knownSlot(slotId: string): Slot {
    const slot = this.slotById.get(slotId);
    if (!slot) throw new Refusal('Unknown time slot.');
    return slot;
  }

  /**
   * Stores a new picture for `owner`, freeing the upload it replaces; refused when all
   * uploads together would hold more than `maxTotalBytes`, however large the event.
   */
  replacePicture(owner: { picture: Picture }, upload: Upload, maxTotalBytes = Infinity): void {
    // Only an earlier upload frees space; an owner with another kind of picture has nothing to
    // remove.
    const replaced = owner.picture.kind === 'upload' ? owner.picture.key : undefined;
    let total = upload.bytes.length;
    // The upload being replaced does not count. With a limit of 10 bytes, an old picture of 4,
    // others of 5 and a new one of 4, the total is 9 and passes.
    for (const [key, kept] of this.uploads) if (key !== replaced) total += kept.bytes.length;
    // Runs before anything is deleted, so a refused upload leaves the owner's old picture in
    // place. A total equal to the limit is accepted.
    if (total > maxTotalBytes) {
      throw new Refusal('The service holds too many pictures. Please try again later.');
    }
    if (replaced !== undefined) this.uploads.delete(replaced);
    // Gives keys such as "1.png" and then "2.jpg"; any type other than PNG gets the jpg ending.
    const key = `${this.nextUpload++}.${upload.mime === 'image/png' ? 'png' : 'jpg'}`;
    this.uploads.set(key, upload);
    owner.picture = { kind: 'upload', key };
  }
}
