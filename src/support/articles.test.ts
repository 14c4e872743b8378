/*
 * Pins the plain functions behind the article lists, from category order to slugs. The cases share
 * one topic and spread it into a copy when they need another text.
 */
import { describe, expect, it } from 'vitest';
import { excerpt, matchesSearch, slugOf, withAllTopics, withoutMarker } from './articles';

const topic = { id: 'voicemail', name: 'Listen to voicemail', idList: 'calls', desc: 'Open one to play it.' };

describe('article lists', () => {
  it('put All Topics first, cut excerpts at 200 characters and always add "..."', () => {
    expect(withAllTopics([{ id: 'calls', name: 'Calls' }]).map((c) => c.id)).toEqual(['home', 'calls']);
    expect(excerpt({ ...topic, desc: 'x'.repeat(50) })).toBe(`${'x'.repeat(50)}...`);
    expect(excerpt({ ...topic, desc: 'y'.repeat(250) })).toBe(`${'y'.repeat(200)}...`);
    // An emoji standing across the cut is kept whole, not halved into a broken sign.
    expect(excerpt({ ...topic, desc: `${'z'.repeat(199)}👍👍` })).toBe(`${'z'.repeat(199)}👍...`);
    // A flag is two code points, so a cut by code point would keep half of the first one.
    expect(excerpt({ ...topic, desc: `${'z'.repeat(199)}🇺🇸🇲🇽` })).toBe(`${'z'.repeat(199)}🇺🇸...`);
  });

  // 'calls' is found only in `idList`, so the search covers more than the visible text.
  it.each([
    ['PLAY', true],
    ['listen', true],
    ['calls', true],
    ['fax', false],
    ['', true],
  ])('search %j lists the article: %s', (search, listed) => {
    expect(matchesSearch(topic, search)).toBe(listed);
  });

  it('makes address slugs and removes only the first marker', () => {
    expect(slugOf('Transferir una llamada ¿cómo?')).toBe('transferir-una-llamada-como');
    // Nothing of '???' survives the replacing, so the fallback word steps in.
    expect(slugOf('???')).toBe('topic');
    expect(withoutMarker('a\n+++++\nb\n+++++\nc')).toBe('a\n\nb\n+++++\nc');
  });
});
