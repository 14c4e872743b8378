import { afterEach, describe, expect, it } from 'vitest';
import { guardFileDrops } from './drop-guard';

function drag(type: 'dragover' | 'drop', types: string[], claimedBy?: HTMLElement) {
  const dataTransfer = { types, dropEffect: 'copy' };
  const event = new Event(type, { bubbles: true, cancelable: true });
  Object.defineProperty(event, 'dataTransfer', { value: dataTransfer });
  (claimedBy ?? document.body).dispatchEvent(event);
  return { prevented: event.defaultPrevented, dropEffect: dataTransfer.dropEffect };
}

describe('file drops outside a drop area', () => {
  let stop = () => {};
  afterEach(() => stop());

  it('are turned away, so the browser never opens the file in place of the page', () => {
    stop = guardFileDrops();
    expect(drag('dragover', ['Files'])).toEqual({ prevented: true, dropEffect: 'none' });
    expect(drag('drop', ['Files']).prevented).toBe(true);
  });

  it('leave a drop area that took the file, a file field, and a drag of text alone', () => {
    stop = guardFileDrops();
    const area = document.createElement('div');
    area.addEventListener('dragover', (event) => event.preventDefault());
    document.body.append(area);
    expect(drag('dragover', ['Files'], area)).toEqual({ prevented: true, dropEffect: 'copy' });
    expect(drag('drop', ['text/plain']).prevented).toBe(false);
    area.remove();
    const chooser = Object.assign(document.createElement('input'), { type: 'file' });
    document.body.append(chooser);
    expect(drag('drop', ['Files'], chooser).prevented).toBe(false);
    chooser.remove();
  });

  it('go back to the browser once the guard is removed', () => {
    guardFileDrops()();
    expect(drag('drop', ['Files']).prevented).toBe(false);
  });
});
