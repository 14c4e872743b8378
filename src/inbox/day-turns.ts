import type { ScreenTimers } from '@/framework';
import { deviceZone } from '@/api/display-zone';

/**
 * Tells `turned` the device's new day within a minute of midnight. Today's times are written
 * alone and others with their date, so a list left open overnight must write them afresh. A
 * laptop carried into another zone turns its day too, at whatever hour it lands.
 */
export function onDayTurn(timers: ScreenTimers, turned: (today: string) => void): ReturnType<typeof setInterval> {
  const dayNow = () => `${new Date().toDateString()} ${deviceZone()}`;
  let day = dayNow();
  return timers.interval(() => {
    const today = dayNow();
    if (today === day) return;
    day = today;
    turned(today);
  }, 60_000);
}
