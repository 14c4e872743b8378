import { reactive, watch } from 'vue';
import type { SessionRecord } from '@/api/types';
import type { GreetingRecord } from '@/greetings/types';
import type { NumberRecord } from '@/numbers/types';
import type { GroupMember } from '@/settings/types';
import type { SipAccountRecord, SipDetails } from './types';
import {
  SHOWN_FIELDS,
  serviceFieldErrors,
  sipFormErrors,
  sipUsername,
  toggleNatHelper,
  type SipErrors,
} from './devices';
import { translate } from '@/common/feedback/catalogue';

/** What a refusal that names no shown field says above the form. */
export const SAVE_FAILED = translate('The SIP account could not be saved. Please try again.');

/** The services the SIP account form works through, so a test can hand in doubles. */
export interface SipFormDeps {
  Sip: {
    create(record: Partial<SipAccountRecord>): Promise<SipAccountRecord>;
    update(id: number, record: Partial<SipAccountRecord>): Promise<unknown>;
    findAll(query: Record<string, unknown>, options: { bypassCache: boolean }): Promise<unknown>;
  };
  Greeting: { findAll(): Promise<GreetingRecord[]> };
  Numbers: { findAll(query: Record<string, unknown>): Promise<NumberRecord[]> };
  Group: { findAll(query: Record<string, unknown>, options: { bypassCache: boolean }): Promise<GroupMember[]> };
  /** The root state's session, then the stored one. */
  session: SessionRecord | null;
  getSession(): Promise<SessionRecord>;
  setLoading(on: boolean): void;
  /** Opens the saved device's own page. */
  openSaved(id: number): void;
}

export type SipWorkingRecord = Omit<SipAccountRecord, 'id' | 'details_json'> & {
  id?: number;
  details_json: SipDetails;
};

/**
 * `twSip`: the form works on its own copy of the record's fields, since the store refreshes
 * device records in place whenever any screen fetches them (the dialer does so every 30 s).
 * `details_json` stays the record's own object.
 */
export function createSipForm(given: Partial<SipAccountRecord>, deps: SipFormDeps) {
  const details =
    given.details_json && typeof given.details_json === 'object' ? given.details_json : ({} as SipDetails);
  const state = reactive({
    record: { ...given, details_json: details } as SipWorkingRecord,
    session: deps.session as SessionRecord | null,
    greetings: [] as GreetingRecord[],
    numbers: [] as NumberRecord[],
    members: [] as GroupMember[],
    membersLoaded: false,
    /** The team could not be read: the member choice says so instead of loading for good. */
    membersFailed: false,
    currentMember: undefined as GroupMember | undefined,
    performing: false,
    errors: {} as SipErrors,
    /** The service's refusal of the latest save, by field, and any other reason it gave. */
    refused: {} as Partial<Record<string, string>>,
    refusedOther: null as string | null,
  });
  // What a Save found wrong with a field, or what the service said of it, goes once the field
  // is changed: left standing, it would speak of a value no longer there.
  for (const name of SHOWN_FIELDS)
    watch(
      () => state.record[name as keyof SipWorkingRecord],
      () => {
        delete state.errors[name as keyof SipErrors];
        delete state.refused[name];
      },
      // At the change itself: a Save pressed in the same turn checks the new value.
      { flush: 'sync' },
    );
  const isNew = !given.id;
  const storedPassword = isNew ? null : (given.password ?? null);
  const storedExtension = isNew || given.extension == null ? null : String(given.extension);

  function takeSession(session: SessionRecord | null): void {
    if (!session) return;
    state.session = session;
    if (state.record.account === undefined || state.record.account === null)
      state.record.account = session.account?.id ?? session.id;
  }

  /** Set-up: the session first (it is local), then the three lists side by side. */
  async function open(): Promise<void> {
    takeSession(deps.session);
    try {
      takeSession(await deps.getSession());
    } catch {
      // The root state's session, when there was one, stands.
    }
    await Promise.all([
      deps.Greeting.findAll().then(
        (list) => (state.greetings = list),
        () => undefined,
      ),
      deps.Numbers.findAll({ show_group: true }).then(
        (list) => (state.numbers = list),
        () => undefined,
      ),
      deps.Group.findAll({}, { bypassCache: true }).then(
        (list) => {
          const members = [...list];
          // An owner without a team may get an empty list: the device is still theirs, under
          // their own name, and its user name is made from theirs.
          const own = state.session?.account;
          if (own && state.session && !members.some((member) => member.id === own.id)) {
            members.push({ id: own.id, name: own.name ?? '', username: state.session.username } as GroupMember);
          }
          state.members = members.sort((a, b) => String(a.name ?? '').localeCompare(String(b.name ?? '')));
          state.membersLoaded = true;
          state.currentMember = state.members.find((member) => member.id === state.record.account);
        },
        () => (state.membersFailed = true),
      ),
    ]);
  }

  function dialCodeChanged(): void {
    const username = sipUsername(state.currentMember, state.record.extension);
    if (username !== undefined) state.record.username = username;
  }

  function accountChanged(): void {
    if (!state.membersLoaded) return;
    state.currentMember = state.members.find((member) => member.id === state.record.account);
    dialCodeChanged();
  }

  function natHelper(): void {
    toggleNatHelper(state.record.details_json);
  }

  const accountChangeable = () => state.session?.account?.admin === true;

  // A create can answer after the user has gone on to another screen; opening the saved
  // device then would take them away from it.
  let left = false;
  const close = () => {
    left = true;
  };

  let made = false;
  async function submit(): Promise<boolean> {
    state.errors = sipFormErrors(state.record, {
      accountChangeable: accountChangeable(),
      storedPassword,
      storedExtension,
    });
    state.refused = {};
    state.refusedOther = null;
    if (Object.keys(state.errors).length) return false;
    deps.setLoading(true);
    state.performing = true;
    const record = { ...state.record } as Partial<SipAccountRecord>;
    try {
      if (isNew && !made) {
        const saved = await deps.Sip.create(record);
        // The form now edits the device it made: a second press before the move to it (or
        // after a move that failed) updates it rather than making another.
        made = true;
        state.record.id = saved.id;
        finish();
        if (!left) deps.openSaved(saved.id);
      } else {
        await deps.Sip.update(state.record.id!, record);
        finish();
      }
      return true;
    } catch (error) {
      deps.setLoading(false);
      state.performing = false;
      const { fields, other } = serviceFieldErrors(error);
      state.refused = fields;
      // A refusal always says something: under its field, or above the form.
      const underField = Object.keys(fields).some((name) => SHOWN_FIELDS.includes(name));
      state.refusedOther = other ?? (underField ? null : SAVE_FAILED);
      return false;
    }
  }

  function finish(): void {
    deps.setLoading(false);
    state.performing = false;
    // Not awaited: the other screens' copies catch up in their own time.
    void deps.Sip.findAll({ page_size: 10000, sendJson: 'true' }, { bypassCache: true }).catch(() => undefined);
  }

  return { state, isNew, open, close, dialCodeChanged, accountChanged, natHelper, accountChangeable, submit };
}

export type SipForm = ReturnType<typeof createSipForm>;
