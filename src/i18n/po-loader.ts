import { readFileSync } from 'node:fs';
import PO from 'pofile';
import type { Plugin } from 'vite';

/**
 * A catalogue's usable entries. Fuzzy, obsolete and untranslated ones are left out, as the
 * gettext tools leave them out, so a half-done translation falls back to the English text.
 */
export function poMessages(text: string): Record<string, string> {
  const messages: Record<string, string> = {};
  for (const item of PO.parse(text).items) {
    const translation = item.msgstr[0];
    if (!translation || item.flags.fuzzy || item.obsolete) continue;
    messages[item.msgid] = translation;
  }
  return messages;
}

const NO_PO_PARSER = '\0tw-no-po-parser';

/** Lets the app import a `.po` catalogue; the bundle carries only the compiled entries. */
export function poCatalogues(): Plugin {
  return {
    name: 'tw-po-catalogues',
    enforce: 'pre',
    resolveId(source, importer) {
      // The gettext plugin's entry also holds its extraction helpers, which need a PO parser
      // (and the file system); the app never extracts, so the parser stays out of the bundle.
      if (source === 'pofile' && importer?.includes('/vue3-gettext/')) return NO_PO_PARSER;
      return null;
    },
    load(id) {
      if (id === NO_PO_PARSER) return 'export default {};';
      const file = id.split('?')[0]!;
      if (!file.endsWith('.po')) return null;
      this.addWatchFile(file);
      return { code: `export default ${JSON.stringify(poMessages(readFileSync(file, 'utf8')))};`, map: null };
    },
  };
}
