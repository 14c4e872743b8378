// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildSandbox, type Sandbox } from '../server';

/**
 * One sandbox serves all the tests here; they only read from it.
 */
let sandbox: Sandbox;
beforeAll(async () => {
  // The static folder holds a single known page, so a test can recognise the page fallback by its
  // exact text and be sure that other file names are missing.
  const pages = mkdtempSync(join(tmpdir(), 'tw-media-'));
  writeFileSync(join(pages, 'web.html'), '<!doctype html><title>page</title>');
  sandbox = await buildSandbox({ staticRoot: pages, activityCount: 150 });
});
afterAll(() => sandbox.app.close());

type Recording = { url: string; duration: number };
/**
 * Flattens the recordings of all activity rows into one list; rows without any add nothing.
 */
const recordings = () =>
  sandbox.store.activity.all().flatMap((row) => (row.recordings as Recording[] | undefined) ?? []);

describe('seeded media', () => {
  it('serves a recording as a WAV of its seeded length, whole or by byte range', async () => {
    const { url, duration } = recordings()[0]!;
    const whole = await sandbox.app.inject({ url });
    expect(whole.statusCode).toBe(200);
    expect(whole.headers['content-type']).toBe('audio/wav');
    expect(whole.headers['accept-ranges']).toBe('bytes');
    const wav = whole.rawPayload;
    expect(wav.subarray(0, 4).toString('ascii')).toBe('RIFF');
    // 8000 samples a second of 2 bytes each, after the 44-byte header.
    expect((wav.length - 44) / 16000).toBe(duration);

    // Each case gives the range asked for, the status, the `content-range` expected and the number
    // of bytes sent. `bytes=-4` means the last four bytes; a start equal to the length lies just
    // past the end, so it gets 416 and an empty body.
    const cases: [string, number, string, number][] = [
      ['bytes=0-', 206, `bytes 0-${wav.length - 1}/${wav.length}`, wav.length],
      ['bytes=10-19', 206, `bytes 10-19/${wav.length}`, 10],
      ['bytes=-4', 206, `bytes ${wav.length - 4}-${wav.length - 1}/${wav.length}`, 4],
      [`bytes=${wav.length}-`, 416, `bytes */${wav.length}`, 0],
    ];
    for (const [range, status, contentRange, length] of cases) {
      const part = await sandbox.app.inject({ url, headers: { range } });
      // The range is part of the compared array only so that a failure shows which case broke.
      expect([range, part.statusCode, part.headers['content-range']]).toEqual([range, status, contentRange]);
      expect(part.rawPayload.length).toBe(length);
    }
    const middle = await sandbox.app.inject({ url, headers: { range: 'bytes=10-19' } });
    // Range ends are inclusive and `subarray` ends are not, so bytes 10-19 match `subarray(10,
    // 20)`.
    expect(middle.rawPayload).toEqual(wav.subarray(10, 20));
  });

  it('serves the pictures of texts, greetings and faxes that the records name', async () => {
    // Looks for a picture among the children of the activity rows first; the next lookup finds one
    // on a row itself, used only when no child has any.
    const picture = sandbox.store.activity
      .all()
      .map((row) => (row.children as { meta?: { MediaUrl0?: string } | null }[]).find((c) => c.meta?.MediaUrl0))
      .find(Boolean)?.meta?.MediaUrl0;
    const top = sandbox.store.activity.all().find((row) => (row.meta as { MediaUrl0?: string } | null)?.MediaUrl0);
    const address = picture ?? (top!.meta as { MediaUrl0: string }).MediaUrl0;
    const image = await sandbox.app.inject({ url: address });
    expect([image.statusCode, image.headers['content-type']]).toEqual([200, 'image/png']);
    // A PNG file starts with a byte outside ASCII, so the letters are read from bytes 1 to 3.
    expect(image.rawPayload.subarray(1, 4).toString('ascii')).toBe('PNG');

    const greeting = await sandbox.app.inject({ url: '/media/greeting-1.wav' });
    expect(greeting.statusCode).toBe(200);
    expect((greeting.rawPayload.length - 44) / 16000).toBe(9);
    const fax = await sandbox.app.inject({ url: '/media/fax-1.pdf' });
    expect([fax.statusCode, fax.rawPayload.subarray(0, 5).toString('ascii')]).toEqual([200, '%PDF-']);
    const faxPicture = await sandbox.app.inject({ url: '/media/fax-4.png' });
    expect([faxPicture.statusCode, faxPicture.headers['content-type']]).toEqual([200, 'image/png']);
  });

  it('answers 404 for media no record names and for missing files, but serves the page for screen addresses', async () => {
    // The first two addresses are under the media prefix but in no record; the other two look like
    // static files that the folder does not hold.
    for (const url of ['/media/voicemail-999999.wav', '/media/photo-1.jpg', '/img/nothing.png', '/missing.js']) {
      const response = await sandbox.app.inject({ url });
      expect([url, response.statusCode]).toEqual([url, 404]);
    }
    // A screen address has no file extension and gets the page with status 200, its query making
    // no difference.
    const screen = await sandbox.app.inject({ url: '/inbox/calls?parent=3' });
    expect([screen.statusCode, screen.body]).toEqual([200, '<!doctype html><title>page</title>']);
  });

  it('serves the six hold-music files by byte range, and nothing else under their folder', async () => {
    for (const name of ['classical', 'ambient', 'electronica', 'guitars', 'rock', 'soft-rock']) {
      // Asking for four bytes tests the range handling and the start of the WAV header at once.
      const part = await sandbox.app.inject({ url: `/hold-music/${name}.wav`, headers: { range: 'bytes=0-3' } });
      expect([name, part.statusCode, part.headers['content-type'], part.rawPayload.toString('ascii')]).toEqual([
        name,
        206,
        'audio/wav',
        'RIFF',
      ]);
    }
    // A name outside the fixed list is refused even though it has the right extension.
    expect((await sandbox.app.inject({ url: '/hold-music/jazz.wav' })).statusCode).toBe(404);
  });
});
