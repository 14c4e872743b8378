/** The statistics of `activity/stats/`. */

export interface StatsSeries {
  label: string;
  data_type: string;
  /** [time, value] per bucket, in chart order. */
  timeseries: [string, number | string][];
}

export interface StatsFilters {
  period?: 'this_week' | 'last_week' | 'this_month' | 'last_month' | 'today';
  resolution?: 'hours' | 'days' | 'weeks';
  type?: 'minutes';
  /** Call-flow ids joined by commas. */
  templates?: string;
  /** Member ids joined by commas. */
  accounts?: string;
}
