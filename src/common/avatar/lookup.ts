import { COLOUR_PATTERN } from './colour';
import type { AvatarEntry } from './types';

export interface PictureReply {
  status: number;
  picture: Blob;
}

export interface AvatarLookup {
  /** The address of the 40 px picture for an e-mail; the service answers 404 when it has none. */
  pictureAddress(email: string): Promise<string>;
  /** Rejects when no reply came at all. */
  fetchPicture(address: string): Promise<PictureReply>;
  /** An entry read back from the device, or null when it is not one this app wrote. */
  entryFrom(stored: unknown): AvatarEntry | null;
}

/** The avatar service hashes the address as it keeps it: without blanks around it, in lower case. */
export function normalizedEmail(email: unknown): string {
  return typeof email === 'string' ? email.trim().toLowerCase() : '';
}

export function createAvatarLookup(host: string): AvatarLookup {
  const base = `${host}/avatar/`;
  // A list drawing one person many times (a number's users on every row) asks once.
  const pending = new Map<string, Promise<PictureReply>>();
  return {
    async pictureAddress(email) {
      // The hash is only needed once a signed-in screen draws a person, so it stays out of the start.
      const { default: SparkMD5 } = await import('spark-md5');
      return `${base}${SparkMD5.hash(normalizedEmail(email))}?s=40&d=404`;
    },
    fetchPicture(address) {
      let asked = pending.get(address);
      if (!asked) {
        asked = (async () => {
          const reply = await fetch(address, { credentials: 'omit', referrerPolicy: 'no-referrer' });
          return { status: reply.status, picture: await reply.blob() };
        })().finally(() => pending.delete(address));
        pending.set(address, asked);
      }
      return asked;
    },
    entryFrom(stored) {
      if (!stored || typeof stored !== 'object') return null;
      const entry = stored as Record<string, unknown>;
      if (typeof entry.picture === 'string') return entry.picture.startsWith(base) ? { picture: entry.picture } : null;
      const initials = entry.initials;
      const color = entry.color;
      if (
        Array.isArray(initials) &&
        initials.length === 2 &&
        initials.every((value) => typeof value === 'string') &&
        typeof color === 'string' &&
        COLOUR_PATTERN.test(color)
      ) {
        return { initials: [String(initials[0]), String(initials[1])], color };
      }
      return null;
    },
  };
}
