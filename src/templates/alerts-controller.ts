import { computed, reactive, type ComputedRef } from 'vue';
import type { NumberRecord } from '@/numbers/types';
import { deepCopy } from './template-manager';
import { serviceReason } from './list-controller';
import type { AlertRule, Schedule, TemplateRecord } from './types';
import { translate } from '@/common/feedback/catalogue';
import { pastedValue } from '@/common/text';
import { EMAIL_FIELD } from '@/common/validators/email';

export type TargetKind = 'email' | 'sms' | 'voice' | 'fax';
export type NumberKind = 'sms' | 'voice' | 'fax';
export const TARGET_KINDS: readonly TargetKind[] = ['email', 'sms', 'voice', 'fax'];

export const WHEN_CHOICES = [
  {
    value: 'every',
    phrase: translate('Event (Call, SMS, Fax or Tagged)'),
    radio: translate('Send notifications for every event (every call, sms or fax).'),
  },
  { value: 'always', phrase: translate('Inbound Call'), radio: translate('Every inbound call.') },
  { value: 'alwayssms', phrase: translate('Inbound Text'), radio: translate('Every inbound text.') },
  { value: 'alwaysfax', phrase: translate('Inbound Fax'), radio: translate('Every inbound fax.') },
  {
    value: 'tagged',
    phrase: translate('event tagged with some tags'),
    radio: translate('When Tagged something specific:'),
  },
] as const;

export const PUSH_CHOICES = [
  { value: 'false', text: translate('Do Not send Push Notifications') },
  { value: 'true', text: translate('Send notifications to all devices associated with my account.') },
  { value: 'accounts', text: translate('Send push notifications to these accounts in my group:') },
] as const;

const MINUTES = ['1', '5', '10', '15', '20', '30'];
/** These option texts stay English, as the service's own wording, odd grammar and all. */
export const VOICE_DELAY_OPTIONS = MINUTES.map((value) => ({ value, text: `${value} minute between calls.` }));
export const FAX_RETRY_OPTIONS = ['1', '2', '3', '4', '5', '6'].map((value) => ({
  value,
  text:
    value === '1' ? 'No retry attempts.' : value === '2' ? '1 retry attempt.' : `${Number(value) - 1} retry attempts.`,
}));
export const FAX_INCREMENT_OPTIONS = MINUTES.map((value) => ({ value, text: `${value} minutes.` }));

/** "self" stands for the account's own address or phone; anything else must be filled in, an address well formed. */
export function validEntry(kind: TargetKind, value: unknown): boolean {
  if (value === 'self') return true;
  const text = typeof value === 'string' ? pastedValue(value) : '';
  if (!text) return false;
  return kind !== 'email' || EMAIL_FIELD.test(text);
}

/** The rules as they are sent: addresses and numbers without what a paste brings around them. */
export function sentAlerts(alerts: readonly AlertRule[]): AlertRule[] {
  return deepCopy(alerts as AlertRule[]).map((alert) => {
    for (const kind of TARGET_KINDS) {
      if (Array.isArray(alert[kind]))
        alert[kind] = alert[kind].map((entry) => (typeof entry === 'string' ? pastedValue(entry) : entry));
    }
    return alert;
  });
}

export const targetsOf = (alert: AlertRule, kind: TargetKind): string[] =>
  Array.isArray(alert[kind]) ? (alert[kind] as string[]) : [];

/** The pieces of a rule's heading, in order; `translate` is the catalogue of the moment. */
export function alertSummary(alert: AlertRule, lookup: (text: string) => string = (text) => text): string[] {
  const has = (kind: TargetKind) => targetsOf(alert, kind).length > 0;
  const sms = has('sms');
  const email = has('email');
  const pushAll = alert.push === 'true';
  const pushSome = Array.isArray(alert.push_accounts) && alert.push_accounts.length > 0;
  const out = [translate('Notify via')];
  if (sms) out.push(translate('SMS'));
  if (sms && email) out.push(translate('and'));
  if (email) out.push(translate('Email'));
  let pushed = false;
  const push = (phrase: string) => {
    if (!pushed && email) out.push(translate('&'));
    else if (!pushed && sms && !email) out.push(translate('and'));
    pushed = true;
    out.push(phrase);
  };
  if (pushAll) push(translate('Push to all devices'));
  if (pushSome) push(translate('Push to some accounts'));
  const before = () => sms || email || pushed;
  if (has('voice')) {
    if (before()) out.push(translate('and'));
    out.push(translate('Voice'));
  }
  if (has('fax')) {
    if (before() || has('voice')) out.push(translate('and'));
    out.push(translate('Fax'));
  }
  out.push(translate('for Every'));
  const phrase = WHEN_CHOICES.find((choice) => choice.value === alert.when)?.phrase;
  if (phrase) out.push(phrase);
  return out.map((text) => lookup(text));
}

/** A new rule of "Add Notification". */
export const newAlert = (): AlertRule => ({
  tags: [],
  when: 'every',
  sms: [],
  voice: [],
  fax: [],
  email: [],
  push: 'false',
  push_accounts: [],
  form_alert: 'false',
});

/** Every day, all day, and no dates. */
export const newAlertSchedule = (): Schedule => ({
  sunday: 'true',
  monday: 'true',
  tuesday: 'true',
  wednesday: 'true',
  thursday: 'true',
  friday: 'true',
  saturday: 'true',
  from_time: '000',
  to_time: '000',
});

/**
 * Fills the choices of the call and fax sections that have targets and no value yet. The
 * number fields need the account's numbers; before they arrive they stay to be chosen.
 */
export function fillDefaults(alert: AlertRule, numbers: readonly Pick<NumberRecord, 'number'>[]): void {
  const first = numbers[0]?.number;
  if (targetsOf(alert, 'voice').length) {
    if (!alert.voice_number_delay) alert.voice_number_delay = '1';
    if (!alert.voice_number && first) alert.voice_number = first;
  }
  if (targetsOf(alert, 'fax').length) {
    if (!alert.fax_number_retries) alert.fax_number_retries = '1';
    if (!alert.retry_increment) alert.retry_increment = '1';
    if (!alert.fax_number && first) alert.fax_number = first;
  }
}

/** Removing the last call number drops the call settings; the schedules also time the other notices, so they stay. */
export function deleteVoiceItem(alert: AlertRule, index: number): void {
  const list = targetsOf(alert, 'voice');
  list.splice(index, 1);
  if (list.length) return;
  delete alert.voice_number;
  delete alert.voice_number_delay;
}

export function deleteFaxItem(alert: AlertRule, index: number): void {
  const list = targetsOf(alert, 'fax');
  list.splice(index, 1);
  if (list.length) return;
  delete alert.fax_number;
  delete alert.fax_number_retries;
  delete alert.retry_increment;
}

/** A list with the value added, or without it when it was there (ids compared as text). */
function toggled<T>(list: T[] | undefined, value: T): T[] {
  const held = Array.isArray(list) ? list : [];
  return held.some((entry) => String(entry) === String(value))
    ? held.filter((entry) => String(entry) !== String(value))
    : [...held, value];
}

/** A document that is still JSON text is sent parsed; one that cannot be parsed goes as it is. */
function asDocument(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return value;
  }
}

export interface PickedContact {
  emails?: { value: string }[] | null;
  phoneNumbers?: { value: string }[] | null;
}

export interface AlertsDeps {
  templates: { update(id: number, record: TemplateRecord): Promise<TemplateRecord> };
  numbers: { findAll(query?: object, options?: object): Promise<NumberRecord[]> };
  notify(message: string): void;
  alert(message: string): void;
  /** The phone's own contact picker; absent outside the phone app. */
  pickContact?: () => Promise<PickedContact>;
}

export interface Member {
  id: number;
  name?: string | null;
}

export interface AlertsState {
  template: TemplateRecord;
  /** A copy of the flow's rules: leaving the screen unsaved leaves the stored record as it was. */
  alerts: AlertRule[];
  members: Member[];
  tags: { id: number; label: string }[];
  numbers: NumberRecord[];
  /** The call and fax sections are for staff and partner admins. */
  showAdminSections: boolean;
  activeAlert: AlertRule | null;
  templateIsSaving: boolean;
  /** Null unless the last save failed; then the service's reason, or empty text. */
  saveError: string | null;
}

export interface EntryProblem {
  /** The rule's place, from 0. */
  rule: number;
  kind: TargetKind;
}

export interface AlertsController {
  state: AlertsState;
  /** Empty or malformed entries of every rule, open or closed. */
  problems: ComputedRef<EntryProblem[]>;
  /** The rules whose only problems sit in sections this session does not see. */
  hiddenProblemRules: ComputedRef<number[]>;
  canSave: ComputedRef<boolean>;
  loadNumbers(): Promise<void>;
  activateAlert(alert: AlertRule): void;
  addAlert(): void;
  removeAlert(alert: AlertRule, index: number): void;
  addTarget(alert: AlertRule, kind: TargetKind): void;
  removeTarget(alert: AlertRule, kind: TargetKind, index: number): void;
  addSchedule(alert: AlertRule): void;
  removeSchedule(alert: AlertRule, index: number): void;
  setPush(alert: AlertRule, value: string): void;
  setWhen(alert: AlertRule, value: string): void;
  toggleTag(alert: AlertRule, label: string): void;
  togglePushAccount(alert: AlertRule, id: number): void;
  pickContact(kind: 'emails' | 'numbers', alert: AlertRule, into?: NumberKind): Promise<void>;
  save(): Promise<void>;
}

export function createAlertsController(
  record: TemplateRecord,
  lists: { members?: Member[]; tags?: { id: number; label: string }[] },
  session: { staff_admin?: boolean; partner_admin?: boolean } | null,
  deps: AlertsDeps,
): AlertsController {
  const loaded = Array.isArray(record.alerts_json) ? record.alerts_json : [];
  const state = reactive({
    template: record,
    alerts: deepCopy(loaded),
    members: lists.members ?? [],
    tags: lists.tags ?? [],
    numbers: [],
    showAdminSections: Boolean(session?.staff_admin || session?.partner_admin),
    activeAlert: null,
    templateIsSaving: false,
    saveError: null,
  }) as AlertsState;

  const problems = computed(() =>
    state.alerts.flatMap((alert, rule) =>
      TARGET_KINDS.filter((kind) => targetsOf(alert, kind).some((entry) => !validEntry(kind, entry))).map((kind) => ({
        rule,
        kind,
      })),
    ),
  );
  const hiddenProblemRules = computed(() =>
    state.showAdminSections
      ? []
      : [...new Set(problems.value.filter((p) => p.kind === 'voice' || p.kind === 'fax').map((p) => p.rule))],
  );
  /** The open rule's required choices, where the session sees them. */
  const openRuleValid = computed(() => {
    const alert = state.activeAlert;
    if (!alert || !state.showAdminSections) return true;
    if (targetsOf(alert, 'voice').length && (!alert.voice_number || !alert.voice_number_delay)) return false;
    if (targetsOf(alert, 'fax').length && (!alert.fax_number || !alert.fax_number_retries || !alert.retry_increment))
      return false;
    return true;
  });
  const canSave = computed(() => !state.templateIsSaving && openRuleValid.value && problems.value.length === 0);

  // The call and fax choices come into view only where the session sees those sections.
  const defaults = (alert: AlertRule) => {
    if (state.showAdminSections) fillDefaults(alert, state.numbers);
  };
  const listOf = (alert: AlertRule, kind: TargetKind): string[] => {
    if (!Array.isArray(alert[kind])) alert[kind] = [];
    return alert[kind] as string[];
  };

  async function pickContact(kind: 'emails' | 'numbers', alert: AlertRule, into: NumberKind = 'sms'): Promise<void> {
    if (!deps.pickContact) return;
    let contact: PickedContact;
    try {
      contact = await deps.pickContact();
    } catch {
      deps.alert('Something went wrong while trying to pick a contact');
      return;
    }
    const found = kind === 'emails' ? contact?.emails : contact?.phoneNumbers;
    if (!Array.isArray(found)) {
      deps.notify('Could not import. Selected contact might have been empty.');
      return;
    }
    const list = listOf(alert, kind === 'emails' ? 'email' : into);
    for (const entry of found) list.push(entry.value);
    defaults(alert);
    const count = found.length;
    if (kind === 'emails') {
      deps.notify(
        count === 0
          ? 'No email addresses were imported. Selected contact might have been empty.'
          : `${count}${count === 1 ? ' email address was imported' : ' email addresses were imported'}`,
      );
    } else {
      deps.notify(
        count === 0
          ? 'No phone numbers were imported. Selected contact might have been empty.'
          : `${count}${count === 1 ? ' phone number was imported' : ' phone numbers were imported'}`,
      );
    }
  }

  return {
    state,
    problems,
    hiddenProblemRules,
    canSave,

    async loadNumbers() {
      try {
        state.numbers = await deps.numbers.findAll({}, { bypassCache: true });
      } catch {
        // The number choices stay empty.
      }
    },

    activateAlert(alert) {
      state.activeAlert = state.activeAlert === alert ? null : alert;
      if (state.activeAlert) defaults(alert);
    },

    addAlert() {
      state.alerts.push(newAlert());
    },

    removeAlert(alert, index) {
      if (state.alerts[index] !== alert) return;
      state.alerts.splice(index, 1);
      if (state.activeAlert === alert) state.activeAlert = null;
    },

    addTarget(alert, kind) {
      listOf(alert, kind).push('');
      defaults(alert);
    },

    removeTarget(alert, kind, index) {
      if (kind === 'voice') deleteVoiceItem(alert, index);
      else if (kind === 'fax') deleteFaxItem(alert, index);
      else listOf(alert, kind).splice(index, 1);
    },

    addSchedule(alert) {
      (alert.schedules ??= []).push(newAlertSchedule());
    },

    removeSchedule(alert, index) {
      alert.schedules?.splice(index, 1);
    },

    setPush(alert, value) {
      alert.push = value;
      if (value === 'false' || value === 'true') alert.push_accounts = [];
    },

    setWhen(alert, value) {
      alert.when = value;
      if (value !== 'tagged') alert.tags = [];
    },

    toggleTag(alert, label) {
      alert.tags = toggled(alert.tags, label);
    },

    togglePushAccount(alert, id) {
      alert.push_accounts = toggled(alert.push_accounts, id);
    },

    pickContact,

    async save() {
      if (state.templateIsSaving) return;
      state.templateIsSaving = true;
      state.saveError = null;
      const body = {
        ...deepCopy(state.template),
        json: asDocument(state.template.json),
        sms_json: asDocument(state.template.sms_json),
        alerts_json: sentAlerts(state.alerts),
      } as TemplateRecord;
      try {
        await deps.templates.update(state.template.id, body);
        deps.notify('Notifications Saved!');
      } catch (error) {
        // The rules stay as edited, to be saved again.
        state.saveError = serviceReason(error) ?? '';
      } finally {
        state.templateIsSaving = false;
      }
    },
  };
}
