import { describe, expect, it } from 'vitest';
import { createScriptLoader } from './script-loader';

const fire = (doc: Document, type: 'load' | 'error') => {
  const script = [...doc.head.querySelectorAll('script')].at(-1)!;
  script.dispatchEvent(new Event(type));
};

describe('createScriptLoader', () => {
  it('shares one download per address and asks again after a failure', async () => {
    const doc = document.implementation.createHTMLDocument('t');
    const loader = createScriptLoader(doc);
    const first = loader.load('https://pay.example/lib.js');
    expect(loader.load('https://pay.example/lib.js')).toBe(first);
    expect(doc.head.querySelectorAll('script')).toHaveLength(1);
    fire(doc, 'error');
    await expect(first).rejects.toThrow();
    expect(doc.head.querySelectorAll('script')).toHaveLength(0);

    const again = loader.load('https://pay.example/lib.js');
    expect(again).not.toBe(first);
    fire(doc, 'load');
    await expect(again).resolves.toBeUndefined();
    expect(loader.load('https://pay.example/lib.js')).toBe(again);
  });
});
