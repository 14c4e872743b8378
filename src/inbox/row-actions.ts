import { reactive } from 'vue';
import type { RootState } from '@/framework';
import type { UndoService } from '@/common/feedback/undo';
import type { ToastOptions } from '@/common/feedback/notify';
import type { ConfirmFn } from '@/common/feedback/dialogs';
import type { PopupOpenOptions } from '@/common/popup/popup';
import type { ContactRecord } from '@/contacts/types';
import type { ActivityRecord, HiddenBy, TagRecord } from './types';
import { dialTarget } from './row';

/** The one item's operations the actions call (those of an `activity` record). */
export interface ActionActivity extends ActivityRecord {
  toggleTag(tag: TagRecord): Promise<unknown>;
  assign(member: { id: number } | null): Promise<unknown>;
  archive(): Promise<unknown>;
  unarchive(): Promise<unknown>;
  markAsViewed(): Promise<unknown>;
  markAsUnViewed(): Promise<unknown>;
}

/**
 * The screen's row fields the actions read and write. An inbox row has them all; the
 * conversation screens' and the activity page's rows only some.
 */
export interface ActionRow {
  /** Registered name of the resource that holds the item (`Call`, `Sms`, `Activity`). */
  activitySvc: string;
  expanded?: boolean;
  animating?: boolean;
  assignAccount?: boolean;
  hidden?: boolean;
  hiddenBy?: HiddenBy;
  contact?: ContactRecord | null;
  /** A transcription purchase of this row is on its way. */
  purchasing?: boolean;
  /** Its notifications are being sent again: a second tap would send every one twice. */
  resending?: boolean;
}

export interface Member {
  id: number;
  name?: string;
}

export interface RowActionArgs {
  action: string;
  row: ActionRow;
  activity: ActionActivity;
  account?: Member | null;
  number?: string | null;
  fromNumber?: string | null;
}

interface Purchasing {
  purchaseTranscript?: (activity: ActivityRecord) => Promise<unknown>;
}

export interface RowActionDeps {
  root: Pick<RootState, '$broadcast'>;
  /** A data resource by its registered name, or nothing when none is registered. */
  resource(name: string): { createInstance(): Purchasing } | undefined;
  notify: ((message: ToastOptions | string) => unknown) & { closeAll(): void };
  undo: Pick<UndoService, 'claim' | 'set' | 'clear' | 'undo'>;
  popup: { open(name: string, options?: PopupOpenOptions): void; close(): void };
  confirm: ConfirmFn;
  /** The form POST of `activity/<id>/command/`; resolves with the reply body on a 2xx. */
  sendAlerts(activityId: number): Promise<unknown>;
  /** True while the phone shows a sidebar over the screen: taps there must not act on the rows. */
  inert(): boolean;
  translate?(text: string): string;
  /** The name a row shows for its item, as the list draws it. */
  nameOf?(activity: ActivityRecord): string;
  setTimeout?: (fn: () => void, ms: number) => unknown;
  clearTimeout?: (id: unknown) => void;
}

export const UNDO_LAPSE_MS = 5000;
export const ROW_BACK_MS = 200;
export const ANIMATION_MS = 500;
const PICKER_TOGGLE_MS = 10;

export const PURCHASE_MESSAGE =
  'Purchasing a transcription costs $1.50/- per minute. Do you want to purchase the transcription for this call?';

const sameId = (a: { id: unknown }, b: { id: unknown }) => String(a.id) === String(b.id);

/**
 * `twInboxAction`: one action on one inbox item, as the rows, the conversation screens and
 * the activity page ask for it. Everything it changes lives in the item and its row.
 */
export function createRowActions(deps: RowActionDeps) {
  const later = deps.setTimeout ?? ((fn: () => void, ms: number) => setTimeout(fn, ms));
  const cancel = deps.clearTimeout ?? ((id: unknown) => clearTimeout(id as ReturnType<typeof setTimeout>));
  const translate = deps.translate ?? ((text: string) => text);
  const { root, notify, undo } = deps;

  const actions: Record<string, (args: RowActionArgs) => void> = {
    call: ({ activity, number, fromNumber }) =>
      root.$broadcast('initDialNumber', { ...numbers(activity, number, fromNumber), inboxCall: true }),
    text: ({ activity, number, fromNumber }) =>
      root.$broadcast('initTextNumber', { ...numbers(activity, number, fromNumber), inboxText: true }),
    archive: ({ row, activity }) => archive(row, activity),
    unarchive: ({ row, activity }) => unarchive(row, activity),
    tag: ({ activity }) => openTags(activity),
    editContact: ({ row, activity }) => editContact(row, activity),
    send_alerts: ({ row, activity }) => sendAlerts(row, activity),
    purchaseTranscript: ({ row, activity }) => purchase(row, activity),
    setassign: ({ row }) => {
      later(() => {
        row.assignAccount = !row.assignAccount;
      }, PICKER_TOGGLE_MS);
    },
    assign: ({ row, activity, account }) => assign(row, activity, account ?? null),
    toggleExpand: ({ row, activity }) => toggleExpand(row, activity),
    markAsUnviewed: ({ row, activity }) => {
      activity.viewed = false;
      row.expanded = !row.expanded;
      activity.markAsUnViewed().catch(() => undefined);
    },
  };

  function run(args: RowActionArgs): void {
    if (deps.inert()) return;
    const action = actions[args.action];
    if (!action) {
      console.error(`No inbox action "${args.action}"`);
      return;
    }
    action(args);
  }

  function numbers(activity: ActivityRecord, number?: string | null, fromNumber?: string | null) {
    const target = dialTarget(activity);
    return { number: number || target.number, fromNumber: fromNumber || target.fromNumber };
  }

  /**
   * Offers the undo of one action, claimed when the user acted; its lapse forgets only its own
   * undo. An action answered after a later one set its undo is told without an Undo link.
   */
  function offerUndo(message: string, reverse: () => void, claim: number): void {
    const revert = () => {
      cancel(lapse);
      notify.closeAll();
      reverse();
    };
    if (!undo.set(revert, claim)) {
      notify(message);
      return;
    }
    // The service's own `undo`: the toasts take an older toast's link away only for that one,
    // and an older link would undo this newer action.
    notify({ message, scope: { undoable: true, undo: undo.undo } });
    const lapse = later(() => undo.clear(revert), UNDO_LAPSE_MS);
  }

  function archive(row: ActionRow, activity: ActionActivity): void {
    activity.archived = true;
    row.expanded = false;
    row.hidden = true;
    row.hiddenBy = 'archive';
    const claim = undo.claim();
    activity.archive().then(
      () => {
        offerUndo(
          'Item has been archived',
          () => {
            activity.archived = false;
            activity.unarchive().then(
              () => {
                root.$broadcast('activityUpdated.viewed');
                root.$broadcast('activityRestored', { items: [activity] });
                later(() => {
                  row.hidden = false;
                }, ROW_BACK_MS);
              },
              // The item stays archived, as the row shows: the Undo must not pass for done.
              () => notify('Item unarchive failed!'),
            );
          },
          claim,
        );
        root.$broadcast('activityUpdated.viewed');
      },
      () => {
        notify('Item archive failed!');
        row.hidden = false;
      },
    );
  }

  function unarchive(row: ActionRow, activity: ActionActivity): void {
    activity.archived = false;
    row.hidden = true;
    row.hiddenBy = 'unarchive';
    const claim = undo.claim();
    activity.unarchive().then(
      () =>
        offerUndo(
          'Item has been unarchived',
          () => {
            activity.archived = true;
            activity.archive().then(
              () => {
                row.hidden = false;
                root.$broadcast('activityRestored', { items: [activity] });
              },
              () => notify('Item archive failed!'),
            );
          },
          claim,
        ),
      () => {
        notify('Item unarchive failed!');
        row.hidden = false;
      },
    );
  }

  function openTags(activity: ActionActivity): void {
    const scope = reactive({
      selectedTags: [...(activity.tags ?? [])] as TagRecord[],
      disableEdit: false,
      onSelect: (tag: TagRecord) => toggle(tag),
      onDeselect: (tag: TagRecord) => toggle(tag),
      onUpdate: (tag: TagRecord) => {
        for (const held of activity.tags ?? []) {
          if (!sameId(held, tag)) continue;
          held.label = tag.label;
          held.color = tag.color;
        }
        return tag;
      },
    });
    function toggle(tag: TagRecord): TagRecord {
      const saving = activity.toggleTag(tag);
      // The marks follow the item, also when the picker deselects a tag it deletes, which it
      // leaves to the opener to unmark.
      scope.selectedTags = [...(activity.tags ?? [])];
      saving.then(
        () => {
          const word = (activity.tags ?? []).some((held) => sameId(held, tag)) ? 'tagged' : 'untagged';
          notify(`Activity has been ${word} with ${tag.label}`);
        },
        () => {
          notify('Tagging failed!');
          // The item took its change back; the picker's marks follow it.
          scope.selectedTags = [...(activity.tags ?? [])];
        },
      );
      return tag;
    }
    deps.popup.open('twTags', { title: translate('Tag Activity'), scope });
  }

  function editContact(row: ActionRow, activity: ActionActivity): void {
    if (!activity.contact) return;
    deps.popup.open('twContact', {
      // No header shows; the title names the dialog for a screen reader.
      title: translate('Contact'),
      hasHeader: false,
      scope: reactive({
        contact: activity.contact,
        canDelete: false,
        onUpdate: (contact: ContactRecord) => {
          activity.contact = contact;
          if ('contact' in row) row.contact = contact;
          // The row's name line is drawn from the item's contact as well.
          const named = row as ActionRow & { contactName?: string };
          if (deps.nameOf && 'contactName' in named) named.contactName = deps.nameOf(activity as ActivityRecord);
        },
        onCall: (contact: ContactRecord) => {
          root.$broadcast('initDialNumber', { number: String(contact.number ?? '') });
          deps.popup.close();
        },
        onDelete: () => undefined,
      }),
    });
  }

  function sendAlerts(row: ActionRow, activity: ActivityRecord): void {
    if (row.resending) return;
    row.resending = true;
    deps
      .sendAlerts(activity.id)
      .then(
        (reply) => {
          const refused = Boolean(
            reply && typeof reply === 'object' && (reply as { success?: unknown }).success === false,
          );
          notify(refused ? 'Notifications resend failed' : 'Notifications resent');
        },
        () => notify('Notifications resend failed'),
      )
      .finally(() => (row.resending = false));
  }

  function purchase(row: ActionRow, activity: ActionActivity): void {
    if (row.purchasing) return;
    deps.confirm(
      PURCHASE_MESSAGE,
      (yes) => {
        if (!yes || row.purchasing) return;
        const buy = deps.resource(row.activitySvc)?.createInstance().purchaseTranscript;
        if (!buy) {
          notify('Transcript purchase failed!');
          return;
        }
        row.purchasing = true;
        buy(activity)
          .then(
            () => notify('Transcript purchased!'),
            () => notify('Transcript purchase failed!'),
          )
          .finally(() => {
            row.purchasing = false;
          });
      },
      'Purchase Transcript',
      ['Purchase', 'Cancel'],
    );
  }

  function assign(row: ActionRow, activity: ActionActivity, member: Member | null): void {
    row.assignAccount = false;
    activity.assign(member).then(
      () => {
        notify(member ? `Assigned to ${member.name ?? ''}` : 'Unassigned Activity');
        row.hidden = true;
        row.hiddenBy = 'assign';
      },
      () => {
        notify('Problem assigning activity!');
        row.hidden = false;
      },
    );
  }

  function toggleExpand(row: ActionRow, activity: ActionActivity): void {
    row.assignAccount = false;
    row.animating = true;
    row.expanded = !row.expanded;
    later(() => {
      row.animating = false;
    }, ANIMATION_MS);
    if (!row.expanded || activity.viewed) return;
    activity.viewed = true;
    activity.markAsViewed().then(
      () => root.$broadcast('activityUpdated.viewed'),
      () => undefined,
    );
  }

  return { run };
}

export type RowActions = ReturnType<typeof createRowActions>;
