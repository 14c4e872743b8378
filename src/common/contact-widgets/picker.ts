import { computed, reactive } from 'vue';
import type { ContactRecord } from '@/contacts/types';
import type { QueryParams } from '@/api/paging';
import type { RequestOptions } from '@/api/data-store';
import type { SharedStateService } from '../layout/shared-state';

/** The notice a screen sends down its own tree each time a watched field changes. */
export const SUGGESTION_NOTICE = 'suggestionTextChanged';

export interface SuggestionNotice {
  /** The `ddId` of the picker meant. */
  targetDD: string;
  searchText: string;
}

export interface PickerInputs {
  ddId(): string;
  emailMode(): boolean;
}

export interface PickerServices {
  contacts: { findAll(query: QueryParams, options: RequestOptions): Promise<ContactRecord[]> };
  shared: SharedStateService;
}

/**
 * The logic of `twContactsPicker`: searches on the notices meant for its `ddId`, keeps only
 * the latest search's answer, and opens and closes the shared switch named `ddId`.
 */
export function createPicker(inputs: PickerInputs, services: PickerServices) {
  const state = reactive({ suggestions: [] as ContactRecord[] });
  // Every notice counts: an answer to an older text, or one arriving after a close, is dropped.
  let latest = 0;

  const isOpen = computed(() => services.shared.isActive(inputs.ddId()));
  const open = () => services.shared.turnOn(inputs.ddId());
  const shut = () => services.shared.turnOff(inputs.ddId());
  /** A pick, Escape or a tap outside: the list stays shut until the next text is searched. */
  const close = () => {
    latest += 1;
    shut();
  };

  async function search(text: string): Promise<void> {
    const mine = ++latest;
    const query: QueryParams = { search: text };
    if (inputs.emailMode()) query.email__isnull = false;
    try {
      const found = await services.contacts.findAll(query, { bypassCache: true });
      if (mine !== latest) return;
      state.suggestions = found;
      if (found.length) open();
      else shut();
    } catch {
      if (mine === latest) shut();
    }
  }

  function notice(detail: SuggestionNotice | undefined): Promise<void> | void {
    if (!detail || detail.targetDD !== inputs.ddId()) return;
    if (!detail.searchText) {
      close();
      return;
    }
    return search(detail.searchText);
  }

  /** What a chosen contact fills in: its address in e-mail mode, else its number. */
  const valueOf = (contact: ContactRecord) => (inputs.emailMode() ? contact.email : contact.number) ?? '';

  return { state, isOpen, open, close, notice, valueOf };
}
