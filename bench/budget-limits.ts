/** gzip KiB of JavaScript a start page may load before its first screen shows. */
export const BUDGETS: Record<string, number> = { 'web.html': 110, 'mobile.html': 110, 'twlite.html': 20 };
