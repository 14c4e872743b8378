import { describe, expect, it, vi } from 'vitest';
import type { NumberRecord } from '@/numbers/types';
import type { TemplateRecord } from '@/templates/types';
import type { FaxRecord } from './types';
import { createFaxList, type FaxListServices } from './list';

const fax = (id: number, status = 'received'): FaxRecord => ({
  id,
  direction: 'inbound',
  status,
  url: null,
  timestamp: '',
});
const line: NumberRecord = { id: 3, number: '+13125550122', label: 'Fax Line', type: 'virtual' };
const desk: NumberRecord = { id: 2, number: '+12125550111', label: 'Front Desk', type: 'virtual' };
const flow = { id: 205, type: 'fax', label: 'Fax', json: null, numbers: [line] } as TemplateRecord;

/** The collection as the store keeps it: one cursor, restarted by any request but a further page. */
function pagedFaxes() {
  const meta = { nextPage: '2' as string | null, currentPage: 1 };
  const askedWith: (string | null)[] = [];
  return {
    meta,
    askedWith,
    findAll: vi.fn(async (query?: { nextPage?: boolean }) => {
      askedWith.push(query?.nextPage ? meta.nextPage : null);
      Object.assign(meta, { nextPage: query?.nextPage ? '3' : '2', currentPage: query?.nextPage ? 2 : 1 });
      return [fax(2), fax(7)];
    }),
    update: vi.fn(async () => {
      Object.assign(meta, { nextPage: null, currentPage: 1 });
      return {};
    }),
  };
}

function setUp(overrides: Partial<FaxListServices> = {}) {
  const said: string[] = [];
  const services: FaxListServices = {
    root: { loading: false },
    fax: pagedFaxes(),
    numbers: { findAll: vi.fn(async () => [line, desk]), update: vi.fn(async () => ({})) },
    templates: { findAll: vi.fn(async () => [flow]) },
    say: (message) => said.push(message),
    ...overrides,
  };
  const list = createFaxList(services, { faxes: [fax(1), fax(2)], numbers: [line, desk], flows: [flow] });
  return { list, services, said };
}

describe('the fax list', () => {
  it('clears loading and says so when a refresh or Show More fails, keeping the list', async () => {
    const failing = vi.fn(async () => Promise.reject(undefined));
    const { list, services, said } = setUp({ fax: { ...pagedFaxes(), findAll: failing } });
    await list.refresh();
    await list.showMore();
    expect(services.root.loading).toBe(false);
    expect(list.state.faxes.map((f) => f.id)).toEqual([1, 2]);
    expect(said).toEqual(['Faxes could not be refreshed!', 'More faxes could not be loaded!']);
  });

  it('appends the next page, leaving out a fax the last page showed already', async () => {
    const { list, services } = setUp();
    await list.showMore();
    expect(services.fax.findAll).toHaveBeenCalledWith({ nextPage: true }, { bypassCache: true });
    expect(list.state.faxes.map((f) => f.id)).toEqual([1, 2, 7]);
  });

  it('still has its next page after a fax is deleted', async () => {
    const { list, services } = setUp();
    await list.remove(list.state.faxes[0]!);
    expect(list.hasNextPage()).toBe(true);
    await list.showMore();
    expect((services.fax as ReturnType<typeof pagedFaxes>).askedWith).toEqual(['2']);
  });

  it('hides a deleted fax at once, and brings it back with its status when the service refuses', async () => {
    let refuse!: () => void;
    const update = vi.fn(() => new Promise((_done, fail) => (refuse = () => fail({ error: 'No' }))));
    const { list, services, said } = setUp({ fax: { findAll: vi.fn(), update } });
    const record = list.state.faxes[0]!;
    const pending = list.remove(record);
    expect(record.status).toBe('deleted');
    expect(update).toHaveBeenCalledWith(1, expect.objectContaining({ id: 1, status: 'deleted' }));
    expect(services.root.loading).toBe(true);
    refuse();
    await pending;
    expect(record.status).toBe('received');
    expect(services.root.loading).toBe(false);
    expect(said).toEqual(['Fax archive failed!']);
  });

  it('assigns a number to the fax flow, or takes an assigned one away, then reads both lists again', async () => {
    const { list, services, said } = setUp();
    await list.toggleNumber(desk);
    expect(services.numbers.update).toHaveBeenLastCalledWith(2, { id: 2, template: 205 });
    await list.toggleNumber(line);
    expect(services.numbers.update).toHaveBeenLastCalledWith(3, { id: 3, template: null });
    expect(services.templates.findAll).toHaveBeenCalledWith({ type: 'fax' }, { bypassCache: true });
    expect(said).toEqual(['Front Desk has been assigned to faxes!', 'Fax Line has been unassigned!']);
    expect(services.root.loading).toBe(false);
  });

  it('a change that went through is told and shown even when the lists cannot be read again', async () => {
    const flowCopy = { ...flow, numbers: [line] } as TemplateRecord;
    const failing = vi.fn(async () => Promise.reject(undefined));
    const { list, said } = setUp({ templates: { findAll: failing } });
    list.state.flows = [flowCopy];
    await list.toggleNumber(desk);
    expect(said).toEqual(['Front Desk has been assigned to faxes!']);
    expect(flowCopy.numbers!.map((n) => n.id)).toEqual([3, 2]);
    await list.toggleNumber(line);
    expect(flowCopy.numbers!.map((n) => n.id)).toEqual([2]);
  });
});
