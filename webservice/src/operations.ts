// The JSON operations under /QEV/webservice/. Each one validates its request, applies the
// meeting rules of EventState and builds its reply. Member types deliberately vary between
// operations (text or number identifiers, success as 1, "1" or true), as the real service does.
import { aboutUs, contactUs, eventInformation, sponsors } from './content';
import { COUNTRIES } from './countries';
import { EventState, Refusal, type Pair } from './event';
import { Body, idText, num } from './json';
import type { Company, Delegate, Slot } from './model';

export interface OperationContext {
  /**
   * The event data shared by the operations; a change made through it by one request is what later
   * requests read.
   */
  state: EventState;
  /** Parsed request body; refuses when the body is not one JSON object. */
  body(): Body;
  /**
   * Query members by name; an absent one is undefined, so readers need the optional access seen in
   * ems_detail.php.
   */
  query: Record<string, string | undefined>;
  /** Scheme, host and port the client used, for absolute URLs. */
  origin: string;
}

/**
 * One entry of the table below. A run function returns the success reply or throws a Refusal; the
 * text member tells refusal() under which name the client expects the explanation.
 */
export interface Operation {
  method: 'GET' | 'POST';
  /** Name of the reply member that carries a refusal's text. */
  text: 'msg' | 'message';
  run(ctx: OperationContext): unknown;
}

/**
 * Picks the URL by picture kind. An uploaded picture is addressed by its key, a generated one by
 * the delegate's id, and a delegate without a picture gets empty text instead of a URL.
 */
export function participantImage(origin: string, d: Delegate): string {
  if (d.picture.kind === 'none') return '';
  if (d.picture.kind === 'upload') return `${origin}/QEV/images/uploads/${d.picture.key}`;
  return `${origin}/QEV/images/participant/${d.id}.svg`;
}

/**
 * Same choice as participantImage, but generated pictures sit under the company path and use the
 * company id. Both share one uploads path, so upload keys must be distinct across companies and
 * delegates.
 */
export function companyImage(origin: string, c: Company): string {
  if (c.picture.kind === 'none') return '';
  if (c.picture.kind === 'upload') return `${origin}/QEV/images/uploads/${c.picture.key}`;
  return `${origin}/QEV/images/company/${c.id}.svg`;
}

/**
 * Gives "09:00 - 09:20" for the first seeded slot; schedule_meeting.php and my_schedule.php both
 * use it, so the two replies show the same text for a slot.
 */
const slotTime = (s: Slot): string => `${s.start} - ${s.end}`;

/**
 * Groups slots by comparing each with the last group only, so it relies on slots of one date
 * standing next to each other, as buildSlots produces them. Interleaved dates would give the same
 * day several groups.
 */
function days(state: EventState): Array<{ date: string; slots: Slot[] }> {
  const out: Array<{ date: string; slots: Slot[] }> = [];
  for (const s of state.slots) {
    const last = out[out.length - 1];
    if (last && last.date === s.date) last.slots.push(s);
    else out.push({ date: s.date, slots: [s] });
  }
  return out;
}

/**
 * Meeting members of a meeting_scheduler.php row. Mind the names: meeting_id carries the slot's
 * id, as a number, while schedule_meeting_id carries the id of the meeting itself, as text.
 * Without a meeting both are empty text.
 */
function meetingMembers(pair: Pair): Record<string, unknown> {
  return {
    meeting_id: pair.meeting ? num(pair.meeting.slotId) : '',
    schedule_meeting_id: pair.meeting ? pair.meeting.id : '',
    meeting_status: pair.status,
    meeting_indication: pair.indication,
    alert_msg: pair.alert,
  };
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
// Digits with an optional leading +, and ( ) - / and blanks between them: "(030) 1234567".
const MOBILE = /^\+?(?=[^0-9]*[0-9])[0-9 ()\-/]{4,25}$/;
/**
 * Counted by string length in UTF-16 units: 200 passes, 201 is refused.
 */
const MAX_TEXT = 200;

/**
 * Hands the value back unchanged, so it can wrap a read in one expression. It refuses long text
 * and never cuts it.
 */
function checkLength(value: string, label: string): string {
  if (value.length > MAX_TEXT) throw new Refusal(`The ${label} is too long.`);
  return value;
}

/**
 * Runs all checks before the Object.assign of its branch, so a refused request leaves the record
 * untouched instead of half updated. Keep new checks above the assignment.
 */
function updateProfile(ctx: OperationContext): unknown {
  const b = ctx.body();
  const type = b.text('type');
  const id = b.id('id');
  const name = checkLength(b.text('name').trim(), 'name');
  const email = checkLength(b.text('email').trim(), 'e-mail address');
  if (type !== 'company' && type !== 'participant') throw new Refusal('Unknown profile type.');
  // The type decides which kind of id this is; the same id text is looked up among companies or
  // delegates, never in both.
  const target = type === 'company' ? ctx.state.company(id) : ctx.state.delegate(id);
  if (!target) throw new Refusal(type === 'company' ? 'Unknown company.' : 'Unknown delegate.');
  if (name === '') throw new Refusal('Please enter the name.');
  if (!EMAIL.test(email)) throw new Refusal('Please enter a valid e-mail address.');
  if (type === 'company') {
    const website = checkLength(b.text('website').trim(), 'web site address');
    const city = checkLength(b.text('city').trim(), 'city');
    // Kept exactly as sent: the app joins the chosen names with ",".
    const country = checkLength(b.text('country'), 'country list');
    // Outer blanks are already trimmed, so this catches blanks inside the address. Empty text is
    // accepted and clears the web site.
    if (website !== '' && /\s/.test(website))
      throw new Refusal('Please enter a valid web site address.');
    // Writes into the looked-up object itself. The id, member id and picture are not in the list,
    // so a profile update cannot change them.
    Object.assign(target, { name, email, website, city, country });
    return { success: '1', message: 'Company profile updated successfully.' };
  }
  const designation = checkLength(b.text('designation').trim(), 'designation');
  const mobile = checkLength(b.text('mobile').trim(), 'mobile number');
  // Empty text clears the number. Otherwise an optional + is followed by 4 to 25 digits, blanks,
  // brackets, hyphens or slashes, at least one of them a digit: "1234" passes, "123" and "(--)" do
  // not.
  if (mobile !== '' && !MOBILE.test(mobile))
    throw new Refusal('Please enter a valid mobile number.');
  Object.assign(target, { name, email, designation, mobile });
  return { success: '1', message: 'Delegate profile updated successfully.' };
}

/**
 * Keyed by the last part of the request path. OPERATION_PATHS and refusal() both read this table,
 * so a new entry is picked up by them without further changes.
 */
export const OPERATIONS: Record<string, Operation> = {
  'chk_login.php': {
    method: 'POST',
    text: 'msg',
    run(ctx) {
      const b = ctx.body();
      // Read with value() and not text(), so a missing or non-text member ends in the same refusal
      // as a failed sign-in and not in a message naming the member.
      const email = b.value('email');
      const access = b.value('access');
      const company =
        typeof email === 'string' && typeof access === 'string'
          ? ctx.state.signIn(email, access)
          : undefined;
      if (!company) throw new Refusal('Invalid email or password.');
      return {
        success: 1,
        company: {
          company_id: num(company.id),
          member_id: num(company.memberId),
          company_name: company.name,
        },
        participant: ctx.state.delegatesOf(company.id).map((d) => ({
          participant_id: d.id,
          table_id: num(d.tableId),
          participant_name: d.name,
          participant_image: participantImage(ctx.origin, d),
          participant_meeting_location: d.timeZone,
        })),
      };
    },
  },

  'vantel_notification.php': {
    method: 'POST',
    text: 'message',
    run(ctx) {
      const b = ctx.body();
      const tableId = b.id('table_id');
      // Read unchecked because null is a permitted value here, which text() would refuse.
      const pushId = b.value('onesignal_id');
      if (!ctx.state.byTable(tableId)) throw new Refusal('Unknown table.');
      // An explicit null is accepted and stored, while an absent member reads as undefined and is
      // refused. An empty text also passes.
      if (pushId !== null && typeof pushId !== 'string') {
        throw new Refusal('Missing or invalid onesignal_id.');
      }
      // One entry per table: a later request for the same table replaces the earlier id.
      ctx.state.pushIds.set(tableId, pushId);
      return { success: 1, message: 'Push notification id saved.' };
    },
  },

  'table_list.php': {
    method: 'POST',
    text: 'msg',
    run(ctx) {
      // An unknown company is refused, while a known one without delegates would give an empty
      // list.
      const company = ctx.state.company(ctx.body().id('login_company_id'));
      if (!company) throw new Refusal('Unknown company.');
      return {
        success: '1',
        msg: ctx.state.delegatesOf(company.id).map((d) => ({
          company_id: company.id,
          participant_id: d.id,
          table_id: d.tableId,
          participant_name: d.name,
          participant_image: participantImage(ctx.origin, d),
          participant_meeting_location: d.timeZone,
          company_name: company.name,
          company_country: company.country,
          participant_designation: d.designation,
          participant_email: d.email,
        })),
      };
    },
  },

  'about_us.php': {
    method: 'GET',
    text: 'message',
    run: (ctx) => ({ success: 1, ...aboutUs(ctx.origin) }),
  },

  'ems_detail.php': {
    method: 'GET',
    text: 'msg',
    run(ctx) {
      // The query value is text, so it is compared with '1' after trimming; a missing val is
      // refused the same way as a wrong one.
      if (ctx.query['val']?.trim() !== '1') throw new Refusal('Unknown page.');
      return { success: '1', msg: eventInformation(ctx.origin) };
    },
  },

  'meeting_scheduler.php': {
    method: 'POST',
    text: 'msg',
    run(ctx) {
      const b = ctx.body();
      const me = ctx.state.byTable(b.id('login_table_id'));
      // Kept as the digits the client sent. Read as an ordinary number, 9007199254740993 would
      // turn into 9007199254740992 and could no longer be told apart from its neighbour.
      const memberId = b.id('login_member_id');
      if (!me) throw new Refusal('Unknown table.');
      // Exact text comparison: a member id rounded by the client does not match.
      if (ctx.state.companyOf(me).memberId !== memberId) {
        throw new Refusal('Your session has expired. Please sign in again.');
      }
      const msg = [];
      for (const d of ctx.state.allDelegates()) {
        // Leaves out the caller's own table only; colleagues from the same company stay in the
        // list, with whatever status pair() gives them.
        if (d.tableId === me.tableId) continue;
        const company = ctx.state.companyOf(d);
        msg.push({
          participant_id: num(d.id),
          table_id: d.tableId,
          company_id: num(company.id),
          participant_name: d.name,
          participant_image: participantImage(ctx.origin, d),
          company_name: company.name,
          company_country: company.country,
          participant_email: d.email,
          participant_designation: d.designation,
          ...meetingMembers(ctx.state.pair(me, d)),
        });
      }
      return { success: 1, msg };
    },
  },

  'user_profile.php': {
    method: 'POST',
    text: 'message',
    run(ctx) {
      const b = ctx.body();
      const d = ctx.state.delegate(b.id('login_participant_id'));
      // Optional: absent, null or blank means that no viewer is named, but a malformed id is still
      // refused.
      const viewerTable = b.optionalId('login_table_id');
      if (!d) throw new Refusal('Unknown delegate.');
      // Without a viewer table the delegate is treated as looking at their own profile, which
      // leads to the fixed pair below.
      const viewer = viewerTable === undefined ? d : ctx.state.byTable(viewerTable);
      if (!viewer) throw new Refusal('Unknown table.');
      const company = ctx.state.companyOf(d);
      // pair() is asked only for two different tables. A delegate's own profile gets "No" and
      // "Close" with no meeting, so both meeting ids in the reply are empty text.
      const pair: Pair =
        viewer.tableId === d.tableId
          ? { status: 'No', indication: 'Close', alert: '' }
          : ctx.state.pair(viewer, d);
      return {
        success: true,
        company: {
          company_id: company.id,
          company_name: company.name,
          company_image: companyImage(ctx.origin, company),
          company_country: company.country,
          company_email: company.email,
          company_website: company.website,
          company_city: company.city,
        },
        participant: {
          participant_id: num(d.id),
          participant_name: d.name,
          participant_image: participantImage(ctx.origin, d),
          participant_designation: d.designation,
          participant_email: d.email,
          participant_mobile: d.mobile,
          participant_meeting_location: d.timeZone,
        },
        meeting: {
          table_id: num(d.tableId),
          meeting_id: pair.meeting ? pair.meeting.slotId : '',
          schedule_meeting_id: pair.meeting ? num(pair.meeting.id) : '',
          meeting_status: pair.status,
          meeting_indication: pair.indication,
          alert_msg: pair.alert,
        },
      };
    },
  },

  'country_list.php': {
    method: 'GET',
    text: 'message',
    run: () => ({ success: 1, data: COUNTRIES }),
  },

  'update_profile.php': { method: 'POST', text: 'message', run: updateProfile },

  'schedule_meeting.php': {
    method: 'POST',
    text: 'message',
    run(ctx) {
      const b = ctx.body();
      const me = ctx.state.caller(b.id('login_participant_id'), b.id('login_table_id'));
      // The other side is resolved through caller() too, so both delegates must be named by
      // participant id and table id together.
      const other = ctx.state.caller(b.id('other_participant_id'), b.id('other_table_id'));
      // Called for its refusal alone; it stands before the slot search so that a pair that may not
      // meet gets no list of times.
      ctx.state.assertMayMeet(me, other);
      // A set of slot ids for the filter below. Days come from all slots, so a day with no common
      // free slot still appears, with an empty time list.
      const free = new Set(ctx.state.commonFreeSlots(me.tableId, other.tableId).map((s) => s.id));
      return {
        success: 1,
        message: {
          login_company_name: ctx.state.companyOf(me).name,
          login_part_name: me.name,
          schedule_with_company_name: ctx.state.companyOf(other).name,
          schedule_with_part_name: other.name,
          availableTimeSlot: days(ctx.state).map((day) => ({
            date: day.date,
            time: day.slots
              .filter((s) => free.has(s.id))
              .map((s) => ({ meeting_id: s.id, meeting_time: slotTime(s) })),
          })),
        },
      };
    },
  },

  'schedule_meeting_model.php': {
    method: 'POST',
    text: 'message',
    run(ctx) {
      const b = ctx.body();
      const me = ctx.state.caller(b.id('login_participant_id'), b.id('login_table_id'));
      const other = ctx.state.byTable(b.id('schedule_with_table_id'));
      if (!other) throw new Refusal('Unknown delegate or table.');
      const raw = b.value('meeting_slot_id');
      // Nothing chosen gets its own message, ahead of the check for malformed ids: null or "  "
      // asks the user to pick a slot, while 12.5 is reported as invalid.
      if (raw === undefined || raw === null || (typeof raw === 'string' && raw.trim() === '')) {
        throw new Refusal('Please select a time slot.');
      }
      const slotId = idText(raw);
      if (slotId === undefined) throw new Refusal('Missing or invalid meeting_slot_id.');
      // book() returns the text shown to the user, so the wording of the confirmation lives with
      // the booking rules.
      return { success: 1, message: ctx.state.book(me, other, slotId) };
    },
  },

  'my_schedule.php': {
    method: 'POST',
    text: 'message',
    run(ctx) {
      const b = ctx.body();
      const me = ctx.state.caller(b.id('login_participant_id'), b.id('login_table_id'));
      // Builds one slot's row for the caller. Both outcomes carry the same set of members, with
      // empty text where there is no meeting, so the client finds each name in either case.
      const row = (s: Slot): Record<string, unknown> => {
        const base = {
          meeting_id: num(s.id),
          start_time: s.start,
          end_time: s.end,
          meeting_time: slotTime(s),
        };
        const m = ctx.state.meetingAt(me.tableId, s.id);
        // The meeting is tested before the block, so a slot that had both would be shown as a
        // meeting.
        if (m) {
          // The partner may be undefined when no delegate has that table; the row then keeps the
          // meeting but leaves the partner's members empty.
          const other = ctx.state.byTable(ctx.state.otherTable(m, me.tableId));
          return {
            ...base,
            meeting_status: 'AlreadyMeeting',
            meeting_btn: 'OnlyCancel_btn',
            meeting_confirm: 'Yes',
            meeting_with_company: other ? ctx.state.companyOf(other).name : '',
            meeting_with_participant: other?.name ?? '',
            already_meeting_tableid: other?.tableId ?? '',
            scheduled_meeting_id: num(m.id),
            meeting_indication: m.locked ? 'Closed' : 'Open',
          };
        }
        const blocked = ctx.state.isBlocked(me.tableId, s.id);
        return {
          ...base,
          meeting_status: blocked ? 'Blocked' : 'Available',
          meeting_btn: blocked ? 'Unblock_btn' : 'Block_btn',
          meeting_confirm: 'No',
          meeting_with_company: '',
          meeting_with_participant: '',
          already_meeting_tableid: '',
          scheduled_meeting_id: '',
          meeting_indication: '',
        };
      };
      return {
        success: '1',
        message: days(ctx.state).map((day) => ({
          meeting_date: day.date,
          one_to_one_meeting: day.slots.map(row),
        })),
      };
    },
  },

  'meeting_status_model.php': {
    method: 'POST',
    text: 'message',
    run(ctx) {
      const b = ctx.body();
      const me = ctx.state.caller(b.id('login_participant_id'), b.id('login_table_id'));
      // Despite its name, meeting_id is the slot's id; the meeting's own id comes in
      // schedule_meeting_id and is read for "cancel" alone, so block and unblock requests may omit
      // it.
      const slotId = b.id('meeting_id');
      const status = b.text('status');
      let message: string;
      if (status === 'block') message = ctx.state.block(me, slotId);
      else if (status === 'unblock') message = ctx.state.unblock(me, slotId);
      else if (status === 'cancel')
        message = ctx.state.cancel(me, b.id('schedule_meeting_id'), slotId);
      else throw new Refusal('Unknown status.');
      return { success: 1, message };
    },
  },

  'check_video_call.php': {
    method: 'POST',
    text: 'message',
    run(ctx) {
      const b = ctx.body();
      const companyId = b.id('login_company_id');
      const me = ctx.state.caller(b.id('login_participant_id'), b.id('login_table_id'));
      const withTable = b.id('schedule_with_table_id');
      const slotId = b.id('meetingslot_id');
      const m = ctx.state.meetingAt(me.tableId, slotId);
      // One refusal covers a wrong company, an empty slot and a different partner. Ids are
      // compared as text, so "0201" does not match "201".
      if (me.companyId !== companyId || !m || ctx.state.otherTable(m, me.tableId) !== withTable) {
        throw new Refusal('There is no meeting with this delegate in this time slot.');
      }
      // The link ends in the meeting's id, the kind of id videoPage looks up, and not in the slot
      // id the client sent.
      return { success: true, url: `${ctx.origin}/QEV/video/${m.id}` };
    },
  },

  'meeting_report.php': {
    method: 'POST',
    text: 'message',
    run(ctx) {
      const b = ctx.body();
      const me = ctx.state.caller(b.id('login_participant_id'), b.id('login_table_id'));
      // Returns just the link. A delegate without meetings gets one as well, and reportPage then
      // shows its "No meetings booked yet" text.
      return { success: '1', message: `${ctx.origin}/QEV/report/${me.id}` };
    },
  },

  'event_sponsor.php': {
    method: 'GET',
    text: 'msg',
    run: (ctx) => ({ success: 1, msg: sponsors(ctx.origin) }),
  },

  'contact_us.php': {
    method: 'GET',
    text: 'message',
    run: (ctx) => ({ success: '1', ...contactUs(ctx.origin) }),
  },
};

/** The multipart upload; handled apart because it reads a stream. */
export const UPLOAD_PATH = 'img_update.php';

/** Every operation path, the upload included. */
export const OPERATION_PATHS: readonly string[] = [...Object.keys(OPERATIONS), UPLOAD_PATH];

/** The refusal reply of an operation. */
export function refusal(path: string, text: string): unknown {
  // The upload has no entry in OPERATIONS and nests its reply under data, so it is answered before
  // the lookup.
  if (path === UPLOAD_PATH) return { data: { success: 0, message: text } };
  // A path without an entry falls back to "message". For table_list.php the member is "msg",
  // giving success 0 and the text under msg.
  const member = OPERATIONS[path]?.text ?? 'message';
  return { success: 0, [member]: text };
}
