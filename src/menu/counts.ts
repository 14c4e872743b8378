import type { SessionRecord } from '@/api/types';

/** The reply of `activity/counts/`: unviewed, unarchived items of each kind. */
export interface UnreadCounts {
  texts: number;
  calls: number;
  voicemails: number;
  activity?: number;
  voicemails_threeday?: number;
}

/** The desktop-notice part of the platform the menu needs. */
export interface NoticePlatform {
  permission(): NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  create(title: string, options: NotificationOptions): { onclick: ((event: Event) => void) | null };
}

export interface CountCycleDeps {
  session(): SessionRecord | null;
  fetchCounts(session: SessionRecord): Promise<UnreadCounts>;
  hasFocus(): boolean;
  phoneShell: boolean;
  /** Absent when the platform offers no desktop notices. */
  notices?: NoticePlatform;
  /** Sets the app badge on an iOS phone; absent elsewhere. */
  setBadge?: (count: number) => void;
  /** A click on a notice: bring the window forward and reload the inbox. */
  noticeClicked(): void;
  setTimeout(callback: () => void, ms: number): unknown;
}

/** Bursts of inbox changes and timer ticks within this wait become one request. */
export const COUNT_WAIT_MS = 5000;
export const COUNT_INTERVAL_MS = 90000;
export const FOCUS_CHECK_MS = 200;

const NOTICE_TEXTS: [keyof UnreadCounts, string, string][] = [
  ['texts', 'new texts', ' new text(s).'],
  ['calls', 'new calls', ' new call(s).'],
  ['voicemails', 'new voicemails', ' new voicemail(s).'],
];

export interface CountCycle {
  readonly counts: UnreadCounts;
  readonly pending: boolean;
  updateUnread(shouldNotify?: boolean): void;
  showNotification(message: string): void;
  /** The last notice raised, for the page to hold on to. */
  readonly currentNotice: unknown;
  /** Later replies are ignored once the menu is gone. */
  stop(): void;
}

/**
 * The unread counts of the side menu: one request at a time, each after a short wait, and a
 * desktop notice for each kind that grew while the window was elsewhere.
 */
export function createCountCycle(deps: CountCycleDeps, counts: UnreadCounts): CountCycle {
  let pending = false;
  let stopped = false;
  let currentNotice: unknown = null;
  // Until one count has arrived there is nothing to compare with: the first, however late,
  // tells nothing new.
  let counted = false;

  function showNotification(message: string): void {
    if (deps.hasFocus()) {
      console.log('Window already has focus');
      return;
    }
    if (deps.phoneShell || !deps.notices) return;
    const notices = deps.notices;
    const raise = () => {
      try {
        const notice = notices.create('New Activity!', { body: message, icon: 'img/new_message.png' });
        notice.onclick = () => deps.noticeClicked();
        currentNotice = notice;
      } catch (error) {
        // Some mobile browsers refuse the constructor; the counts must still land.
        console.log('New activity notice unavailable', error);
      }
    };
    const permission = notices.permission();
    if (permission === 'granted') raise();
    else if (permission !== 'denied') {
      notices.requestPermission().then(
        (answer) => {
          if (answer === 'granted' && !stopped) raise();
        },
        () => undefined,
      );
    }
  }

  function updateUnread(shouldNotify = false): void {
    // While a cycle is waiting or asking, later requests (and their notices) are dropped.
    if (pending) return;
    pending = true;
    deps.setTimeout(() => {
      const session = deps.session();
      if (stopped || !session) {
        pending = false;
        return;
      }
      deps.fetchCounts(session).then(
        (reply) => {
          if (stopped) return;
          // An empty answer counts as a failed one: the counts stay and the next trigger asks again.
          if (!reply || typeof reply !== 'object') {
            pending = false;
            return;
          }
          if (shouldNotify && counted) {
            for (const [kind, log, text] of NOTICE_TEXTS) {
              const grown = Number(reply[kind] ?? 0) - Number(counts[kind] ?? 0);
              if (grown > 0) {
                console.log(log);
                showNotification(`You have ${grown}${text}`);
              }
            }
          }
          console.log('Updating Inbox Counts');
          for (const key of Object.keys(counts) as (keyof UnreadCounts)[]) {
            if (!(key in reply)) delete counts[key];
          }
          Object.assign(counts, reply);
          counted = true;
          pending = false;
          if (deps.setBadge && typeof reply.voicemails_threeday === 'number') {
            try {
              deps.setBadge(reply.voicemails_threeday);
            } catch {
              // The badge is a courtesy; the counts are what matters.
            }
          }
        },
        () => {
          pending = false;
        },
      );
    }, COUNT_WAIT_MS);
  }

  return {
    counts,
    get pending() {
      return pending;
    },
    get currentNotice() {
      return currentNotice;
    },
    updateUnread,
    showNotification,
    stop() {
      stopped = true;
    },
  };
}

/** The browser's desktop notices, when it has them. */
export function browserNotices(target: Window = window): NoticePlatform | undefined {
  const api = (target as Window & { Notification?: typeof Notification }).Notification;
  if (typeof api !== 'function') return undefined;
  return {
    permission: () => api.permission,
    requestPermission: () => api.requestPermission(),
    create: (title, options) => new api(title, options),
  };
}
