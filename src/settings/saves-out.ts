/**
 * Saves asked for on one settings screen and not yet answered, kept across visits. The next
 * screen reads the same records afresh as it opens; a read sent before such a save would hold
 * what the save replaces, and that screen's own "Save" would send it back.
 */
export interface SavesOut {
  /** Counts `run` until it settles, and answers it. */
  track<T>(run: Promise<T>): Promise<T>;
  /** Settles once every save counted so far has. */
  settled(): Promise<void>;
}

export function createSavesOut(): SavesOut {
  const out = new Set<Promise<unknown>>();
  return {
    track(run) {
      out.add(run);
      void run.then(
        () => out.delete(run),
        () => out.delete(run),
      );
      return run;
    },
    settled: () => Promise.allSettled([...out]).then(() => undefined),
  };
}

/** The call flow's saves and the account settings' saves, which the phone screens share. */
export interface PhoneSaves {
  flow: SavesOut;
  settings: SavesOut;
}
