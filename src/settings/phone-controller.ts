import { reactive, watch } from 'vue';
import type { ScreenTimers } from '@/framework';
import type { QueryParams } from '@/api/paging';
import type { SessionRecord } from '@/api/types';
import { newSchedule, prepareModel, type GreetingModel } from '@/common/greetings/logic';
import type { NumberRecord } from '@/numbers/types';
import type {
  AlertRule,
  DialTarget,
  Schedule,
  TemplateAction,
  TemplateRecord,
  WorkingTemplate,
} from '@/templates/types';
import type { AccountSettingsRecord, GroupMember } from './types';
import {
  fromSettings,
  normaliseNumber,
  notificationRules,
  tickDevices,
  toSettings,
  type FindMeDevice,
  type FindMeForm,
} from './find-me';
import { createSaveQueue } from './save-queue';
import { createTurns } from '@/common/turns';
import { withReason } from '@/common/state-failures';
import { pastedValue } from '@/common/text';
import type { PhoneSaves } from './saves-out';

/** Changes to the voicemail and forwarding settings save themselves this long after the last one. */
export const AUTOSAVE_MS = 500;
/** How long "Settings saved!" and the refusal line stay. */
export const FLASH_MS = 5000;
export const REFUSAL_LINE = 'Tarnwick numbers are not allowed in your Find Me settings.';
export const SERVICE_NUMBER_ALERT = 'You cannot use a TW number in this setting!';
export const SAVE_FAILED = 'Settings update failed!';
export const NO_OWN_FLOW = 'This account has no call flow of its own for the number to ring.';
export const FLOW_UNREAD = 'Your call flow could not be read. Check your connection and open this screen again.';

export type VoicemailAction = TemplateAction & GreetingModel;
export type ForwardAction = TemplateAction & {
  numbers: DialTarget[];
  human?: string;
  wait?: string;
  sequential?: string;
};
type FindOptions = { bypassCache?: boolean; params?: QueryParams };

export interface PhoneDeps {
  session: { getSession(): Promise<SessionRecord>; refresh(): Promise<unknown> };
  numbers: {
    findAll(query?: QueryParams, options?: FindOptions): Promise<NumberRecord[]>;
    update(id: number, fields: Pick<NumberRecord, 'id' | 'template'>): Promise<unknown>;
  };
  group: { findAll(): Promise<GroupMember[]> };
  templates: {
    findAll(query: QueryParams, options?: FindOptions): Promise<TemplateRecord[]>;
    update(id: number, record: TemplateRecord): Promise<unknown>;
  };
  accountTemplate: { update(id: 'template', fields: { number: number }): Promise<unknown> };
  sip: { findAll(query: QueryParams): Promise<FindMeDevice[]> };
  manageNumber: { findAll(query: QueryParams, options?: FindOptions): Promise<{ type?: string }[]> };
  accountSettings: {
    update(id: 'settings', record: AccountSettingsRecord): Promise<unknown>;
    /** Reads the record again (with `bypassCache`), so a save lays its fields over the latest. */
    find(id: 'settings', options: { bypassCache: true }): Promise<AccountSettingsRecord>;
  };
  manager: {
    setCurrentTemplate(record: TemplateRecord): WorkingTemplate;
    getActionByKey(key: string, copy?: WorkingTemplate): unknown;
  };
  popup: {
    open(name: string, options: Record<string, unknown>, onClose?: (() => void) | null): number | void;
    close(options?: { only?: number }): void;
  };
  notify(message: string | { message: string; classes?: string }): unknown;
  alert(message: string): unknown;
  broadcast(name: 'doDialerLoad', payload: Record<string, never>): void;
  /** The held account settings record: the store's, which other saves (Do Not Disturb) update too. */
  held: AccountSettingsRecord;
  /** The administrator's own session while acting as another account. */
  adminOverride(): SessionRecord | null | false | undefined;
  translate(text: string): string;
  track(event: string): void;
  timers: ScreenTimers;
  /**
   * Saves left behind by an earlier visit: leaving the phone screen for find-me sends the
   * pending autosave as the next screen reads the flow, and that read waits for it.
   */
  saves: PhoneSaves;
}

/** The words of a refusal after our own, when the service gave any. */
export function refusalText(reason: unknown, ours: string): string {
  const body = reason && typeof reason === 'object' ? (reason as { error?: unknown; detail?: unknown }) : {};
  const said = typeof body.error === 'string' ? body.error : typeof body.detail === 'string' ? body.detail : '';
  return said ? `${ours} ${said}` : ours;
}

/** A target names a member by "user:" and the member's id or user name. */
export function isTargetOf(member: Pick<GroupMember, 'id' | 'username'>, target: Pick<DialTarget, 'number'>): boolean {
  return target.number === `user:${member.username}` || target.number === `user:${member.id}`;
}

/** Top-level fields compared by identity: a list counts as changed only when it is replaced. */
export function shallowChanged(before: Record<string, unknown> | null, after: Record<string, unknown> | null): boolean {
  if (!before || !after) return false;
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].some((key) => !Object.is(before[key], after[key]));
}

const ADVANCED_ROLES = (session: SessionRecord | null | false | undefined) => Boolean(session && session.partner_admin);

/**
 * `PhoneController`: the phone settings and find-me screens' one controller, made per visit.
 * Both screens run it whole, so "Save" on either saves the find-me settings and the call flow.
 */
export function createPhoneController(deps: PhoneDeps) {
  const { timers } = deps;
  const view = reactive({
    session: null as SessionRecord | null,
    partner: null as number | null,
    template: null as WorkingTemplate | null,
    model: null as VoicemailAction | null,
    dialmodel: null as ForwardAction | null,
    directDialNumbers: [] as NumberRecord[],
    allNumbers: [] as NumberRecord[],
    numbers: [] as NumberRecord[],
    allMembers: [] as GroupMember[],
    members: [] as GroupMember[],
    membersLoaded: false,
    addingNumber: false,
    templateSaving: false,
    settingsIsSaving: false,
    saved: false,
    advancedOpen: false,
    // The find-me side.
    findMeSettings: fromSettings(deps.held.find_me) as FindMeForm,
    extensions: [] as FindMeDevice[],
    devicesLoaded: false,
    error: false,
    notifications: notificationRules(deps.held.notifications) as AlertRule[],
  });

  // --- Saving -------------------------------------------------------------------------

  function flashSaved(): void {
    view.saved = true;
    // Each mark has its own timer, so after several saves the mark goes 5 s after the first.
    timers.timeout(() => (view.saved = false), FLASH_MS);
  }

  const templateQueue = createSaveQueue(
    async () => {
      const copy = view.template;
      if (!copy) return;
      try {
        await deps.templates.update(copy.id, copy as TemplateRecord);
      } catch (error) {
        deps.notify({ message: withReason(SAVE_FAILED, error), classes: 'alert-danger' });
        throw error;
      }
    },
    (busy) => (view.templateSaving = busy),
  );

  let refusalTimer: ReturnType<typeof setTimeout> | null = null;
  function showRefusal(): void {
    view.error = true;
    if (refusalTimer) timers.clear(refusalTimer);
    refusalTimer = timers.timeout(() => {
      refusalTimer = null;
      view.error = false;
    }, FLASH_MS);
  }

  const settingsQueue = createSaveQueue(
    async () => {
      const built = toSettings(view.findMeSettings, {
        username: view.session?.username ?? deps.held.username,
        accountNumbers: view.allNumbers.map((number) => number.number),
        devices: view.devicesLoaded ? view.extensions : null,
      });
      if (built.refused) showRefusal();
      try {
        // Laid over the record as the service now holds it, so a Do Not Disturb change made
        // meanwhile, on this page or on another device of the user's, stands.
        const latest = await deps.accountSettings.find('settings', { bypassCache: true });
        const record: AccountSettingsRecord = {
          ...latest,
          find_me: built.find_me,
          notifications: sentNotifications(view.notifications),
        };
        await deps.accountSettings.update('settings', record);
      } catch (error) {
        deps.notify({ message: withReason(SAVE_FAILED, error), classes: 'alert-danger' });
        throw error;
      }
    },
    (busy) => (view.settingsIsSaving = busy),
  );

  // The mark tells of the save the user made; beside a failure's toast it would say the opposite.
  function marked(ok: boolean): boolean {
    if (ok) flashSaved();
    else view.saved = false;
    return ok;
  }

  const runTemplate = () => deps.saves.flow.track(templateQueue.run());
  const runSettings = () => deps.saves.settings.track(settingsQueue.run());

  async function saveTemplate(callback?: () => void): Promise<boolean> {
    const ok = marked(await runTemplate());
    callback?.();
    return ok;
  }

  const saveSettings = async () => marked(await runSettings());

  // The flow's save is counted from the press: it goes out only once the settings have answered.
  // One Save saves both, so it is marked saved only when both were.
  function saveBoth(): Promise<void> {
    return deps.saves.flow.track(
      (async () => {
        const settingsSaved = await runSettings();
        const flowSaved = await runTemplate();
        marked(settingsSaved && flowSaved);
      })(),
    );
  }

  // --- Autosave -----------------------------------------------------------------------

  let autosave: ReturnType<typeof setTimeout> | null = null;
  // The user's flow read can answer after the screen has gone; taken then, it would become the
  // working copy of whichever call-flow editor the user opened next.
  let closed = false;
  /** Whether the service has said which call flow is the user's own (none, or which). */
  let flowsRead: 'waiting' | 'read' | 'failed' = 'waiting';
  let heldPick: NumberRecord | null = null;
  function scheduleAutosave(): void {
    if (autosave) timers.clear(autosave);
    autosave = timers.timeout(() => {
      autosave = null;
      void saveTemplate();
    }, AUTOSAVE_MS);
  }
  const snapshot = (action: Record<string, unknown> | null) => (action ? { ...action } : null);
  // Shallow on purpose: a number typed into a target is saved by "Save", not by itself.
  for (const action of [() => view.model, () => view.dialmodel]) {
    watch(
      () => snapshot(action()),
      (after, before) => {
        if (shallowChanged(before, after)) scheduleAutosave();
      },
    );
  }

  // A member chosen for a target leaves the other targets' choices.
  watch(
    () => (view.dialmodel?.numbers ?? []).map((target) => target.number).join('\n'),
    () => computeAvailableMembers(),
  );

  /** A pending autosave goes out now, on the flow it was for. */
  function sendPending(): void {
    if (!autosave) return;
    timers.clear(autosave);
    autosave = null;
    void saveTemplate();
  }

  /** The screen is closing: a pending autosave still goes out. */
  function close(): void {
    closed = true;
    sendPending();
  }

  // --- Loading ------------------------------------------------------------------------

  function computeAvailableNumbers(): void {
    const direct = new Set(view.directDialNumbers.map((number) => number.id));
    view.numbers = view.allNumbers.filter((number) => !direct.has(number.id));
  }

  function computeAvailableMembers(): void {
    const targets = view.dialmodel?.numbers ?? [];
    view.members = view.allMembers.filter((member) => !targets.some((target) => isTargetOf(member, target)));
  }

  const memberFromNumber = (number: string) =>
    view.allMembers.find((member) => isTargetOf(member, { number })) ?? undefined;

  function labelFlow(): void {
    const name = view.session?.account?.name;
    if (view.template?.json && name) view.template.json.label = name;
  }

  function takeFlow(record: TemplateRecord): void {
    const copy = deps.manager.setCurrentTemplate(record);
    const voicemail = deps.manager.getActionByKey('voicemail_action', copy);
    const forward = deps.manager.getActionByKey('forward_action', copy);
    const model = voicemail && typeof voicemail === 'object' ? (voicemail as VoicemailAction) : null;
    const dialmodel = forward && typeof forward === 'object' ? (forward as ForwardAction) : null;
    // What the greeting chooser would settle on opening is settled now, so opening saves nothing.
    if (model) prepareModel(model);
    if (dialmodel && !Array.isArray(dialmodel.numbers)) dialmodel.numbers = [];
    view.template = copy;
    view.model = model;
    view.dialmodel = dialmodel;
    labelFlow();
    computeAvailableMembers();
  }

  function loadDevices(session: SessionRecord): Promise<unknown> {
    return deps.sip.findAll({ account: session.id, sendJson: 'true' }).then(
      (devices) => {
        const list = (devices ?? []).map((device) => ({ ...device, enabled: false }));
        tickDevices(list, view.findMeSettings.extensions);
        view.extensions = list;
        view.devicesLoaded = true;
      },
      () => undefined,
    );
  }

  function start(): void {
    try {
      deps.track('Accessed Phone');
    } catch {
      // Analytics never stands in the way of the screen.
    }
    void deps.session.getSession().then(
      (session) => {
        view.session = session;
        const partner = parseInt(String(session.partner ?? ''), 10);
        view.partner = Number.isNaN(partner) || partner === 0 ? null : partner;
        labelFlow();
        void loadDevices(session);
        void deps.numbers.findAll({ type: 'virtual', template__type: 'user', account: session.id }).then(
          (list) => {
            view.directDialNumbers = [...list];
            computeAvailableNumbers();
          },
          () => undefined,
        );
        void deps.numbers.findAll({ type: 'virtual' }).then(
          (list) => {
            view.allNumbers = [...list];
            computeAvailableNumbers();
          },
          () => undefined,
        );
        void deps.group.findAll().then(
          (list) => {
            view.allMembers = [...list];
            view.membersLoaded = true;
            computeAvailableMembers();
          },
          () => undefined,
        );
      },
      () => undefined,
    );
    // A turn later, so a save the screen left behind in the same redraw is counted, whichever
    // of the two screens the redraw takes first.
    void Promise.resolve()
      .then(() => deps.saves.flow.settled())
      .then(() => deps.templates.findAll({ type: 'user' }, { bypassCache: true }))
      .then(
        (list) => {
          flowsRead = 'read';
          if (list?.length && !closed) takeFlow(list[0]!);
        },
        () => (flowsRead = 'failed'),
      )
      .then(() => {
        const number = heldPick;
        heldPick = null;
        if (number && !closed && view.addingNumber) void numberSelected(number);
      });
  }

  // --- Direct-line numbers ------------------------------------------------------------

  function addNumber(): void {
    view.addingNumber = true;
  }
  function cancelAdding(): void {
    heldPick = null;
    view.addingNumber = false;
  }

  async function numberSelected(number: NumberRecord): Promise<void> {
    const flow = view.template;
    // Without a call flow of the user's own there is nothing for the number to ring. One not
    // read yet (or not read at all) is no answer: the choice stays open to be made again.
    if (!flow) {
      // Picked before the user's call flow is read: it is made once the read answers.
      if (flowsRead === 'waiting') {
        heldPick = number;
        return;
      }
      view.addingNumber = false;
      deps.notify({ message: flowsRead === 'failed' ? FLOW_UNREAD : NO_OWN_FLOW, classes: 'alert-danger' });
      return;
    }
    const change = routes.start(number.id, number.template ?? null);
    view.directDialNumbers = [...view.directDialNumbers, number];
    computeAvailableNumbers();
    view.addingNumber = false;
    number.template = flow.id;
    let taken = false;
    try {
      await deps.numbers.update(number.id, { id: number.id, template: flow.id });
      taken = true;
    } catch (reason) {
      deps.notify({
        message: refusalText(reason, 'The number could not be made a direct line.'),
        classes: 'alert-danger',
      });
    } finally {
      showRoute(number, change.settled(flow.id, taken));
    }
  }

  async function deleteNumber(number: NumberRecord): Promise<void> {
    const change = routes.start(number.id, number.template ?? null);
    const at = view.directDialNumbers.findIndex((held) => held.id === number.id);
    if (at >= 0) placeOf.set(number.id, { at, flow: number.template ?? null });
    view.directDialNumbers = view.directDialNumbers.filter((held) => held.id !== number.id);
    computeAvailableNumbers();
    number.template = null;
    let taken = false;
    try {
      await deps.numbers.update(number.id, { id: number.id, template: null });
      taken = true;
      deps.notify('Number was unassigned!');
    } catch (reason) {
      deps.notify({ message: refusalText(reason, 'The number could not be taken off.'), classes: 'alert-danger' });
    } finally {
      showRoute(number, change.settled(null, taken));
    }
  }

  /**
   * A number made a direct line and taken off again may have both out at once. Once all have
   * answered and the newest failed, the number is shown as the service holds it: listed where
   * it stood when it rings the user's flow, else offered among the others.
   */
  const routes = createTurns<number | null>();
  const placeOf = new Map<NumberRecord['id'], { at: number; flow: number | null }>();
  function showRoute(number: NumberRecord, holds: { value: number | null } | null): void {
    if (!holds) return;
    number.template = holds.value;
    const listed = view.directDialNumbers.some((held) => held.id === number.id);
    // The flow it rang when it was listed counts too: the user's own may not be read yet.
    const direct =
      holds.value !== null && (holds.value === view.template?.id || holds.value === placeOf.get(number.id)?.flow);
    if (direct && !listed) {
      const list = [...view.directDialNumbers];
      const at = placeOf.get(number.id)?.at ?? list.length;
      list.splice(Math.min(at, list.length), 0, number);
      view.directDialNumbers = list;
    } else if (!direct && listed) {
      view.directDialNumbers = view.directDialNumbers.filter((held) => held.id !== number.id);
    }
    computeAvailableNumbers();
  }

  function purchaseNumber(): void {
    // A reservation can answer after the popup was closed: it closes no popup opened since.
    const serial = deps.popup.open('twPurchase', {
      title: deps.translate('Select a Phone Number'),
      description: deps.translate('This is the first step in setting up your account.'),
      icon: SEARCH_ICON,
      hasClose: true,
      scope: {
        simple: true,
        localOnly: true,
        onPurchaseComplete: (number: NumberRecord) => void purchased(number, serial ?? undefined),
      },
    });
  }

  async function purchased(number: NumberRecord, serial?: number): Promise<void> {
    deps.notify(deps.translate('Great choice!'));
    const assigning = deps.accountTemplate.update('template', { number: number.id });
    deps.popup.close({ only: serial });
    view.allNumbers = [...view.allNumbers, number];
    view.directDialNumbers = [...view.directDialNumbers, number];
    computeAvailableNumbers();
    try {
      await assigning;
    } catch (reason) {
      // The number is the account's now; it is offered under "Choose Existing" instead.
      view.directDialNumbers = view.directDialNumbers.filter((held) => held.id !== number.id);
      computeAvailableNumbers();
      deps.notify({
        message: refusalText(reason, 'Your number was reserved, but it could not be made your direct line.'),
        classes: 'alert-danger',
      });
      return;
    }
    try {
      await deps.session.refresh();
      await deps.numbers.findAll({}, { bypassCache: true });
    } catch {
      // The direct line stands; the dialer still hears about it below.
    }
    deps.broadcast('doDialerLoad', {});
  }

  // --- Schedules of forward targets ---------------------------------------------------

  function addSchedule(target: DialTarget): void {
    (target.schedules ??= []).push(newSchedule() as Schedule);
    void saveTemplate();
  }

  function removeSchedule(target: DialTarget, _schedule: Schedule, index: number): void {
    target.schedules?.splice(index, 1);
    void saveTemplate();
  }

  function showScheduleEditor(schedule: Schedule): void {
    // Cancel leaves the edits in the working copy, for the next save to carry.
    deps.popup.open(
      'twSchedule',
      {
        title: deps.translate('Edit Schedule'),
        hasCancel: true,
        closeTitle: deps.translate('Apply'),
        scope: { schedule },
      },
      () => void saveTemplate(),
    );
  }

  const showAdvanced = () => ADVANCED_ROLES(view.session) || ADVANCED_ROLES(deps.adminOverride());

  // --- Find-me ------------------------------------------------------------------------

  function toggleAppEnabled(): Promise<boolean> {
    view.findMeSettings.ring_app = view.findMeSettings.ring_app === '0' ? '1' : '0';
    return saveSettings();
  }

  function setSipExtensionEnabled(index: number): Promise<boolean> {
    const device = view.extensions[index];
    if (device) device.enabled = !device.enabled;
    return saveSettings();
  }

  /** A number the service knows as one of its own (any account's) may not ring the user. */
  /** Counted from the lookup: the number is on its way to the settings from the keystroke on. */
  const checkNumberAndSave = (text: string) => deps.saves.settings.track(checkNumber(text));
  async function checkNumber(text: string): Promise<boolean> {
    const number = normaliseNumber(text);
    if (number) {
      let found: { type?: string }[] | null = null;
      try {
        found = await deps.manageNumber.findAll({ number }, { bypassCache: true });
      } catch {
        // Only staff may look numbers up; without an answer the save goes ahead.
      }
      if (found?.[0]?.type === 'virtual') {
        deps.alert(SERVICE_NUMBER_ALERT);
        return false;
      }
    }
    return saveSettings();
  }

  // Every toggle saves, so a line added and not yet typed in goes out with it: blank entries are
  // left out of what is sent (the line stays on the screen), and pasted spaces are cut.
  function sentNotifications(rules: AlertRule[]): AlertRule[] {
    return rules.map((rule) => {
      const sent = { ...rule };
      for (const field of ['email', 'sms'] as const) {
        const entries = rule[field];
        if (Array.isArray(entries))
          sent[field] = entries.map((entry) => pastedValue(String(entry))).filter((entry) => entry !== '');
      }
      return sent;
    });
  }

  const listOf = (rule: AlertRule, field: 'email' | 'sms') => (rule[field] ??= []);
  const addEmail = (rule: AlertRule) => listOf(rule, 'email').push('');
  const addText = (rule: AlertRule) => listOf(rule, 'sms').push('');
  const removeEmail = (rule: AlertRule, position: number) => listOf(rule, 'email').splice(position, 1);
  const removeText = (rule: AlertRule, position: number) => listOf(rule, 'sms').splice(position, 1);
  function selectContactEmail(contact: { email?: string | null }, rule: AlertRule, position: number): void {
    listOf(rule, 'email')[position] = contact.email ?? '';
  }
  function selectContactSms(contact: { number?: string | null }, rule: AlertRule, position: number): void {
    listOf(rule, 'sms')[position] = contact.number ?? '';
  }

  return Object.assign(view, {
    /** The held account settings record that find-me saves are laid over. */
    settings: deps.held,
    start,
    close,
    sendPending,
    flashSaved,
    saveTemplate,
    saveSettings,
    saveBoth,
    computeAvailableNumbers,
    computeAvailableMembers,
    memberFromNumber,
    addNumber,
    cancelAdding,
    numberSelected,
    deleteNumber,
    purchaseNumber,
    addSchedule,
    removeSchedule,
    showScheduleEditor,
    showAdvanced,
    toggleAppEnabled,
    setSipExtensionEnabled,
    checkNumberAndSave,
    addEmail,
    addText,
    removeEmail,
    removeText,
    selectContactEmail,
    selectContactSms,
  });
}

export type PhoneController = ReturnType<typeof createPhoneController>;

const SEARCH_ICON =
  '<svg viewBox="0 0 24 24" width="28" height="28" fill="none" stroke="currentColor" stroke-width="2" aria-hidden="true">' +
  '<circle cx="11" cy="11" r="7"/><path d="M20 20l-4-4"/></svg>';
