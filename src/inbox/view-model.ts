import type { ActivityChild, ActivityRecord, InboxRow } from './types';

/** An entry is one item of one kind: a call and a text thread may share an id. */
export const entryKey = (activity: Pick<ActivityRecord, 'id' | 'conversation_type'>) =>
  `${activity.conversation_type}:${activity.id}`;

interface CallLegs {
  answered: ActivityChild | false;
  followedUp: ActivityChild | false;
}

/** Later legs win: the last answered leg, and the last followed-up one among those not answered. */
export function callLegs(activity: ActivityRecord): CallLegs {
  const legs: CallLegs = { answered: false, followedUp: false };
  if (activity.conversation_type !== 'Call') return legs;
  for (const leg of activity.children ?? []) {
    if (leg.answered) legs.answered = leg;
    else if (leg.followup) legs.followedUp = leg;
  }
  return legs;
}

/** The shared filter `activityContactName`, handed in by the screen. */
export type NameOf = (activity: ActivityRecord) => string;

export function createRow<A extends ActivityRecord>(activity: A, nameOf: NameOf): InboxRow<A> {
  const { answered, followedUp } = callLegs(activity);
  const hasChildren = (activity.children ?? []).length > 0;
  return {
    id: activity.id,
    activity,
    activitySvc: activity.conversation_type,
    hidden: false,
    assignAccount: false,
    expanded: false,
    animating: false,
    expandedActions: false,
    selected: false,
    contactName: nameOf(activity),
    contact: activity.contact ?? null,
    answered,
    followedUp,
    hasChildren,
    missedCall: activity.conversation_type === 'Call' && hasChildren && !answered && !followedUp,
  };
}

export interface InboxModel<A extends ActivityRecord> {
  /** The list shown, in the order of the service's answers. */
  inbox: A[];
  /** By `entryKey`; rows outlive the loads that no longer list their item. */
  rows: Record<string, InboxRow<A>>;
}

/**
 * Takes one answer into the model. A row is built once per item; later answers only
 * refresh its contact name, so what was worked out of its legs stays for the screen's
 * life. A first page replaces the list, a later one is appended without the entries
 * the list already holds (new activity between two requests shifts the pages).
 */
export function createInboxViewModel<A extends ActivityRecord>(
  model: InboxModel<A>,
  records: readonly A[],
  firstPage: boolean,
  nameOf: NameOf,
): void {
  const listed = new Set(firstPage ? [] : model.inbox.map(entryKey));
  const added: A[] = [];
  for (const record of records) {
    const key = entryKey(record);
    const row = model.rows[key];
    if (row) row.contactName = nameOf(record);
    else model.rows[key] = createRow(record, nameOf);
    if (listed.has(key)) continue;
    listed.add(key);
    added.push(record);
  }
  if (firstPage) model.inbox = added;
  else model.inbox.push(...added);
}
