/*
 * Checks the texts of the activity page: a call's duration, the lines of the details table with
 * their order, and the heading's direction word. The records come from `activityRecord`, with just
 * the fields under test changed.
 */
import { describe, expect, it } from 'vitest';
import { detailLines, directionWord } from './activity-page';
import { activityRecord } from './test-records';

describe('the activity page', () => {
  it.each([
    [45, '45 seconds'],
    [90, '1.50 minutes'],
    [60, '1.00 minutes'],
  ])('a call of %i seconds lasts "%s"', (duration, text) => {
    // The duration is pushed before the other fields, hence index 0.
    expect(detailLines(activityRecord({ duration }))[0]).toEqual({ label: 'Call Duration', value: text });
  });

  it('lists the set values in order and leaves out a zero duration and anything "Unknown"', () => {
    const lines = detailLines(
      activityRecord({
        duration: 0,
        to_city: 'Unknown City',
        to_state: 'NY',
        to_country: 'US',
        from_city: null,
        from_state: '',
        from_country: 'Unknown',
      }),
    );
    // Both numbers come from `activityRecord`'s defaults, as the record above sets neither.
    expect(lines).toEqual([
      { label: 'To Number', value: '+12125550100' },
      { label: 'To State', value: 'NY' },
      { label: 'To Country', value: 'US' },
      { label: 'From Number', value: '+15550001111' },
    ]);
  });

  it.each([
    ['outbound-dial', 'Outbound'],
    ['inbound', 'Inbound'],
    ['', ''],
  ])('direction "%s" is headed "%s"', (direction, word) => {
    expect(directionWord(activityRecord({ direction }))).toBe(word);
  });
});
