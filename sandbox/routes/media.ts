import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Row, SandboxStore } from '../store';

/**
 * The provider's media files: recordings of the seeded calls and greetings, made up as
 * tones of the recorded length, and the greetings the app uploads. Every file is served
 * with range answers, as a media host does, so a player can start a long recording
 * without fetching it whole.
 */
interface MediaFile {
  type: string;
  body: Buffer;
}

const kept = new WeakMap<SandboxStore, Map<string, MediaFile>>();
const made = new WeakMap<SandboxStore, Map<string, MediaFile>>();

function files(store: SandboxStore, table: WeakMap<SandboxStore, Map<string, MediaFile>>): Map<string, MediaFile> {
  let map = table.get(store);
  if (!map) table.set(store, (map = new Map()));
  return map;
}

const EXTENSIONS: Record<string, string> = {
  'audio/wav': 'wav',
  'audio/x-wav': 'wav',
  'audio/wave': 'wav',
  'audio/mpeg': 'mp3',
  'audio/mp3': 'mp3',
  'audio/ogg': 'ogg',
  'audio/webm': 'webm',
  'audio/mp4': 'm4a',
};

const DATA_URL = /^data:(audio\/[\w.+-]+);base64,(.*)$/s;

/** Keeps an uploaded recording as a media file; its address is what the greeting lists. */
export function keepMedia(store: SandboxStore, stem: string, dataUrl: string): string {
  const match = DATA_URL.exec(dataUrl);
  if (!match) throw new Error('Not an audio data URL');
  const type = match[1]!.toLowerCase();
  const name = `${stem}.${EXTENSIONS[type] ?? 'bin'}`;
  files(store, kept).set(name, { type, body: Buffer.from(match[2]!, 'base64') });
  return `/media/${name}`;
}

/** The kept file behind a `/media/…` address, for tests. */
export function mediaFile(store: SandboxStore, url: string): MediaFile | undefined {
  return files(store, kept).get(url.replace(/^\/media\//, ''));
}

/** A mono 16-bit WAV of a slowly wandering tone, like a voice's pitch. */
export function toneWav(seconds: number, rate = 8000): Buffer {
  const samples = Math.max(1, Math.round(seconds * rate));
  const out = Buffer.alloc(44 + samples * 2);
  out.write('RIFF', 0, 'ascii');
  out.writeUInt32LE(36 + samples * 2, 4);
  out.write('WAVEfmt ', 8, 'ascii');
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20);
  out.writeUInt16LE(1, 22);
  out.writeUInt32LE(rate, 24);
  out.writeUInt32LE(rate * 2, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write('data', 36, 'ascii');
  out.writeUInt32LE(samples * 2, 40);
  let phase = 0;
  for (let i = 0; i < samples; i++) {
    const t = i / rate;
    const frequency = 220 + 60 * Math.sin(2 * Math.PI * 0.5 * t);
    phase += (2 * Math.PI * frequency) / rate;
    // Short pauses every second, so it sounds like speech rather than a test tone.
    const gate = t % 1 < 0.8 ? 1 : 0;
    out.writeInt16LE(Math.round(6000 * gate * Math.sin(phase)), 44 + i * 2);
  }
  return out;
}

function seededLength(store: SandboxStore, name: string): number | undefined {
  const tone = /^tone-(\d{1,4})\.wav$/.exec(name);
  if (tone) return Math.min(Number(tone[1]), 3600);
  const greeting = /^greeting-(\d+)\.wav$/.exec(name);
  if (greeting) {
    const row = store.greetings.get(greeting[1]!);
    return row ? Number(row.duration) || 5 : undefined;
  }
  const recording = /^(voicemail|call)-(\d+)\.wav$/.exec(name);
  if (recording) {
    const row = store.activity.get(recording[2]!);
    const held = ((row?.recordings as Row[] | undefined) ?? []).find((entry) => entry.url === `/media/${name}`);
    return held ? Number(held.duration) || 5 : undefined;
  }
  return undefined;
}

function find(store: SandboxStore, name: string): MediaFile | undefined {
  const own = files(store, kept).get(name);
  if (own) return own;
  const cache = files(store, made);
  const cached = cache.get(name);
  if (cached) return cached;
  const seconds = seededLength(store, name);
  if (seconds === undefined) return undefined;
  const file = { type: 'audio/wav', body: toneWav(seconds) };
  cache.set(name, file);
  return file;
}

/** The first range of a `Range: bytes=…` header, or null for the whole file; 'bad' when it cannot be met. */
export function byteRange(header: string | undefined, size: number): { start: number; end: number } | null | 'bad' {
  if (!header) return null;
  const match = /^bytes=(\d*)-(\d*)/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return 'bad';
  let start: number;
  let end: number;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  if (start >= size || start > end) return 'bad';
  return { start, end };
}

export function mediaRoutes(app: FastifyInstance, store: SandboxStore): void {
  const serve = (request: FastifyRequest, reply: FastifyReply, withBody: boolean) => {
    const name = (request.params as { name: string }).name;
    const file = find(store, name);
    if (!file) return reply.code(404).send({ success: false, error: 'Not found.' });
    const size = file.body.length;
    reply.header('Accept-Ranges', 'bytes').header('Cache-Control', 'private, max-age=3600').type(file.type);
    const range = byteRange(request.headers.range, size);
    if (range === 'bad') return reply.code(416).header('Content-Range', `bytes */${size}`).send();
    if (!range) {
      reply.header('Content-Length', size);
      return reply.send(withBody ? file.body : undefined);
    }
    reply
      .code(206)
      .header('Content-Range', `bytes ${range.start}-${range.end}/${size}`)
      .header('Content-Length', range.end - range.start + 1);
    return reply.send(withBody ? file.body.subarray(range.start, range.end + 1) : undefined);
  };
  // Fastify answers HEAD from this route by itself.
  app.get('/media/:name', (request, reply) => serve(request, reply, request.method !== 'HEAD'));
}

/**
 * An audio search's hits in one transcription: each searched word where it is spoken,
 * placed by its share of the words across the recording's length.
 */
export function audioSearchHits(
  transcription: string,
  duration: number,
  search: string,
): { term: string; hits: { start: number; end: number }[] }[] {
  const words = transcription.toLowerCase().split(/\s+/).filter(Boolean);
  if (!words.length || !(duration > 0)) return [];
  const step = duration / words.length;
  const terms = [...new Set(search.toLowerCase().split(/\s+/).filter(Boolean))];
  const out: { term: string; hits: { start: number; end: number }[] }[] = [];
  for (const term of terms) {
    const hits = words.flatMap((word, index) =>
      word.replace(/[^\p{L}\p{N}']/gu, '') === term.replace(/[^\p{L}\p{N}']/gu, '')
        ? [{ start: Number((index * step).toFixed(2)), end: Number(((index + 1) * step).toFixed(2)) }]
        : [],
    );
    if (hits.length) out.push({ term, hits });
  }
  return out;
}
