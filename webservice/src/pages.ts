// HTML pages opened in the browser: the video meeting room and a delegate's meeting report.
import { displayName, type EventState } from './event';
import { escapeXml as esc } from './images';

/**
 * Escapes the title but inserts the body as it stands, because the body is markup. Callers must
 * pass each value they place in it through esc first.
 */
function page(title: string, body: string): string {
  return (
    `<!doctype html><html lang="en"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<title>${esc(title)}</title><style>body{font-family:Helvetica,Arial,sans-serif;margin:2rem;color:#1b2a38}` +
    `h1{color:#365470}table{border-collapse:collapse}td,th{border:1px solid #ccd;padding:.4rem .7rem;text-align:left}</style>` +
    `</head><body>${body}</body></html>`
  );
}

/**
 * Returns undefined when the meeting or its slot is unknown, leaving the caller to choose the
 * answer.
 */
export function videoPage(state: EventState, meetingId: string): string | undefined {
  const m = state.meeting(meetingId);
  const slot = m && state.slot(m.slotId);
  if (!m || !slot) return undefined;
  // A table without a delegate keeps its place as "Unknown delegate", so the page still names two
  // sides.
  const who = m.tables.map((t) => {
    const d = state.byTable(t);
    return d ? `${displayName(d.name)} (${state.companyOf(d).name})` : 'Unknown delegate';
  });
  return page(
    'Video meeting',
    `<h1>Video meeting ${esc(m.id)}</h1><p>${esc(who.join(' and '))}</p>` +
      `<p>${esc(slot.date)}, ${esc(slot.start)} - ${esc(slot.end)}</p>` +
      `<p>The meeting room opens at the start of the slot. Please allow camera and microphone.</p>`,
  );
}

/**
 * Walks the slots and not the meetings, so rows follow the event's slot order whatever order the
 * bookings were made in. An unknown participant gives undefined.
 */
export function reportPage(state: EventState, participantId: string): string | undefined {
  const me = state.delegate(participantId);
  if (!me) return undefined;
  const rows = state.slots
    .map((s) => ({ s, m: state.meetingAt(me.tableId, s.id) }))
    .filter((r) => r.m)
    .map(({ s, m }) => {
      // The filter above already dropped slots without a meeting; the test on m is repeated
      // because the filter does not narrow its type.
      const other = m ? state.byTable(state.otherTable(m, me.tableId)) : undefined;
      return (
        `<tr><td>${esc(s.date)}</td><td>${esc(s.start)} - ${esc(s.end)}</td>` +
        `<td>${esc(other ? displayName(other.name) : '')}</td>` +
        `<td>${esc(other ? state.companyOf(other).name : '')}</td>` +
        `<td>${m?.locked ? 'Closed' : 'Confirmed'}</td></tr>`
      );
    });
  // Already markup, with its cells escaped above, so it goes into the page unescaped.
  const table = rows.length
    ? `<table><thead><tr><th>Date</th><th>Time</th><th>Delegate</th><th>Company</th><th>Status</th></tr></thead>` +
      `<tbody>${rows.join('')}</tbody></table>`
    : '<p>No meetings booked yet.</p>';
  return page(
    'Meeting report',
    `<h1>Meeting report</h1><p>${esc(displayName(me.name))}, ${esc(state.companyOf(me).name)} ` +
      `&middot; ${esc(state.eventName)}</p>${table}`,
  );
}

/**
 * Escapes the text, so callers pass it plain.
 */
export function notFoundPage(text: string): string {
  return page('Not found', `<h1>Not found</h1><p>${esc(text)}</p>`);
}
