import type { AvatarRecord } from '../avatar/types';

/**
 * What a screen hands its page frame (`<tw-content :screen="...">`): the operations and
 * fields the top bar calls by name. Every member is optional; the bar calls what exists.
 */
export interface ScreenFrame {
  logoTap?: () => void;
  /** Asks for the back button on a screen whose state has no parent to go to. */
  isBackButtonVisible?: boolean;
  activityMenuDismiss?: () => void;
  selectAll?: () => void;
  allSelected?: () => boolean;
  selectedItems?: readonly unknown[];
  selectedItemsViewedUnViewed?: (action: 'markAsUnViewed') => void;
  isArchivedFilterSelected?: () => boolean;
  selectedItemsArchiveUnarchive?: (action: 'archive' | 'unarchive') => void;
  contact?: AvatarRecord | null;
  firstActivity?: unknown;
  contactName?: string | null;
}

export type TopNavBar = 'default' | 'activityMenu' | 'conversationMenu' | 'parentMenu';
