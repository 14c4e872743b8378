import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { ContactRecord } from '@/contacts/types';
import { createSharedState } from '../layout/shared-state';
import { createPicker } from './picker';

const ANN: ContactRecord = { id: 101, name: 'Ann Lee', number: '+16465550134', email: 'ann@example.net' };
const DEREK: ContactRecord = { id: 104, name: 'Derek Young', number: '+14155550163', email: null };

function setUp(emailMode = false) {
  const pending: { query: unknown; options: unknown; answer(list: ContactRecord[]): void; refuse(): void }[] = [];
  const findAll = vi.fn(
    (query: unknown, options: unknown) =>
      new Promise<ContactRecord[]>((resolve, reject) =>
        pending.push({ query, options, answer: resolve, refuse: () => reject(undefined) }),
      ),
  );
  const shared = createSharedState();
  const picker = createPicker(
    { ddId: () => 'dialerDD', emailMode: () => emailMode },
    { contacts: { findAll }, shared },
  );
  return { picker, pending, findAll, shared };
}

describe('the contact picker', () => {
  it('searches bypassing the cache, opens on results and ignores notices for another picker', async () => {
    const { picker, pending, findAll } = setUp();
    void picker.notice({ targetDD: 'otherDD', searchText: 'an' });
    expect(findAll).not.toHaveBeenCalled();

    void picker.notice({ targetDD: 'dialerDD', searchText: 'an' });
    expect(pending[0]!.query).toEqual({ search: 'an' });
    expect(pending[0]!.options).toEqual({ bypassCache: true });
    pending[0]!.answer([ANN]);
    await flushPromises();
    expect(picker.isOpen.value).toBe(true);
    expect(picker.valueOf(picker.state.suggestions[0]!)).toBe('+16465550134');

    void picker.notice({ targetDD: 'dialerDD', searchText: '' });
    expect(picker.isOpen.value).toBe(false);
  });

  it('asks only for contacts with an address in e-mail mode and fills in the address', async () => {
    const { picker, pending } = setUp(true);
    void picker.notice({ targetDD: 'dialerDD', searchText: 'a' });
    expect(pending[0]!.query).toEqual({ search: 'a', email__isnull: false });
    expect(picker.valueOf(ANN)).toBe('ann@example.net');
  });

  it('drops the answer of a superseded search, and of one overtaken by a close', async () => {
    const { picker, pending } = setUp();
    void picker.notice({ targetDD: 'dialerDD', searchText: 'd' });
    void picker.notice({ targetDD: 'dialerDD', searchText: 'de' });
    pending[1]!.answer([DEREK]);
    pending[0]!.answer([ANN, DEREK]);
    await flushPromises();
    expect(picker.state.suggestions).toEqual([DEREK]);

    void picker.notice({ targetDD: 'dialerDD', searchText: 'der' });
    void picker.notice({ targetDD: 'dialerDD', searchText: '' });
    pending[2]!.answer([DEREK]);
    await flushPromises();
    expect(picker.isOpen.value).toBe(false);

    // A list shut by a pick, Escape or a tap outside stays shut when a search still out answers.
    void picker.notice({ targetDD: 'dialerDD', searchText: 'an' });
    picker.close();
    pending[3]!.answer([ANN]);
    await flushPromises();
    expect(picker.isOpen.value).toBe(false);
    expect(picker.state.suggestions).toEqual([DEREK]);
  });

  it.each([
    ['no contact found', (p: { answer(l: ContactRecord[]): void; refuse(): void }) => p.answer([])],
    ['a failed search', (p: { answer(l: ContactRecord[]): void; refuse(): void }) => p.refuse()],
  ])('%s closes the drop-down', async (_case, settle) => {
    const { picker, pending, shared } = setUp();
    shared.turnOn('dialerDD');
    void picker.notice({ targetDD: 'dialerDD', searchText: 'zz' });
    settle(pending[0]!);
    await flushPromises();
    expect(picker.isOpen.value).toBe(false);
  });
});
