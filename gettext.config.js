// `npm run i18n:extract`: collects every marked text ($gettext in templates, Language.translate
// in code) into src/i18n/messages.pot and merges it into the Spanish catalogue src/i18n/es.po.
export default {
  input: {
    path: './src',
    include: ['**/*.ts', '**/*.vue'],
    exclude: ['**/*.test.ts', '**/fixtures/**'],
    parserOptions: { mapping: { simple: ['translate'] } },
  },
  output: {
    path: './src/i18n',
    potPath: './messages.pot',
    locales: ['es'],
    flat: true,
    linguas: false,
    locations: false,
  },
};
