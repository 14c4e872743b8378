import { computed, watchEffect, type App, type Ref } from 'vue';
import { createGettext } from 'vue3-gettext';
import { defineModule } from '@/framework';
import { Tarnwick } from '@/app/namespace';

export type LanguageCode = 'en' | 'es';

export interface LanguageService {
  readonly current: Ref<LanguageCode>;
  /**
   * The language last chosen, which `current` becomes once its texts have arrived: what to
   * ask the service for content in, since that content is kept.
   */
  readonly chosen: LanguageCode;
  set(language: string): void;
  /**
   * The text in the language of the moment, for texts that code builds; what it returns
   * stays in that language when the language changes later.
   */
  translate(text: string): string;
  /** Makes `$gettext` available to every template of the app, following the current language. */
  install(app: App): void;
}

declare module '@/framework' {
  interface ServiceMap {
    Language: LanguageService;
  }
}

type Catalogue = Record<string, string>;
type CatalogueLoader = () => Promise<{ default: Catalogue }>;

/**
 * The translation catalogue. Every feature adds its texts to the Spanish one, so it loads
 * as a chunk of its own when Spanish is first chosen rather than with the start of every page.
 */
export const I18n = defineModule('tw.i18n', [])
  .service('Language', () => createLanguage({}, { es: () => import('./es.po') }))
  .app((vueApp, injector) => {
    const language = injector.get('Language');
    vueApp.use(language);
    // A screen reader picks its voice from the page's language.
    watchEffect(() => {
      document.documentElement.lang = language.current.value;
    });
  });
Tarnwick.I18n = I18n;

/** Tooltips are a platform widget; the module exists so the require list is real. */
export const Tooltips = defineModule('tw.tooltips', []);

export function createLanguage(
  catalogues: Partial<Record<LanguageCode, Catalogue>>,
  loaders: Partial<Record<LanguageCode, CatalogueLoader>> = {},
): LanguageService {
  const gettext = createGettext({
    availableLanguages: { en: 'English', es: 'Español' },
    defaultLanguage: 'en',
    sourceCodeLanguage: 'en',
    // English is the source language, and a text without a Spanish entry is shown as written:
    // neither is worth a warning, and nothing marks a missing entry on screen.
    mutedLanguages: ['en'],
    silent: true,
    translations: catalogues,
  });
  const current = computed<LanguageCode>({
    get: () => (gettext.current === 'es' ? 'es' : 'en'),
    set: (language) => {
      gettext.current = language;
    },
  });
  const loaded: Partial<Record<LanguageCode, Catalogue>> = { ...catalogues };
  let wanted: LanguageCode = 'en';
  return {
    current,
    get chosen() {
      return wanted;
    },
    set(language) {
      const code: LanguageCode = language === 'es' ? 'es' : 'en';
      wanted = code;
      const loader = loaders[code];
      if (loaded[code] || !loader) {
        current.value = code;
        return;
      }
      // The interface switches once the texts are there, and only if no later choice came meanwhile.
      loader().then(
        ({ default: catalogue }) => {
          loaded[code] = catalogue;
          gettext.translations = { ...loaded };
          if (wanted === code) current.value = code;
        },
        (error) => console.error(`The ${code} catalogue could not be loaded`, error),
      );
    },
    translate: (text) => gettext.$gettext(text),
    install: (app) => gettext.install(app),
  };
}
