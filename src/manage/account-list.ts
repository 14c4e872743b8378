import type { QueryParams } from '@/api/paging';
import type { ManageAccountRecord } from './types';
import { translate } from '@/common/feedback/catalogue';

/** The value each toggle of the account list puts into its filters. */
export const FILTER_KEYS = {
  include_totals: 'true',
  search_all: 'true',
  group_only: 'true',
} as const;

export type AccountToggle = keyof typeof FILTER_KEYS;

export const TOGGLES: [label: string, key: AccountToggle][] = [
  [translate('Include Activity Totals'), 'include_totals'],
  [translate('Search Call Flows'), 'search_all'],
  [translate('Show Team Admins Only'), 'group_only'],
];

export const hasFilter = (filters: QueryParams, key: string): boolean => {
  const value = filters[key];
  return value !== undefined && value !== null && value !== '';
};

/** Activity totals come sorted by activity, so `order` goes and comes with them. */
export function toggleFilter(filters: QueryParams, key: AccountToggle): void {
  if (key in filters) {
    delete filters[key];
    if (key === 'include_totals') delete filters.order;
    return;
  }
  filters[key] = FILTER_KEYS[key];
  if (key === 'include_totals') filters.order = '-activity';
}

/** The last cell: the team's name, then " - " and the partner's name when there is one. */
export function groupPartnerLabel(
  account: Pick<ManageAccountRecord, 'group' | 'group_label' | 'partner' | 'partner_label'>,
): string {
  let text = account.group ? (account.group_label ?? '') : '';
  if (account.partner) text += ` - ${account.partner_label ?? ''}`;
  return text;
}
