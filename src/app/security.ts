import type { Directive } from 'vue';

/** Link schemes a bound `href` may use; an optional run of blanks may precede the scheme. */
const SAFE_LINK = /^\s*(https?|ftp|mailto|chrome-extension|sms|tel):/i;
/** A relative address has no scheme of its own. */
const HAS_SCHEME = /^\s*[a-z][a-z0-9+.-]*:/i;

export interface LinkPolicy {
  isSafe(href: string): boolean;
  /** The address itself, or the same address marked unsafe so it never opens. */
  sanitize(href: string): string;
}

export function createLinkPolicy(safe: RegExp = SAFE_LINK): LinkPolicy {
  const isSafe = (href: string) => {
    // Browsers drop control characters and blanks inside a scheme, so judge it as they would.
    // eslint-disable-next-line no-control-regex -- control characters are exactly what must go
    const normalized = href.replace(/[\u0000-\u001f\u007f]/g, '');
    return safe.test(normalized) || !HAS_SCHEME.test(normalized);
  };
  return { isSafe, sanitize: (href) => (isSafe(href) ? href : `unsafe:${href}`) };
}

export interface TrustedResources {
  /** Frames and media may load only from these origins or address prefixes. */
  allow(prefix: string): void;
  isTrusted(url: string): boolean;
}

export function createTrustedResources(base: string = location.href): TrustedResources {
  const prefixes: string[] = [];
  return {
    allow(prefix) {
      prefixes.push(new URL(prefix, base).href);
    },
    isTrusted(url) {
      let absolute: string;
      try {
        absolute = new URL(url, base).href;
      } catch {
        return false;
      }
      return prefixes.some(
        (prefix) => absolute === prefix || absolute.startsWith(prefix.endsWith('/') ? prefix : `${prefix}/`),
      );
    },
  };
}

/** `v-tw-href="address"`: every bound link goes through the scheme check. */
export function hrefDirective(policy: LinkPolicy): Directive<HTMLElement, string | null | undefined> {
  const apply = (el: HTMLElement, value: string | null | undefined) => {
    if (value === null || value === undefined || value === '') el.removeAttribute('href');
    else el.setAttribute('href', policy.sanitize(String(value)));
  };
  return {
    mounted: (el, binding) => apply(el, binding.value),
    updated: (el, binding) => apply(el, binding.value),
  };
}
