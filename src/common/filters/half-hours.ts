export interface HalfHour {
  /** The `schedule` record's `from_time` / `to_time` form: "000", "030", "100", … "2330". */
  code: string;
  /** On the 12-hour clock: "12:00 am", "1:30 pm". */
  text: string;
}

function halfHour(index: number): HalfHour {
  const hour = Math.floor(index / 2);
  const minutes = index % 2 ? '30' : '00';
  const clock = hour % 12 === 0 ? 12 : hour % 12;
  return {
    code: hour === 0 ? `0${minutes}` : `${hour}${minutes}`,
    text: `${clock}:${minutes} ${hour < 12 ? 'am' : 'pm'}`,
  };
}

/** The 48 choices of a schedule, midnight first; the schedule editor offers them in this order. */
export const HALF_HOURS: readonly HalfHour[] = Object.freeze(Array.from({ length: 48 }, (_, i) => halfHour(i)));

const TEXT_BY_CODE = new Map(HALF_HOURS.map((entry) => [entry.code, entry.text]));

/** Anything that is not one of the 48 codes comes back as it was, so a stray value stays visible. */
export function timeToText<T>(code: T): string | T {
  return typeof code === 'string' ? (TEXT_BY_CODE.get(code) ?? code) : code;
}
