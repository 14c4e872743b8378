/** The player's rules that need no page: address rewrites, progress, markers and the audio route. */
import { randomDarkColour } from '@/common/avatar/colour';

export interface MediaAddresses {
  /** The media store's legacy address, without TLS, on the bucket's own host name. */
  legacy: string;
  /** Its secure address. */
  secure: string;
}

export interface AudioSearchMatch {
  term: string;
  hits: { start: number; end: number }[];
}

export interface Marker {
  term: string;
  color: string;
  start: string;
  startPx: string;
  end: string;
  hitStart: number;
}

export type AudioSource = 'earpiece' | 'speaker';
export type AudioMode = 'earpiece' | 'normal';

/**
 * The address a player plays a record's `url` from, rewritten once at creation: old
 * "tmedia" recordings are kept as WAV, and the legacy media host moves to the secure store.
 */
export function rewriteMediaUrl(url: string, addresses: MediaAddresses): string {
  let out = url;
  // Only the file's own ending: an "mp3" may also sit in a host, a folder or a signed token.
  if (out.includes('tmedia')) out = out.replace(/\.mp3(?=$|[?#])/, '.wav');
  const bucketHost = hostOf(addresses.legacy);
  if (bucketHost && out.includes(bucketHost)) out = out.replace(addresses.legacy, addresses.secure);
  return out;
}

function hostOf(address: string): string {
  try {
    return new URL(address).host;
  } catch {
    return '';
  }
}

/** Data and blob addresses of recordings made here play without a trusted origin. */
const LOCAL_AUDIO = /^(blob:|data:audio\/)/i;

/** The address the player may load, or null: anything else shows a disabled player. */
export function playableAddress(url: unknown, isTrusted: (url: string) => boolean): string | null {
  if (typeof url !== 'string' || url === '') return null;
  if (LOCAL_AUDIO.test(url)) return url;
  return isTrusted(url) ? url : null;
}

/**
 * The file name a local recording downloads under: browsers refuse to open a data address in
 * a new tab, but save it when the link names a file. Null for the service's addresses.
 */
export function localDownloadName(url: string | null): string | null {
  if (!url || !LOCAL_AUDIO.test(url)) return null;
  const kind = /^data:audio\/(?:x-)?([a-z0-9]+)/i.exec(url)?.[1]?.toLowerCase() ?? 'wav';
  return `recording.${kind === 'mpeg' ? 'mp3' : kind === 'wave' ? 'wav' : kind}`;
}

/** A usable length in seconds, or 0 for a missing, endless or broken one. */
export function usableDuration(duration: unknown): number {
  return typeof duration === 'number' && Number.isFinite(duration) && duration > 0 ? duration : 0;
}

const percent = (value: number) => `${Number(value.toFixed(4))}%`;

/** The played share as a percentage text; "0%" while there is no usable length. */
export function progressText(currentTime: number, duration: number): string {
  const length = usableDuration(duration);
  if (length === 0 || !Number.isFinite(currentTime)) return '0%';
  return percent((currentTime / length) * 100);
}

/**
 * One marker per hit, in the service's order. Each term gets one colour per build; labels
 * stand a little to the left of their marks so the buttons at the bar's end leave them room.
 */
export function buildMarkers(
  matches: AudioSearchMatch[] | null | undefined,
  duration: number,
  color: () => string = randomDarkColour,
): Marker[] {
  const length = usableDuration(duration);
  if (!matches || length === 0) return [];
  const colors = new Map<string, string>();
  const markers: Marker[] = [];
  for (const match of matches) {
    for (const hit of match.hits ?? []) {
      if (!colors.has(match.term)) colors.set(match.term, color());
      const start = (hit.start / length) * 100;
      markers.push({
        term: match.term,
        color: colors.get(match.term)!,
        start: percent(start),
        startPx: percent(start * 0.935),
        end: percent((hit.end / length) * 100),
        hitStart: hit.start,
      });
    }
  }
  return markers;
}

/** The stored route, and the mode it asks of the phone. */
export function routeAtCreation(stored: unknown): { source: AudioSource; mode: AudioMode } {
  return stored === 'earpiece' ? { source: 'earpiece', mode: 'earpiece' } : { source: 'speaker', mode: 'normal' };
}

/** The route switch: earpiece goes to the speaker, anything else to the earpiece. */
export function swappedRoute(current: unknown): { source: AudioSource; mode: AudioMode } {
  return current === 'earpiece' ? { source: 'speaker', mode: 'normal' } : { source: 'earpiece', mode: 'earpiece' };
}

/** The share of the bar a tap stands at: its own offset, else its page position less the element's left edge. */
export function tapFraction(
  tap: { offsetX?: number; pageX?: number },
  elementLeft: number,
  barWidth: number,
): number | null {
  if (!(barWidth > 0)) return null;
  const x = tap.offsetX ? tap.offsetX : (tap.pageX ?? 0) - elementLeft;
  return Math.min(1, Math.max(0, x / barWidth));
}
