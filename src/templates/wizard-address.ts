/** The path of the service's call-flow wizard, under which frames of the web host are trusted. */
export const WIZARD_PATH = '/account/template/';

/**
 * The service's wizard page for one call flow. The address carries the session's token, which
 * the page needs: it is built on the configured web host alone, the id is one path segment,
 * and it is never logged.
 */
export function wizardAddress(
  webHostBase: string,
  templateId: string | number,
  session: { username: string; token: string },
  page: string = location.href,
): string {
  const base = new URL(webHostBase, page);
  const url = new URL(`${WIZARD_PATH}${encodeURIComponent(String(templateId))}/wizard/`, base.origin);
  url.search = new URLSearchParams([
    ['modal', 'true'],
    ['username', session.username],
    ['token', session.token],
  ]).toString();
  return url.href;
}
