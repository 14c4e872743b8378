import type { AxiosInstance } from 'axios';
import { rejection, type Credentials } from './data-store';
import type { StatsFilters, StatsSeries } from '@/stats/types';

export interface StatsService {
  findAll(filters?: StatsFilters | Record<string, unknown>): Promise<StatsSeries[]>;
}

export function createStats(
  http: AxiosInstance,
  apiBaseUrl: string,
  credentials: () => Promise<Credentials>,
): StatsService {
  return {
    async findAll(filters = {}) {
      const session = await credentials();
      const params: Record<string, unknown> = {};
      for (const [key, value] of Object.entries(filters)) {
        if (value !== undefined && value !== null && value !== '') params[key] = value;
      }
      try {
        const reply = await http.get<StatsSeries[]>(`${apiBaseUrl}activity/stats/`, {
          params: { ...params, ...session },
        });
        return reply.data;
      } catch (error) {
        throw rejection(error);
      }
    },
  };
}
