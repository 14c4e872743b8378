/** How often the clock is looked at, and the gap between two looks that means the device slept. */
export const WAKE_CHECK_MS = 15_000;
export const WAKE_GAP_MS = 180_000;

/**
 * Calls `woken` when the device comes back from a sleep (a closed lid, a locked phone, a frozen
 * tab), or the network comes back. Timers stand still while most systems sleep, so only the
 * device's clock shows the gap; a hidden tab's timers still run once a minute, well inside it.
 */
export function watchWake(woken: () => void): () => void {
  let last = Date.now();
  const timer = setInterval(() => {
    const now = Date.now();
    if (now - last > WAKE_GAP_MS) woken();
    last = now;
  }, WAKE_CHECK_MS);
  const online = () => woken();
  if (typeof window !== 'undefined') window.addEventListener('online', online);
  return () => {
    clearInterval(timer);
    if (typeof window !== 'undefined') window.removeEventListener('online', online);
  };
}
