import type { Injector } from '@/framework';

/**
 * Looks up the few labels that code builds (the popup's default buttons, the toast's Undo)
 * in the catalogue; English where no catalogue is loaded.
 */
export function catalogueLookup(injector: Injector): (text: string) => string {
  return (text) => (injector.has('Language') ? injector.get('Language').translate(text) : text);
}
