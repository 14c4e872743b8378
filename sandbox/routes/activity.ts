/*
 * Serves a team's calls and text threads from one store, with text sending, unread counts and
 * period statistics beside them. A listing goes through `filterActivity`, then `present` swaps
 * stored ids for records; a write brings in `check` to validate the fields and `prepare` to fill
 * defaults. Sending a text writes to the same store, so a new message shows up in the lists,
 * counts and statistics. The shared row fields `viewed`, `archived`, `account` and `recordings`
 * decide which badge an item adds to.
 */
import type { FastifyInstance } from 'fastify';
import { DateTime } from 'luxon';
import { authenticate, isTeamAdmin, refused } from '../auth';
import type { Person, Row, SandboxStore } from '../store';
import {
  acceptBody,
  badRequest,
  collectionRoutes,
  queryOf,
  searchRows,
  type FieldKind,
  type Query,
  type Rows,
} from './collection';
import { audioSearchHits } from './audio-search';
import { presentContact } from './contacts';

/**
 * Field kinds passed to every path below. `children`, `recordings` and `last_interaction` are not
 * listed; `prepare` and `sendText` give them their values. `check` adds the rules a kind cannot
 * express, such as which ids exist.
 */
const WRITABLE: Record<string, FieldKind> = {
  conversation_type: 'text',
  direction: 'text',
  from_number: 'text',
  to_number: 'text',
  status: 'text',
  duration: 'number',
  timestamp: 'text',
  account: 'number?',
  assigned: 'boolean',
  archived: 'boolean',
  viewed: 'boolean',
  contact: 'number?',
  tags: 'any',
};

/**
 * Checks the shape alone: `2024-13-01` matches, and `dayStart` then rejects it because
 * `Date.parse` gives NaN.
 */
const DATE = /^\d{4}-\d{2}-\d{2}$/;

/** An audio search marks where each searched word is spoken in the matching recordings. */
function withAudioSearchHits(recordings: Row[], audioSearch: string | undefined): Row[] {
  // A missing or blank search returns the same array, with no marks added.
  if (!audioSearch?.trim()) return recordings;
  return recordings.map((recording) => {
    if (typeof recording.transcription !== 'string') return recording;
    // A missing or unreadable duration becomes 0, for which `audioSearchHits` returns no hits,
    // since words cannot be placed on a recording without a length.
    const hits = audioSearchHits(recording.transcription, Number(recording.duration) || 0, audioSearch);
    // The marks go on a copy, so a search leaves the recording it was given unchanged. The field
    // is left out when nothing matches.
    return hits.length ? { ...recording, clarify_matching_data: hits } : recording;
  });
}

/**
 * The inbox: `activity/` lists and reads every item; `call/` and `sms/` hold the same items
 * by kind and take their writes. Tags and contacts are stored as ids and sent as records.
 */
export function activityRoutes(app: FastifyInstance, store: SandboxStore): void {
  // Compares with the one team this store serves. A person with another group, or with none, gets
  // no rows here.
  const inTeam = (person: Person) => person.group === store.teamId;

  // Gives null both for an item without a contact and for an id that no longer finds one, so
  // readers have a single empty case to handle.
  const contactOf = (id: unknown) => {
    const contact = id === null || id === undefined ? undefined : store.contacts.get(id as number);
    return contact ? presentContact(store, contact) : null;
  };
  // Builds a new row for the reply, while the stored one keeps its ids. Tag ids without a record
  // drop out of the list. Without a query the recordings go out unmarked.
  const present = (row: Row, query?: Query): Row => ({
    ...row,
    recordings: withAudioSearchHits((row.recordings as Row[] | undefined) ?? [], query?.audioSearch),
    tags: ((row.tags as number[]) ?? []).map((id) => store.tags.get(id)).filter(Boolean),
    contact: contactOf(row.contact),
  });

  // Validates the fields that were sent; undefined means "not sent" and is skipped. It also
  // changes its argument: `tags` is replaced with a clean list of ids, so the same object must be
  // the one that gets stored.
  const check = (fields: Row) => {
    if (fields.tags !== undefined) fields.tags = tagIds(store, fields.tags);
    // The match is strict, so an account sent as the text "5" does not find the member with the
    // number 5.
    const member = (id: unknown) => store.teamMembers().some((person) => person.id === id);
    // Null is let through, as it takes the item away from its member. The contact check below
    // treats null the same way.
    if (fields.account !== undefined && fields.account !== null && !member(fields.account)) {
      throw badRequest('account', 'No such team member.');
    }
    if (fields.contact !== undefined && fields.contact !== null && !store.contacts.get(fields.contact as number)) {
      throw badRequest('contact', 'No such contact.');
    }
    // Letter case counts: "call" is refused, because the filters and counts compare with exactly
    // "Call" and "Sms".
    if (fields.conversation_type !== undefined && !['Call', 'Sms'].includes(String(fields.conversation_type))) {
      throw badRequest('conversation_type', 'Must be "Call" or "Sms".');
    }
  };

  // Fills in what a new item needs. The sent fields are spread last, so they win over each
  // default, including the contact found by number.
  const prepare = (fields: Row): Row => {
    // The other party is the sender of an inbound item and the receiver of any other. With
    // `direction` "inbound", the contact is looked up by `from_number`.
    const other = fields.direction === 'inbound' ? fields.from_number : fields.to_number;
    const known = store.contacts.all().find((contact) => contact.number === other);
    const now = new Date().toISOString();
    return {
      timestamp: now,
      last_interaction: null,
      viewed: false,
      archived: false,
      assigned: false,
      account: null,
      tags: [],
      contact: known ? known.id : null,
      children: [],
      recordings: [],
      ...fields,
    };
  };

  // Gives the whole collection when no kind is named, or else a narrowed face of it. Both work on
  // the same store, so an item created under `call/` is also in `activity/`.
  const view = (kind?: 'Call' | 'Sms'): Rows => {
    if (!kind) return store.activity;
    // An item of the other kind reads as undefined, just like an id that does not exist: a text
    // thread's id finds nothing under `call/`.
    const mine = (row: Row | undefined) => (row?.conversation_type === kind ? row : undefined);
    return {
      all: () => store.activity.all().filter((row) => row.conversation_type === kind),
      get: (id) => mine(store.activity.get(id)),
      // The kind comes after the sent fields, so the path decides it even if the body names
      // another.
      create: (fields) => store.activity.create({ ...fields, conversation_type: kind }),
      update: (id, fields) => store.activity.update(id, fields),
      remove: (id) => store.activity.remove(id),
    };
  };

  // The same set of options is registered three times. `kind` is undefined for `activity`, which
  // lifts the narrowing and makes `conversation_type` a required field.
  for (const [path, kind] of [
    ['activity', undefined],
    ['call', 'Call'],
    ['sms', 'Sms'],
  ] as const) {
    collectionRoutes(app, store, {
      path,
      noun: kind === 'Sms' ? 'text thread' : kind === 'Call' ? 'call' : 'inbox item',
      // Worked out for each caller; someone outside the team gets null instead of a collection.
      rows: (person) => (inTeam(person) ? view(kind) : null),
      // Members read and file items (read, archive, tags); only admins add or remove them.
      mayWrite: (person, _row, verb) => verb === 'update' || isTeamAdmin(person),
      fields: WRITABLE,
      required: kind
        ? ['direction', 'from_number', 'to_number']
        : ['conversation_type', 'direction', 'from_number', 'to_number'],
      filter: (rows, query) => filterActivity(store, rows, query),
      present,
      check,
      prepare,
    });
  }

  // Failures come in two forms: a caller outside the team or a bad body is thrown as an error,
  // while a number that cannot text gives a normal reply with `success: false`.
  app.post('/api/v3/sms/send/', async (request) => {
    const person = authenticate(store, request);
    if (!inTeam(person)) throw refused('This account has no numbers to text from.');
    const body = acceptBody(request.body, { body: 'text', from_number: 'text', to_number: 'text' }, [
      'body',
      'from_number',
      'to_number',
    ]);
    // The sending number must be one of the store's, be of type "virtual" and have `sms` set to
    // exactly true; the last condition is tested on the next line.
    const line = store.numbers.all().find((number) => number.number === body.from_number && number.type === 'virtual');
    if (!line || line.sms !== true) return { success: false, error: 'This number cannot send texts.' };
    sendText(store, person, String(body.from_number), String(body.to_number), String(body.body));
    return { success: true, message: 'Message sent.' };
  });

  // No team check is needed here, as `unreadCounts` gives zeros to a caller from outside the team.
  app.get('/api/v3/activity/counts/', async (request) => {
    const person = authenticate(store, request);
    return unreadCounts(store, person);
  });

  app.get('/api/v3/activity/stats/', async (request, reply) => {
    const person = authenticate(store, request);
    const query = queryOf(request);
    // An outsider gets an empty list before `statistics` looks at the query. Buckets follow the
    // caller's own time zone, so two members can see different day limits for the same items.
    const series = inTeam(person) ? statistics(store, query, person.timezone) : [];
    if (query.format !== 'csv') return series;
    return reply
      .type('text/csv; charset=utf-8')
      .header('Content-Disposition', `attachment; filename="statistics-${query.period || 'this_week'}.csv"`)
      .send(statsCsv(series as StatsRow[]));
  });
}

/** `tags` arrives as comma-joined ids (the empty text clears them); a list of ids or records serves too. */
function tagIds(store: SandboxStore, value: unknown): number[] {
  // Brings three forms to one list: text is split at commas, an array gives its entries or their
  // `id`, and anything else becomes null. "3, 5," yields 3 and 5, because blank parts are dropped
  // and `Number` ignores spaces.
  const entries =
    typeof value === 'string'
      ? value.split(',').filter((part) => part.trim() !== '')
      : Array.isArray(value)
        ? value.map((entry) => (entry && typeof entry === 'object' ? (entry as Row).id : entry))
        : null;
  // An empty list is truthy and passes, which is how an item's tags are cleared; null alone is
  // refused.
  if (!entries) throw badRequest('tags', 'Expected tag ids joined by commas.');
  const ids = entries.map((entry) => Number(entry));
  for (const id of ids) if (!store.tags.get(id)) throw badRequest('tags', `No tag with the id ${String(id)}.`);
  // Duplicates go and the first order stays: "3,5,3" is stored as [3, 5].
  return [...new Set(ids)];
}

/**
 * Turns a day into milliseconds at midnight UTC, which is how a date without a time is parsed.
 * Undefined or empty means the filter is off; a malformed day is an error that names the
 * parameter.
 */
const dayStart = (name: string, value: string | undefined): number | undefined => {
  if (value === undefined || value === '') return undefined;
  if (!DATE.test(value) || Number.isNaN(Date.parse(value))) throw badRequest(name, 'Enter a valid date.');
  return Date.parse(value);
};

/**
 * Has three results: true, false, or undefined for "not asked". Callers must compare with
 * undefined, since false is a real filter value.
 */
const flag = (name: string, value: string | undefined): boolean | undefined => {
  if (value === undefined || value === '') return undefined;
  if (value !== 'true' && value !== 'false') throw badRequest(name, 'Must be true or false.');
  return value === 'true';
};

/**
 * Maps the lower-case words of the query to the stored spelling of `conversation_type`.
 */
const ACTIVITY_KINDS: Record<string, string> = { sms: 'Sms', call: 'Call' };

/**
 * One voicemail among the recordings is enough. The filter, the statistics and the badges share
 * this test, so they agree on what a voicemail is.
 */
const hasVoicemail = (row: Row) =>
  ((row.recordings as Row[]) ?? []).some((recording) => recording.type === 'voicemail');

/**
 * Words that may stand in the `tags` parameter beside real tag ids. They test the row itself, so
 * nothing has to be stored for them.
 */
const PSEUDO_TAGS: Record<string, (row: Row) => boolean> = {
  incoming: (row) => row.direction === 'inbound',
  // Matches by part of the word, because `sendText` stores "outbound-api" as the direction.
  outgoing: (row) => String(row.direction).includes('outbound'),
  archived: (row) => row.archived === true,
  texts: (row) => row.conversation_type === 'Sms',
  calls: (row) => row.conversation_type === 'Call',
  voicemail: hasVoicemail,
};

/** The inbox filters: every parameter given narrows the list; the newest item comes first. */
export function filterActivity(store: SandboxStore, rows: Row[], query: Query): Row[] {
  let out = rows;
  const archived = flag('archived', query.archived);
  // The comparison is strict, so a row that lacks the field is in neither the true nor the false
  // list. The same holds for `assigned` and `viewed`.
  if (archived !== undefined) out = out.filter((row) => row.archived === archived);
  const assigned = flag('assigned', query.assigned);
  if (assigned !== undefined) out = out.filter((row) => row.assigned === assigned);
  const viewed = flag('viewed', query.viewed);
  if (viewed !== undefined) out = out.filter((row) => row.viewed === viewed);
  if (query.account) out = out.filter((row) => String(row.account) === query.account);
  // One contact's history: its text threads or its calls.
  if (query.contact) out = out.filter((row) => row.contact !== null && String(row.contact) === query.contact);
  if (query.activity) {
    const kind = ACTIVITY_KINDS[query.activity];
    // An unknown word is refused, so a typing error does not pass for an unfiltered list.
    if (!kind) throw badRequest('activity', 'Must be "sms" or "call".');
    out = out.filter((row) => row.conversation_type === kind);
  }
  // The sub-activities of one item; seeded items have no parent, so the list is empty.
  if (query.parent) out = out.filter((row) => row.parent !== undefined && String(row.parent) === query.parent);
  if (query.tags) {
    // Words add up: "3,archived" keeps the rows that carry tag 3 and are also archived.
    for (const word of query.tags.split(',').filter(Boolean)) {
      const pseudo = PSEUDO_TAGS[word];
      out = pseudo
        ? out.filter(pseudo)
        : out.filter((row) => ((row.tags as number[]) ?? []).some((id) => String(id) === word));
    }
  }
  // Strictly later than the day's midnight UTC: with 2024-05-01, an item at 00:00:00.000Z is out
  // and one at 09:00Z is in.
  const after = dayStart('timestamp__gt', query.timestamp__gt);
  if (after !== undefined) out = out.filter((row) => Date.parse(String(row.timestamp)) > after);
  // Strictly earlier than midnight, so the named day itself is left out.
  const before = dayStart('timestamp__lt', query.timestamp__lt);
  if (before !== undefined) out = out.filter((row) => Date.parse(String(row.timestamp)) < before);
  // `dayStart` serves here to validate the value. The match is on the text of the timestamp, so
  // the day is the one written in it.
  const on = dayStart('timestamp__contains', query.timestamp__contains);
  if (on !== undefined) out = out.filter((row) => String(row.timestamp).startsWith(query.timestamp__contains!));
  // Runs after the other filters, so contacts are looked up for the remaining rows alone. The name
  // has to be fetched because a row holds just the contact's id.
  out = searchRows(out, query.search, (row) => {
    const contact = row.contact ? store.contacts.get(row.contact as number) : undefined;
    return [
      contact?.name,
      row.from_name,
      row.from_number,
      row.to_number,
      row.template_label,
      ...((row.children as Row[]) ?? []).map((child) => child.interaction),
      ...((row.recordings as Row[]) ?? []).map((recording) => recording.transcription),
    ];
  });
  // Sorts a copy, since `out` is still the caller's array when no filter applied and `sort` works
  // in place. Comparing text gives time order while timestamps share one ISO form.
  return [...out].sort((a, b) => String(b.timestamp).localeCompare(String(a.timestamp)));
}

/** Adds the message to the thread with that number, or starts one. */
function sendText(store: SandboxStore, person: Person, from: string, to: string, text: string): void {
  // One moment is used for the message and its thread, so the thread's time equals that of its
  // newest message.
  const now = new Date().toISOString();
  // Looks for the pair of numbers both ways round: a thread begun by an incoming text has the
  // contact in `from_number`, and a reply must join it.
  const thread = store.activity
    .all()
    .find(
      (row) =>
        row.conversation_type === 'Sms' &&
        ((row.from_number === from && row.to_number === to) || (row.from_number === to && row.to_number === from)),
    );
  const message = {
    id: Date.now(),
    direction: 'outbound-api',
    from_number: from,
    to_number: to,
    interaction: text,
    timestamp: now,
    account_id: person.id,
    account_name: person.name,
    contact_number: to,
    meta: null,
  };
  if (thread) {
    (thread.children as Row[]).push(message);
    // The new time moves the thread to the top of the newest-first list, and clearing `archived`
    // brings it back among the open items. `viewed` keeps its value.
    store.activity.update(thread.id, { timestamp: now, last_interaction: text, archived: false });
    return;
  }
  const known = store.contacts.all().find((contact) => contact.number === to);
  // Starts out viewed, as the caller wrote it; otherwise their own text would count as unread.
  store.activity.create({
    conversation_type: 'Sms',
    direction: 'outbound-api',
    from_number: from,
    to_number: to,
    timestamp: now,
    last_interaction: text,
    status: 'sent',
    viewed: true,
    archived: false,
    assigned: false,
    account: null,
    tags: [],
    contact: known ? known.id : null,
    children: [message],
    recordings: [],
    template_label: null,
  });
}

/**
 * The resolutions each period allows, with the default first: `this_month` without a resolution is
 * drawn by days, and asking it for hours is an error.
 */
const PERIODS: Record<string, string[]> = {
  today: ['hours'],
  this_week: ['days'],
  last_week: ['days'],
  this_month: ['days', 'weeks'],
  last_month: ['days', 'weeks'],
};

/**
 * Counts (or minutes) per bucket of the period, one series per kind of item. Buckets start at
 * the account's midnights and hours, and each time is written with that zone's offset.
 */
function statistics(store: SandboxStore, query: Query, zone: string, now = Date.now()): unknown[] {
  const period = query.period || 'this_week';
  const resolutions = PERIODS[period];
  if (!resolutions) throw badRequest('period', `"${period}" is not a valid choice.`);
  const resolution = query.resolution || resolutions[0]!;
  if (!resolutions.includes(resolution)) throw badRequest('resolution', `"${resolution}" is not valid for ${period}.`);

  // Midnight in the given zone. The period limits below are derived from it, so they follow that
  // zone's calendar too.
  const today = DateTime.fromMillis(now, { zone }).startOf('day');
  // Weeks start on Sunday, as the chart's weekday labels do.
  const weekStart = today.minus({ days: today.weekday % 7 });
  const monthStart = today.startOf('month');
  // Picks a start that belongs to the period and an end that does not. `last_week` ends exactly
  // where `this_week` begins, so no item falls in both.
  const [start, end] = {
    today: [today, today.plus({ days: 1 })],
    this_week: [weekStart, weekStart.plus({ weeks: 1 })],
    last_week: [weekStart.minus({ weeks: 1 }), weekStart],
    this_month: [monthStart, monthStart.plus({ months: 1 })],
    last_month: [monthStart.minus({ months: 1 }), monthStart],
  }[period] as [DateTime, DateTime];
  const step = resolution === 'hours' ? { hours: 1 } : resolution === 'weeks' ? { weeks: 1 } : { days: 1 };
  const bounds: DateTime[] = [];
  // Stepping by calendar days keeps each start at local midnight across a clock change, while
  // hours are real hours, so a day with a one-hour change has 23 or 25 buckets. Weeks count from
  // the first of the month: a 30-day month starts them on days 1, 8, 15, 22 and 29.
  for (let at = start; at < end; at = at.plus(step)) bounds.push(at);
  const from = start.toMillis();
  const to = end.toMillis();
  // Each bucket ends where the next begins and the last is cut at the period's end, so the week
  // from day 29 of a 30-day month holds two days.
  const buckets = bounds.map((at, index) => ({
    time: at.toISO({ suppressMilliseconds: true })!,
    start: at.toMillis(),
    end: index + 1 < bounds.length ? bounds[index + 1]!.toMillis() : to,
  }));

  const flows = (query.templates ?? '').split(',').filter(Boolean);
  // Items carry a template's label and not its id, so the ids asked for are turned into labels
  // before comparing.
  const labels = new Set(flows.map((id) => store.templates.get(id)?.label).filter(Boolean));
  const accounts = new Set((query.accounts ?? '').split(',').filter(Boolean));
  const minutes = query.type === 'minutes';
  // The period always applies; a query without templates or accounts sets no limit on them.
  const items = store.activity.all().filter((row) => {
    const when = Date.parse(String(row.timestamp));
    if (when < from || when >= to) return false;
    if (labels.size && !labels.has(row.template_label)) return false;
    return !accounts.size || accounts.has(String(row.account));
  });
  const series = (label: string, dataType: string, rows: Row[]) => ({
    label,
    data_type: dataType,
    timeseries: buckets.map((bucket) => {
      // The start is included and the end is not, so an item exactly on a limit is counted once,
      // in the later bucket.
      const inBucket = rows.filter((row) => {
        const when = Date.parse(String(row.timestamp));
        return when >= bucket.start && when < bucket.end;
      });
      // Durations are summed before rounding: three calls of 40 seconds make 120 seconds, or 2
      // minutes, where rounding each call first would give 3. A missing duration adds 0.
      const value = minutes
        ? Math.round(inBucket.reduce((sum, row) => sum + Number(row.duration ?? 0), 0) / 60)
        : inBucket.length;
      return [bucket.time, value];
    }),
  });
  // Faxes come from their own collection and are limited by the period alone, not by templates or
  // accounts.
  const faxes = store.faxes.all().filter((fax) => {
    const when = Date.parse(String(fax.timestamp));
    return when >= from && when < to;
  });
  // The series overlap: a call with a voicemail counts under both Calls and Voicemail, so they
  // must not be added up to a total.
  return [
    series(
      'Calls',
      minutes ? 'minutes' : 'count',
      items.filter((row) => row.conversation_type === 'Call'),
    ),
    series(
      'Texts',
      'count',
      items.filter((row) => row.conversation_type === 'Sms'),
    ),
    series('Faxes', 'count', faxes),
    series('Voicemail', minutes ? 'minutes' : 'count', items.filter(hasVoicemail)),
  ];
}

/**
 * The form `statistics` builds and `statsCsv` reads. Each pair is a bucket's start time and its
 * value; series of one result share the same buckets in the same order.
 */
interface StatsRow {
  label: string;
  data_type: string;
  timeseries: [string, number][];
}

/** A spreadsheet reads a cell that starts with one of these as a formula. */
const FORMULA = /^[=+\-@\t\r]/;

/**
 * Null and undefined become an empty cell. The apostrophe must come before the quoting so that it
 * lands inside the quotes: =A1,B1 becomes '=A1,B1 and then "'=A1,B1". A negative number gets the
 * apostrophe too.
 */
export function csvCell(value: unknown): string {
  let text = String(value ?? '');
  if (FORMULA.test(text)) text = `'${text}`;
  return /[",\n\r]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** One row per bucket: its time, then each series' value. */
export function statsCsv(series: StatsRow[]): string {
  const header = ['time', ...series.map((entry) => `${entry.label} (${entry.data_type})`)];
  // The first series supplies the times for all of them, and values are then matched by position.
  // With no series the result is the header line with `time` alone.
  const times = series[0]?.timeseries.map(([time]) => time) ?? [];
  const rows = times.map((time, index) => [time, ...series.map((entry) => entry.timeseries[index]?.[1] ?? '')]);
  // Header cells pass through `csvCell` as well. Lines end in CRLF, the last one included.
  return [header, ...rows].map((row) => row.map(csvCell).join(',')).join('\r\n') + '\r\n';
}

/**
 * The unread badges: unviewed, unarchived items of the caller's inbox. A team's admins count
 * the whole team's; a member counts the items routed to them.
 */
export function unreadCounts(store: SandboxStore, person: Person): Record<string, number> {
  // A row that lacks `viewed` or `archived` counts as unread, since both are compared with true.
  const mine =
    person.group !== store.teamId
      ? []
      : store.activity
          .all()
          .filter((row) => row.viewed !== true && row.archived !== true)
          .filter((row) => isTeamAdmin(person) || row.account === person.id);
  const voicemails = mine.filter(hasVoicemail);
  // A call with a voicemail is left out here because it is counted under voicemails. One text, one
  // plain call and one call with a voicemail give 1, 1 and 1, with `activity` at 3.
  const calls = mine.filter((row) => row.conversation_type === 'Call' && !hasVoicemail(row));
  const texts = mine.filter((row) => row.conversation_type === 'Sms');
  // A moving window of 72 hours up to now, not three calendar days.
  const threeDaysAgo = Date.now() - 3 * 24 * 60 * 60 * 1000;
  return {
    texts: texts.length,
    calls: calls.length,
    voicemails: voicemails.length,
    activity: mine.length,
    voicemails_threeday: voicemails.filter((row) => Date.parse(String(row.timestamp)) >= threeDaysAgo).length,
  };
}
