import type { Directive } from 'vue';

/**
 * `v-tw-editor-keys`: a code editor's keys on a text area. The key rules load with the first
 * text area that uses them, not with the app.
 */
export const editorKeysDirective: Directive<HTMLTextAreaElement> = {
  mounted(area) {
    void import('./editor-keys').then(({ attachEditorKeys }) => attachEditorKeys(area));
  },
};
