import { describe, expect, it } from 'vitest';
import { watchPointerHeld } from './pointer-held';

function fire(target: EventTarget, type: string, fields: { button?: number; buttons?: number } = {}): void {
  target.dispatchEvent(Object.assign(new Event(type), { button: 0, buttons: 0, ...fields }));
}

describe('a pointer held down', () => {
  it.each([
    ['a press of the main button', [['pointerdown', { buttons: 1 }]], true],
    [
      'a move while it is held',
      [
        ['pointerdown', { buttons: 1 }],
        ['pointermove', { buttons: 1 }],
      ],
      true,
    ],
    [
      'its release',
      [
        ['pointerdown', { buttons: 1 }],
        ['pointerup', {}],
      ],
      false,
    ],
    [
      'a cancelled press',
      [
        ['pointerdown', { buttons: 1 }],
        ['pointercancel', {}],
      ],
      false,
    ],
    [
      'a press that opened the context menu',
      [
        ['pointerdown', { buttons: 1 }],
        ['contextmenu', {}],
      ],
      false,
    ],
    [
      'a move with no button down after a lost release',
      [
        ['pointerdown', { buttons: 1 }],
        ['pointermove', {}],
      ],
      false,
    ],
    [
      'the window left mid-press',
      [
        ['pointerdown', { buttons: 1 }],
        ['blur', {}],
      ],
      false,
    ],
    ['a press of another button', [['pointerdown', { button: 2, buttons: 2 }]], false],
  ] as const)('%s', (_name, events, held) => {
    const target = new EventTarget() as unknown as Window;
    const watch = watchPointerHeld(target);
    for (const [type, fields] of events) fire(target, type, fields);
    expect(watch.held()).toBe(held);
    watch.stop();
    fire(target, 'pointerdown', { buttons: 1 });
    expect(watch.held()).toBe(held);
  });
});
