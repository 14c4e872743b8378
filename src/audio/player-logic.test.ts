import { describe, expect, it } from 'vitest';
import {
  buildMarkers,
  localDownloadName,
  playableAddress,
  progressText,
  rewriteMediaUrl,
  routeAtCreation,
  swappedRoute,
  tapFraction,
} from './player-logic';

const addresses = { legacy: 'http://media.example.com', secure: 'https://store.example.net/media.example.com' };

describe('rewriteMediaUrl', () => {
  it.each([
    [
      'a tmedia recording ending in .mp3 is played as WAV',
      'https://x.test/tmedia/v1.mp3',
      'https://x.test/tmedia/v1.wav',
    ],
    [
      'only the ending changes, not an earlier "mp3"',
      'https://mp3.test/tmedia/mp3s/a.mp3?sig=mp3',
      'https://mp3.test/tmedia/mp3s/a.wav?sig=mp3',
    ],
    ['without "tmedia" the ending stays', 'https://x.test/rec/v1.mp3', 'https://x.test/rec/v1.mp3'],
    [
      'an "mp3" that does not end the path stays',
      'https://x.test/tmedia/mp3/v1.ogg',
      'https://x.test/tmedia/mp3/v1.ogg',
    ],
    [
      'the legacy media host moves to the secure store',
      'http://media.example.com/vm/1.wav',
      'https://store.example.net/media.example.com/vm/1.wav',
    ],
    ['an address elsewhere is left alone', '/media/voicemail-1.wav', '/media/voicemail-1.wav'],
  ])('%s', (_case, url, expected) => {
    expect(rewriteMediaUrl(url, addresses)).toBe(expected);
  });
});

describe('playableAddress', () => {
  const trusted = (url: string) => url.startsWith('https://trusted.test/');
  it.each([
    ['https://trusted.test/a.wav', 'https://trusted.test/a.wav'],
    ['https://elsewhere.test/a.wav', null],
    ['javascript:alert(1)', null],
    ['data:text/html;base64,PHA+', null],
    ['data:audio/wav;base64,UklGRg==', 'data:audio/wav;base64,UklGRg=='],
    ['blob:https://trusted.test/3f2a', 'blob:https://trusted.test/3f2a'],
    ['', null],
    [undefined, null],
  ])('%s → %s', (url, expected) => {
    expect(playableAddress(url, trusted)).toBe(expected);
  });
});

describe('progressText', () => {
  it.each([
    [10, 40, '25%'],
    [0, 0, '0%'],
    [3, Number.NaN, '0%'],
    [3, Number.POSITIVE_INFINITY, '0%'],
    [41.2, 41.2, '100%'],
  ])('%s of %s is %s', (current, duration, expected) => {
    expect(progressText(current, duration)).toBe(expected);
  });
});

describe('buildMarkers', () => {
  it('puts a hit at 50 s of 200 s at 25 % with its label at 23.375 %', () => {
    const [marker] = buildMarkers([{ term: 'refund', hits: [{ start: 50, end: 60 }] }], 200, () => '#123');
    expect(marker).toEqual({
      term: 'refund',
      color: '#123',
      start: '25%',
      startPx: '23.375%',
      end: '30%',
      hitStart: 50,
    });
  });

  it('gives one colour per term and a fresh one to each further term', () => {
    let drawn = 0;
    const markers = buildMarkers(
      [
        {
          term: 'refund',
          hits: [
            { start: 1, end: 2 },
            { start: 5, end: 6 },
          ],
        },
        { term: 'invoice', hits: [{ start: 9, end: 10 }] },
      ],
      20,
      () => `colour-${++drawn}`,
    );
    expect(markers.map((marker) => [marker.term, marker.color])).toEqual([
      ['refund', 'colour-1'],
      ['refund', 'colour-1'],
      ['invoice', 'colour-2'],
    ]);
  });

  it('draws nothing without a usable length', () => {
    expect(buildMarkers([{ term: 'a', hits: [{ start: 1, end: 2 }] }], 0)).toEqual([]);
  });
});

describe('the audio route', () => {
  it.each([
    ['earpiece', { source: 'earpiece', mode: 'earpiece' }, { source: 'speaker', mode: 'normal' }],
    ['speaker', { source: 'speaker', mode: 'normal' }, { source: 'earpiece', mode: 'earpiece' }],
    [null, { source: 'speaker', mode: 'normal' }, { source: 'earpiece', mode: 'earpiece' }],
  ])('stored %s', (stored, atCreation, swapped) => {
    expect(routeAtCreation(stored)).toEqual(atCreation);
    expect(swappedRoute(stored)).toEqual(swapped);
  });
});

describe('tapFraction', () => {
  it('takes the tap’s own offset, else its page position less the left edge', () => {
    expect(tapFraction({ offsetX: 50 }, 0, 200)).toBe(0.25);
    expect(tapFraction({ offsetX: 0, pageX: 150 }, 100, 200)).toBe(0.25);
    expect(tapFraction({ pageX: 10 }, 0, 0)).toBeNull();
  });
});

it.each([
  ['data:audio/wav;base64,UklGRg==', 'recording.wav'],
  ['data:audio/x-wav;base64,UklGRg==', 'recording.wav'],
  ['data:audio/mpeg;base64,//s=', 'recording.mp3'],
  ['blob:https://app.example.com/5c1d', 'recording.wav'],
  ['https://store.example.net/media.example.com/a.mp3', null],
  [null, null],
])('a recording at %s downloads as %s', (url, name) => {
  expect(localDownloadName(url)).toBe(name);
});
