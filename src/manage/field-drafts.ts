import { reactive } from 'vue';

/**
 * Text typed into fields whose stored value is a number. The field shows what was typed until
 * it is left: drawn from the stored number, "2." would turn back into "2" at the next redraw,
 * and the digits after the point would land before it.
 */
export function createFieldDrafts() {
  const drafts = reactive(new Map<string, string>());
  return {
    shown: (key: string, stored: string) => drafts.get(key) ?? stored,
    typed: (key: string, text: string) => void drafts.set(key, text),
    left: (key: string) => void drafts.delete(key),
  };
}
