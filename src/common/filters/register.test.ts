/*
 * Runs the filters inside a small real application instead of calling them directly. Each test
 * builds its own registry, registers the filters in a module there, and mounts a probe component
 * that prints some of them. Results are then read both from the page and through the injector.
 * Rendering is asynchronous, so the page is read after waiting for the next tick.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref, resolveComponent } from 'vue';
import { createRegistry, startApp } from '@/framework';
import type { LanguageCode, LanguageService } from '@/i18n/module';
import { registerFilters } from './register';

const SPANISH: Record<string, string> = { 'Business Hours': 'Horario comercial' };

/**
 * Stands in for the language service. The current language is a ref, so a render that calls
 * translate depends on it and runs again after set. Texts the catalogue lacks come back as they
 * are.
 */
function languageDouble(): LanguageService {
  const current = ref<LanguageCode>('en');
  return {
    current,
    get chosen() {
      return current.value;
    },
    set: (code) => (current.value = code === 'es' ? 'es' : 'en'),
    translate: (text) => (current.value === 'es' ? (SPANISH[text] ?? text) : text),
    install: () => {},
  } as LanguageService;
}

const Probe = defineComponent({
  props: { title: { type: String, default: '' }, name: { type: String, default: '' } },
  render() {
    const rich = resolveComponent('twRich');
    return h('div', [
      h('p', { class: 'code' }, this.$filters.timeToText('1330')),
      h('p', { class: 'title' }, this.$filters.translatevar(this.title)),
      h('p', { class: 'hit' }, [h(rich, { value: this.$filters.twhighlight(this.name, 'bo') })]),
    ]);
  },
});

interface StartOptions {
  language?: boolean;
  later?: (value: unknown) => unknown;
  props?: { title?: string; name?: string };
}

/**
 * The filter module depends on the language module just when that one is defined, so the same
 * set-up also covers an application without translations. A later filter goes on the top module,
 * which depends on the filter module and so is registered after it.
 */
function start({ language: withLanguage = true, later, props = {} }: StartOptions = {}) {
  const { registry, define } = createRegistry();
  const language = languageDouble();
  if (withLanguage) define('t.i18n', []).constant('Language', language);
  registerFilters(define('t.common', withLanguage ? ['t.i18n'] : []));
  const top = define('t.top', ['t.common']).component('probe', { render: () => h(Probe, props) });
  if (later) top.filter('translatevar', later);
  const element = document.createElement('div');
  const app = startApp(['t.top'], { registry, element });
  app.root.rootTemplate = 'probe';
  return { app, element, language };
}

describe('filters in the container', () => {
  it('reach templates as $filters and code through $filter', async () => {
    const { app, element } = start();
    await nextTick();
    expect(element.querySelector('.code')!.textContent).toBe('1:30 pm');
    expect(app.injector.get('$filter')('tel')('+12025550147')).toBe('1 (202) 555-0147');
    expect(app.injector.get('$filter')('capitalize')('no-answer')).toBe('No-Answer');
  });

  it('show a name holding markup as text, with only the hit marked', async () => {
    const { element } = start({ props: { name: '<img src=x onerror=alert(1)>Bob' } });
    await nextTick();
    expect(element.querySelector('.hit')!.innerHTML).toBe(
      '<span class="tw-rich">&lt;img src=x onerror=alert(1)&gt;<mark>Bo</mark>b</span>',
    );
    expect(element.querySelector('img')).toBeNull();
  });

  // The filter is fetched once, before the switch, and must still follow it, so the language has
  // to be read at call time. Code sees the Spanish text at once; the page needs another tick. The
  // number 7 passes through because only strings are looked up.
  it('translate data texts in the current language, on screen as the language changes', async () => {
    const { app, element, language } = start({ props: { title: 'Business Hours' } });
    const translate = app.injector.get('$filter')('translatevar');
    await nextTick();
    expect(element.querySelector('.title')!.textContent).toBe('Business Hours');
    language.set('es');
    expect(translate('Business Hours')).toBe('Horario comercial');
    expect(translate('After Hours')).toBe('After Hours');
    expect(translate(7)).toBe(7);
    await nextTick();
    expect(element.querySelector('.title')!.textContent).toBe('Horario comercial');
  });

  // With no language service the filter returns its input. In the second half another definition
  // has replaced the filter before the start-up hook runs, and the hook must not overwrite it with
  // the translating version.
  it('leave data texts as they are without a translation module, and a later definition in force', () => {
    expect(start({ language: false }).app.injector.get('$filter')('translatevar')('Business Hours')).toBe(
      'Business Hours',
    );
    const later = (value: unknown) => `later ${String(value)}`;
    expect(start({ later }).app.injector.get('$filter')('translatevar')('x')).toBe('later x');
  });
});
