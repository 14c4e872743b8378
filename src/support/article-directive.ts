import type { Directive } from 'vue';
import { renderArticle } from './markdown';

/**
 * `v-tw-article="markdown"`: the one place article markup reaches the page, and only once
 * sanitised (`v-html` stays banned).
 */
export const twArticle: Directive<HTMLElement, string> = {
  mounted(el, binding) {
    el.innerHTML = renderArticle(binding.value ?? '');
  },
  updated(el, binding) {
    if (binding.value !== binding.oldValue) el.innerHTML = renderArticle(binding.value ?? '');
  },
};
