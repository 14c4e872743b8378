/*
 * Checks the pure steps between the statistics service and the chart: the query built from the
 * filters, the label given to a bucket's time, and the labels, legend names and points built from
 * a reply. Times are fixed strings with explicit offsets, so the results do not depend on the
 * clock or time zone of the machine.
 */
import { describe, expect, it } from 'vitest';
import { bucketLabel, buildChart, seriesName, statsQuery } from './chart-model';

describe('bucket labels', () => {
  // Weeks carry ISO numbers: Monday 2026-12-28 opens week 53, and week 1 of 2027 starts only on
  // Monday 4 January.
  it.each([
    ['2027-01-03T00:00:00-05:00', 'this_week', 'days', 'Su'],
    ['2027-01-08T00:00:00+00:00', 'last_week', 'days', 'Fr'],
    // Midnight in New York is already the next day in UTC: the label keeps the service's day.
    ['2027-01-05T00:00:00-05:00', 'this_month', 'days', '5'],
    ['2027-01-04T00:00:00-05:00', 'this_month', 'weeks', '1'],
    ['2026-12-28T00:00:00-05:00', 'last_month', 'weeks', '53'],
    ['2027-01-05T00:00:00-05:00', 'today', 'hours', '0'],
    ['2027-01-05T17:00:00-05:00', 'today', 'hours', '17'],
  ] as const)('%s for %s by %s is %j', (time, period, resolution, label) => {
    expect(bucketLabel(time, period, resolution)).toBe(label);
  });
});

describe('the chart', () => {
  it('names series with their whole-number totals and shares one set of labels', () => {
    const chart = buildChart(
      [
        {
          label: 'Calls',
          data_type: 'count',
          timeseries: [
            ['2027-01-03T00:00:00Z', 2],
            ['2027-01-04T00:00:00Z', '3'],
          ],
        },
        { label: 'Main line', data_type: 'inbound calls', timeseries: [['2027-01-03T00:00:00Z', '1.9']] },
        {
          label: 'Texts',
          data_type: 'count',
          timeseries: [
            ['2027-01-04T00:00:00Z', 4],
            ['2027-01-03T00:00:00Z', 0],
          ],
        },
      ],
      'this_week',
      'days',
    );
    // Labels are kept in order of first appearance, so the reversed buckets of the third series
    // add none and move none.
    expect(chart.labels).toEqual(['Su', 'Mo']);
    // Totals add whole parts only: 2 and '3' give 5, while '1.9' counts as 1.
    expect(chart.series).toEqual(['Calls (Total: 5)', 'Main line - Inbound Calls (Total: 1)', 'Texts (Total: 4)']);
    // Values stay as they came, each beside its own bucket.
    expect(chart.data[1]).toEqual([{ x: 'Su', y: '1.9' }]);
    expect(chart.data[2]).toEqual([
      { x: 'Mo', y: 4 },
      { x: 'Su', y: 0 },
    ]);
  });

  it.each([
    [{ label: 'Faxes', data_type: 'count' }, 'Faxes (Total: 7)'],
    [{ label: 'Sales', data_type: 'missed calls' }, 'Sales - Missed Calls (Total: 7)'],
  ])('names %j', (series, name) => {
    // The data type is left out only for Faxes, Calls and Texts; other labels get it with each
    // word capitalised.
    expect(seriesName({ ...series, timeseries: [] }, 7)).toBe(name);
  });
});

describe('the query', () => {
  it('joins chosen ids by commas and sends nothing empty', () => {
    expect(statsQuery({ period: 'today', resolution: 'hours', templates: [], accounts: [] })).toEqual({
      period: 'today',
      resolution: 'hours',
    });
    expect(
      statsQuery({
        period: 'this_month',
        resolution: 'weeks',
        type: 'minutes',
        templates: [{ id: 4 }, { id: 'tpl-9' }],
        accounts: [{ id: 1001 }],
      }),
    ).toEqual({ period: 'this_month', resolution: 'weeks', type: 'minutes', templates: '4,tpl-9', accounts: '1001' });
  });
});
