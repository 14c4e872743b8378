import { describe, expect, it } from 'vitest';
import { relativeTime } from './relative-time';

describe('how long ago a call started', () => {
  const now = Date.parse('2027-01-02T12:00:00Z');
  it.each([
    ['a minute before now', '2027-01-02T11:59:00Z', 'en', '1 minute ago'],
    ['3 s after now, the service clock running ahead', '2027-01-02T12:00:03Z', 'en', '0 seconds ago'],
    ['the same in Spanish', '2027-01-02T12:00:03Z', 'es', 'hace 0 segundos'],
    ['no time', '', 'en', ''],
    ['an unreadable time', 'soon', 'en', ''],
  ])('%s', (_case, timestamp, locale, words) => {
    expect(relativeTime(timestamp, now, locale)).toBe(words);
  });
});
