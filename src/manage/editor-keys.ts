import { composing } from '@/common/layout/directives';

/** A text area's text and selection, before or after a key. */
export interface EditorText {
  value: string;
  start: number;
  end: number;
}

const PAIRS: Record<string, string> = { '(': ')', '[': ']', '{': '}', '"': '"', "'": "'" };
const CLOSING = new Set(Object.values(PAIRS));
const INDENT = '    ';

const insert = (text: EditorText, piece: string, cursor = piece.length): EditorText => ({
  value: text.value.slice(0, text.start) + piece + text.value.slice(text.end),
  start: text.start + cursor,
  end: text.start + cursor,
});

/** Brackets opened before the cursor and not closed there, quotes left aside. */
function openBrackets(before: string): number {
  let depth = 0;
  for (const char of before) {
    if (char === '(' || char === '[' || char === '{') depth += 1;
    else if ((char === ')' || char === ']' || char === '}') && depth > 0) depth -= 1;
  }
  return depth;
}

/**
 * What a key does to the text for a code editor's feel: Tab indents, brackets and quotes come
 * in pairs and are stepped over, Backspace takes an empty pair, Enter indents. Null leaves the
 * key to the text area.
 */
export function editorKey(text: EditorText, key: string): EditorText | null {
  const before = text.value.slice(0, text.start);
  const next = text.value[text.end] ?? '';
  const previous = before[before.length - 1] ?? '';
  const collapsed = text.start === text.end;
  if (key === 'Tab') return insert(text, INDENT);
  if (CLOSING.has(key) && collapsed && next === key)
    return { value: text.value, start: text.start + 1, end: text.end + 1 };
  if (key in PAIRS) return insert(text, key + PAIRS[key]!, 1);
  if (key === 'Backspace' && collapsed && previous in PAIRS && PAIRS[previous] === next) {
    return { value: before.slice(0, -1) + text.value.slice(text.end + 1), start: text.start - 1, end: text.start - 1 };
  }
  if (key === 'Enter') {
    const depth = openBrackets(before);
    const indent = INDENT.repeat(depth);
    if (collapsed && previous in PAIRS && PAIRS[previous] === next && previous !== '"' && previous !== "'") {
      return insert(text, `\n${indent}\n${INDENT.repeat(Math.max(0, depth - 1))}`, indent.length + 1);
    }
    return insert(text, `\n${indent}`);
  }
  return null;
}

/** The keys above on a text area, with an input event so bindings follow. */
export function attachEditorKeys(area: HTMLTextAreaElement): void {
  area.addEventListener('keydown', (event) => {
    if (event.ctrlKey || event.metaKey || event.altKey || composing(event)) return;
    const key = event.key === 'Tab' && event.shiftKey ? '' : event.key;
    const done = editorKey({ value: area.value, start: area.selectionStart, end: area.selectionEnd }, key);
    if (!done) return;
    event.preventDefault();
    area.value = done.value;
    area.setSelectionRange(done.start, done.end);
    area.dispatchEvent(new Event('input', { bubbles: true }));
  });
}
