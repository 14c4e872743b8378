import type { PagingMeta, QueryParams } from '@/api/paging';
import type { RequestOptions } from '@/api/data-store';

/**
 * A list screen's first page, loaded on entry, with the paging cursor read as it arrived: the
 * screen's code may still be on its way while another request of the same records (a search
 * elsewhere, a reload of another list) restarts the shared one.
 */
export const firstPage = <T>(
  resource: { findAll(query: QueryParams, options: RequestOptions): Promise<T[]>; meta?: PagingMeta },
  query: QueryParams = {},
) => resource.findAll(query, { bypassCache: true }).then((records) => [records, resource.meta && { ...resource.meta }]);
