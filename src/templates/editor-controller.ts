/*
 * Opens a call flow in the graphical engine a page may supply and saves the edited result.
 * Creating the controller parses the record's documents in place and wraps the record in reactive
 * state. `setupFlow` must then run to fill `renderer` and `flow`; until both are set,
 * `templateJSONPretty` gives empty text and `save` does nothing. Edits live in the engine's flow
 * model, so both methods read the document back through `fromFlow` instead of from the record.
 */
import { reactive, markRaw } from 'vue';
import { serviceReason } from './list-controller';
import type { FlowEngine, FlowModel, FlowRenderer, FlowResolver, FlowResolvers } from './flow-engine';
import type { TemplateDocument, TemplateRecord } from './types';
import { translate } from '@/common/feedback/catalogue';

type Lister = { findAll(query?: Record<string, unknown>, options?: { bypassCache?: boolean }): Promise<unknown[]> };

export interface TemplateEditorDeps {
  engine: FlowEngine | null;
  Template: Lister & { update(id: number, record: TemplateRecord): Promise<unknown> };
  Greeting: Lister;
  Group: Lister;
  ContactGroup: Lister;
  notify(message: string): unknown;
  translate(text: string): string;
}

export interface TemplateEditorState {
  templateSchema: TemplateRecord;
  templateId: string;
  renderer: FlowRenderer | null;
  flow: FlowModel | null;
  templateIsSaving: boolean;
}

const TEXTS = {
  saveFailed: translate('The call flow could not be saved.'),
};

/** A document still in JSON text is worked on parsed; one that cannot be parsed stays as it is. */
function parsed<T>(value: T | string): T {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value) as T;
  } catch {
    return value as T;
  }
}

/** `TemplateEditorController`: the graphical editor on the maker's call-flow engine. */
export function createTemplateEditorController(
  record: TemplateRecord,
  templateId: string | number,
  deps: TemplateEditorDeps,
) {
  // The caller's own record is changed here, so other holders of the same object see the parsed
  // documents too.
  record.json = parsed(record.json);
  record.sms_json = parsed(record.sms_json);
  record.alerts_json = parsed(record.alerts_json);
  const state = reactive({
    templateSchema: record,
    templateId: String(templateId),
    renderer: null,
    flow: null,
    templateIsSaving: false,
  }) as TemplateEditorState;

  /** Fetches the list the engine asked for and answers it once; a failed fetch answers nothing. */
  const resolver =
    (fetch: () => Promise<unknown[]>): FlowResolver =>
    (callback) => {
      // A null or undefined list reaches the engine as an empty one.
      fetch().then(
        (list) => callback(list ?? []),
        (error: unknown) => console.log('A list for the flow editor could not be loaded', error),
      );
    };

  function setupFlow(): void {
    if (!deps.engine) return;
    const renderer = deps.engine.CreateRenderer('Tarnwick');
    const resolve: FlowResolvers = {
      templates: resolver(() => deps.Template.findAll()),
      greetings: resolver(() => deps.Greeting.findAll({}, { bypassCache: true })),
      members: resolver(() => deps.Group.findAll()),
      groups: resolver(() => deps.ContactGroup.findAll()),
    };
    // The copy is shallow, so `id` is not added to `record.json` itself. A null document yields a
    // schema with the id alone, and `id` comes last so that it wins over one already in the
    // document.
    const schema = { ...(record.json ?? {}), id: state.templateId } as TemplateDocument & { id: string };
    // The engine's objects are its own: Vue must not wrap them in proxies.
    state.renderer = markRaw(renderer);
    state.flow = markRaw(renderer.toFlow(schema, { resolve }));
  }

  function templateJSONPretty(): string {
    if (!state.renderer || !state.flow) return '';
    return JSON.stringify(state.renderer.fromFlow(state.flow), null, 2);
  }

  async function save(): Promise<void> {
    // The flag turns away a second call while an update is in flight, so two saves do not overlap.
    if (!state.renderer || !state.flow || state.templateIsSaving) return;
    state.templateIsSaving = true;
    // Only null or undefined falls back to the loaded document: an empty alerts list from the flow
    // is sent as `[]`, replacing the loaded rules.
    const sms = state.flow.getSettings('sms_json');
    const alerts = state.flow.getSettings('alerts_json');
    // A document the flow does not hold goes back as it was loaded.
    const body: TemplateRecord = {
      ...record,
      json: state.renderer.fromFlow(state.flow),
      sms_json: sms ?? record.sms_json,
      alerts_json: alerts ?? record.alerts_json,
    };
    try {
      await deps.Template.update(record.id, body);
    } catch (error) {
      const reason = serviceReason(error);
      // A null reason leaves the translated sentence standing alone.
      deps.notify(reason ? `${deps.translate(TEXTS.saveFailed)} ${reason}` : deps.translate(TEXTS.saveFailed));
    } finally {
      state.templateIsSaving = false;
    }
  }

  return { state, setupFlow, templateJSONPretty, save };
}

export type TemplateEditorController = ReturnType<typeof createTemplateEditorController>;
