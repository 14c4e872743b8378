import { reactive } from 'vue';
import { restoreFrom } from '@/common/greetings/logic';
import type { GreetingRecord } from './types';
import { translate } from '@/common/feedback/catalogue';

/** The few services the greetings page works through, so a test can hand in doubles. */
export interface GreetingsDeps {
  Popup: {
    open(
      name: string,
      options: { title: string; scope: Record<string, unknown> },
      onClose?: (() => void) | null,
    ): number;
    close(options?: { only?: number }): void;
  };
  notify(message: string): unknown;
  confirm(message: string, callback: (yes: boolean) => void, title: string, labels: string[]): void;
  Greeting: { destroy(id: string): Promise<unknown> };
  translate(text: string): string;
  timeout(fn: () => void, ms: number): unknown;
  /** After a row left the list, with the place it stood at, so the screen can move focus on. */
  removed?(at: number): void;
}

export interface GreetingRow {
  id: string;
  expanded: boolean;
  animating: boolean;
}

export interface GreetingsState {
  items: GreetingRecord[];
  rows: Record<string, GreetingRow>;
  greetingBeingEdited: GreetingRecord | null;
}

/** How long a row opens or folds, during which the player is not drawn. */
export const ROW_ANIMATION_MS = 400;

/**
 * By label in character-code order, so capitals come before small letters as the service
 * sorts them; `sort` is stable, so equal labels keep the service's order.
 */
export function sortGreetings(list: readonly GreetingRecord[]): GreetingRecord[] {
  const key = (greeting: GreetingRecord) => String(greeting.label ?? '');
  return [...list].sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
}

const TEXTS = {
  createTitle: translate('Record a new greeting'),
  editTitle: translate('Edit a greeting'),
  recorded: translate('You have recorded a new greeting!'),
  deleteFailed: translate('The greeting could not be deleted. Please try again.'),
};

/** `GreetingsController`: the page's list, its row states and the record popup's openings. */
export function createGreetingsController(loaded: readonly GreetingRecord[], deps: GreetingsDeps) {
  const state = reactive<GreetingsState>({ items: sortGreetings(loaded), rows: {}, greetingBeingEdited: null });
  for (const greeting of state.items) addRow(greeting);

  function addRow(greeting: GreetingRecord): void {
    const id = String(greeting.id);
    state.rows[id] ??= { id, expanded: false, animating: false };
  }

  function rowOf(greeting: GreetingRecord): GreetingRow {
    addRow(greeting);
    return state.rows[String(greeting.id)]!;
  }

  function toggleExpand(row: GreetingRow): void {
    row.animating = true;
    // Every tap has its own timer; whichever ends first ends the animation.
    deps.timeout(() => {
      row.animating = false;
    }, ROW_ANIMATION_MS);
    row.expanded = !row.expanded;
  }

  function createGreeting(): void {
    // A save can answer after its popup was closed: it closes its own popup, not one opened since.
    const serial = deps.Popup.open('twRecord', {
      title: deps.translate(TEXTS.createTitle),
      scope: {
        greeting: null,
        onComplete: (greeting: GreetingRecord) => {
          deps.notify(deps.translate(TEXTS.recorded));
          greeting.id = String(greeting.id);
          state.items = [greeting, ...state.items.filter((other) => other.id !== greeting.id)];
          addRow(greeting);
          deps.Popup.close({ only: serial });
        },
      },
    });
  }

  function editGreeting(item: GreetingRecord): void {
    state.greetingBeingEdited = { ...item };
    const serial = deps.Popup.open(
      'twRecord',
      {
        title: deps.translate(TEXTS.editTitle),
        scope: {
          greeting: item,
          onComplete: (edited: GreetingRecord) => {
            deps.notify(`${edited.label} has been updated!`);
            deps.Popup.close({ only: serial });
            state.greetingBeingEdited = null;
          },
        },
      },
      () => {
        // Closed unsaved: the greeting is as it was before the edit. The record itself is
        // put back, not only the row: it is the one every chooser and the next edit read, and
        // a recording left on it would be sent with the next save.
        const copy = state.greetingBeingEdited;
        if (!copy) return;
        restoreFrom(item, copy);
        state.greetingBeingEdited = null;
      },
    );
  }

  function deleteGreeting(item: GreetingRecord): void {
    deps.confirm(
      'Are you sure you want to delete the greeting?',
      (yes) => {
        if (yes) void remove(item);
      },
      'Delete Greeting',
      ['Yes', 'No'],
    );
  }

  async function remove(item: GreetingRecord): Promise<void> {
    const at = state.items.findIndex((greeting) => greeting.id === item.id);
    if (at < 0) return;
    const [removed] = state.items.splice(at, 1);
    deps.removed?.(at);
    try {
      await deps.Greeting.destroy(item.id);
      deps.notify(`${item.label} was deleted!`);
    } catch {
      // The greeting still exists on the service, so its row comes back where it stood.
      state.items.splice(Math.min(at, state.items.length), 0, removed!);
      deps.notify(deps.translate(TEXTS.deleteFailed));
    }
  }

  return { state, rowOf, toggleExpand, createGreeting, editGreeting, deleteGreeting };
}

export type GreetingsController = ReturnType<typeof createGreetingsController>;
