import type { RootState, StateService } from '@/framework';
import type { InboxScreen } from './controller';
import { INBOXES_KEY, inboxKey } from './controller';
import type { CustomInboxRecord } from './types';

export interface CustomInboxDeps {
  root: RootState;
  state: Pick<StateService, 'go'>;
  alert(message: string): void;
  /** Tells the user that the device's store did not take a write. */
  tellStoreFailed(): void;
  /** The slug of a name (lower case, only letters, digits and hyphens). */
  slug(name: string): Promise<string>;
  /** Runs a move to another address only while the user is still on this screen (see `watchScreenLeft`). */
  whenHere(next: () => void): void;
  log?: (...args: unknown[]) => void;
}

export const EMPTY_NAME = 'Inbox name cannot be empty!';
export const TAKEN_NAME = 'Inbox with this name already exists!';

/**
 * The store may keep its values in an indexed database, which cannot clone the screen's
 * reactive objects: every record goes in as plain data.
 */
const plain = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

/** Saving the inbox's filters under a name, renaming and deleting saved inboxes. */
export function installCustomInboxes(screen: InboxScreen, deps: CustomInboxDeps): void {
  const { root } = deps;
  const log = deps.log ?? ((...args: unknown[]) => console.log(...args));
  const cache = () => {
    if (!root.commonCache) throw new Error('No settings store');
    return root.commonCache;
  };

  Object.assign(screen, {
    setInboxes,
    removeInbox,
    createInboxWithFilters,
    cancelCreateInboxWithFilters,
    saveInboxWithFilters,
  });

  /** Writes the list; the side menu hears of each write. */
  async function setInboxes(list: CustomInboxRecord[] = screen.inboxes): Promise<void> {
    await cache().setItem(INBOXES_KEY, plain(list));
    screen.inboxes = list;
    root.$broadcast('inboxAdded');
  }

  /**
   * The list as stored now: another tab of this browser may have written it since this screen
   * read it, and a list written from the screen's copy would undo that tab's inbox.
   */
  async function freshInboxes(): Promise<CustomInboxRecord[]> {
    const stored = await cache()
      .getItem<CustomInboxRecord[]>(INBOXES_KEY)
      .catch(() => null);
    if (Array.isArray(stored)) screen.inboxes = stored;
    return screen.inboxes;
  }

  async function removeInbox(record: Pick<CustomInboxRecord, 'slug'>): Promise<void> {
    const list = await freshInboxes();
    return setInboxes(list.filter((entry) => entry.slug !== record.slug));
  }

  function createInboxWithFilters(): void {
    screen.savingInboxFilters = true;
  }

  /** For a loaded inbox this is its trash button: it deletes without asking. */
  async function cancelCreateInboxWithFilters(): Promise<void> {
    if (screen.wereFiltersLoaded && screen.loadedFilters.slug) {
      const slug = screen.loadedFilters.slug;
      try {
        // Out of the list first, so the menu never links a record that is gone.
        await removeInbox({ slug });
        await cache().removeItem(inboxKey(slug));
      } catch (reason) {
        log('Removing the inbox failed', reason);
        deps.tellStoreFailed();
        return;
      }
      screen.savingInboxFilters = false;
      // The deleted inbox's address leads nowhere now: it gives its place in the history up.
      deps.whenHere(() => void deps.state.go('inbox', {}, { replace: true }));
      return;
    }
    screen.savingInboxFilters = false;
  }

  async function saveInboxWithFilters(name: string): Promise<void> {
    const typed = String(name ?? '');
    if (typed === '' || typed === ' ') {
      deps.alert(EMPTY_NAME);
      return;
    }
    await freshInboxes();
    // The loaded inbox saved again under its own name keeps its address, even one an earlier
    // slug maker made: the name is the same inbox.
    // (The name form edits the loaded record itself, so the saved name is the list's.)
    const kept = screen.wereFiltersLoaded ? screen.loadedFilters.slug : undefined;
    const unchanged = kept !== undefined && screen.inboxes.some((entry) => entry.slug === kept && entry.name === typed);
    let slug: string;
    try {
      slug = unchanged ? String(kept) : await deps.slug(typed);
    } catch {
      // The slug maker's code did not arrive (offline, or a release since): nothing is saved.
      deps.tellStoreFailed();
      return;
    }
    // Symbols or blanks alone make no slug: such a record would have no address.
    if (!slug) {
      deps.alert(EMPTY_NAME);
      return;
    }
    const loadedSlug = screen.wereFiltersLoaded ? screen.loadedFilters.slug : undefined;
    if (slug !== loadedSlug && screen.inboxes.some((entry) => entry.slug === slug)) {
      deps.alert(TAKEN_NAME);
      return;
    }
    const record: CustomInboxRecord = plain({ filters: screen.filters, name: typed, slug });
    const renamed = loadedSlug !== undefined && slug !== loadedSlug;
    // The loaded inbox is updated in place, or added again if another tab took it off the list.
    const list =
      slug === loadedSlug && screen.inboxes.some((entry) => entry.slug === slug)
        ? screen.inboxes.map((entry) =>
            entry.slug === slug ? { ...entry, filters: record.filters, name: typed } : entry,
          )
        : [...screen.inboxes.filter((entry) => !renamed || entry.slug !== loadedSlug), record];
    // The new record first, then the list, and only then the old key: a failed write leaves the old inbox whole.
    try {
      await cache().setItem(inboxKey(slug), record);
    } catch (reason) {
      log('Saving the inbox failed', reason);
      deps.tellStoreFailed();
      return;
    }
    try {
      await setInboxes(list);
    } catch (reason) {
      log('Saving the inbox list failed', reason);
      if (slug !== loadedSlug)
        void cache()
          .removeItem(inboxKey(slug))
          .catch(() => undefined);
      deps.tellStoreFailed();
      return;
    }
    if (renamed)
      await cache()
        .removeItem(inboxKey(loadedSlug))
        .catch((reason) => log('Old inbox left', reason));
    screen.loadedFilters = { ...record, filters: screen.filters };
    screen.savingInboxFilters = false;
    screen.wereFiltersLoaded = true;
    // A new name leaves the old address leading nowhere: it gives its place up. A user who went
    // on while the slug maker's code arrived finds the inbox in the menu instead.
    deps.whenHere(() => {
      if (renamed) void deps.state.go('customInbox', { name: slug }, { replace: true });
      else void deps.state.go('customInbox', { name: slug });
    });
  }
}
