/*
 * Checks the two makers of rich text, the search highlighter and the markup reducer, mostly by
 * what the rendering component puts on the page. The expected strings are serialized HTML, so text
 * that looks like markup must appear escaped, with mark and br as the only real elements. One test
 * reads the pieces directly, and the last follows a mounted component through changes of value.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { html, twhighlight, type RichText } from './rich';
import TwRich from './TwRich';

const shown = (value: RichText | string | null) => mount(TwRich, { props: { value } }).element.innerHTML;

describe('twhighlight', () => {
  // Punctuation is stripped from the search first: "(415)" looks for "415", and "+" leaves nothing
  // to find. Scanning resumes after each hit, so "ana" marks "banana" once and the overlapping
  // second match is skipped.
  it.each([
    ['Ann & Bob', 'an', '<mark>An</mark>n &amp; Bob'],
    ['Ann & Bob', '', 'Ann &amp; Bob'],
    ['Ann & Bob', undefined, 'Ann &amp; Bob'],
    ['Ann & Bob', '+', 'Ann &amp; Bob'],
    ['(415) 555-0147', '(415)', '(<mark>415</mark>) 555-0147'],
    ['banana', 'ana', 'b<mark>ana</mark>na'],
    ['aaaa', 'aa', '<mark>aa</mark><mark>aa</mark>'],
    ['Bob BOB bob', 'bOb', '<mark>Bob</mark> <mark>BOB</mark> <mark>bob</mark>'],
    ['snake_case', 'e_c', 'snak<mark>e_c</mark>ase'],
    ['<b onclick="x()">Bo</b>', 'b', '&lt;<mark>b</mark> onclick="x()"&gt;<mark>B</mark>o&lt;/<mark>b</mark>&gt;'],
    ['<script>alert(1)</script>', 'zzz', '&lt;script&gt;alert(1)&lt;/script&gt;'],
    // Lowering only ASCII keeps positions: the dotted capital I is no "i".
    ['İstanbul ist', 'ist', 'İstanbul <mark>ist</mark>'],
    ['', 'an', ''],
    [null, 'an', ''],
  ])('%j searched for %j shows %j', (text, search, markup) => {
    expect(shown(twhighlight(text, search))).toBe(markup);
  });

  it('keeps marks and plain pieces apart for code that reads them', () => {
    expect(twhighlight('Ann & Bob', 'an')).toEqual([{ text: 'An', mark: true }, { text: 'n & Bob' }]);
  });
});

// Unwrapped elements such as b, a and em leave their text behind, whereas a script goes together
// with its content. A mark is recognised at any depth, and its attributes are lost because just
// its text is carried over.
describe('html', () => {
  it.each([
    ['Local <b>rate</b>', 'Local rate'],
    ['one<br>two', 'one<br>two'],
    ['a <mark>hit</mark> <em>or <mark>two</mark></em>', 'a <mark>hit</mark> or <mark>two</mark>'],
    ['<img src=x onerror="alert(1)">pic', 'pic'],
    ['<script>alert(1)</script>safe', 'safe'],
    ['<a href="javascript:alert(1)">link</a>', 'link'],
    ['<mark onclick="x()" style="color:red">m</mark>', '<mark>m</mark>'],
    ['5 &lt; 6 &amp; 7', '5 &lt; 6 &amp; 7'],
    ['', ''],
    [null, ''],
  ])('%j shows as %j', (markup, expected) => {
    expect(shown(html(markup))).toBe(expected);
  });
});

describe('twRich', () => {
  it('renders plain text and nothing as text', () => {
    expect(shown('<i>x</i>')).toBe('&lt;i&gt;x&lt;/i&gt;');
    expect(shown(null)).toBe('');
  });

  // Each call makes a new array, so the check on the first node shows that equal pieces must not
  // cause the content to be rebuilt.
  it('redraws a new value, and leaves the same pieces made afresh as they are', async () => {
    const view = mount(TwRich, { props: { value: twhighlight('Ann Lee', 'ann') } });
    const first = view.element.firstChild;
    await view.setProps({ value: twhighlight('Ann Lee', 'ann') });
    expect(view.element.firstChild).toBe(first);
    await view.setProps({ value: twhighlight('Ann Lee', 'lee') });
    expect(view.element.innerHTML).toBe('Ann <mark>Lee</mark>');
    await view.setProps({ value: 'Bo' });
    expect(view.element.innerHTML).toBe('Bo');
  });
});
