import { DateTime } from 'luxon';
import type { StatsFilters, StatsSeries } from './types';

export type Period = NonNullable<StatsFilters['period']>;
export type Resolution = NonNullable<StatsFilters['resolution']>;

/** Each period's title and the resolutions it allows, the first chosen with the period. */
export const PERIODS: { period: Period; title: string; resolutions: Resolution[] }[] = [
  { period: 'this_week', title: 'This Week', resolutions: ['days'] },
  { period: 'last_week', title: 'Last Week', resolutions: ['days'] },
  { period: 'this_month', title: 'This Month', resolutions: ['days', 'weeks'] },
  { period: 'last_month', title: 'Last Month', resolutions: ['days', 'weeks'] },
  { period: 'today', title: 'Today', resolutions: ['hours'] },
];

export const resolutionsOf = (period: Period): Resolution[] =>
  PERIODS.find((entry) => entry.period === period)?.resolutions ?? ['days'];

/** What the screen chose; lists of records become comma-joined ids when sent. */
export interface StatsChoice {
  period: Period;
  resolution: Resolution;
  type?: 'minutes';
  templates: { id: string | number }[];
  accounts: { id: string | number }[];
}

/** The query of a choice: ids joined by commas, nothing empty sent. */
export function statsQuery(choice: StatsChoice): StatsFilters {
  const query: StatsFilters = { period: choice.period, resolution: choice.resolution };
  if (choice.type) query.type = choice.type;
  if (choice.templates.length) query.templates = choice.templates.map((flow) => String(flow.id)).join(',');
  if (choice.accounts.length) query.accounts = choice.accounts.map((member) => String(member.id)).join(',');
  return query;
}

/**
 * A bucket's label on the horizontal axis. The time keeps the offset the service wrote, so
 * a bucket that starts at the account's midnight is labelled with its own day.
 */
export function bucketLabel(time: string, period: Period, resolution: Resolution): string {
  const when = DateTime.fromISO(time, { setZone: true, locale: 'en-US' });
  if (!when.isValid) return String(time);
  if (resolution === 'hours') return when.toFormat('H');
  if (resolution === 'weeks') return String(when.weekNumber);
  if (period === 'this_week' || period === 'last_week') return when.toFormat('ccc').slice(0, 2);
  return when.toFormat('d');
}

const capitalizeWords = (text: string) =>
  text.replace(/(^|\s)(\S)/g, (_all, space: string, first: string) => space + first.toUpperCase());

/** The legend's name of a series, with its total. */
export function seriesName(series: StatsSeries, total: number): string {
  const named = ['Faxes', 'Calls', 'Texts'].includes(series.label)
    ? series.label
    : `${series.label} - ${capitalizeWords(series.data_type ?? '')}`;
  return `${named} (Total: ${total})`;
}

export interface ChartPoint {
  x: string;
  y: number | string;
}

export interface ChartModel {
  labels: string[];
  series: string[];
  /** One list per series; each value carries its own label, so a series lacking a bucket stays in line. */
  data: ChartPoint[][];
}

export function buildChart(reply: StatsSeries[], period: Period, resolution: Resolution): ChartModel {
  const model: ChartModel = { labels: [], series: [], data: [] };
  for (const element of reply) {
    const points: ChartPoint[] = [];
    let total = 0;
    for (const [time, value] of element.timeseries ?? []) {
      const label = bucketLabel(time, period, resolution);
      if (!model.labels.includes(label)) model.labels.push(label);
      points.push({ x: label, y: value });
      const whole = Number.parseInt(String(value), 10);
      if (Number.isFinite(whole)) total += whole;
    }
    model.data.push(points);
    model.series.push(seriesName(element, total));
  }
  return model;
}
