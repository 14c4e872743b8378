import type { ScreenTimers } from '@/framework';

/**
 * Tells `turned` the device's new day within a minute of midnight. Today's times are written
 * alone and others with their date, so a list left open overnight must write them afresh.
 */
export function onDayTurn(timers: ScreenTimers, turned: (today: string) => void): ReturnType<typeof setInterval> {
  let day = new Date().toDateString();
  return timers.interval(() => {
    const today = new Date().toDateString();
    if (today === day) return;
    day = today;
    turned(today);
  }, 60_000);
}
