/*
 * Checks the call-flow editor at two levels, its controller alone and then the mounted component,
 * both against a fake engine. A record's `json` goes through `setupFlow` into the engine's
 * `toFlow`, and the model that comes back is what `save` and the JSON preview turn into a document
 * again through `fromFlow`. The fake keeps its models in `made`, which is how a test reaches the
 * flow to edit or inspect it. `made` is empty until a flow has been set up, so that has to happen
 * before `made[0]` is used.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { INJECTOR_KEY } from '@/framework/composables';
import TemplateEditor from './tpl/templateEditor.vue';
import type { FlowEngine, FlowModel, FlowResolvers } from './flow-engine';
import { pageFlowEngine } from './flow-engine';
import { createTemplateEditorController, type TemplateEditorDeps } from './editor-controller';
import type { TemplateDocument, TemplateRecord } from './types';

/**
 * A stand-in for the maker's call-flow engine: its model holds the schema it was given and
 * the settings a test puts in, and it keeps the resolvers so a test can ask for each list.
 */
export function fakeFlowEngine(settings: Record<string, unknown> = {}) {
  const made: { schema: TemplateDocument & { id: string }; resolve: FlowResolvers; model: FakeFlow }[] = [];
  const engine: FlowEngine = {
    CreateRenderer: vi.fn(() => ({
      toFlow: vi.fn((schema, { resolve }) => {
        // `getSettings` reads `model.settings` at the time of the call, so a setting changed on
        // the model later is seen. The starting settings are copied, so two flows do not share one
        // object.
        const model: FakeFlow = {
          schema,
          settings: { ...settings },
          getSettings: (name: string) => model.settings[name],
        };
        made.push({ schema, resolve, model });
        return model as FlowModel;
      }),
      fromFlow: vi.fn((flow: FlowModel) => {
        // Drops the id that was added for `toFlow`, so it does not end up in the saved JSON, and
        // clones the rest so the result shares nothing with the live model.
        const { id: _id, ...json } = (flow as FakeFlow).schema;
        return structuredClone(json) as TemplateDocument;
      }),
    })),
  };
  return { engine, made };
}

interface FakeFlow {
  schema: TemplateDocument & { id: string };
  settings: Record<string, unknown>;
  getSettings(name: string): unknown;
}

/**
 * `alerts_json` is JSON text here while `sms_json` is an object, so the tests cover a record whose
 * alerts still have to be parsed. The cast lets the string past the declared type.
 */
const flowRecord = (): TemplateRecord => ({
  id: 42,
  label: 'Main Line',
  type: 'user',
  json: { label: 'Main Line', items: [] },
  sms_json: { items: [{ content: 'hours', response: 'Open 9 to 5.', delay: '5' }] },
  alerts_json: JSON.stringify([{ type: 'email', value: 'a@example.com' }]) as never,
});

function setUp(
  settings: Record<string, unknown> = {},
  update: TemplateEditorDeps['Template']['update'] = async () => ({}),
) {
  const { engine, made } = fakeFlowEngine(settings);
  // `members` come from `Group` and `groups` from `ContactGroup`; separate spies with different
  // ids expose a resolver wired to the wrong service.
  const lists = {
    templates: vi.fn(async () => [{ id: 1 }]),
    greetings: vi.fn(async () => [{ id: '7' }]),
    members: vi.fn(async () => [{ id: 1001 }]),
    groups: vi.fn(async () => [{ id: 3 }]),
  };
  const deps: TemplateEditorDeps = {
    engine,
    Template: { findAll: lists.templates, update: vi.fn(update) },
    Greeting: { findAll: lists.greetings },
    Group: { findAll: lists.members },
    ContactGroup: { findAll: lists.groups },
    notify: vi.fn(),
    // The marks show which part of a message went through translation; a reason from the service
    // stays outside them.
    translate: (text) => `«${text}»`,
  };
  const record = flowRecord();
  const editor = createTemplateEditorController(record, 42, deps);
  return { editor, deps, made, lists, record };
}

describe('the flow editor on the engine', () => {
  it('hands toFlow the flow json with its id as text and the four resolvers', () => {
    const { editor, deps, made } = setUp();
    editor.setupFlow();
    expect(deps.engine!.CreateRenderer).toHaveBeenCalledWith('Tarnwick');
    expect(made[0]!.schema).toEqual({ label: 'Main Line', items: [], id: '42' });
    expect(Object.keys(made[0]!.resolve).sort()).toEqual(['greetings', 'groups', 'members', 'templates']);
    // The record's own document is not given the id.
    expect(editor.state.templateSchema.json).toEqual({ label: 'Main Line', items: [] });
    expect(editor.state.templateSchema.alerts_json).toEqual([{ type: 'email', value: 'a@example.com' }]);
  });

  it('answers each resolver once with its list, and never after a failed fetch', async () => {
    const { editor, made, lists } = setUp();
    editor.setupFlow();
    const resolve = made[0]!.resolve;
    const answered: Record<string, unknown[][]> = {};
    for (const name of ['templates', 'greetings', 'members', 'groups'] as const) {
      answered[name] = [];
      // Each call adds an entry, so one list inside the outer array means the callback ran once; a
      // second answer would show as a second entry.
      resolve[name]((list) => answered[name]!.push(list));
    }
    await flushPromises();
    expect(answered).toEqual({
      templates: [[{ id: 1 }]],
      greetings: [[{ id: '7' }]],
      members: [[{ id: 1001 }]],
      groups: [[{ id: 3 }]],
    });
    expect(lists.greetings).toHaveBeenCalledWith({}, { bypassCache: true });

    vi.spyOn(console, 'log').mockImplementation(() => {});
    lists.members.mockRejectedValueOnce({ error: 'down' });
    const callback = vi.fn();
    resolve.members(callback);
    await flushPromises();
    expect(callback).not.toHaveBeenCalled();
  });

  it('saves the json from fromFlow and both settings, keeping a document the flow lacks', async () => {
    const rules = [{ type: 'sms', value: '+15550100' }];
    const { editor, deps, made } = setUp({ alerts_json: rules });
    editor.setupFlow();
    // Changes the model in place, and `fromFlow` then picks the change up. The settings hold
    // alerts but no SMS document, so the record's own `sms_json` is expected in the update.
    made[0]!.model.schema.items = [{ key: 'menu' } as never];
    const saving = editor.save();
    // Read before awaiting: the flag has to be up as soon as `save` has been called, not only once
    // the update answers.
    expect(editor.state.templateIsSaving).toBe(true);
    await saving;
    expect(editor.state.templateIsSaving).toBe(false);
    expect(deps.Template.update).toHaveBeenCalledWith(
      42,
      expect.objectContaining({
        id: 42,
        label: 'Main Line',
        json: { label: 'Main Line', items: [{ key: 'menu' }] },
        alerts_json: rules,
        sms_json: { items: [{ content: 'hours', response: 'Open 9 to 5.', delay: '5' }] },
      }),
    );
  });

  it('tells a failed save and gives the button back', async () => {
    const { editor, deps } = setUp({}, () => Promise.reject({ error: 'Flow is locked.' }));
    editor.setupFlow();
    await editor.save();
    expect(editor.state.templateIsSaving).toBe(false);
    expect(deps.notify).toHaveBeenCalledWith('«The call flow could not be saved.» Flow is locked.');
  });

  it('previews the flow as JSON indented by two, leaving the flow as it was', () => {
    const { editor, made } = setUp();
    expect(editor.templateJSONPretty()).toBe('');
    editor.setupFlow();
    // Taken with the id still in it, so the later comparison also fails if the preview removes the
    // id from the live schema.
    const before = structuredClone(made[0]!.model.schema);
    expect(editor.templateJSONPretty()).toBe(JSON.stringify({ label: 'Main Line', items: [] }, null, 2));
    expect(made[0]!.model.schema).toEqual(before);
  });

  it('finds the engine only where the page carries one', () => {
    const { engine } = fakeFlowEngine();
    expect(pageFlowEngine({})).toBeNull();
    // An `Engine` object without `CreateRenderer` does not count as an engine.
    expect(pageFlowEngine({ TarnwickFlow: { Engine: {} } })).toBeNull();
    expect(pageFlowEngine({ TarnwickFlow: { Engine: engine } })).toBe(engine);
  });
});

describe('the flow editor screen', () => {
  function mountEditor(engine: FlowEngine | null, update: () => Promise<unknown>) {
    const services: Record<string, unknown> = {
      $state: { current: { resolved: [flowRecord()], params: { templateId: '42' } } },
      Template: { findAll: async () => [], update: vi.fn(update) },
      Greeting: { findAll: async () => [] },
      Group: { findAll: async () => [] },
      ContactGroup: { findAll: async () => [] },
      notify: vi.fn(),
    };
    // The engine is handed over through the global object. Passing null overwrites what an earlier
    // test left there, so the tests do not depend on their order.
    (globalThis as { TarnwickFlow?: unknown }).TarnwickFlow = engine ? { Engine: engine } : undefined;
    const wrapper = mount(TemplateEditor, {
      global: {
        provide: {
          [INJECTOR_KEY as symbol]: { get: (name: string) => services[name], has: (name: string) => name in services },
        },
        mocks: { $gettext: (text: string) => text },
        stubs: {
          'tw-content': defineComponent({
            setup:
              (_, { slots }) =>
              () =>
                h('div', slots.default?.()),
          }),
        },
      },
    });
    return { wrapper, services };
  }

  it('draws the engine element on the flow, saves from it, and shows the preview', async () => {
    const { engine, made } = fakeFlowEngine();
    let answer!: () => void;
    // `answer` is assigned only once `update` is called, so it can be used only after the save
    // event. Until it runs, the save stays pending and the busy button can be observed.
    const { wrapper, services } = mountEditor(engine, () => new Promise<void>((resolve) => (answer = () => resolve())));
    const element = wrapper.element.querySelector('flow') as HTMLElement & { flow?: unknown };
    // `toBe` asks for the very object `toFlow` returned; a copy or a reactive proxy around it
    // would fail.
    expect(element.flow).toBe(made[0]!.model);
    expect(made[0]!.schema.id).toBe('42');
    expect(wrapper.find('pre').text()).toBe(JSON.stringify({ label: 'Main Line', items: [] }, null, 2));

    element.dispatchEvent(new Event('save'));
    await flushPromises();
    const button = wrapper.get('button');
    expect(button.text()).toBe('Saving...');
    // A present `disabled` attribute may be an empty string, so the check is for being defined,
    // not for being truthy.
    expect(button.attributes('disabled')).toBeDefined();
    expect((services.Template as { update: ReturnType<typeof vi.fn> }).update).toHaveBeenCalledTimes(1);
    answer();
    await flushPromises();
    expect(button.text()).toBe('Save');
    expect(button.attributes('disabled')).toBeUndefined();
    wrapper.unmount();
  });

  it('says so where the page carries no engine', () => {
    const { wrapper } = mountEditor(null, async () => ({}));
    expect(wrapper.find('flow').exists()).toBe(false);
    expect(wrapper.get('[role=alert]').text()).toBe('The flow editor is not available on this page.');
    wrapper.unmount();
  });
});
