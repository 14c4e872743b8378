/*
 * Checks translation at three levels: texts drawn by a small running app, lookups on a language
 * object alone, and the Spanish catalogue itself. The last test reads the source tree from disk
 * and compares its marked texts with the catalogue in both directions, so adding, rewording or
 * removing a marked text also needs a change in `es.po`.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { bootstrapForTest, defineModule, settle } from '@/framework';
import { createLanguage } from './module';
import { poMessages } from './po-loader';
import spanish from './es.po';
import Sample from './fixtures/Sample.vue';

defineModule('test.i18n.sample', ['tw.i18n'])
  .state('home', { url: '/' })
  .component('i18nSample', Sample)
  .run((i) => {
    i.get('$root').rootTemplate = 'i18nSample';
  });

/**
 * Every call gets its own language object through `replace`, so the choice made in one test does
 * not carry over to the next app. The `lang` attribute sits on the shared document and does
 * outlast a test.
 */
function open(catalogue: Record<string, string> = spanish) {
  const element = document.createElement('div');
  document.body.appendChild(element);
  const app = bootstrapForTest(['test.i18n.sample'], {
    element,
    replace: { Language: createLanguage({ es: catalogue }) },
  });
  return {
    element,
    language: app.injector.get('Language'),
    text: (selector: string) => element.querySelector(selector)!.textContent,
  };
}

describe('marked template texts', () => {
  it('follow the current language at once, and a text without an entry stays English', async () => {
    const { language, text } = open();
    await settle();
    expect([text('.cancel'), text('.plain')]).toEqual(['Cancel', 'Hold the line']);

    language.set('es');
    // One tick is enough because the catalogue was handed over up front; one that loads on demand
    // takes longer, as a later test shows.
    await nextTick();
    expect([text('.cancel'), text('.plain')]).toEqual(['Cancelar', 'Hold the line']);
    expect(document.documentElement.lang).toBe('es');

    language.set('en');
    await nextTick();
    expect(text('.cancel')).toBe('Cancel');
    expect(document.documentElement.lang).toBe('en');
  });

  it('show the current value of an expression inside the Spanish text', async () => {
    // The key holds the placeholder, not the number, so one entry serves every value. Spreading
    // into a new object leaves the imported catalogue unchanged for the other tests.
    const { element, language, text } = open({ ...spanish, 'Calling %{number} now': 'Llamando ahora al %{number}' });
    language.set('es');
    await settle();
    expect(text('.calling')).toBe('Llamando ahora al 555-0100');

    const input = element.querySelector('input')!;
    input.value = '555-0199';
    // Setting `value` from code fires no event, so the one a user's typing would cause is sent by
    // hand.
    input.dispatchEvent(new Event('input'));
    await nextTick();
    expect(text('.calling')).toBe('Llamando ahora al 555-0199');
  });
});

describe('texts that code looks up', () => {
  it('keep the language of the moment they were built, with no marker on a missing entry', () => {
    const language = createLanguage({ es: spanish });
    language.set('es');
    // `translate` returns a plain string, so `title` stays "Cerrar" after the switch back, while a
    // new lookup gives "Close".
    const title = language.translate('Close');
    expect([title, language.translate('No entry for this one')]).toEqual(['Cerrar', 'No entry for this one']);
    language.set('en');
    expect([title, language.translate('Close')]).toEqual(['Cerrar', 'Close']);
  });

  it('switch once a catalogue that loads on demand has arrived, unless another language was chosen meanwhile', async () => {
    let arrive!: () => void;
    // The first argument holds catalogues at hand, the second loaders by language. `arrive` gets
    // its value only when the loader runs, which `set('es')` brings about.
    const language = createLanguage(
      {},
      { es: () => new Promise((resolve) => (arrive = () => resolve({ default: spanish }))) },
    );
    language.set('es');
    // Content kept for the run (the support articles) is asked in the chosen language at once.
    expect([language.current.value, language.chosen]).toEqual(['en', 'es']);
    arrive();
    // A zero timeout runs after the pending promise callbacks, so the loaded catalogue has been
    // taken in by then.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([language.current.value, language.translate('Close')]).toEqual(['es', 'Cerrar']);

    const late = createLanguage({}, { es: () => Promise.resolve({ default: spanish }) });
    late.set('es');
    // English is chosen while Spanish is still on its way; the late arrival must not override the
    // newer choice.
    late.set('en');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(late.current.value).toBe('en');
  });

  it('fall back to English for a language without a catalogue', () => {
    const language = createLanguage({ es: spanish });
    language.set('fr');
    expect([language.current.value, language.translate('Cancel')]).toEqual(['en', 'Cancel']);
  });
});

describe('the catalogue file', () => {
  it('keeps keys exactly and leaves out fuzzy, obsolete and untranslated entries', () => {
    const po = [
      'msgid ""',
      'msgstr ""',
      '"Language: es\\n"',
      '',
      'msgid ""',
      '"Press <b>Save</b>&nbsp;to keep\\n"',
      '"  {{ count }} changes"',
      'msgstr "Pulse <b>Save</b>&nbsp;para guardar\\n  {{ count }} cambios"',
      '',
      '#, fuzzy',
      'msgid "Almost"',
      'msgstr "Casi"',
      '',
      'msgid "Untranslated"',
      'msgstr ""',
      '',
      '#~ msgid "Gone"',
      '#~ msgstr "Ido"',
    ].join('\n');
    // The quoted lines of the long entry join into one key. The file's `\n` escape becomes a real
    // line break, while the tags, `&nbsp;` and the two leading spaces stay as written. `toEqual`
    // also proves that the header adds no key.
    expect(poMessages(po)).toEqual({
      'Press <b>Save</b>&nbsp;to keep\n  {{ count }} changes':
        'Pulse <b>Save</b>&nbsp;para guardar\n  {{ count }} cambios',
    });
  });

  it('ships the Spanish texts the code looks up', () => {
    expect(spanish).toMatchObject({
      Cancel: 'Cancelar',
      Close: 'Cerrar',
      Ready: 'Listo',
      'VoIP Off': 'VoIP apagado',
      'The password must be at least 8 characters long and contain an uppercase, lowercase and numeric character.':
        'La contraseña debe tener al menos 8 caracteres y contener una mayúscula, una minúscula y un número.',
      // Symbols and words that stay as they are: "&" joins a summary beside the word "y".
      '&': '&',
      Email: 'Email',
      SMS: 'SMS',
    });
  });

  it('has an entry for every text marked in the code and templates', () => {
    const sources = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
        const path = join(dir, entry.name);
        // Fixtures are left out because their sample shows a text that has no entry.
        if (entry.isDirectory()) return entry.name === 'fixtures' ? [] : sources(path);
        return /\.(ts|vue)$/.test(entry.name) && !entry.name.includes('.test.') ? [path] : [];
      });
    const missing = new Set<string>();
    const marked = new Set<string>();
    const escapedBreaks: string[] = [];
    for (const file of sources(join(__dirname, '..'))) {
      // Only a literal standing alone as the first argument counts.
      // `deps.translate(TEXTS.editTitle)` is passed over, and its text is found where
      // `translate('Edit a greeting')` marks it. A backtick text with an unescaped `$` is skipped
      // too.
      const text = readFileSync(file, 'utf8');
      // A marked text given as one literal, as the catalogue's extraction reads it.
      for (const match of text.matchAll(
        /(?:\$gettext|\btranslate)\(\s*(?:'((?:[^'\\]|\\.)*)'|"((?:[^"\\]|\\.)*)"|`((?:[^`\\$]|\\.)*)`)\s*[,)]/g,
      )) {
        // One group per quote style, so just one of the three is set in a match.
        const raw = match[1] ?? match[2] ?? match[3]!;
        // The extraction reads this escape as a plain "n", and the text would lose its entry.
        if (raw.includes('\\n')) escapedBreaks.push(raw);
        // Undoes the escapes of the source, so that `It\'s` is looked up as "It's", the form the
        // catalogue's keys have.
        const key = raw.replace(/\\(.)/g, (_, escaped: string) => (escaped === 'n' ? '\n' : escaped));
        marked.add(key);
        if (!(key in spanish)) missing.add(key);
      }
    }
    // Whole lists are compared with an empty one, not their lengths, so a failure names the texts
    // concerned.
    expect(escapedBreaks).toEqual([]);
    expect([...missing]).toEqual([]);
    // An entry no code marks is dropped by the next extraction, and its text turns English.
    expect(Object.keys(spanish).filter((key) => !marked.has(key))).toEqual([]);
  });
});
