/** The brand's app-store pages, build settings like the other hosts. */
export const storeLinks = {
  ios: (import.meta.env.VITE_IOS_APP_URL as string | undefined) || 'https://apps.apple.com/app/tarnwick/id000000000',
  android:
    (import.meta.env.VITE_ANDROID_APP_URL as string | undefined) ||
    'https://play.google.com/store/apps/details?id=com.tarnwick.app',
};

/** The QR login text the phone's sign-in scan reads: no escaping, no spaces. */
export function qrLoginText(session: { username: string; token: string } | null | undefined): string {
  return session ? `twLogin,${session.username},${session.token}` : '';
}
