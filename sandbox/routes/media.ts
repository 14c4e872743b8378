import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Collection, type SandboxStore } from '../store';
import { encodePng, hsl, mix } from '../png';
import { LEGACY_MEDIA_HOST } from '../fixtures/faxes';

export const MEDIA_PREFIX = '/media/';

interface MediaEntry {
  /** Seconds, for a recording whose record gives its length. */
  duration?: number;
}

/**
 * Looks a media address up in the records that name it (recordings, greetings, pictures of
 * texts, faxes, hold music, partner logos, and whatever a request added since), so only
 * what the service would hold is served.
 */
export function findMedia(store: SandboxStore, path: string): MediaEntry | undefined {
  const seen = new Set<object>();
  const walk = (value: unknown): MediaEntry | undefined => {
    if (!value || typeof value !== 'object' || seen.has(value)) return undefined;
    seen.add(value);
    const fields = value as Record<string, unknown>;
    for (const [key, field] of Object.entries(fields)) {
      // Faxes name the old media host in full; the sandbox stands in for it too.
      if (field === path || field === LEGACY_MEDIA_HOST + path) {
        const duration = Number(fields.duration);
        return key === 'url' && Number.isFinite(duration) && duration > 0 ? { duration } : {};
      }
      const found = walk(field);
      if (found) return found;
    }
    return undefined;
  };
  for (const part of Object.values(store)) {
    const rows = part instanceof Collection ? part.all() : part;
    const found = walk(rows);
    if (found) return found;
  }
  return undefined;
}

const SAMPLE_RATE = 8000;
const DEFAULT_SECONDS = 5;
const waves = new Map<number, Buffer>();

/** 16-bit mono PCM of a soft 440 Hz tone that fades in and out, so a player has something to play. */
export function toneWav(seconds: number): Buffer {
  const length = Math.max(1, Math.round(seconds));
  const cached = waves.get(length);
  if (cached) return cached;
  const samples = length * SAMPLE_RATE;
  const wav = Buffer.alloc(44 + samples * 2);
  wav.write('RIFF', 0, 'ascii');
  wav.writeUInt32LE(36 + samples * 2, 4);
  wav.write('WAVEfmt ', 8, 'ascii');
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20); // PCM
  wav.writeUInt16LE(1, 22); // mono
  wav.writeUInt32LE(SAMPLE_RATE, 24);
  wav.writeUInt32LE(SAMPLE_RATE * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write('data', 36, 'ascii');
  wav.writeUInt32LE(samples * 2, 40);
  const fade = SAMPLE_RATE / 10;
  for (let i = 0; i < samples; i += 1) {
    const envelope = Math.min(1, i / fade, (samples - i) / fade);
    wav.writeInt16LE(Math.round(Math.sin((2 * Math.PI * 440 * i) / SAMPLE_RATE) * 6000 * envelope), 44 + i * 2);
  }
  waves.set(length, wav);
  return wav;
}

/** A small landscape: sky, sun and hill, as a stand-in photo. */
function picture(): Buffer {
  const sky = hsl(205, 0.6, 0.75);
  const hill = hsl(120, 0.35, 0.4);
  const sun = hsl(45, 0.9, 0.6);
  return encodePng(160, 120, (x, y) => {
    if ((x - 120) ** 2 + (y - 30) ** 2 <= 225) return sun;
    const ridge = 80 + 12 * Math.sin(x / 25);
    return y > ridge ? hill : mix(sky, hsl(205, 0.5, 0.9), y / 120);
  });
}

/** A one-page document with a line of text. */
function pdf(title: string): Buffer {
  const text = title.replace(/[()\\]/g, '');
  const stream = `BT /F1 18 Tf 72 720 Td (${text}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    offsets.push(body.length);
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = body.length;
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

/** Answers one byte range of the body when asked (players seek and start with `bytes=0-`). */
export function sendRanged(request: FastifyRequest, reply: FastifyReply, body: Buffer, type: string) {
  reply.type(type).header('accept-ranges', 'bytes').header('cache-control', 'no-store');
  const range = /^bytes=(\d*)-(\d*)$/.exec(String(request.headers.range ?? '').trim());
  if (!range || (range[1] === '' && range[2] === '')) return reply.send(body);
  const size = body.length;
  let start: number;
  let end: number;
  if (range[1] === '') {
    start = Math.max(0, size - Number(range[2]));
    end = size - 1;
  } else {
    start = Number(range[1]);
    end = range[2] === '' ? size - 1 : Math.min(Number(range[2]), size - 1);
  }
  if (start >= size || start > end) {
    return reply.code(416).header('content-range', `bytes */${size}`).send();
  }
  return reply
    .code(206)
    .header('content-range', `bytes ${start}-${end}/${size}`)
    .send(body.subarray(start, end + 1));
}

interface KeptFile {
  type: string;
  body: Buffer;
}

/** Recordings the app uploaded (greetings), by address. */
const kept = new WeakMap<SandboxStore, Map<string, KeptFile>>();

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

/** Keeps an uploaded recording as a media file; its address is what the record then lists. */
export function keepMedia(store: SandboxStore, stem: string, dataUrl: string): string {
  const match = DATA_URL.exec(dataUrl);
  if (!match) throw new Error('Not an audio data URL');
  const type = match[1]!.toLowerCase();
  const path = `${MEDIA_PREFIX}${stem}.${EXTENSIONS[type] ?? 'bin'}`;
  let files = kept.get(store);
  if (!files) kept.set(store, (files = new Map()));
  files.set(path, { type, body: Buffer.from(match[2]!, 'base64') });
  return path;
}

const IMAGE_URL = /^data:(image\/(png|jpeg|gif|webp|tiff));base64,(.*)$/s;

/**
 * Keeps an uploaded picture (a partner's logo) as a media file; null for anything that is not
 * a picture of a kind the store serves.
 */
export function keepImage(store: SandboxStore, stem: string, dataUrl: string): string | null {
  const match = IMAGE_URL.exec(dataUrl);
  if (!match) return null;
  const path = `${MEDIA_PREFIX}${stem}.${match[2] === 'jpeg' ? 'jpg' : match[2]}`;
  let files = kept.get(store);
  if (!files) kept.set(store, (files = new Map()));
  files.set(path, { type: match[1]!, body: Buffer.from(match[3]!, 'base64') });
  return path;
}

/** The telephony provider's hold-music files, each a short tone of its own length. */
export const HOLD_MUSIC_PREFIX = '/hold-music/';
export const HOLD_MUSIC = ['classical', 'ambient', 'electronica', 'guitars', 'rock', 'soft-rock'];

/** The provider's media store: recordings, pictures and documents named by the records, and uploads. */
export function mediaRoutes(app: FastifyInstance, store: SandboxStore): void {
  let photo: Buffer | null = null;
  app.get(`${HOLD_MUSIC_PREFIX}:file`, async (request, reply) => {
    const { file } = request.params as { file: string };
    const at = HOLD_MUSIC.findIndex((name) => file === `${name}.wav`);
    if (at < 0) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    return sendRanged(request, reply, toneWav(2 + at), 'audio/wav');
  });
  app.get(`${MEDIA_PREFIX}*`, async (request, reply) => {
    const path = decodeURIComponent(request.url.split('?')[0]!);
    const upload = kept.get(store)?.get(path);
    if (upload) return sendRanged(request, reply, upload.body, upload.type);
    const entry = findMedia(store, path);
    if (!entry) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    const extension = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
    if (extension === 'wav') return sendRanged(request, reply, toneWav(entry.duration ?? DEFAULT_SECONDS), 'audio/wav');
    if (extension === 'png') return sendRanged(request, reply, (photo ??= picture()), 'image/png');
    if (extension === 'pdf') return sendRanged(request, reply, pdf('Sandbox fax'), 'application/pdf');
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });
}
