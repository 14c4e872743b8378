/** The Stop button's MM:SS: minutes within the hour, seconds within the minute. */
export function formatElapsed(seconds: number): string {
  const two = (value: number) => String(value).padStart(2, '0');
  return `${two(Math.floor((seconds % 3600) / 60))}:${two(seconds % 60)}`;
}

/** pitch / 5000 × 100: 500 Hz fills a tenth of the bar; a high voice may run past the end. */
export const levelOf = (pitch: number) => (pitch / 5000) * 100;
/** The bar's width once 100 ms have gone by without a pitch. */
export const RESTING_LEVEL = 5;
export const LEVEL_RESET_MS = 100;
