import type { AxiosInstance } from 'axios';
import { rejection, type Credentials } from './data-store';
import type { StatsFilters, StatsSeries } from '@/stats/types';

export interface StatsFile {
  blob: Blob;
  /** From the reply's `Content-Disposition`, else "statistics.csv". */
  filename: string;
}

export interface StatsService {
  findAll(filters?: StatsFilters | Record<string, unknown>): Promise<StatsSeries[]>;
  /** The same figures as a CSV file, fetched with the credentials in the query as every request has them. */
  download(filters?: StatsFilters | Record<string, unknown>): Promise<StatsFile>;
}

/** The file name a `Content-Disposition` header gives, kept to a plain name. */
export function dispositionName(header: unknown): string {
  const text = typeof header === 'string' ? header : '';
  const encoded = /filename\*\s*=\s*(?:UTF-8'')?([^;]+)/i.exec(text)?.[1];
  let name = '';
  if (encoded) {
    try {
      name = decodeURIComponent(encoded.trim().replace(/^"|"$/g, ''));
    } catch {
      name = '';
    }
  }
  if (!name) name = /filename\s*=\s*"?([^";]+)"?/i.exec(text)?.[1]?.trim() ?? '';
  // Only the last part of a path, and nothing that a file system reads specially.
  name = [...(name.split(/[\\/]/).pop() ?? '')]
    .filter((char) => char >= ' ' && !'<>:"|?*'.includes(char))
    .join('')
    .trim();
  return name && !/^\.+$/.test(name) ? name : 'statistics.csv';
}

export function createStats(
  http: AxiosInstance,
  apiBaseUrl: string,
  credentials: () => Promise<Credentials>,
): StatsService {
  const query = async (filters: StatsFilters | Record<string, unknown>) => {
    const session = await credentials();
    const params: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(filters)) {
      if (value !== undefined && value !== null && value !== '') params[key] = value;
    }
    return { ...params, ...session };
  };
  return {
    async findAll(filters = {}) {
      const params = await query(filters);
      try {
        const reply = await http.get<StatsSeries[]>(`${apiBaseUrl}activity/stats/`, { params });
        return reply.data;
      } catch (error) {
        throw rejection(error);
      }
    },
    async download(filters = {}) {
      const params = await query({ ...filters, format: 'csv' });
      let reply: { data: Blob; headers?: Record<string, unknown> };
      try {
        reply = await http.get<Blob>(`${apiBaseUrl}activity/stats/`, { params, responseType: 'blob' });
      } catch (error) {
        throw rejection(error);
      }
      // A page or a JSON refusal in a 200 (a proxy's sign-in page, say) is no export: saved as
      // the file, it would be told as done.
      if (/html|json/i.test(String(reply.headers?.['content-type'] ?? ''))) throw undefined;
      return {
        blob: reply.data,
        filename: dispositionName(reply.headers?.['content-disposition'] as string | undefined),
      };
    },
  };
}
