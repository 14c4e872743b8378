import type { InboxFilters } from './types';
import { memberChosen } from './query';

export type EmptyNotice = 'filtered' | 'nothingNew' | 'assigned';

/** Which heading the empty list shows; the dates and the unread box are not counted as filters. */
export function emptyNotice(stateName: string, filters: InboxFilters): EmptyNotice {
  if (stateName === 'inbox.assigned') return 'assigned';
  return filters.tags.length > 0 || memberChosen(filters) ? 'filtered' : 'nothingNew';
}
