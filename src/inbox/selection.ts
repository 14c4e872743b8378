import { watch } from 'vue';
import type { RootState } from '@/framework';
import type { InboxActivity, InboxRowRecord, InboxScreen } from './controller';
import { entryKey } from './view-model';

/** How long a bulk action's Undo stays available. */
export const UNDO_LAPSE_MS = 5000;
/** Archiving leaves at least this many entries listed, asking for the next page first. */
const KEEP_LISTED = 10;

export type ViewedAction = 'markAsViewed' | 'markAsUnViewed';
export type ArchiveAction = 'archive' | 'unarchive';

export interface SelectionDeps {
  root: RootState;
  undo: { set(action: () => void): void; clear(action?: () => void): void; undo(): void };
  notify: ((options: { message: string; scope?: Record<string, unknown> }) => unknown) & { closeAll(): void };
  /** In the phone shell, while the menu or the dialer sidebar is open, avatars do nothing. */
  sidebarOpen(): boolean;
  log?: (...args: unknown[]) => void;
}

/** What the selection adds to an inbox screen. */
export interface SelectionOperations {
  avatarTap(row: InboxRowRecord, activity: InboxActivity): void;
  selectAll(): void;
  allSelected(): boolean;
  activityMenuDismiss(): void;
  selectedItemsViewedUnViewed(action: ViewedAction): void;
  selectedItemsArchiveUnarchive(action: ArchiveAction): void;
}

const ACTION_TEXT: Record<ViewedAction | ArchiveAction, string> = {
  markAsViewed: 'marked as read',
  markAsUnViewed: 'marked as unread',
  archive: 'archived',
  unarchive: 'unarchived',
};

/** "Item has been archived", "3 items have been archived". */
export function bulkToastText(action: ViewedAction | ArchiveAction, count: number): string {
  const done = ACTION_TEXT[action];
  return count === 1 ? `Item has been ${done}` : `${count} items have been ${done}`;
}

/** One item an action changed: what it held before, and the action's own request. */
interface Change {
  row: InboxRowRecord;
  before: boolean;
  /** Settles once the action's request has; true when the service took it. */
  first: Promise<boolean>;
}

/**
 * Selection and the bulk actions of the selection bar, added to an inbox screen. Each
 * action changes only the rows not yet in its target state, and its undo gives each of them
 * back its own earlier value, sending an item's undo only once its first request has
 * settled, so the service keeps the undo whatever order the replies come in.
 */
export function installSelection(screen: InboxScreen, deps: SelectionDeps): () => void {
  const { root } = deps;
  const log = deps.log ?? ((...args: unknown[]) => console.log(...args));

  const keepsHidden = () => 'archived' in screen.filterParams;
  /** The rows of the entries the list displays, in list order. */
  const shownRows = () =>
    screen.inbox
      .map((activity) => screen.rows[entryKey(activity)])
      .filter((row): row is InboxRowRecord => row !== undefined && !(keepsHidden() && row.hidden));

  const stopWatch = watch(
    () => screen.selectedItems.length,
    (count) => {
      root.topNavBar = count ? 'activityMenu' : 'default';
    },
    { flush: 'sync' },
  );
  const operations: SelectionOperations = {
    avatarTap,
    selectAll,
    allSelected,
    activityMenuDismiss,
    selectedItemsViewedUnViewed,
    selectedItemsArchiveUnarchive,
  };
  Object.assign(screen, operations);

  /** Run as the screen ends. */
  return () => {
    stopWatch();
    // The next screen must not inherit a selection bar whose buttons reach nothing.
    if (screen.selectedItems.length) root.topNavBar = 'default';
  };

  function avatarTap(row: InboxRowRecord, activity: InboxActivity): void {
    if (deps.sidebarOpen()) return;
    row.activity = activity;
    if (!row.selected) {
      row.selected = true;
      row.expanded = false;
      screen.selectedItems.push(row);
    } else {
      row.selected = false;
      screen.selectedItems = screen.selectedItems.filter((held) => held !== row);
    }
  }

  function allSelected(): boolean {
    const shown = shownRows();
    return shown.length > 0 && shown.every((row) => row.selected);
  }

  function selectAll(): void {
    if (allSelected()) {
      activityMenuDismiss();
      return;
    }
    const shown = shownRows();
    const chosen = new Set(shown);
    for (const row of Object.values(screen.rows)) if (!chosen.has(row)) row.selected = false;
    for (const row of shown) {
      row.selected = true;
      row.expanded = false;
    }
    screen.selectedItems = shown;
  }

  function activityMenuDismiss(): void {
    for (const row of Object.values(screen.rows)) row.selected = false;
    for (const row of screen.selectedItems) row.selected = false;
    screen.selectedItems = [];
  }

  /** Sends an item's request and tells whether the service took it; a refusal is only logged. */
  function send(row: InboxRowRecord, method: ViewedAction | ArchiveAction): Promise<boolean> {
    return row.activity[method]().then(
      () => true,
      (reason: unknown) => {
        log(`Item ${method} failed`, reason);
        return false;
      },
    );
  }

  function selectedItemsViewedUnViewed(action: ViewedAction): void {
    const value = action === 'markAsViewed';
    const opposite: ViewedAction = value ? 'markAsUnViewed' : 'markAsViewed';
    const selected = screen.selectedItems;
    const changes: Change[] = [];
    let undone = false;
    let told = false;
    for (const row of selected) {
      row.selected = false;
      const before = row.activity.viewed === true;
      if (before === value) continue;
      // Set here too: acting as another account the record method sends and sets nothing, and
      // the screen still shows the change. A refusal puts the earlier value back, and is told:
      // beside the toast of the action alone, an item left as it was would pass for marked.
      row.activity.viewed = value;
      const first = send(row, action);
      changes.push({ row, before, first });
      void first.then((taken) => {
        if (taken || undone || told) return;
        told = true;
        deps.notify({ message: value ? 'Item mark as read failed!' : 'Item mark as unread failed!' });
      });
    }
    root.$broadcast('activityUpdated.viewed');
    offerUndo(action, selected.length, () => {
      undone = true;
      for (const { row, before, first } of changes) {
        row.activity.viewed = before;
        // Sent once the first answer is in, unless the user has changed the item again since.
        void first.then((taken) => (taken && row.activity.viewed === before ? send(row, opposite) : undefined));
      }
      root.$broadcast('activityUpdated.viewed');
    });
    screen.selectedItems = [];
  }

  function selectedItemsArchiveUnarchive(action: ArchiveAction): void {
    const value = action === 'archive';
    const opposite: ArchiveAction = value ? 'unarchive' : 'archive';
    const selected = screen.selectedItems;
    // Hidden rows must not leave the list all but empty; rows earlier actions hid count as gone.
    if (shownRows().length - selected.length < KEEP_LISTED) screen.showMore();
    const changes: Change[] = [];
    let undone = false;
    let told = false;
    for (const row of selected) {
      row.selected = false;
      const before = row.activity.archived === true;
      if (before === value) continue;
      row.hidden = true;
      row.hiddenBy = action;
      const first = send(row, action);
      changes.push({ row, before, first });
      void first.then((taken) => {
        if (taken || undone) return;
        // Refused: the record has its earlier flag again, so the row comes back into view.
        row.hidden = false;
        if (!told) {
          told = true;
          deps.notify({ message: value ? 'Item archive failed!' : 'Item unarchive failed!' });
        }
      });
    }
    root.$broadcast('activityUpdated.viewed');
    offerUndo(action, selected.length, () => {
      undone = true;
      const undoing = changes.map(({ row, before, first }) => {
        row.hidden = false;
        row.activity.archived = before;
        return first.then((taken) => (taken && row.activity.archived === before ? send(row, opposite) : false));
      });
      root.$broadcast('activityUpdated.viewed');
      void Promise.all(undoing).then((sent) => {
        const items = changes.filter((_change, at) => sent[at]).map(({ row }) => row.activity);
        if (items.length) root.$broadcast('activityRestored', { items });
      });
    });
    screen.selectedItems = [];
  }

  /** The toast with its Undo link; this action's lapse forgets only its own undo. */
  function offerUndo(action: ViewedAction | ArchiveAction, count: number, unapply: () => void): void {
    deps.notify({
      message: bulkToastText(action, count),
      // The service's own `undo`, so an older toast's link gives way to a newer action's.
      scope: { undoable: true, undo: deps.undo.undo },
    });
    const revert = () => {
      clearTimeout(lapse);
      deps.notify.closeAll();
      unapply();
    };
    const lapse = setTimeout(() => deps.undo.clear(revert), UNDO_LAPSE_MS);
    deps.undo.set(revert);
  }
}
