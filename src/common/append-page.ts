/**
 * A further page appended to the rows shown. The pages are counted from the list's head, so
 * a record that arrived since the last page pushes one already shown onto the next: it is
 * not listed twice.
 */
export function appendPage<T extends { id?: unknown }>(rows: readonly T[], page: readonly T[]): T[] {
  const shown = new Set(rows.map((row) => row.id));
  return [...rows, ...page.filter((row) => row.id === undefined || !shown.has(row.id))];
}
