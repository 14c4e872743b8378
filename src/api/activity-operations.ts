import type { OperationContext } from './data-store';
import type { ActivityRecord, TagRecord } from '@/inbox/types';

type Writes = Partial<Pick<ActivityRecord, 'tags' | 'account' | 'assigned' | 'archived' | 'viewed'>>;
type TagRef = Pick<TagRecord, 'id'> & Partial<TagRecord>;
type WireWrites = Omit<Writes, 'tags'> & { tags?: string };

/**
 * An item's writes go to the collection of its kind (`call/`, `sms/`), never to `activity/`;
 * the reply is kept there, and the activity record changes only by the operation's own steps.
 */
function writeThrough(record: ActivityRecord, context: OperationContext, attrs: WireWrites): Promise<unknown> {
  const target = context.store.collection(record.conversation_type);
  if (!target) return Promise.reject(new Error(`No collection for "${String(record.conversation_type)}" items`));
  // An inbox load out now would put the item back as it was before this write.
  context.resource.noteWrite(record.id);
  return target.update(record.id, attrs as Record<string, unknown>);
}

const sameId = (a: TagRef, b: TagRef) => String(a.id) === String(b.id);

/**
 * The tag save on its way for each item. Each PUT carries the whole set, so saves go one
 * after another: two answers that crossed would leave the service with the older set.
 */
const tagWrites = new WeakMap<object, Promise<unknown>>();

export const activityOperations = {
  /**
   * Changes the item's tags at once; the save follows the item's earlier saves and sends the
   * set as it stands then. Resolves with the item; on failure this toggle's change is taken back.
   */
  async toggleTag(record: ActivityRecord, context: OperationContext, tag: TagRef): Promise<ActivityRecord> {
    const previous = record.tags ?? [];
    const tagged = previous.some((entry) => sameId(entry, tag));
    const next = tagged ? previous.filter((entry) => !sameId(entry, tag)) : [...previous, tag as TagRecord];
    record.tags = next;
    // Until its save is answered, a list read answered meanwhile (the service's set, without
    // this tick) must not replace the set shown, which that save and the next tick start from.
    const release = context.resource.holdLocal(record.id);
    const before = tagWrites.get(record) ?? Promise.resolve();
    const write = before
      .catch(() => undefined)
      .then(() => writeThrough(record, context, { tags: (record.tags ?? []).map((entry) => entry.id).join(',') }));
    tagWrites.set(record, write);
    try {
      await write;
      return record;
    } catch {
      if (record.tags === next) {
        record.tags = previous;
      } else {
        // A later toggle already replaced the list: take back only this toggle's own change.
        const current = record.tags ?? [];
        record.tags = tagged
          ? [...current, ...previous.filter((entry) => sameId(entry, tag))]
          : current.filter((entry) => !sameId(entry, tag));
      }
      throw undefined;
    } finally {
      release();
      if (tagWrites.get(record) === write) tagWrites.delete(record);
    }
  },

  /** With no member the item is unassigned; on failure `account` and `assigned` come back as they were. */
  async assign(
    record: ActivityRecord,
    context: OperationContext,
    member: { id: number } | null | undefined,
  ): Promise<unknown> {
    const before = { account: record.account, assigned: record.assigned };
    const attrs = member ? { account: member.id, assigned: true } : { account: null, assigned: false };
    Object.assign(record, attrs);
    try {
      return await writeThrough(record, context, attrs);
    } catch (error) {
      console.error('Assigning the item failed', error);
      if (record.account === attrs.account && record.assigned === attrs.assigned) Object.assign(record, before);
      throw undefined;
    }
  },

  archive: (record: ActivityRecord, context: OperationContext) =>
    setFlag(record, context, 'archived', true, 'Archiving the item failed'),

  unarchive: (record: ActivityRecord, context: OperationContext) => setFlag(record, context, 'archived', false),

  /** Reading another account's inbox must not mark anything read for its owner. */
  markAsViewed: (record: ActivityRecord, context: OperationContext) =>
    context.store.settings.actingAsOther?.() ? Promise.resolve(undefined) : setFlag(record, context, 'viewed', true),

  markAsUnViewed: (record: ActivityRecord, context: OperationContext) =>
    context.store.settings.actingAsOther?.() ? Promise.resolve(undefined) : setFlag(record, context, 'viewed', false),
};

/** Callers set the flag before they ask, so a failure sets it to the opposite value rather than "what it was". */
async function setFlag(
  record: ActivityRecord,
  context: OperationContext,
  field: 'archived' | 'viewed',
  value: boolean,
  failureLog?: string,
): Promise<unknown> {
  record[field] = value;
  try {
    return await writeThrough(record, context, { [field]: value });
  } catch (error) {
    if (failureLog) console.error(failureLog, error);
    record[field] = !value;
    throw undefined;
  }
}

export type ActivityOperations = typeof activityOperations;
