/*
 * Mounts the invoice table in a small host component and checks folding, the coupon note and that
 * shown values stay put. The host's inputs (`breakdown`, `open`, `folding`) are module-level and
 * shared by the cases: `mounted` sets the folding flag and empties `open` before it mounts, and
 * the hook after each case unmounts. The last case changes `breakdown`, so cases that read its
 * total belong before it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, reactive } from 'vue';
import { defineModule, settle } from '@/framework';
import { FRAME_BASE, mountApp, type MountedApp } from '@/common/layout/test-app';
import InvoiceTable from './tpl/invoice-table.vue';
import type { InvoiceBreakdown } from './types';

const breakdown = reactive<InvoiceBreakdown>({
  subscription_cost: 4900,
  total_fee: 7000,
  fee_schedule: { fax_incoming: 5 },
  total_inbound_fax: 3,
  account_coupon: 490,
  account_coupon_code: 'SAVE10',
  account_coupon_string: 'Ten <b>off</b><script>alert(1)</script><img src=x onerror=alert(1)>',
});
const open = reactive<Record<string, boolean>>({});
/**
 * A plain object, not reactive: it has to be set before the mount, since changing it later would
 * not by itself render the host again.
 */
const folding = { value: true };

defineModule('test.billing.table', [FRAME_BASE]).component(
  'testInvoiceTable',
  defineComponent({
    setup: () => () =>
      h(InvoiceTable, {
        breakdown,
        open,
        expandEnabled: folding.value,
        // An id not yet in the map reads as undefined, so the first tap stores true.
        onToggle: (id: string) => (open[id] = !open[id]),
      }),
  }),
);

let app: MountedApp | null = null;
afterEach(() => {
  app?.unmount();
  app = null;
});

async function mounted(expandEnabled: boolean) {
  folding.value = expandEnabled;
  for (const key of Object.keys(open)) delete open[key];
  app = mountApp('test.billing.table', 'testInvoiceTable');
  await settle();
  return app.element;
}

const text = (element: HTMLElement) => element.textContent ?? '';

describe('the invoice table on a page', () => {
  it('folds a section under its header and opens it by a tap', async () => {
    const element = await mounted(true);
    const header = [...element.querySelectorAll('button')].find((b) => b.textContent?.includes('Inbound Fax'))!;
    expect(header.getAttribute('aria-expanded')).toBe('false');
    expect(text(element)).not.toContain('Total Faxes');
    header.click();
    await nextTick();
    expect(header.getAttribute('aria-expanded')).toBe('true');
    expect(text(element)).toContain('Total Faxes');
  });

  it('shows every section open without chevrons when folding is off', async () => {
    const element = await mounted(false);
    expect(element.querySelectorAll('button, .tw-chevron')).toHaveLength(0);
    expect(text(element)).toContain('Total Faxes');
  });

  it('shows the coupon description as text only and keeps the values it first read', async () => {
    const element = await mounted(true);
    const note = element.querySelector('.tw-invoice-note')!;
    // The exact match also proves that the script's own text, `alert(1)`, is dropped along with
    // its tag.
    expect(note.textContent).toBe('(SAVE10 - Ten off)');
    expect(note.querySelector('script, img, b')).toBeNull();
    breakdown.total_fee = 99_900;
    // Gives Vue the chance to render the change; without this wait $70.00 (7000 cents) would still
    // stand whether or not the table followed the record.
    await nextTick();
    expect(text(element)).toContain('$70.00');
    expect(text(element)).not.toContain('$999.00');
  });
});
