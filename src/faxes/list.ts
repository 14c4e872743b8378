import { reactive } from 'vue';
import type { PagingMeta } from '@/api/paging';
import { appendPage, listCursor } from '@/common/list-paging';
import type { NumberRecord } from '@/numbers/types';
import type { TemplateRecord } from '@/templates/types';
import type { FaxRecord } from './types';
import { assignedToFlow, faxFlow } from './rows';

interface Listing<T> {
  findAll(query?: object, options?: { bypassCache?: boolean }): Promise<T[]>;
}

export interface FaxListServices {
  root: { loading?: boolean };
  fax: Listing<FaxRecord> & {
    update(id: number, record: FaxRecord): Promise<unknown>;
    meta?: PagingMeta;
  };
  numbers: Listing<NumberRecord> & { update(id: number, fields: Partial<NumberRecord>): Promise<unknown> };
  templates: Listing<TemplateRecord>;
  /** A toast, in English as the list's messages are made. */
  say(message: string): void;
}

/**
 * The fax list's state and operations. Every request clears `loading` however it ends, and a
 * failed one says so: left set, it would keep Show More disabled.
 */
export function createFaxList(
  services: FaxListServices,
  first: { faxes: FaxRecord[]; numbers: NumberRecord[]; flows: TemplateRecord[] },
) {
  const { root, fax, numbers, templates, say } = services;
  const state = reactive({
    faxes: first.faxes,
    numbers: first.numbers,
    flows: first.flows,
  }) as { faxes: FaxRecord[]; numbers: NumberRecord[]; flows: TemplateRecord[] };

  // A delete restarts the collection's cursor too.
  const cursor = listCursor(fax);

  async function busy<T>(work: () => Promise<T>, failure: string): Promise<T | undefined> {
    root.loading = true;
    try {
      return await work();
    } catch {
      say(failure);
      return undefined;
    } finally {
      root.loading = false;
    }
  }

  return {
    state,
    hasNextPage: cursor.hasNextPage,
    refresh: () =>
      busy(async () => {
        state.faxes = await fax.findAll({}, { bypassCache: true });
        cursor.keep();
      }, 'Faxes could not be refreshed!'),
    showMore: async () => {
      if (root.loading || !cursor.hasNextPage()) return;
      await busy(async () => {
        cursor.restore();
        const next = await fax.findAll({ nextPage: true }, { bypassCache: true });
        cursor.keep();
        state.faxes = appendPage(state.faxes, next);
      }, 'More faxes could not be loaded!');
    },
    toggleNumber: (number: NumberRecord) => {
      const flow = faxFlow(state.flows);
      if (!flow) return Promise.resolve();
      const assigned = assignedToFlow(number, flow);
      return busy(
        async () => {
          await numbers.update(number.id, { id: number.id, template: assigned ? null : flow.id });
          try {
            const [nextNumbers, nextFlows] = await Promise.all([
              numbers.findAll({}, { bypassCache: true }),
              templates.findAll({ type: 'fax' }, { bypassCache: true }),
            ]);
            state.numbers = nextNumbers;
            state.flows = nextFlows;
          } catch {
            // The change went through; the picker shows it without the lists read again.
            const held = flow.numbers ?? [];
            flow.numbers = assigned ? held.filter((entry) => entry.id !== number.id) : [...held, number];
          }
          say(`${number.label ?? number.number}${assigned ? ' has been unassigned!' : ' has been assigned to faxes!'}`);
        },
        `${number.label ?? number.number} could not be changed!`,
      );
    },
    remove: (record: FaxRecord) => {
      const before = record.status;
      // The row leaves the list at once; a refusal brings it back as it was.
      record.status = 'deleted';
      return busy(async () => {
        try {
          await fax.update(record.id, { ...record, status: 'deleted' });
        } catch (error) {
          record.status = before;
          throw error;
        }
        say('Fax was archived!');
      }, 'Fax archive failed!');
    },
  };
}

export type FaxList = ReturnType<typeof createFaxList>;
