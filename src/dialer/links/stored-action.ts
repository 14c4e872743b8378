/** The call-or-text choice a user asked the app to remember; the app never removes it. */
const KEY = 'callAction';

export type StoredAction = 'doCall' | 'sendText';

export function storedAction(): string | null {
  try {
    return localStorage.getItem(KEY);
  } catch {
    return null;
  }
}

export function rememberAction(action: StoredAction): void {
  try {
    localStorage.setItem(KEY, action);
  } catch {
    // Storage refused (private mode, full): the choice is only not remembered.
  }
}
