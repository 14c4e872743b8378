/*
 * Checks the two pure helpers of the campaign screens: the title shown for a campaign and the
 * condition for starting one.
 */
import { describe, expect, it } from 'vitest';
import { campaignTitle, canStartCampaign } from './campaign';

describe('text campaigns', () => {
  it('names a campaign without a name "Outbound Text Campaign"', () => {
    const campaign = { id: 1, timestamp: '', status: 'sending' };
    // A null name and a null `meta` both end in the same fallback.
    expect(campaignTitle({ ...campaign, meta: { campaign_name: null } })).toBe('Outbound Text Campaign');
    expect(campaignTitle({ ...campaign, meta: null })).toBe('Outbound Text Campaign');
    expect(campaignTitle({ ...campaign, meta: { campaign_name: 'Spring' } })).toBe('Spring');
  });

  // Three spaces count as no name, because the name is trimmed before it is compared with the
  // empty string.
  it.each([
    ['Spring', true, false, true],
    ['', true, false, false],
    ['   ', true, false, false],
    ['Spring', false, false, false],
    ['Spring', true, true, false],
  ])('name %j, file %s, sending %s: enabled %s', (name, withFile, sending, enabled) => {
    const file = withFile ? [new File(['a,b'], 'list.csv', { type: 'text/csv' })] : [];
    expect(canStartCampaign({ name, file }, sending)).toBe(enabled);
  });
});
