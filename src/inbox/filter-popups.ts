import type { RootState } from '@/framework';
import type { PopupService } from '@/common/popup/popup';
import type { InboxScreen } from './controller';
import { EXTRA_TAGS } from './query';
import type { PseudoTag, TagRecord } from './types';

type FilterTag = TagRecord | PseudoTag;

/**
 * What the tag popup is handed. Its chosen list is the filter's own `tags`, read and
 * written through the filter: the chooser pushes a pick onto the list it holds and hands a
 * removal back as a new list, so both must land in the filter, in any order of taps.
 */
export function tagPopupScope(screen: InboxScreen, log: (...args: unknown[]) => void) {
  return {
    get selectedTags(): FilterTag[] {
      return screen.filters.tags;
    },
    set selectedTags(list: FilterTag[]) {
      screen.filters.tags = list;
    },
    extraTags: EXTRA_TAGS.map((tag) => ({ ...tag })),
    onSelect: (tag: FilterTag) => tag,
    onDeselect: (tag: FilterTag) => {
      const tags = screen.filters.tags;
      for (let i = tags.length - 1; i >= 0; i -= 1) if (String(tags[i]!.id) === String(tag.id)) tags.splice(i, 1);
      return tag;
    },
    onUpdate: () => log('A tag was updated'),
    disableEdit: true,
  };
}

/** The date-range and tag popups of the inbox's filter controls. */
export function installFilterPopups(
  screen: InboxScreen,
  deps: {
    root: RootState;
    popup: Pick<PopupService, 'open'>;
    translate?: (text: string) => string;
    log?: (...args: unknown[]) => void;
  },
): void {
  const log = deps.log ?? ((...args: unknown[]) => console.log(...args));
  const translate = deps.translate ?? ((text: string) => text);
  const reload = () => void screen.loadData();

  Object.assign(screen, { showDateSelector, showTagSelector });

  function showDateSelector(): void {
    deps.popup.open(
      'twDatePicker',
      {
        // No header shows; the title names the dialog for a screen reader.
        title: translate('Date'),
        hasHeader: false,
        closeTitle: translate('Apply'),
        hasCancel: true,
        cancelTitle: translate('Clear'),
        scope: {
          range: true,
          fromDate: screen.filters.timestamp__gt,
          toDate: screen.filters.timestamp__lt,
          // Each pick shows in the filter bar while the popup is open.
          onChange: (from: string | null, to: string | null) => {
            screen.filters.timestamp__gt = from || null;
            screen.filters.timestamp__lt = to || null;
          },
        },
      },
      reload,
      () => {
        deps.root.searching = false;
        screen.filters.timestamp__gt = null;
        screen.filters.timestamp__lt = null;
        reload();
      },
    );
  }

  function showTagSelector(): void {
    deps.popup.open(
      'twTags',
      {
        title: translate('Filter by tags'),
        closeTitle: translate('Apply'),
        hasCancel: true,
        cancelTitle: translate('Clear'),
        scope: tagPopupScope(screen, log),
      },
      reload,
      () => {
        deps.root.searching = false;
        screen.filters.tags = [];
        reload();
      },
    );
  }
}
