/** A record's id, as the service gives it. */
type RecordId = number | string;

/**
 * Changes of one value of a record (a number's flow or label) that may be out together. Once all
 * have answered and the newest failed, the record holds the newest value the service took, else
 * the value from before them all: a value in between that failed too is not what it holds.
 */
export function createTurns<V>() {
  type Changes = { before: V; sent: number; out: number; newestFailed: boolean; taken: [number, V] | null };
  const byRecord = new Map<RecordId, Changes>();
  return {
    start(id: RecordId, before: V) {
      const held = byRecord.get(id);
      const changes: Changes = held?.out ? held : { before, sent: 0, out: 0, newestFailed: false, taken: null };
      byRecord.set(id, changes);
      const turn = (changes.sent += 1);
      changes.out += 1;
      return {
        newest: () => turn === changes.sent,
        /** Once all have answered with the newest failed, what the record holds. */
        settled(value: V, taken: boolean): { value: V } | null {
          if (taken && (!changes.taken || changes.taken[0] < turn)) changes.taken = [turn, value];
          if (turn === changes.sent) changes.newestFailed = !taken;
          changes.out -= 1;
          if (changes.out || !changes.newestFailed) return null;
          return { value: changes.taken ? changes.taken[1] : changes.before };
        },
      };
    },
  };
}

/**
 * Saves of one record sent whole, which may overlap: each carries the changes of the saves
 * before it, so one that fails while a later one is out stands or falls with that one.
 */
export function createOverlappingSaves() {
  let latest: Promise<boolean> = Promise.resolve(true);
  return {
    start() {
      let settle!: (stood: boolean) => void;
      const mine = new Promise<boolean>((resolve) => (settle = resolve));
      latest = mine;
      return {
        stood: () => settle(true),
        /** Whether this failed save's changes stand all the same, carried by a later save that stood. */
        async failed(): Promise<boolean> {
          const carried = latest !== mine && (await latest);
          settle(carried);
          return carried;
        },
      };
    },
  };
}
