/** The tag palette in display order: the name the style sheet colours, and the code a tag stores. */
export const TAG_PALETTE = [
  { name: 'green', code: '#3CB500' },
  { name: 'yellow', code: '#FBE240' },
  { name: 'orange', code: '#FFB752' },
  { name: 'red', code: '#EB4646' },
  { name: 'mauve', code: '#BC65E4' },
  { name: 'blue', code: '#0079BF' },
  { name: 'turquoise', code: '#00C2E0' },
  { name: 'lime', code: '#51E898' },
  { name: 'pink', code: '#FF78CB' },
  { name: 'gray', code: '#4D4D4D' },
  { name: 'nocolor', code: '#B3B3B3' },
] as const;

export type TagColourName = (typeof TAG_PALETTE)[number]['name'];

/**
 * The palette name of a tag's colour: only an exact code counts (a code in other letter
 * case is "nocolor"), so a record's text never reaches the style sheet.
 */
export function tagColourName(color: unknown): TagColourName {
  return TAG_PALETTE.find((entry) => entry.code === color)?.name ?? 'nocolor';
}

/** The class that colours a tag: `tag-` and the palette name. */
export function tagColourClass(color: unknown): `tag-${TagColourName}` {
  return `tag-${tagColourName(color)}`;
}
