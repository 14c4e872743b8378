import { settings } from './settings';

/** Cleans a partner's style sheet before it is stored or applied (`StyleSanitiser`). */
export interface StyleSanitiser {
  sanitise(text: string): Promise<string>;
  /** Fetches the parser ahead, while a sheet that will need it is still on its way. */
  prepare(): void;
}

/** The media host and the API host, the only places a sheet's images may come from. */
export function styleOrigins(): string[] {
  return [settings.mediaHostHttp, settings.mediaStoreHttps, settings.apiBaseUrl].filter(Boolean);
}

export function createStyleSanitiser(origins: () => string[] = styleOrigins): StyleSanitiser {
  let parser: Promise<typeof import('./style-rules')> | null = null;
  const load = () => {
    parser ??= import('./style-rules').catch((failure: unknown) => {
      // A failed fetch is tried again by the next sheet.
      parser = null;
      throw failure;
    });
    return parser;
  };
  return {
    async sanitise(text) {
      // The maker's own sessions have no sheet, so they never fetch the parser.
      if (!text || !text.trim()) return '';
      const { sanitiseStyle } = await load();
      return sanitiseStyle(text, { origins: origins(), base: globalThis.location?.href ?? 'http://localhost/' });
    },
    prepare() {
      load().catch(() => undefined);
    },
  };
}
