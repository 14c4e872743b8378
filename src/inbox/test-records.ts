import type { ActivityRecord } from './types';

/** For tests: an unread inbound call from +15550001111 to the main line, with the given changes. */
export function activityRecord(change: Partial<ActivityRecord> = {}): ActivityRecord {
  return {
    id: 1,
    conversation_type: 'Call',
    direction: 'inbound',
    from_number: '+15550001111',
    to_number: '+12125550100',
    timestamp: '2026-03-05T10:00:00Z',
    viewed: false,
    archived: false,
    assigned: false,
    account: null,
    tags: [],
    contact: null,
    children: [],
    ...change,
  };
}
