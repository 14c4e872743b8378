/** A gettext catalogue, compiled at build time to its entries: English source text to translation. */
declare module '*.po' {
  const messages: Readonly<Record<string, string>>;
  export default messages;
}
