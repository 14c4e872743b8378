/** The tab's own storage; none where the site may keep no data (reaching it then throws). */
export function tabStorage(target: Pick<Window, 'sessionStorage'> = window): Storage | undefined {
  try {
    return target.sessionStorage ?? undefined;
  } catch {
    return undefined;
  }
}
