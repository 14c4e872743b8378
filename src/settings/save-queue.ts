/**
 * Runs saves one at a time. A save asked for while one runs waits behind it, and any number
 * of such asks share that one waiting save, which sends the record as it stands when its
 * turn comes: so the latest edits always go out last, and an older reply never wins.
 */
export interface SaveQueue {
  /** Answers whether the save that carried this ask succeeded. */
  run(): Promise<boolean>;
  readonly busy: boolean;
}

export function createSaveQueue(send: () => Promise<unknown>, onBusy?: (busy: boolean) => void): SaveQueue {
  let current: Promise<boolean> | null = null;
  let waiting: Promise<boolean> | null = null;

  const attempt = (): Promise<boolean> => {
    onBusy?.(true);
    const running: Promise<boolean> = Promise.resolve()
      .then(send)
      .then(
        () => true,
        () => false,
      )
      .then((ok) => {
        if (current === running) current = null;
        if (!current && !waiting) onBusy?.(false);
        return ok;
      });
    current = running;
    return running;
  };

  return {
    run() {
      if (!current) return attempt();
      if (!waiting) {
        waiting = current.then(() => {
          waiting = null;
          return attempt();
        });
      }
      return waiting;
    },
    get busy() {
      return current !== null || waiting !== null;
    },
  };
}
