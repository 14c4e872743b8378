/*
 * Drives the popup service and its host component together: tests open and close popups through
 * `Popup`, then read the mounted host's DOM and a log of broadcast events. `start` builds a fresh
 * app and host for a test and leaves the host in the shared `wrapper`, which `afterEach` unmounts.
 * The service changes its state at once but sends `popupOpened` and `popupClosed` from a
 * zero-delay timer, so tests await `settle()` before they read those events or the drawn content.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref, type PropType } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineModule, INJECTOR_KEY, settle, type StartedApp } from '@/framework';
import { startCommon, TEST_MODULE } from '../feedback/test-app';
import PopupHost from './PopupHost.vue';
import { attributeName } from './popup';

interface Picked {
  id: number;
}

// Stands for the app's popup components: a value edited two-way, a record edited in place,
// a chooser callback and two plain flags.
const Editor = defineComponent({
  props: {
    label: { type: String, default: '' },
    record: { type: Object as PropType<{ name: string }>, default: () => ({ name: '' }) },
    onPick: { type: Function as PropType<(item: Picked) => Picked | undefined>, default: undefined },
    selectedGroups: { type: Array, default: () => [] },
    disableEdit: { type: Boolean, default: false },
  },
  emits: ['update:label'],
  setup(props, { emit }) {
    const chosen = ref<Picked[]>([]);
    return () =>
      h('div', [
        h('label', [
          'Label',
          h('input', {
            class: 'label',
            value: props.label,
            // The prop itself is left alone; the new value reaches the caller's scope only if the
            // host listens for this event and writes it back.
            onInput: (event: Event) => emit('update:label', (event.target as HTMLInputElement).value),
          }),
        ]),
        h('label', [
          'Name',
          h('input', {
            class: 'name',
            value: props.record.name,
            // No event here: the caller sees the edit because the record is handed over by
            // reference.
            onInput: (event: Event) => {
              const record = props.record;
              record.name = (event.target as HTMLInputElement).value;
            },
          }),
        ]),
        h(
          'button',
          {
            class: 'pick',
            // The callback decides: an item it returns is kept, undefined refuses it. A refusal
            // leaves the count as it was, so the next click offers the same id again, 1 after a
            // refused 1.
            onClick: () => {
              const confirmed = props.onPick?.({ id: chosen.value.length + 1 });
              if (confirmed) chosen.value.push(confirmed);
            },
          },
          'Pick',
        ),
        h('output', { class: 'chosen' }, String(chosen.value.length)),
        h('p', { class: 'flags' }, `${props.selectedGroups.length} ${props.disableEdit}`),
      ]);
  },
});

defineModule('test.popup', [TEST_MODULE]).component('twTestEditor', Editor);

/**
 * Held outside `start` so that a test which fails halfway still has its host unmounted.
 */
let wrapper: VueWrapper | null = null;

/**
 * Listeners are attached before the host is mounted, so the log also holds what a mount might
 * send. `$gettext` is mocked to return its input, so the host's own texts stay in English whatever
 * the language; the default button titles come from the service's catalogue instead.
 */
function start(): { app: StartedApp; log: string[]; frame: VueWrapper } {
  const app = startCommon({}, ['test.popup']);
  const log: string[] = [];
  for (const event of ['popupOpened', 'popupClosed', 'stopRecording'] as const) {
    app.root.$on(event, () => log.push(event));
  }
  wrapper = mount(PopupHost, {
    global: { provide: { [INJECTOR_KEY as symbol]: app.injector }, mocks: { $gettext: (text: string) => text } },
    attachTo: document.body,
  });
  return { app, log, frame: wrapper };
}

/**
 * Texts in document order, so an expected list also fixes that Cancel stands before Close.
 */
const buttons = (frame: VueWrapper) => frame.findAll('footer button').map((button) => button.text());

afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
});

describe('the popup', () => {
  it('opens with a name only: an empty header and the one Close button; texts stay text', async () => {
    const { app, frame } = start();
    const popup = app.injector.get('Popup');
    popup.open('twTestEditor');
    await settle();
    expect(frame.find('dialog').element.open).toBe(true);
    expect(frame.find('header').exists()).toBe(true);
    expect(frame.find('h2').exists()).toBe(false);
    expect(buttons(frame)).toEqual(['Close']);
    expect(frame.find('.tw-popup input.label').exists()).toBe(true);

    // Close and reopen happen in one turn, with no drawing in between. The second open uses the
    // dashed form of the registered name, which must find the same component.
    popup.close();
    popup.open('tw-test-editor', { title: '<b>Hi</b>', description: '<i>there</i>', closeTitle: '<u>Done</u>' });
    await settle();
    expect(frame.find('h2').text()).toBe('<b>Hi</b>');
    expect(frame.find('.tw-popup-description').text()).toBe('<i>there</i>');
    expect(buttons(frame)).toEqual(['<u>Done</u>']);
  });

  it('labels its default buttons in the current language', async () => {
    const { app, frame } = start();
    const language = app.injector.get('Language');
    // The start-up's own choice of language (English, signed out) comes first.
    await settle();
    await settle();
    language.set('es');
    // The catalogue loads asynchronously, and the default titles are translated at the moment
    // `open` builds its defaults. Opening before the switch has finished would fix the English
    // titles in that popup.
    await vi.waitFor(() => expect(language.current.value).toBe('es'), { timeout: 10_000 });
    const popup = app.injector.get('Popup');
    popup.close();
    popup.open('twTestEditor', { hasCancel: true });
    await settle();
    expect(buttons(frame)).toEqual(['Cancelar', 'Cerrar']);
  });

  // The three ways out differ in what they owe: the footer's Close goes through `hide()`, which
  // sends `stopRecording` before `onClose`; Cancel runs `onCancel` alone; a plain `close()` drops
  // both callbacks.
  it.each([
    { how: 'Cancel', runs: ['onCancel'] },
    { how: 'Close', runs: ['stopRecording', 'onClose'] },
    { how: 'Popup.close()', runs: [] },
  ])('closed by $how runs $runs, and the next popup opens with the defaults', async ({ how, runs }) => {
    const { app, log, frame } = start();
    const popup = app.injector.get('Popup');
    popup.open(
      'twTestEditor',
      { title: 'Edit', hasCancel: true, cancelTitle: 'Back', customClass: 'cc-modal' },
      () => log.push('onClose'),
      () => log.push('onCancel'),
    );
    await settle();
    expect(frame.find('dialog').classes()).toContain('cc-modal');
    // Drops the `popupOpened` of the opening, so the log holds the closing alone.
    log.length = 0;

    if (how === 'Popup.close()') {
      popup.close();
      await nextTick();
    } else
      await frame
        .findAll('footer button')
        .find((button) => button.text() === (how === 'Cancel' ? 'Back' : 'Close'))!
        .trigger('click');
    // Read before any `settle()`: the callbacks have already run in the click's own turn, while
    // `popupClosed` still waits on its timer and joins the log after the next wait.
    expect(log).toEqual(runs);
    expect(frame.find('dialog').exists()).toBe(false);
    await settle();
    expect(log).toEqual([...runs, 'popupClosed']);

    // Nothing of the earlier title, Cancel button or class may carry over, because `open` merges
    // its options into freshly built defaults.
    popup.open('twTestEditor');
    await settle();
    expect(buttons(frame)).toEqual(['Close']);
    expect(frame.find('h2').exists()).toBe(false);
    expect(frame.find('dialog').classes()).not.toContain('cc-modal');
  });

  // Each open raises the serial by one. If the first popup got 1, the second has 2, so `close({
  // only: 1 })` returns without touching it and `close({ only: 2 })` turns it off. State changes
  // synchronously, so no wait is needed.
  it('a close naming an earlier popup leaves the one opened since', async () => {
    const { app } = start();
    const popup = app.injector.get('Popup');
    const first = popup.open('twTestEditor', { title: 'First' });
    popup.close();
    const second = popup.open('twTestEditor', { title: 'Second' });
    popup.close({ only: first });
    expect(popup.shown).toBe(true);
    expect(popup.getConfig().title).toBe('Second');
    popup.close({ only: second });
    expect(popup.shown).toBe(false);
  });

  // `stopRecording` belongs to the callback: with no `onClose` held, `turnOff` returns before the
  // broadcast, and just the two timed notices remain.
  it('Close without an onClose sends no stopRecording', async () => {
    const { app, log, frame } = start();
    app.injector.get('Popup').open('twTestEditor');
    await settle();
    await frame.find('footer button').trigger('click');
    await settle();
    expect(log).toEqual(['popupOpened', 'popupClosed']);
  });

  it('hands the entries over: values two-way, records in place, callbacks that confirm or refuse', async () => {
    const { app, frame } = start();
    const record = { name: 'Ada' };
    let accept = false;
    // `open` copies the options shallowly, so the popup works on this very scope object; that is
    // why `scope.label` can be read back below. `onPick` reads `accept` at each call, so one popup
    // shows both a refusal and a confirmation.
    const scope: Record<string, unknown> = {
      label: 'Old',
      record,
      onPick: (item: Picked) => (accept ? item : undefined),
      selectedGroups: [1, 2],
      disableEdit: true,
    };
    app.injector.get('Popup').open('twTestEditor', { scope });
    await settle();

    await frame.find('input.label').setValue('New');
    await frame.find('input.name').setValue('Grace');
    expect(scope.label).toBe('New');
    expect(record.name).toBe('Grace');
    expect(frame.find('.flags').text()).toBe('2 true');

    await frame.find('button.pick').trigger('click');
    expect(frame.find('.chosen').text()).toBe('0');
    accept = true;
    await frame.find('button.pick').trigger('click');
    expect(frame.find('.chosen').text()).toBe('1');
  });

  it('replaces a shown popup whole: only the shown one answers its buttons', async () => {
    const { app, frame } = start();
    const popup = app.injector.get('Popup');
    const first = { close: vi.fn(), cancel: vi.fn() };
    const second = { close: vi.fn(), cancel: vi.fn() };
    popup.open('twTestEditor', { title: 'First', hasCancel: true, scope: { label: 'one' } }, first.close, first.cancel);
    await settle();

    // Opening over a shown popup turns the first off with no callback owed, so neither its
    // `onClose` nor its `onCancel` may run, now or later.
    popup.open('twTestEditor', { title: 'Second', scope: { label: 'two' } }, second.close, second.cancel);
    // Until the new content is drawn the buttons on screen are the first popup's.
    await frame.find('footer button.tw-popup-close').trigger('click');
    // The service already holds the second popup's callbacks at this point. A click on the first
    // one's button must not be answered with them, or the user would close something not yet seen.
    expect(second.close).not.toHaveBeenCalled();
    await settle();
    expect(frame.find('h2').text()).toBe('Second');
    expect((frame.find('input.label').element as HTMLInputElement).value).toBe('two');
    expect(buttons(frame)).toEqual(['Close']);

    await frame.find('footer button').trigger('click');
    expect(second.close).toHaveBeenCalledTimes(1);
    expect(first.close).not.toHaveBeenCalled();
    expect(first.cancel).not.toHaveBeenCalled();
  });

  // The callback runs after the state is reset, so its `open` is not undone by the close in
  // progress. `popupClosed` is queued before the callback runs and `popupOpened` during it, and
  // timers of equal delay fire in order, hence the sequence expected below.
  it('an onClose may open the next popup', async () => {
    const { app, log, frame } = start();
    const popup = app.injector.get('Popup');
    popup.open('twTestEditor', { title: 'Step 1' }, () => popup.open('twTestEditor', { title: 'Step 2' }));
    await settle();
    log.length = 0;
    await frame.find('footer button').trigger('click');
    await settle();
    expect(log).toEqual(['stopRecording', 'popupClosed', 'popupOpened']);
    expect(popup.shown).toBe(true);
    expect(frame.find('h2').text()).toBe('Step 2');
  });

  it("gives a new caller new call keys, and a double click's second half does nothing", async () => {
    const { app, frame } = start();
    app.injector.get('Popup').open('twTestEditor');
    const ignored: string[] = [];
    // Calls that differ in `line` count as different callers' keys, even with the same status and
    // buttons.
    const ringing = (caller: string, line: number) => ({
      caller,
      status: 'Ringing',
      ringing: true,
      line,
      answer: () => undefined,
      ignore: () => void ignored.push(caller),
      hangUp: () => undefined,
    });
    app.root.callControls = ringing('Ann', 1);
    await settle();
    const ignore = () => frame.findAll('.tw-popup-call-keys button').find((key) => key.text() === 'Ignore')!;
    const first = ignore().element;
    await ignore().trigger('click', { detail: 1 });
    // The first caller's line has gone; the next rings in its place.
    app.root.callControls = ringing('Ben', 2);
    await settle();
    // A new element, not the old one relabelled: a press begun on Ann's key cannot end on Ben's.
    expect(ignore().element).not.toBe(first);
    // A click's `detail` is its count in a run of quick clicks, so 2 marks the second half of a
    // double click. It lands on Ben's key but must not ignore his call.
    await ignore().trigger('click', { detail: 2 });
    expect(ignored).toEqual(['Ann']);
  });

  // Browsers announce Escape on a modal dialog with a cancelable `cancel` event, and preventing it
  // keeps the dialog open. The direct `dialog.close()` covers a dialog shut regardless of that: it
  // must be open again by the next statement, with the service's state unchanged.
  it('stays open on Escape', async () => {
    const { app, frame } = start();
    const popup = app.injector.get('Popup');
    popup.open('twTestEditor');
    await settle();
    const dialog = frame.find('dialog').element as HTMLDialogElement;
    const escape = new Event('cancel', { cancelable: true });
    dialog.dispatchEvent(escape);
    expect(escape.defaultPrevented).toBe(true);
    dialog.close();
    expect(dialog.open).toBe(true);
    expect(popup.shown).toBe(true);
  });

  // A dash goes before each capital that is not at a word's start, then all is lowered:
  // `selectedGroups` becomes `selected-Groups`, then `selected-groups`. A key without capitals
  // passes through as it is.
  it.each([
    ['selectedGroups', 'selected-groups'],
    ['onSelect', 'on-select'],
    ['disableEdit', 'disable-edit'],
    ['contact', 'contact'],
  ])('entry %s becomes the attribute %s', (key, attribute) => {
    expect(attributeName(key)).toBe(attribute);
  });
});
