import { describe, expect, it } from 'vitest';
import { attachEditorKeys, editorKey } from './editor-keys';

/** "|" marks the cursor. */
const at = (marked: string) => ({
  value: marked.replace('|', ''),
  start: marked.indexOf('|'),
  end: marked.indexOf('|'),
});
const shown = (text: { value: string; start: number } | null) =>
  text ? text.value.slice(0, text.start) + '|' + text.value.slice(text.start) : null;

describe('the raw editor keys', () => {
  it.each([
    ['Tab inserts four spaces', 'a|', 'Tab', 'a    |'],
    ['an opening bracket brings its partner', '|', '{', '{|}'],
    ['a quote brings its partner', 'x: |', '"', 'x: "|"'],
    ['a closing character before the same steps over it', '{"a"|}', '}', '{"a"}|'],
    ['a quote before the same steps over it', '"a|"', '"', '"a"|'],
    ['Backspace in an empty pair takes both', '[|]', 'Backspace', '|'],
    ['Backspace elsewhere is the text area’s', 'ab|', 'Backspace', null],
    ['Enter indents by the brackets left open', '{\n    "a": [|', 'Enter', '{\n    "a": [\n        |'],
    ['Enter between a pair puts the partner on its own line', '{|}', 'Enter', '{\n    |\n}'],
    ['Enter at the top level does not indent', '"a"|', 'Enter', '"a"\n|'],
    ['a letter is the text area’s', 'a|', 'b', null],
  ])('%s', (_case, before, key, after) => {
    expect(shown(editorKey(at(before), key))).toBe(after);
  });

  it.each([
    ['while composing', { isComposing: true }],
    ['confirming a composition (key code 229 after its end)', { keyCode: 229 }],
  ])('leaves an Enter %s to the input method', (_case, init) => {
    const area = document.createElement('textarea');
    area.value = '{"fee": "月額"}';
    area.setSelectionRange(13, 13);
    attachEditorKeys(area);
    const key = new KeyboardEvent('keydown', { key: 'Enter', cancelable: true, ...init });
    area.dispatchEvent(key);
    expect([area.value, key.defaultPrevented]).toEqual(['{"fee": "月額"}', false]);
  });

  it('replaces a selection with the spaces of a Tab', () => {
    expect(editorKey({ value: 'abcd', start: 1, end: 3 }, 'Tab')).toEqual({ value: 'a    d', start: 5, end: 5 });
  });
});
