/** A catalogue look-up: the translation of a text in the current language, or nothing. */
export type Translate = (text: string) => string | null | undefined;

/** Titles and help texts that come from data, in the interface language when the catalogue knows them. */
export function translatevar<T>(value: T, translate?: Translate | null): string | T {
  if (typeof value !== 'string' || !translate) return value;
  return translate(value) || value;
}
