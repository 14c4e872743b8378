import type { AlertRule, TemplateDocument, TemplateRecord } from '@/templates/types';

/** A JSON text read afresh at every opening; missing or unreadable text gives nothing. */
function parsed<T>(text: unknown): T | undefined {
  if (typeof text !== 'string' || !text.trim()) return undefined;
  try {
    return JSON.parse(text) as T;
  } catch {
    return undefined;
  }
}

export interface NewFlow {
  label: string;
  json: TemplateDocument;
  alerts_json?: AlertRule[];
}

/** A new flow of a form family: the form's own texts are read, never changed. */
export function newFlowFromForm(templateJson: unknown, alertsJson: unknown): NewFlow {
  const document = parsed<TemplateDocument>(templateJson);
  const rules = parsed<AlertRule[]>(alertsJson);
  const flow: NewFlow = {
    label: '',
    json: document && typeof document === 'object' && !Array.isArray(document) ? document : {},
  };
  if (Array.isArray(rules)) flow.alerts_json = rules;
  return flow;
}

/** What `templateCreate` sends: the typed name in both labels, an offered dial code as a number. */
export function flowToCreate(flow: NewFlow, label: string, autoDigits: number | null): NewFlow {
  const json: TemplateDocument = { ...flow.json, label };
  if (autoDigits !== null) json.digits = autoDigits;
  json.type = 'form';
  json.hidden = 'false';
  json.locked = 'false';
  const body: NewFlow = { label, json };
  if (flow.alerts_json) body.alerts_json = flow.alerts_json;
  return body;
}

/**
 * A PIN of six random digits, drawn without bias, so that no two rooms share one default
 * that opens every unchanged room.
 */
export function randomPin(random: (values: Uint32Array) => Uint32Array = (v) => crypto.getRandomValues(v)): string {
  const limit = Math.floor(0x1_0000_0000 / 1_000_000) * 1_000_000;
  const value = new Uint32Array(1);
  for (;;) {
    random(value);
    if (value[0]! < limit) return String(value[0]! % 1_000_000).padStart(6, '0');
  }
}

/** The fixed document of a new conference room; the room editor finds its parts by these ids. */
export function newConferenceDocument(pin: string): TemplateDocument {
  return {
    digits: '',
    category: '',
    group: '',
    record_all: 'undefined',
    pin,
    channel_limit: '',
    items: [
      {
        items: [
          {
            copy: 'false',
            service: '',
            language: '',
            greeting_text: '',
            tag: '',
            key: 'a1376597219515',
            voice: '',
            type: 'greeting',
            id: 'a1376597219515',
          },
          {
            hold_music: '',
            beep: 'true',
            record: 'true',
            tag: '',
            key: 'a1376597230857',
            type: 'conference',
            id: 'a1376597230857',
          },
        ],
        type: 'section',
        id: 's1376597214716',
        label: 's1376597214716',
      } as unknown as NonNullable<TemplateDocument['items']>[number],
    ],
    vmail_outbound: 'undefined',
    label: 'New Conference',
    notisms: '',
    responsibility: 'group',
    record_search: 'undefined',
    accounts: '',
    prefax: 'undefined',
    name_dial: '',
    type: 'conference',
    shared: 'true',
    notiemail: '',
    description: '',
  };
}

export function conferenceToCreate(document: TemplateDocument, label: string): NewFlow {
  return { label, json: { ...document, label, type: 'conference', hidden: 'false', locked: 'false' } };
}

export interface CreateServices {
  create(body: NewFlow): Promise<TemplateRecord>;
  /** Reads the flows afresh; answers them. */
  reload(): Promise<TemplateRecord[]>;
  /** Every flow of the account (not a first page alone), afresh when `fresh`. */
  listed?(fresh: boolean): Promise<TemplateRecord[]>;
}

export type CreateOutcome = { ok: true; record: TemplateRecord; reloadFailed: boolean } | { ok: false; error: unknown };

/**
 * Creates the flow and reloads the flows. A failed create is told to the caller; a failed
 * reload still hands the created record over, since a second try would make a second flow.
 */
export async function createFlow(services: CreateServices, body: NewFlow): Promise<CreateOutcome> {
  let before: TemplateRecord[] | null = null;
  try {
    before = (await services.listed?.(false)) ?? null;
  } catch {
    // Without it, a lost answer can only be told as a failure.
  }
  let record: TemplateRecord;
  try {
    record = await services.create(body);
  } catch (error) {
    // No reply at all: the service may have made the flow, and a second press would make a second
    // one (with the same dial code). A flow of that name the list did not hold before is it.
    const made = error === undefined && before ? await madeMeanwhile(services, body, before) : null;
    if (!made) return { ok: false, error };
    return { ok: true, record: made, reloadFailed: false };
  }
  try {
    await services.reload();
    return { ok: true, record, reloadFailed: false };
  } catch {
    return { ok: true, record, reloadFailed: true };
  }
}

async function madeMeanwhile(
  services: CreateServices,
  body: NewFlow,
  before: TemplateRecord[],
): Promise<TemplateRecord | null> {
  const known = new Set(before.map((flow) => String(flow.id)));
  try {
    const after = (await services.listed?.(true)) ?? [];
    return after.find((flow) => flow.label === body.label && !known.has(String(flow.id))) ?? null;
  } catch {
    return null;
  }
}
