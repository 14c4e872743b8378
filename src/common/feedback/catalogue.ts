import type { Injector } from '@/framework';

/**
 * Looks up the few labels that code builds (the popup's default buttons, the toast's Undo)
 * in the catalogue; English where no catalogue is loaded.
 */
export function catalogueLookup(injector: Injector): (text: string) => string {
  return (text) => (injector.has('Language') ? injector.get('Language').translate(text) : text);
}

/**
 * Marks a text for the catalogue's extraction where it is written, for code that looks it up
 * later (a template's `$gettext` of a variable, `translatevar`, `Language.translate`): the
 * extraction reads the marked calls and keeps their entries. The text comes back as it is.
 */
export const translate = (text: string): string => text;
