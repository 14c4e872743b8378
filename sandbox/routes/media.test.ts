// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildSandbox, type Sandbox } from '../server';
import { asUser } from '../as-user';
import { byteRange, mediaFile, toneWav } from './media';

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await buildSandbox({ staticRoot: null, activityCount: 400 });
});
afterAll(() => sandbox.app.close());

describe('media files', () => {
  it('serves a seeded voicemail whole and by ranges', async () => {
    const row = sandbox.store.activity
      .all()
      .find((item) =>
        ((item.recordings as { url: string }[]) ?? []).some((r) => r.url.startsWith('/media/voicemail')),
      )!;
    const url = (row.recordings as { url: string }[])[0]!.url;
    const whole = await sandbox.app.inject({ url });
    expect(whole.statusCode).toBe(200);
    expect(whole.headers['accept-ranges']).toBe('bytes');
    expect(whole.rawPayload.subarray(0, 4).toString('ascii')).toBe('RIFF');
    const size = whole.rawPayload.length;

    const part = await sandbox.app.inject({ url, headers: { range: 'bytes=0-99' } });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 0-99/${size}`);
    expect(part.rawPayload.equals(whole.rawPayload.subarray(0, 100))).toBe(true);

    const tail = await sandbox.app.inject({ url, headers: { range: 'bytes=-10' } });
    expect(tail.headers['content-range']).toBe(`bytes ${size - 10}-${size - 1}/${size}`);
    const beyond = await sandbox.app.inject({ url, headers: { range: `bytes=${size}-` } });
    expect(beyond.statusCode).toBe(416);
    expect((await sandbox.app.inject({ url: '/media/nothing-here.wav' })).statusCode).toBe(404);
  });

  it.each([
    [undefined, null],
    ['bytes=5-', { start: 5, end: 99 }],
    ['bytes=5-500', { start: 5, end: 99 }],
    ['bytes=-20', { start: 80, end: 99 }],
    ['bytes=100-', 'bad'],
    ['pages=1-2', 'bad'],
  ])('range %s of 100 bytes', (header, expected) => {
    expect(byteRange(header, 100)).toEqual(expected);
  });

  it('makes tones of the asked length as 8 kHz mono 16-bit WAV', () => {
    const wav = toneWav(2);
    expect(wav.length).toBe(44 + 2 * 8000 * 2);
    expect([wav.readUInt16LE(22), wav.readUInt32LE(24), wav.readUInt16LE(34)]).toEqual([1, 8000, 16]);
  });
});

describe('greetings', () => {
  it('keeps an uploaded recording as a media file, sent twice in a body past the usual limit', async () => {
    const owner = asUser(sandbox, 'owner@example.com');
    // About 14 MB of base64 in each of the two fields: past the server-wide 25 MiB together.
    const audio = `data:audio/wav;base64,${toneWav(1).toString('base64')}${'A'.repeat(14 * 1024 * 1024)}`;
    const created = await owner.post('greeting/', { label: 'Long greeting', audio, url: audio });
    expect(created.statusCode).toBe(201);
    const greeting = created.json() as { id: number; url: string; audio?: string };
    expect(greeting.url).toMatch(/^\/media\/greeting-upload-\d+\.wav$/);
    expect(greeting.audio).toBeUndefined();
    expect(mediaFile(sandbox.store, greeting.url)?.type).toBe('audio/wav');
    const served = await sandbox.app.inject({ url: greeting.url, headers: { range: 'bytes=0-3' } });
    expect(served.rawPayload.toString('ascii')).toBe('RIFF');

    const listed = (await owner.get('greeting/')).json() as { results: { id: number; url: string }[] };
    expect(listed.results.find((row) => row.id === greeting.id)?.url).toBe(greeting.url);
    await owner.delete(`greeting/${greeting.id}/`);
  }, 20_000);
});

describe('audio search', () => {
  it('marks where the searched words are spoken in matching recordings', async () => {
    const owner = asUser(sandbox, 'owner@example.com');
    const reply = (await owner.get('activity/?search=appointment&audioSearch=appointment&page_size=50')).json() as {
      results: {
        recordings: { duration: number; clarify_matching_data?: { term: string; hits: { start: number }[] }[] }[];
      }[];
    };
    const recordings = reply.results.flatMap((item) => item.recordings).filter((r) => r.clarify_matching_data);
    expect(recordings.length).toBeGreaterThan(0);
    for (const recording of recordings) {
      const [match] = recording.clarify_matching_data!;
      expect(match!.term).toBe('appointment');
      expect(match!.hits[0]!.start).toBeGreaterThan(0);
      expect(match!.hits[0]!.start).toBeLessThan(recording.duration);
    }
    const plain = (await owner.get('activity/?search=appointment&page_size=50')).json() as {
      results: { recordings: object[] }[];
    };
    expect(JSON.stringify(plain.results)).not.toContain('clarify_matching_data');
  });
});
