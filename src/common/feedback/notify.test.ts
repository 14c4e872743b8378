/*
 * Checks toasts and undo in two ways: the stacking arithmetic directly, and the services through a
 * mounted `ToastHost` that shares the started app's injector. Fake timers drive the zero-delay
 * layout, the 5 s duration and the removal after a fade. The `archive` helper plays the part of a
 * screen, tying a toast to a pending undo.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { INJECTOR_KEY, type StartedApp } from '@/framework';
import { startCommon } from './test-app';
import ToastHost from './ToastHost.vue';
import { stackOffsets } from './notify';

let wrapper: VueWrapper | null = null;

function start(): { app: StartedApp; host: VueWrapper } {
  const app = startCommon();
  wrapper = mount(ToastHost, {
    global: { provide: { [INJECTOR_KEY as symbol]: app.injector } },
    attachTo: document.body,
  });
  return { app, host: wrapper };
}

const texts = (host: VueWrapper) => host.findAll('.tw-notification').map((toast) => toast.text());

beforeEach(() => {
  // The fake clock must be in place before a test calls `notify`, which schedules its timers at
  // once.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  vi.useRealTimers();
});

describe('toast stacking', () => {
  const settings = { startTop: 10, verticalSpacing: 15 };
  // `bottom` includes the toast's height and shadow room, and the negative margin cancels both, so
  // the sum is the visible lower edge. For the 20 px toast: 40 - 30 = 10.
  const edges = (offsets: { bottom: number; marginBottom: number }[]) =>
    offsets.map(({ bottom, marginBottom }) => bottom + marginBottom);

  it('puts the newest lowest and the others above it with gaps', () => {
    const toasts = [40, 30, 20].map((height) => ({ height, closing: false }));
    expect(edges(stackOffsets(toasts, settings))).toEqual([10 + 20 + 15 + 30 + 15, 10 + 20 + 15, 10]);
  });

  it('lifts a closing toast and lets the older one slide into its place', () => {
    const toasts = [
      { height: 40, closing: false },
      { height: 30, closing: true },
      { height: 20, closing: false },
    ];
    // The closing toast's edge is its place at 45 plus a rise of 20, so 65. It adds nothing to the
    // running offset, so the oldest toast also gets 45.
    expect(edges(stackOffsets(toasts, settings))).toEqual([10 + 20 + 15, 10 + 20 + 15 + 20, 10]);
  });
});

describe('notify', () => {
  it('shows a text as a record with that message would, and takes it away after its time without an animation', async () => {
    const { app, host } = start();
    const notify = app.injector.get('notify');
    notify('Data updated!');
    notify({ message: 'Data updated!' });
    // Toasts start hidden; the zero-delay timer lays them out and makes them visible. The async
    // form also lets Vue render in between.
    await vi.advanceTimersByTimeAsync(0);
    expect(texts(host)).toEqual(['Data updated!', 'Data updated!']);
    expect(host.find('.tw-notification').attributes('style')).toContain('visibility: visible');

    await vi.advanceTimersByTimeAsync(4999);
    expect(texts(host)).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(host.findAll('[data-closing="true"]')).toHaveLength(2);
    // No test dispatches a transition end, so removal comes from the fallback timer: the fade time
    // read from the element plus 100 ms.
    await vi.advanceTimersByTimeAsync(1000);
    expect(texts(host)).toEqual([]);
  });

  it('closes on a tap and through its handle, and its handle changes the text', async () => {
    const { app, host } = start();
    const notify = app.injector.get('notify');
    const first = notify('Saving…');
    notify('Number Added!');
    // The handle's setter writes to the reactive view, so a toast already open redraws with the
    // new text.
    first.message = 'Saved';
    await vi.advanceTimersByTimeAsync(0);
    expect(texts(host)).toEqual(['Saved', 'Number Added!']);
    await host.findAll('.tw-notification')[1]!.trigger('click');
    first.close();
    await vi.advanceTimersByTimeAsync(1000);
    expect(texts(host)).toEqual([]);
  });

  it('shows a message component in place of the text', async () => {
    const { app, host } = start();
    const Custom = defineComponent({
      props: { toast: { type: Object, required: true } },
      setup: () => () => h('strong', 'Custom'),
    });
    app.injector.get('notify')({ message: 'plain', messageTemplate: Custom });
    await vi.advanceTimersByTimeAsync(0);
    expect(host.find('.cg-notify-message-template strong').text()).toBe('Custom');
    expect(host.text()).not.toContain('plain');
  });

  it('reports a toast component that is not registered and shows nothing', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { app, host } = start();
    app.injector.get('notify')({ message: 'x', templateUrl: 'no/such/toast' });
    await vi.advanceTimersByTimeAsync(0);
    // The lookup fails before a toast is added, so the caller gets a handle that does nothing and
    // the list stays empty.
    expect(error.mock.calls[0]?.[0]).toMatch(
      /^Template specified for notify \(no\/such\/toast\) could not be loaded\. /,
    );
    expect(texts(host)).toEqual([]);
  });
});

describe('undo', () => {
  /** The way screens offer undo: change at once, toast with the link, lapse after 5 s. */
  function archive(app: StartedApp, rows: Record<string, boolean>, row: string) {
    const undoService = app.injector.get('UndoService');
    const notify = app.injector.get('notify');
    rows[row] = true;
    // `undo` must be the service's own function: the toast binds to the pending undo only if the
    // two are identical.
    notify({ message: `${row} has been archived`, scope: { undoable: true, undo: undoService.undo } });
    // `revert` is declared below, which works because the callback first reads it 5 s later.
    const lapse = setTimeout(() => undoService.clear(revert), 5000);
    const revert = () => {
      clearTimeout(lapse);
      notify.closeAll();
      rows[row] = false;
    };
    // Setting the undo after the toast is fine within the same turn, as the toast reads `pending`
    // in a zero-delay timer.
    undoService.set(revert);
  }

  it('keeps a later action’s undo when an earlier one lapses, and only the newest toast offers it', async () => {
    const { app, host } = start();
    const rows: Record<string, boolean> = {};
    archive(app, rows, 'First');
    await vi.advanceTimersByTimeAsync(2000);
    archive(app, rows, 'Second');
    await vi.advanceTimersByTimeAsync(0);
    const undoLinks = () => host.findAll('.tw-notification').map((toast) => toast.find('button').exists());
    // Each toast is bound to its own `revert`. The pending one is now Second's, so First's toast
    // loses its link.
    expect(undoLinks()).toEqual([false, true]);

    // This reaches 5 s for First but only 3 s for Second. First's lapse clears nothing, because
    // its `revert` is no longer the pending one.
    await vi.advanceTimersByTimeAsync(3000);
    expect(app.injector.get('UndoService').pending).not.toBeNull();
    await host.find('.tw-notification-undo').trigger('click');
    expect(rows).toEqual({ First: true, Second: false });
    expect(app.injector.get('UndoService').pending).toBeNull();
    await vi.advanceTimersByTimeAsync(1000);
    expect(texts(host)).toEqual([]);
  });

  it('lets an undo lapse after its 5 s, link and all', async () => {
    const { app, host } = start();
    const rows: Record<string, boolean> = {};
    archive(app, rows, 'Only');
    await vi.advanceTimersByTimeAsync(0);
    expect(host.find('.tw-notification-undo').text()).toBe('Undo');
    await vi.advanceTimersByTimeAsync(5000);
    expect(app.injector.get('UndoService').pending).toBeNull();
    // With nothing pending, `undo` does nothing and the row stays archived.
    app.injector.get('UndoService').undo();
    expect(rows).toEqual({ Only: true });
  });
});
