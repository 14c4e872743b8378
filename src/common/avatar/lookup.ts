import { COLOUR_PATTERN, randomDarkColour } from './colour';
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
  /** The badge colour of the person under `key`, one for the page's life. */
  colourFor(key: string): string;
}

/** The avatar service hashes the address as it keeps it: without blanks around it, in lower case. */
export function normalizedEmail(email: unknown): string {
  return typeof email === 'string' ? email.trim().toLowerCase() : '';
}

// The hash is only needed once a signed-in screen draws a person, so it stays out of the start;
// a list of people fetches it once, not once per row.
type Md5 = typeof import('spark-md5');
let md5: Promise<Md5> | null = null;

function hashLibrary(): Promise<Md5> {
  md5 ??= import('spark-md5').then(
    (module) => module.default,
    (failure: unknown) => {
      // A failed fetch is tried again by the next avatar.
      md5 = null;
      throw failure;
    },
  );
  return md5;
}

export function createAvatarLookup(host: string): AvatarLookup {
  const base = `${host}/avatar/`;
  // A list drawing one person many times (a number's users on every row) asks once.
  const pending = new Map<string, Promise<PictureReply>>();
  // Every avatar of one person drawn before the device holds their badge (a first list with
  // them on many rows) is drawn in the same colour, and stores that one.
  const colours = new Map<string, string>();
  return {
    colourFor(key) {
      let colour = colours.get(key);
      if (!colour) {
        colour = randomDarkColour();
        colours.set(key, colour);
      }
      return colour;
    },
    async pictureAddress(email) {
      const SparkMD5 = await hashLibrary();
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
