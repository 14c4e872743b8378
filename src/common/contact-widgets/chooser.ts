import { computed, reactive, ref } from 'vue';
import type { ScreenTimers } from '@/framework';
import type { QueryParams } from '@/api/paging';

/** A tag, a contact group, or an opener's extra entry (which has only `id` and `label`). */
export interface ChooserEntry {
  id?: number | string;
  label: string;
  color?: string | null;
  description?: string | null;
}

/** A chooser callback confirms a choice by returning the entry, refuses it by returning nothing. */
export type ChooserCallback<T> = (entry: T) => T | null | undefined | void;

/** The resource calls the choosers make; `UserTags` and `ContactGroup` both fit. */
export interface ChooserResource<T extends ChooserEntry> {
  findAll(query?: QueryParams): Promise<T[]>;
  create(attrs: Partial<T>): Promise<T>;
  update(id: number | string, attrs: Partial<T>): Promise<T>;
  destroy(id: number | string): Promise<void>;
}

/** What makes the tag chooser and the group chooser differ. */
export interface ChooserKind {
  /** The list request's parameters; none asks for the service's first page. */
  query?: QueryParams;
  /** Tags carry a colour; groups do not. */
  coloured: boolean;
}

export const TAG_KIND: ChooserKind = { query: { page_size: 1000 }, coloured: true };
export const GROUP_KIND: ChooserKind = { coloured: false };

/** What the chooser reads from its opener, at the moment it needs it. */
export interface ChooserInputs<T extends ChooserEntry> {
  selected(): T[] | null | undefined;
  /** Hands the opener a new chosen list (the two-way binding). */
  replaceSelected(list: T[]): void;
  extra(): T[];
  onSelect?(): ChooserCallback<T> | undefined;
  onDeselect?(): ChooserCallback<T> | undefined;
  onUpdate?(): ((entry: T) => unknown) | undefined;
  /** Follows a delete the service has done. */
  onDelete?(): ((entry: T) => unknown) | undefined;
}

export type EditorPhase = 'idle' | 'waiting' | 'done';
export type ChooserFailure = 'load' | 'save' | 'create' | 'delete' | null;

export interface ChooserState<T> {
  loading: boolean;
  entries: T[];
  filter: string;
  /** The record the editor works on; null while the list shows. */
  editing: T | null;
  phase: EditorPhase;
  failed: ChooserFailure;
  /** The service's own words for the last refused save or create, if it gave any. */
  reason: string;
}

/** The service's own text of a refusal (`{error}`), when it sent one. */
export function reasonOf(error: unknown): string {
  const text = (error as { error?: unknown } | undefined)?.error;
  return typeof text === 'string' ? text : '';
}

/** How long "Done!" shows before the editor gives way to the list. */
export const DONE_MS = 1500;

const sameId = (a: ChooserEntry, b: ChooserEntry) => a.id !== undefined && String(a.id) === String(b.id);

/**
 * The shared logic of `twTags` and `twGroups`: the list, the choice through the opener's
 * callbacks, and the editor, which works on the listed record itself.
 */
export function createChooser<T extends ChooserEntry>(
  resource: ChooserResource<T>,
  kind: ChooserKind,
  inputs: ChooserInputs<T>,
  timers: Pick<ScreenTimers, 'timeout' | 'clear'>,
) {
  const state = reactive({
    loading: true,
    entries: [],
    filter: '',
    editing: null,
    phase: 'idle',
    failed: null,
    reason: '',
  }) as ChooserState<T>;
  // The opener's list may be a plain array that we append to; this makes the marks follow.
  const appended = ref(0);
  let doneTimer: ReturnType<typeof setTimeout> | undefined;

  const chosenIds = computed(() => {
    void appended.value;
    return new Set((inputs.selected() ?? []).map((entry) => String(entry.id)));
  });

  const visible = computed(() => {
    const wanted = state.filter.toLowerCase();
    return state.entries.filter((entry) =>
      String(entry.label ?? '')
        .toLowerCase()
        .includes(wanted),
    );
  });

  const isChosen = (entry: T) => entry.id !== undefined && chosenIds.value.has(String(entry.id));

  async function load(): Promise<void> {
    state.loading = true;
    state.failed = null;
    try {
      const found = await (kind.query ? resource.findAll(kind.query) : resource.findAll());
      state.entries = [...inputs.extra(), ...found];
    } catch {
      state.entries = [...inputs.extra()];
      state.failed = 'load';
    } finally {
      state.loading = false;
    }
  }

  function tap(entry: T): void {
    if (isChosen(entry)) {
      const confirmed = inputs.onDeselect?.()?.(entry);
      if (!confirmed) return;
      inputs.replaceSelected((inputs.selected() ?? []).filter((held) => !sameId(held, confirmed)));
      return;
    }
    const confirmed = inputs.onSelect?.()?.(entry);
    if (!confirmed) return;
    const list = inputs.selected();
    if (list) {
      list.push(confirmed);
      appended.value += 1;
    } else {
      inputs.replaceSelected([confirmed]);
    }
  }

  function edit(entry: T): void {
    state.editing = entry;
    state.phase = 'idle';
    state.failed = null;
  }

  function startNew(): void {
    const fresh = kind.coloured ? { label: '', color: '', description: '' } : { label: '', description: '' };
    edit(fresh as T);
  }

  /** Leaves the editor without a request; what was typed stays on the record. */
  function cancel(): void {
    state.editing = null;
    state.phase = 'idle';
    state.failed = null;
  }

  function finish(): void {
    state.phase = 'done';
    doneTimer = timers.timeout(() => {
      doneTimer = undefined;
      cancel();
    }, DONE_MS);
  }

  async function save(): Promise<void> {
    const record = state.editing;
    if (!record || state.phase !== 'idle') return;
    state.phase = 'waiting';
    state.failed = null;
    if (record.id === undefined) return create(record);
    try {
      const reply = await resource.update(record.id, record);
      for (const entry of state.entries) {
        if (!sameId(entry, reply)) continue;
        entry.label = reply.label;
        if (kind.coloured) entry.color = reply.color;
      }
      inputs.onUpdate?.()?.(record);
      finish();
    } catch (error) {
      // Back to the editor with what was typed, so it can be sent again.
      state.phase = 'idle';
      state.failed = 'save';
      state.reason = reasonOf(error);
    }
  }

  async function create(record: T): Promise<void> {
    const attrs = (
      kind.coloured
        ? { label: record.label, color: record.color, description: record.description }
        : { label: record.label, description: record.description }
    ) as Partial<T>;
    try {
      const reply = await resource.create(attrs);
      state.entries.unshift(reply);
      finish();
    } catch (error) {
      state.phase = 'idle';
      state.failed = 'create';
      state.reason = reasonOf(error);
    }
  }

  /** Unconfirmed and at once; the entry comes back at the end of the list if the service refuses. */
  function remove(): void {
    const record = state.editing;
    if (!record || record.id === undefined) return;
    const id = record.id;
    cancel();
    if (isChosen(record)) inputs.onDeselect?.()?.(record);
    state.entries = state.entries.filter((entry) => entry !== record);
    resource.destroy(id).then(
      () => void inputs.onDelete?.()?.(record),
      () => {
        state.entries.push(record);
        state.failed = 'delete';
      },
    );
  }

  function dispose(): void {
    if (doneTimer !== undefined) timers.clear(doneTimer);
  }

  return { state, visible, isChosen, load, tap, edit, startNew, cancel, save, remove, dispose };
}

export type Chooser<T extends ChooserEntry> = ReturnType<typeof createChooser<T>>;
