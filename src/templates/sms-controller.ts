import { reactive } from 'vue';
import { deepCopy } from './template-manager';
import { serviceReason } from './list-controller';
import type { SmsAutoReplies, SmsAutoReply, TemplateRecord } from './types';

export interface SmsRepliesDeps {
  templates: { update(id: number, record: TemplateRecord): Promise<TemplateRecord> };
}

export interface SmsRepliesState {
  template: TemplateRecord;
  /** A copy of the flow's `sms_json`: leaving the screen unsaved leaves the stored record as it was. */
  alerts: Partial<SmsAutoReplies> & Record<string, unknown>;
  activeAlert: SmsAutoReply | null;
  templateIsSaving: boolean;
  /** Null unless the last save failed; then the service's reason, or empty text. */
  saveError: string | null;
}

export interface SmsRepliesController {
  state: SmsRepliesState;
  activateAlert(alert: SmsAutoReply): void;
  addAlert(): void;
  removeAlert(alert: SmsAutoReply, index: number): void;
  save(): Promise<void>;
}

export interface SummaryPiece {
  lead: string;
  value: string;
}

const isDocument = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A document that is still JSON text is sent parsed; one that cannot be parsed goes as it is. */
function asDocument(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return value;
  }
}

/**
 * The heading of an entry, piece by piece. `translate` is the catalogue of the moment, so
 * the texts follow a change of language.
 */
export function replySummary(alert: SmsAutoReply, translate: (text: string) => string): SummaryPiece[] {
  const pieces: SummaryPiece[] = [
    { lead: translate('Auto respond with'), value: alert.response || translate('(blank response)') },
    {
      lead: translate('when someone sends you a text containing'),
      value: alert.content || translate('(blank trigger)'),
    },
    {
      lead: translate('with a delay of'),
      value: alert.delay ? `${alert.delay} ${translate('second(s)')}` : translate('5 seconds'),
    },
  ];
  if (alert.tag) pieces.push({ lead: translate('and tag it as'), value: alert.tag });
  return pieces;
}

export function createSmsRepliesController(
  record: TemplateRecord,
  { templates }: SmsRepliesDeps,
): SmsRepliesController {
  const loaded = asDocument(record.sms_json);
  const state = reactive({
    template: record,
    alerts: isDocument(loaded) ? deepCopy(loaded) : { items: [] },
    activeAlert: null,
    templateIsSaving: false,
    saveError: null,
  }) as SmsRepliesState;

  const items = () => (Array.isArray(state.alerts.items) ? state.alerts.items : []);

  return {
    state,
    activateAlert(alert) {
      state.activeAlert = state.activeAlert === alert ? null : alert;
    },
    addAlert() {
      if (!Array.isArray(state.alerts.items)) state.alerts.items = [];
      state.alerts.items.push({ content: '', response: '', delay: '5', tag: '' });
    },
    removeAlert(alert, index) {
      const list = items();
      if (list[index] !== alert) return;
      list.splice(index, 1);
      if (state.activeAlert === alert) state.activeAlert = null;
    },
    async save() {
      if (state.templateIsSaving) return;
      state.templateIsSaving = true;
      state.saveError = null;
      const body = {
        ...deepCopy(state.template),
        json: asDocument(state.template.json),
        alerts_json: asDocument(state.template.alerts_json),
        sms_json: deepCopy(state.alerts),
      } as TemplateRecord;
      try {
        await templates.update(state.template.id, body);
      } catch (error) {
        // What was typed stays on the screen, to be saved again.
        state.saveError = serviceReason(error) ?? '';
      } finally {
        state.templateIsSaving = false;
      }
    },
  };
}
