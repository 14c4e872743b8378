import type { AudioSearchMatch } from './player-logic';

/** What a player plays: a recording of an activity, a greeting, or one being recorded. */
export interface PlayableAudio {
  url?: string | null;
  /** Seconds, as the service gives them; the player writes the true length when playback ends early. */
  duration?: number | null;
  id?: string | number;
  clarify_matching_data?: AudioSearchMatch[] | null;
  [field: string]: unknown;
}

/** The list row a player sits in, which it opens when the recording has search hits. */
export interface PlayerRow {
  expanded?: boolean;
  [field: string]: unknown;
}
