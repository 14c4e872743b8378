/**
 * The list in runs of `size` entries, keeping the array of every run whose entries are
 * unchanged, so that a view drawing one component per run redraws only the runs that changed.
 */
export function chunker<T>(size: number): (list: readonly T[]) => T[][] {
  let previous: T[][] = [];
  return (list) => {
    const next: T[][] = [];
    for (let start = 0; start < list.length; start += size) {
      const run = list.slice(start, start + size);
      const old = previous[next.length];
      next.push(old && old.length === run.length && old.every((entry, i) => entry === run[i]) ? old : run);
    }
    previous = next;
    return next;
  };
}
