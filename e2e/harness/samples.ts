/** Data that tries to become markup; the page must show it as text. */
export const HOSTILE_NAME = '<img src="x" onerror="window.__pwned = true">Bob';
export const HOSTILE_MARKUP =
  '<img src="x" onerror="window.__pwned = true"><script>window.__pwned = true</script>Local <mark>rate</mark><br>per minute';
