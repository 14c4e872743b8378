import { markRaw, reactive } from 'vue';
import type { SessionRecord } from '@/api/types';
import type { GroupMember } from '@/settings/types';
import type { TemplateRecord } from '@/templates/types';
import { failureText } from '@/common/state-failures';
import { createTurns } from '@/common/turns';
import type { NumberRecord } from './types';
import { translate } from '@/common/feedback/catalogue';

/** The few services the numbers page works through, so a test can hand in doubles. */
export interface NumbersDeps {
  Numbers: {
    update(id: number, fields: Partial<NumberRecord>): Promise<unknown>;
    destroy(id: number, options: { paid: boolean }): Promise<unknown>;
    findAll(query: Record<string, unknown>, options: { bypassCache: boolean }): Promise<unknown>;
  };
  Template: { find(id: number): Promise<TemplateRecord> };
  Session: { refresh(): Promise<unknown> };
  Popup: {
    open(name: string, options: { title: string; scope: Record<string, unknown> }): number;
    close(options?: { only?: number }): void;
  };
  notify(message: string): unknown;
  confirm(message: string, callback: (yes: boolean) => void, title: string, labels: string[]): void;
  broadcast(name: 'doDialerLoad', payload: Record<string, never>): void;
  translate(text: string): string;
  /** After a label editor closed on a save, so the screen can put the focus back on the label. */
  editorClosed?(number: NumberRecord): void;
}

export interface FlowOption {
  id: number;
  text: string;
}

export interface FlowGroup {
  label: string;
  options: FlowOption[];
}

const lower = (value: unknown) => String(value ?? '').toLowerCase();
const compare = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
// Labels are people's words: "Ático" goes with the a's, not after "Zeta", and case is ignored.
let collator: Intl.Collator | undefined;
const byLabel = (a: { label?: unknown }, b: { label?: unknown }) =>
  (collator ??= new Intl.Collator(undefined, { sensitivity: 'base' })).compare(
    String(a.label ?? ''),
    String(b.label ?? ''),
  );

/** The account's own numbers first ("virtual" sorts above the phones), then by label; case is ignored. */
export function sortNumbers(list: readonly NumberRecord[]): NumberRecord[] {
  return [...list].sort((a, b) => compare(lower(b.type), lower(a.type)) || byLabel(a, b));
}

/** The heading of a call flow's group in the chooser. */
export function templateGroup(type: string, translate: (text: string) => string): string {
  return type === 'user' ? `${translate('User Accounts')}:` : `${translate('Extensions')}:`;
}

/**
 * The chooser's options, built once per screen and shared by every row: flows by type then
 * label, grouped under their heading in the order each heading first appears.
 */
export function flowGroups(templates: readonly TemplateRecord[], translate: (text: string) => string): FlowGroup[] {
  const sorted = [...templates].sort((a, b) => compare(lower(a.type), lower(b.type)) || byLabel(a, b));
  const groups = new Map<string, FlowGroup>();
  const userPrefix = translate('User:');
  for (const flow of sorted) {
    const label = templateGroup(flow.type, translate);
    let group = groups.get(label);
    if (!group) groups.set(label, (group = { label, options: [] }));
    group.options.push({ id: flow.id, text: flowText(flow, userPrefix) });
  }
  return [...groups.values()];
}

/** Every offered flow by id, so a row finds its own without walking the list. */
export function flowIndex(groups: readonly FlowGroup[]): Map<number, FlowOption> {
  const index = new Map<number, FlowOption>();
  for (const group of groups) for (const option of group.options) index.set(option.id, option);
  return index;
}

export function flowText(flow: Pick<TemplateRecord, 'type' | 'label'>, userPrefix: string): string {
  return flow.type === 'user' ? `${userPrefix} ${flow.label}` : String(flow.label ?? '');
}

/** A user's own phones are not routed here; a number is routed by its owner or an admin. */
export function showsChooser(number: NumberRecord, session: SessionRecord | null): boolean {
  if (!session || number.type === 'verified' || number.type === 'unverified') return false;
  return session.id === number.account || session.account?.admin === true;
}

/** Only the account's own numbers are deleted, and never from the packaged browser app. */
export function showsDelete(number: NumberRecord, packagedApp: boolean): boolean {
  return number.type === 'virtual' && !packagedApp;
}

export function memberFromId(members: readonly GroupMember[], accountId: unknown): GroupMember | undefined {
  return members.find((member) => member.id === accountId);
}

/** The members by id: a large team times many numbers must not be searched row by row. */
export const membersById = (members: readonly GroupMember[]): ReadonlyMap<unknown, GroupMember> =>
  new Map(members.map((member) => [member.id, member]));

/** The members who use a number, the current user left out. */
export function numberUsers(
  number: NumberRecord,
  members: ReadonlyMap<unknown, GroupMember>,
  session: SessionRecord | null,
): GroupMember[] {
  const me = session?.account?.id;
  return (number.accounts ?? [])
    .filter((id) => id !== me)
    .map((id) => members.get(id))
    .filter((member): member is GroupMember => Boolean(member));
}

/** What one row of the list draws beside its record, worked out once per row. */
export interface NumberRow {
  number: NumberRecord;
  users: GroupMember[];
  chooser: boolean;
  deletable: boolean;
  owner: string;
}

function sameRow(a: NumberRow, b: NumberRow): boolean {
  return (
    a.number === b.number &&
    a.chooser === b.chooser &&
    a.deletable === b.deletable &&
    a.owner === b.owner &&
    a.users.length === b.users.length &&
    a.users.every((member, at) => member === b.users[at])
  );
}

/**
 * The rows as worked out before wherever they come out the same, and the very list when every
 * one does: the store renews the records in place each time another screen asks for the
 * numbers, which must not draw hundreds of rows anew for nothing.
 */
export function keepSameRows(next: NumberRow[], previous: readonly NumberRow[] | undefined): NumberRow[] {
  if (!previous) return next;
  const kept = next.map((row, at) => (previous[at] && sameRow(previous[at], row) ? previous[at] : row));
  return kept.length === previous.length && kept.every((row, at) => row === previous[at])
    ? (previous as NumberRow[])
    : kept;
}

/** Whether the manual add is offered: the service's staff and partner admins, or anyone acting as the account. */
export function offersManualAdd(session: SessionRecord | null, adminOverride: unknown): boolean {
  return Boolean(session?.partner_admin || session?.staff_admin || adminOverride);
}

const TEXTS = {
  purchaseTitle: translate('Select a New Phone Number'),
  manualTitle: translate('Manually Add a New Phone Number'),
  saveFailed: translate('The number could not be saved. Please try again.'),
  deleteFailed: translate('The number could not be deleted. Please try again.'),
};

export interface NumbersLoaded {
  numbers: readonly NumberRecord[];
  templates: readonly TemplateRecord[];
  members: readonly GroupMember[];
}

/** `NumbersController`: the page's list, the open label editors and the writes. */
export function createNumbersController(loaded: NumbersLoaded, deps: NumbersDeps) {
  const state = reactive({
    items: sortNumbers(loaded.numbers) as NumberRecord[],
    members: [...loaded.members] as GroupMember[],
    // Read-only and shared by every row: left plain, so 300 choosers do not each walk proxies.
    groups: markRaw(flowGroups(loaded.templates, deps.translate)),
    /** Flows that answer a listed number but lie past the first page of flows, by id. */
    extraFlows: {} as Record<number, FlowOption>,
    /** Rows whose label editor is open, by number id; kept here, never on the shared record. */
    editing: new Set<number>(),
    /** The text typed into each open editor. */
    drafts: {} as Record<number, string>,
  });
  const offered = new Set(loaded.templates.map((flow) => flow.id));
  const index = flowIndex(state.groups);

  const failed = (error: unknown, fallback: string) => deps.notify(failureText(error) ?? deps.translate(fallback));

  /** Fetches, once each, the flows the first page left out, so their numbers do not look unassigned. */
  async function loadMissingFlows(): Promise<void> {
    const missing = new Set<number>();
    for (const number of state.items)
      if (number.template != null && !offered.has(number.template)) missing.add(number.template);
    const userPrefix = deps.translate('User:');
    const found: Record<number, FlowOption> = {};
    await Promise.all(
      [...missing].map(async (id) => {
        try {
          const flow = await deps.Template.find(id);
          found[id] = { id, text: flowText(flow, userPrefix) };
        } catch {
          // A flow the user may not read stays out; the chooser then shows no choice.
        }
      }),
    );
    // Taken in at once: every row reads these, and one answer at a time would draw the whole
    // list again for each.
    Object.assign(state.extraFlows, found);
  }

  /** A flow past the first page that answers the number, once it has been fetched. */
  function extraFlow(number: NumberRecord): FlowOption | null {
    return number.template != null ? (state.extraFlows[number.template] ?? null) : null;
  }

  /** The flow that answers the number, offered or fetched apart; none when unassigned or out of reach. */
  function chosenFlow(number: NumberRecord): FlowOption | null {
    return number.template != null ? (extraFlow(number) ?? index.get(number.template) ?? null) : null;
  }

  function isEditing(number: NumberRecord): boolean {
    return state.editing.has(number.id);
  }

  function toggleLabelInput(number: NumberRecord): void {
    if (state.editing.delete(number.id)) {
      delete state.drafts[number.id];
      return;
    }
    state.drafts[number.id] = String(number.label ?? '');
    state.editing.add(number.id);
  }

  /**
   * The field's committed text; saved only when it differs from the label, or from the label a
   * save still out is writing: put back while that save is out, the old text must go too.
   */
  function labelCommitted(number: NumberRecord, text: string): void {
    state.drafts[number.id] = text;
    const standing = labelsOut.has(number.id) ? labelsOut.get(number.id) : String(number.label ?? '');
    if (text !== standing) void labelInputEnter(number);
  }

  // Saves of one label may be under way together; only the newest one's outcome is shown, so an
  // older reply arriving last cannot put its label back over the newer one.
  const relabels = createTurns<string>();
  /** The label the newest save still out of each number is writing. */
  const labelsOut = new Map<NumberRecord['id'], string>();
  const deleting = new Set<NumberRecord['id']>();

  async function labelInputEnter(number: NumberRecord): Promise<void> {
    if (!isEditing(number)) return;
    const label = state.drafts[number.id] ?? String(number.label ?? '');
    const change = relabels.start(number.id, String(number.label ?? ''));
    labelsOut.set(number.id, label);
    let taken = false;
    try {
      await deps.Numbers.update(number.id, { id: number.id, label });
      taken = true;
      if (!change.newest()) return;
      labelsOut.delete(number.id);
      number.label = label;
      deps.notify('Label Updated!');
      // Text typed on after Enter keeps the field open, to be saved in its turn.
      if ((state.drafts[number.id] ?? label) !== label) return;
      state.editing.delete(number.id);
      delete state.drafts[number.id];
      deps.editorClosed?.(number);
    } catch (error) {
      if (!change.newest()) return;
      labelsOut.delete(number.id);
      // The editor stays open with what was typed, so nothing is lost.
      failed(error, TEXTS.saveFailed);
    } finally {
      const holds = change.settled(label, taken);
      if (holds) number.label = holds.value;
    }
  }

  const reroutes = createTurns<number | null>();

  async function templateChange(number: NumberRecord, template: number | null): Promise<void> {
    const change = reroutes.start(number.id, number.template ?? null);
    number.template = template;
    let taken = false;
    try {
      await deps.Numbers.update(number.id, { id: number.id, template });
      taken = true;
      deps.notify(`${number.number} has been reassigned!`);
    } catch (error) {
      failed(error, TEXTS.saveFailed);
    } finally {
      const holds = change.settled(template, taken);
      if (holds) number.template = holds.value;
    }
  }

  function deleteNumber(number: NumberRecord): void {
    deps.confirm(
      `Are you sure you want to delete ${number.number}`,
      (yes) => {
        if (yes) void remove(number);
      },
      'Delete Number',
      ['Delete', 'Cancel'],
    );
  }

  async function remove(number: NumberRecord): Promise<void> {
    // The row stays until the service answers; a second confirmed Delete meanwhile would be
    // refused as already gone, and told as a failure.
    if (deleting.has(number.id)) return;
    deleting.add(number.id);
    try {
      // Released at the carrier, which can take as long as a reservation: told as failed while
      // the service went on, the number would stay listed and a second Delete be refused.
      await deps.Numbers.destroy(number.id, { paid: true });
    } catch (error) {
      failed(error, TEXTS.deleteFailed);
      return;
    } finally {
      deleting.delete(number.id);
    }
    deps.notify(`${number.number} has been deleted!`);
    state.items = state.items.filter((item) => item.id !== number.id);
    state.editing.delete(number.id);
    try {
      await deps.Session.refresh();
      // Renews the store's copy for later screens; the page keeps its own list.
      await deps.Numbers.findAll({}, { bypassCache: true });
    } catch {
      // The dialer still hears of it below: it reads its numbers itself, and would otherwise
      // keep calling out under the number just deleted.
    }
    deps.broadcast('doDialerLoad', {});
  }

  // A purchase can answer after its popup was closed: it closes its own popup, not one opened since.
  function addAtHead(number: NumberRecord, message: string, serial: number): void {
    deps.notify(message);
    state.items = [number, ...state.items.filter((item) => item.id !== number.id)];
    deps.Popup.close({ only: serial });
    deps.broadcast('doDialerLoad', {});
  }

  function purchase(): void {
    const serial = deps.Popup.open('tw-purchase', {
      title: deps.translate(TEXTS.purchaseTitle),
      scope: { onPurchaseComplete: (number: NumberRecord) => addAtHead(number, 'Great Choice!', serial) },
    });
  }

  function manualNumber(): void {
    const serial = deps.Popup.open('tw-number-manual', {
      title: deps.translate(TEXTS.manualTitle),
      scope: { onAddComplete: (number: NumberRecord) => addAtHead(number, 'Number Added!', serial) },
    });
  }

  function getUser(accountId: unknown): GroupMember | undefined {
    return memberFromId(state.members, accountId);
  }

  return {
    state,
    loadMissingFlows,
    extraFlow,
    chosenFlow,
    isEditing,
    toggleLabelInput,
    labelCommitted,
    labelInputEnter,
    templateChange,
    deleteNumber,
    purchase,
    manualNumber,
    getUser,
    memberFromId: getUser,
    getTemplateGroup: (type: string) => templateGroup(type, deps.translate),
  };
}

export type NumbersController = ReturnType<typeof createNumbersController>;
