import { ref, type Ref } from 'vue';
import { defineModule } from '@/framework';
import { Tarnwick } from '@/app/namespace';

export type LanguageCode = 'en' | 'es';

export interface LanguageService {
  readonly current: Ref<LanguageCode>;
  set(language: string): void;
}

declare module '@/framework' {
  interface ServiceMap {
    Language: LanguageService;
  }
}

/** The translation catalogue; its start-up block runs before any feature's. */
export const I18n = defineModule('tw.i18n', []).service('Language', () => {
  const current = ref<LanguageCode>('en');
  return {
    current,
    set(language) {
      current.value = language === 'es' ? 'es' : 'en';
    },
  };
});
Tarnwick.I18n = I18n;

/** Tooltips are a platform widget; the module exists so the require list is real. */
export const Tooltips = defineModule('tw.tooltips', []);
