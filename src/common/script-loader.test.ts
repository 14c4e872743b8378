/*
 * Checks that callers asking for the same address share one script element and one promise, and
 * that a failure clears the way for a new attempt. A small fake document keeps the appended
 * scripts in an array, and the test fires their events itself, so nothing is downloaded.
 */
import { describe, expect, it } from 'vitest';
import { createScriptLoader } from './script-loader';

/** A document whose scripts load or fail when the test says so. */
function fakeDocument() {
  const scripts: (EventTarget & { src: string; async: boolean; remove(): void })[] = [];
  const doc = {
    createElement: () => {
      // A real `EventTarget`, so the listeners the loader adds answer to `dispatchEvent`.
      const script = Object.assign(new EventTarget(), {
        src: '',
        async: false,
        remove: () => scripts.splice(scripts.indexOf(script), 1),
      });
      return script;
    },
    head: { appendChild: (script: (typeof scripts)[number]) => scripts.push(script) },
  };
  return { doc: doc as unknown as Document, scripts };
}

describe('createScriptLoader', () => {
  it('shares one download per address and asks again after a failure', async () => {
    const { doc, scripts } = fakeDocument();
    const loader = createScriptLoader(doc);
    const first = loader.load('https://pay.example/lib.js');
    expect(loader.load('https://pay.example/lib.js')).toBe(first);
    expect(scripts.map((s) => s.src)).toEqual(['https://pay.example/lib.js']);
    scripts[0]!.dispatchEvent(new Event('error'));
    await expect(first).rejects.toThrow();
    // The failed element has left the head, so the retry below is again `scripts[0]`.
    expect(scripts).toHaveLength(0);

    const again = loader.load('https://pay.example/lib.js');
    // The loader attached its own `catch` before the test did, so the address is already forgotten
    // here.
    expect(again).not.toBe(first);
    scripts[0]!.dispatchEvent(new Event('load'));
    await expect(again).resolves.toBeUndefined();
    expect(loader.load('https://pay.example/lib.js')).toBe(again);
    expect(scripts).toHaveLength(1);
  });
});
