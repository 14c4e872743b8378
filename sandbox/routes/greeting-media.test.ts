// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildSandbox, type Sandbox } from '../server';
import { asUser } from '../as-user';
import { toneWav } from './media';

/**
 * One sandbox for all tests, so those that create greetings delete them again at the end.
 */
let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await buildSandbox({ staticRoot: null, activityCount: 400 });
});
afterAll(() => sandbox.app.close());

describe('greetings', () => {
  it('keeps an uploaded recording as a media file, sent twice in a body past the usual limit', async () => {
    const owner = asUser(sandbox, 'owner@example.com');
    // About 14 MB of base64 in each of the two fields: past the server-wide 25 MiB together.
    const audio = `data:audio/wav;base64,${toneWav(1).toString('base64')}${'A'.repeat(14 * 1024 * 1024)}`;
    // Each field carries 14 × 1024 × 1024 = 14,680,064 filler characters. One alone would fit
    // under 25 MiB (26,214,400), but the two together pass it, so a 201 shows that this route
    // accepts a larger body.
    const created = await owner.post('greeting/', { label: 'Long greeting', audio, url: audio });
    expect(created.statusCode).toBe(201);
    const greeting = created.json() as { id: number; url: string; audio?: string };
    // The inline data must come back as a file address, and the audio field must be gone, so the
    // reply does not carry the whole recording back.
    expect(greeting.url).toMatch(/^\/media\/greeting-upload-\d+\.wav$/);
    expect(greeting.audio).toBeUndefined();
    // Bytes 0 to 3 inclusive are four bytes, enough to recognise a WAV file by its "RIFF" mark.
    // The 206 shows that the range was honoured and the whole file was not sent.
    const served = await sandbox.app.inject({ url: greeting.url, headers: { range: 'bytes=0-3' } });
    expect([served.statusCode, served.headers['content-type'], served.rawPayload.toString('ascii')]).toEqual([
      206,
      'audio/wav',
      'RIFF',
    ]);

    // A second read proves that the list, too, holds the short address and not the data.
    const listed = (await owner.get('greeting/')).json() as { results: { id: number; url: string }[] };
    expect(listed.results.find((row) => row.id === greeting.id)?.url).toBe(greeting.url);
    await owner.delete(`greeting/${greeting.id}/`);
  }, 20_000);

  it('lists every greeting in one reply without a page size', async () => {
    const owner = asUser(sandbox, 'owner@example.com');
    const made: number[] = [];
    // Creates 22 greetings on top of those already present, so a reply cut into pages would show.
    for (let i = 0; i < 22; i += 1) {
      const created = await owner.post('greeting/', { label: `Many ${i}`, url: '/media/greeting-1.wav' });
      made.push((created.json() as { id: number }).id);
    }
    const listed = (await owner.get('greeting/')).json() as { count: number; next: string | null; results: unknown[] };
    // The number of rows must equal the reported count and there must be no next page; together
    // they rule out a silently shortened list.
    expect([listed.results.length, listed.next]).toEqual([listed.count, null]);
    // Strictly more than 22, because the sandbox already has greetings of its own.
    expect(listed.count).toBeGreaterThan(22);
    for (const id of made) await owner.delete(`greeting/${id}/`);
  });

  it('refuses a recording that is not audio', async () => {
    const owner = asUser(sandbox, 'owner@example.com');
    // The data is well-formed base64, so it is the declared type, text/html, that earns the
    // refusal.
    const refused = await owner.post('greeting/', { label: 'Page', audio: 'data:text/html;base64,PHA+' });
    expect(refused.statusCode).toBe(400);
  });
});

describe('audio search', () => {
  it('marks where the searched words are spoken in matching recordings', async () => {
    const owner = asUser(sandbox, 'owner@example.com');
    const reply = (await owner.get('activity/?search=appointment&audioSearch=appointment&page_size=50')).json() as {
      results: {
        recordings: { duration: number; clarify_matching_data?: { term: string; hits: { start: number }[] }[] }[];
      }[];
    };
    // Recordings without a match carry no such field, so they are filtered out; the length check
    // after this keeps the loop from passing on an empty list.
    const recordings = reply.results.flatMap((item) => item.recordings).filter((r) => r.clarify_matching_data);
    expect(recordings.length).toBeGreaterThan(0);
    for (const recording of recordings) {
      const [match] = recording.clarify_matching_data!;
      expect(match!.term).toBe('appointment');
      // The hit must fall strictly inside the recording, after its start and before its end, so
      // that a player can jump to it.
      expect(match!.hits[0]!.start).toBeGreaterThan(0);
      expect(match!.hits[0]!.start).toBeLessThan(recording.duration);
    }
    const plain = (await owner.get('activity/?search=appointment&page_size=50')).json() as {
      results: { recordings: object[] }[];
    };
    // The same search without audioSearch must leave the marks out. Searching the serialised reply
    // finds the field at whatever depth it sits.
    expect(JSON.stringify(plain.results)).not.toContain('clarify_matching_data');
  });
});
