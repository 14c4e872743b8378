/*
 * Cuts one page out of a list that is already complete in memory, and links to the page after it.
 */
import type { FastifyRequest } from 'fastify';

export interface PagedList<T> {
  count: number;
  next: string | null;
  results: T[];
}

const MAX_PAGE_SIZE = 200;

function positive(value: unknown, fallback: number): number {
  // A missing, empty, fractional, zero or negative value gives the fallback, so a bad `page` reads
  // as page 1 instead of failing the request.
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

/**
 * The list envelope, 20 a page unless `page_size` says otherwise. `next` repeats the
 * request's own query with `page_size` before `page`, as the service writes it.
 */
export function paginate<T>(
  request: FastifyRequest,
  rows: T[],
  defaultSize = 20,
  maxSize = MAX_PAGE_SIZE,
): PagedList<T> {
  const query = (request.query ?? {}) as Record<string, unknown>;
  const size = Math.min(positive(query.page_size, defaultSize), maxSize);
  const page = positive(query.page, 1);
  const start = (page - 1) * size;
  const results = rows.slice(start, start + size);
  let next: string | null = null;
  // With 45 rows and a size of 20, page 2 starts at 20 and 40 < 45, so it links to page 3. Page 3
  // starts at 40, reaches 60 and keeps `next` null.
  if (start + size < rows.length) {
    const params = new URLSearchParams();
    for (const [key, value] of Object.entries(query)) {
      if (key === 'page' || key === 'page_size' || value === undefined) continue;
      params.append(key, String(value));
    }
    params.append('page_size', String(size));
    params.append('page', String(page + 1));
    const host = request.headers.host ?? 'localhost';
    next = `${request.protocol}://${host}${request.url.split('?')[0]}?${params.toString()}`;
  }
  return { count: rows.length, next, results };
}
