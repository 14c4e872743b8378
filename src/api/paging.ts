/**
 * The paging cursor of a data resource: one per resource, shared by all its list
 * queries, so a new first-page query restarts it.
 */
export interface PagingMeta {
  count?: number;
  nextPage: string | null;
  currentPage: number;
}

export interface Pageable {
  meta?: PagingMeta;
  currentPage?: () => number;
  hasNextPage?: () => boolean;
}

export type QueryParams = Record<string, unknown>;

/** The digits of the `page` parameter in a list reply's `next`; empty when there is none. */
export function getNextPage(body: { next?: string | null } | null | undefined): string {
  const next = body?.next;
  if (!next) return '';
  const query = next.includes('?') ? next.slice(next.indexOf('?') + 1) : '';
  for (const pair of query.split('&')) {
    const [name, value = ''] = pair.split('=');
    if (name === 'page') return (/^\d+/.exec(value) ?? [''])[0];
  }
  return '';
}

export function setUpPaging(resource: Pageable): PagingMeta {
  if (resource.meta && resource.meta.nextPage) return resource.meta;
  resource.meta = { ...(resource.meta ?? {}), nextPage: null, currentPage: 1 };
  if (!resource.currentPage) {
    resource.currentPage = () => resource.meta?.currentPage ?? 1;
    resource.hasNextPage = () => Boolean(resource.meta?.nextPage);
  }
  return resource.meta;
}

/** Runs on the query of every data-resource request once a session is known. */
export function transformQuery(
  resource: Pageable,
  params: QueryParams,
  credentials: { username: string; token: string } | null,
): QueryParams {
  if (!credentials) return params;
  const out: QueryParams = { ...params, username: credentials.username, token: credentials.token };
  const meta = setUpPaging(resource);
  if (out.nextPage === true) {
    delete out.nextPage;
    if (meta.nextPage) out.page = meta.nextPage;
  } else {
    delete out.nextPage;
    meta.nextPage = null;
    meta.currentPage = 1;
  }
  return out;
}

/** Runs on every reply of a data resource: updates the cursor and hands back the records. */
export function deserializeReply<T = unknown>(resource: Pageable, body: unknown): T {
  if (body === null || body === undefined || body === '') return body as T;
  const list = typeof body === 'object' ? (body as { count?: unknown; next?: unknown; results?: unknown }) : {};
  // Zero is a count too: a list that empties must not keep showing its last total.
  if (typeof list.count === 'number' && resource.meta) resource.meta.count = list.count;
  const meta = setUpPaging(resource);
  if (typeof list.next === 'string' && list.next !== '') {
    const next = getNextPage(list as { next: string });
    meta.nextPage = next || null;
    meta.currentPage = next ? Number(next) - 1 : meta.currentPage;
  } else {
    meta.currentPage = meta.nextPage === null ? 1 : Number(meta.nextPage);
    meta.nextPage = null;
  }
  return ('results' in list ? list.results : body) as T;
}
