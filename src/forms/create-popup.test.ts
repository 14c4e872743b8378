/*
 * Mounts the create popup in a small test app and drives it as a user would, by typing a name and
 * submitting the form. The `Template` service is replaced by mocks, so each test reads what was
 * sent from `create` and what the opener was told from `onCreate`. `open` must run first, since it
 * sets the props and mounts the app that the other steps work on. The tests cover the dial code
 * offer, closing during a create, refused and empty names, and conference PINs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { defineComponent, h, reactive } from 'vue';
import { defineModule, type ServiceMap } from '@/framework';
import { FRAME_BASE, mountApp, type MountedApp } from '@/common/layout/test-app';
import CreatePopup from './tpl/create.vue';

/**
 * The component is registered once under a fixed name, so props can't be given at mount; its
 * wrapper reads them from this shared object at render time.
 */
const host = reactive<{ props: Record<string, unknown> }>({ props: {} });
defineModule('test.forms.create', [FRAME_BASE]).component(
  'test/create',
  defineComponent({ setup: () => () => h(CreatePopup, host.props) }),
);

let app: MountedApp;
// The optional call covers a test that fails before anything was mounted.
afterEach(() => app?.unmount());

/**
 * The props go in before mounting, so the popup's first render already has them.
 */
function open(props: Record<string, unknown>, template: Partial<ServiceMap['Template']>) {
  host.props = props;
  app = mountApp('test.forms.create', 'test/create', { Template: template as ServiceMap['Template'] });
  return app.element;
}

/**
 * Setting `value` from code fires no event, so the input event is sent by hand. The flush between
 * typing and submitting lets the popup take the name in before the form is handled.
 */
async function typeAndCreate(element: HTMLElement, label: string): Promise<void> {
  const input = element.querySelector<HTMLInputElement>('input[type="text"]')!;
  input.value = label;
  input.dispatchEvent(new Event('input'));
  await flushPromises();
  element.querySelector<HTMLFormElement>('form')!.dispatchEvent(new Event('submit'));
  await flushPromises();
}

/**
 * The dial code is the string "7", while an accepted offer is sent as a number, so the table can
 * tell an untouched code from a replaced one.
 */
const FORM = JSON.stringify({ label: '', type: 'form', digits: '7', items: [] });

describe('the new call-flow popup', () => {
  // With 12 as the highest code in use, the offer is 12 + 1 = 13; it is sent only when the box is
  // both shown and ticked.
  it.each([
    ['a partner admin who ticks the offer', true, true, 13],
    ['a partner admin who does not', true, false, '7'],
    ['anyone else', false, false, '7'],
  ])('for %s sends the dial code %j', async (_who, isPartner, tick, digits) => {
    const create = vi.fn(async (body: { label: string }) => ({ id: 9, ...body }));
    const onCreate = vi.fn();
    const element = open({ templateJson: FORM, alertsJson: '[]', highestDigits: 12, isPartner, onCreate }, {
      create,
      findAll: vi.fn(async () => []),
    } as never);
    // The form is not there right after mounting, so each test waits for it before touching any
    // field.
    await vi.waitFor(() => expect(element.querySelector('form')).not.toBeNull());
    const box = element.querySelector<HTMLInputElement>('input[type="checkbox"]');
    expect(Boolean(box)).toBe(isPartner);
    if (isPartner) expect(element.textContent).toContain('Auto Assign the Call Flow with Dial Code 13');
    if (tick) box!.click();
    await typeAndCreate(element, 'Sales');
    expect(create.mock.calls[0]![0]).toMatchObject({
      label: 'Sales',
      json: { label: 'Sales', digits },
      alerts_json: [],
    });
    expect(onCreate).toHaveBeenCalledWith(expect.objectContaining({ id: 9 }));
  });

  it('closed while its create is out, tells the opener nothing', async () => {
    // Keeps the promise's resolver outside, so the test decides when the service answers.
    let answer!: (record: unknown) => void;
    const create = vi.fn(() => new Promise((resolve) => (answer = resolve)));
    const onCreate = vi.fn();
    const element = open({ templateJson: FORM, alertsJson: '[]', onCreate }, {
      create,
      findAll: vi.fn(async () => []),
    } as never);
    await vi.waitFor(() => expect(element.querySelector('form')).not.toBeNull());
    await typeAndCreate(element, 'Board');
    // The order matters: the popup is gone before the answer arrives, so any call to `onCreate`
    // would come from a closed popup.
    app.unmount();
    answer({ id: 9, label: 'Board' });
    await flushPromises();
    expect(create).toHaveBeenCalledTimes(1);
    expect(onCreate).not.toHaveBeenCalled();
  });

  it('does nothing for an empty name, and brings a refused name back with the reason', async () => {
    const create = vi.fn(async () => Promise.reject({ error: 'Label taken.' }));
    const onCreate = vi.fn();
    const element = open({ templateJson: FORM, onCreate }, { create, findAll: vi.fn() } as never);
    await vi.waitFor(() => expect(element.querySelector('form')).not.toBeNull());
    expect(element.querySelector<HTMLButtonElement>('button[type="submit"]')!.disabled).toBe(true);
    // An event sent straight to the form goes past the disabled button, so this shows that the
    // submit handler itself turns an empty name away.
    element.querySelector('form')!.dispatchEvent(new Event('submit'));
    expect(create).not.toHaveBeenCalled();
    await typeAndCreate(element, 'Support');
    expect(element.querySelector('[role="alert"]')!.textContent).toContain('Label taken.');
    expect(element.querySelector<HTMLInputElement>('input[type="text"]')!.value).toBe('Support');
    expect(onCreate).not.toHaveBeenCalled();
  });

  it('gives every new conference room its own PIN', async () => {
    const create = vi.fn(async (body: object) => ({ id: 5, ...body }));
    const pins: unknown[] = [];
    // One mock serves both openings, so call `n` belongs to opening `n`. Each app is unmounted
    // inside the loop because the variable holds only the latest one.
    for (let n = 0; n < 2; n += 1) {
      const element = open({ conference: true, onCreate: vi.fn() }, {
        create,
        findAll: vi.fn(async () => []),
      } as never);
      await vi.waitFor(() => expect(element.querySelector('form')).not.toBeNull());
      await typeAndCreate(element, 'Board Room');
      pins.push((create.mock.calls[n]![0] as { json: { pin: string } }).json.pin);
      app.unmount();
    }
    expect(pins[0]).toMatch(/^\d{6}$/);
    expect(pins[0]).not.toBe(pins[1]);
  });
});
