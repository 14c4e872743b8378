import type { GreetingRecord } from '@/greetings/types';
import { translate } from '@/common/feedback/catalogue';

/** One entry of the hold-music choice: a built-in file of the provider, or a greeting of the account. */
export interface HoldMusicChoice {
  label: string;
  url: string;
  /** "Default" for the built-in files. */
  type?: string;
}

const env = (import.meta.env ?? {}) as Record<string, string | undefined>;
const setting = (name: string, fallback: string) => env[name] || fallback;

/**
 * The telephony provider hosts these files for callers waiting in a room. The first one is
 * what a room without its own music plays.
 */
export const HOLD_MUSIC: readonly HoldMusicChoice[] = Object.freeze(
  [
    [translate('Classical'), 'VITE_HOLD_MUSIC_CLASSICAL', 'classical'],
    [translate('Ambient'), 'VITE_HOLD_MUSIC_AMBIENT', 'ambient'],
    [translate('Electronica'), 'VITE_HOLD_MUSIC_ELECTRONICA', 'electronica'],
    [translate('Guitars'), 'VITE_HOLD_MUSIC_GUITARS', 'guitars'],
    [translate('Rock'), 'VITE_HOLD_MUSIC_ROCK', 'rock'],
    [translate('Soft Rock'), 'VITE_HOLD_MUSIC_SOFT_ROCK', 'soft-rock'],
  ].map(([label, name, file]) => ({
    label: label!,
    url: setting(name!, `https://media.tarnwick.com/hold-music/${file!}.wav`),
    type: 'Default',
  })),
);

// Built on first use: making a collator loads locale data, a cost every page would pay at start.
let collator: Intl.Collator | undefined;
const byLabel = (a: HoldMusicChoice, b: HoldMusicChoice) =>
  (collator ??= new Intl.Collator('en', { sensitivity: 'base' })).compare(a.label, b.label);

/** The built-in files first, then the account's greetings, each group by label without regard to case. */
export function holdMusicChoices(
  greetings: readonly Pick<GreetingRecord, 'label' | 'url'>[],
  builtIn: readonly HoldMusicChoice[] = HOLD_MUSIC,
): { builtIn: HoldMusicChoice[]; greetings: HoldMusicChoice[] } {
  return {
    builtIn: [...builtIn].sort(byLabel),
    greetings: greetings
      .filter((greeting) => typeof greeting.url === 'string' && greeting.url !== '')
      .map((greeting) => ({ label: greeting.label ?? '', url: greeting.url as string }))
      .sort(byLabel),
  };
}
