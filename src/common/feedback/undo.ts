import { shallowRef } from 'vue';

export type UndoAction = () => void;

/** The one pending undo of the app; a new action's undo replaces the last one's. */
export interface UndoService {
  /**
   * Holds an action's place from the moment the user acts, for an undo offered once its answer
   * is in: a later action's undo, set meanwhile, is not replaced by it.
   */
  claim(): number;
  /**
   * Answers whether the undo was taken: with a claim, only while no later action has set its
   * undo (a later action still out, which may yet fail, does not stand in the way).
   */
  set(action: UndoAction, claim?: number): boolean;
  /**
   * Drops the pending undo. Given an action, drops it only while it is still the pending
   * one, so an action's own lapse never takes away a later action's undo.
   */
  clear(action?: UndoAction): void;
  /** Runs the pending undo, if any, and drops it. */
  undo(): void;
  readonly pending: UndoAction | null;
}

export function createUndoService(): UndoService {
  const pending = shallowRef<UndoAction | null>(null);
  let latest = 0;
  /** The claim of the undo set last. */
  let settled = 0;
  // Plain closures: callers hand `undo` around unbound (a toast's Undo link).
  return {
    claim: () => ++latest,
    set(action, claim) {
      const mine = claim ?? ++latest;
      if (mine < settled) return false;
      settled = mine;
      pending.value = typeof action === 'function' ? action : null;
      return true;
    },
    clear(action) {
      if (action === undefined || pending.value === action) pending.value = null;
    },
    undo() {
      const action = pending.value;
      // Dropped before it runs, so an undo that offers an undo of its own keeps it.
      pending.value = null;
      if (typeof action === 'function') action();
    },
    get pending() {
      return pending.value;
    },
  };
}
