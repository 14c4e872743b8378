/**
 * Types for the plain JavaScript module beside it; a null path means no executable was found.
 */
export function findChromium(): string | null;
export const NO_CHROMIUM: string;
export const CHROMIUM_ARGS: string[];
