import { describe, expect, it } from 'vitest';
import type { TemplateRecord } from '@/templates/types';
import type { FaxRecord } from './types';
import { faxFlow, faxRowTexts, listed, pickerLabel } from './rows';
import { canSendFax } from './send';

const fax = (fields: Partial<FaxRecord>): FaxRecord => ({
  id: 1,
  direction: 'inbound',
  status: 'received',
  url: null,
  timestamp: '2026-01-02T10:00:00Z',
  call: { to_number: '+13125550122', from_number: '+18005550139' },
  ...fields,
});

describe('fax rows', () => {
  it('reads direction, status and numbers', () => {
    expect(faxRowTexts(fax({}))).toEqual({
      title: 'Inbound Fax',
      status: 'Received',
      failed: false,
      failure: '',
      to: '+13125550122',
      from: '+18005550139',
    });
  });

  it('puts a failed fax in red with its reason, and says Unknown for missing numbers', () => {
    const texts = faxRowTexts(fax({ direction: 'outbound', status: 'failed', url: 'Busy signal', call: null }));
    expect(texts).toMatchObject({ title: 'Outbound Fax', status: 'Failed', failed: true, failure: '(Busy signal)' });
    expect([texts.to, texts.from]).toEqual(['Unknown', 'Unknown']);
    expect(faxRowTexts(fax({ status: 'failed', url: '' })).failure).toBe('');
    expect(faxRowTexts(fax({ status: 'no answer' })).status).toBe('No Answer');
  });

  it('never lists a deleted fax', () => {
    expect(listed([fax({ id: 1 }), fax({ id: 2, status: 'deleted' })]).map((f) => f.id)).toEqual([1]);
  });
});

describe('the fax number picker', () => {
  const flow = (numbers: { id: number; number: string; label: string }[]) =>
    ({ id: 205, label: 'Fax', type: 'fax', json: null, numbers }) as unknown as TemplateRecord;
  const line = { id: 3, number: '+13125550122', label: 'Fax Line' };

  it('is offered with exactly one fax call flow', () => {
    expect(faxFlow([])).toBeNull();
    expect(faxFlow([flow([]), flow([])])).toBeNull();
    expect(faxFlow([flow([])])).not.toBeNull();
  });

  it.each([
    [[line], { kind: 'one', label: 'Fax Line' }],
    [[line, { ...line, id: 4 }], { kind: 'several' }],
    [[], { kind: 'none' }],
  ])('%#', (numbers, label) => {
    expect(pickerLabel(flow(numbers))).toEqual(label);
  });
});

describe('Send Fax', () => {
  const pdf = new File(['%PDF'], 'a.pdf', { type: 'application/pdf' });
  it.each([
    [{ to_number: '+16465550108', from_number: '+13125550122', file: [pdf] }, false, true],
    [{ to_number: '+16465550108', from_number: '+13125550122', file: [] }, false, false],
    [{ to_number: '  ', from_number: '+13125550122', file: [pdf] }, false, false],
    [{ to_number: '+16465550108', from_number: '', file: [pdf] }, false, false],
    [{ to_number: '+16465550108', from_number: '+13125550122', file: [pdf] }, true, false],
  ])('%#', (form, sending, enabled) => {
    expect(canSendFax(form, sending)).toBe(enabled);
  });
});
