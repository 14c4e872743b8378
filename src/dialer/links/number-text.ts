/**
 * The first North American number in a text. The leading group is the start of the text or
 * the non-digit before the number: it stays with the text before, so the number text may
 * begin with the blank, "(" or "-" before the area code and end with the blank after it.
 */
const NUMBER = /(^|\D)(\+?1?[-(\s]*[2-9][0-8]\d[^A-Za-z0-9_]*[2-9]\d{2}[^A-Za-z0-9_]*\d{4})(\se?x?t?\d*)?(?!\d)/;

// What a number is written with between its parts: blanks, dots, brackets, slashes and dashes.
const WRITTEN = '[\\s.()[\\]/\\-\\u2010-\\u2015\\u2212]';
/**
 * Another country's code at the end of the text before a number, its trunk digit after it. The
 * code follows a "+", or the "00" or "011" dialled abroad for it: written apart, or a code of one
 * or two digits joined to "00" ("0052"). Longer joined forms read as a postal code or a figure
 * as well ("PR 00901", "MA 01109", "$1,000"), and keep their link.
 */
const FOREIGN_CODE = new RegExp(
  `(?:\\+|(?<!\\d)(?:00|011)${WRITTEN}+|(?<!\\d)00(?=[1-9]\\d?${WRITTEN}))(?!1${WRITTEN}*$)\\d{1,4}${WRITTEN}*(?:[01]${WRITTEN}+)?$`,
);

export interface NumberSplit {
  before: string;
  /** The number as the text writes it, with the blank or the extension after it. */
  number: string;
  after: string;
  /**
   * What a tap dials: the number text without an extension after it. An extension's digits
   * ("x4") joined to the number's would be dialled as another country's number.
   */
  dial: string;
}

/** The text around its first number, or null when it holds none. */
export function splitNumberText(text: string | null | undefined): NumberSplit | null {
  const value = text ?? '';
  const found = NUMBER.exec(value);
  if (!found) return null;
  const start = found.index + found[1]!.length;
  // Digits after another country's code only look North American: a tap would call a different
  // number than the one written. The code may stand in brackets, before a bracketed trunk digit
  // or with a slash or any dash ("+44 (0)207 946 0958", "(+44) 203 564 4000", "+52/442 215 3000");
  // "+1." or "(+1)" before the digits is this country's own.
  if (FOREIGN_CODE.test(value.slice(0, start))) return null;
  const tail = found[3] ?? '';
  const number = found[2]! + tail;
  const dial = /\S/.test(tail) ? found[2]! : number;
  return { before: value.slice(0, start), number, after: value.slice(start + number.length), dial };
}
