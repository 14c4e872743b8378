import { settings } from './settings';

/** Cleans a partner's style sheet before it is stored or applied (`StyleSanitiser`). */
export interface StyleSanitiser {
  sanitise(text: string): Promise<string>;
}

/** The media host and the API host, the only places a sheet's images may come from. */
export function styleOrigins(): string[] {
  return [settings.mediaHostHttp, settings.mediaStoreHttps, settings.apiBaseUrl].filter(Boolean);
}

export function createStyleSanitiser(origins: () => string[] = styleOrigins): StyleSanitiser {
  return {
    async sanitise(text) {
      // The maker's own sessions have no sheet, so they never fetch the parser.
      if (!text || !text.trim()) return '';
      const { sanitiseStyle } = await import('./style-rules');
      return sanitiseStyle(text, { origins: origins(), base: globalThis.location?.href ?? 'http://localhost/' });
    },
  };
}
