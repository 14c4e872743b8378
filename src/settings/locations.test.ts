/*
 * Fixes the rules for a group's emergency locations: which key a new one gets, when one may be
 * removed, which numbers are taken, and which e911 step is offered. Locations are held in an
 * object under numeric string keys, and members point to them by key through `member_locations`.
 * Removal therefore has to change both maps together.
 */
import { describe, expect, it } from 'vitest';
import {
  addressChanged,
  e911Button,
  emptyLocation,
  memberOrder,
  nextKey,
  removeLocation,
  replNonAlpha,
  usedNumbers,
} from './locations';
import type { GroupLocation, GroupMember } from './types';

/**
 * Without a status argument the `emergency_status` key is left out entirely, so a location that
 * never had one can be told from one with an empty status.
 */
const at = (number: string, status?: string, postalcode = '10004'): GroupLocation => ({
  label: 'L',
  number,
  emergency_address: { address1: '1 A St', address2: '', community: 'NYC', state: 'NY', postalcode },
  ...(status === undefined ? {} : { emergency_status: status }),
});

describe('location keys and removal', () => {
  // Keys compare as numbers: with `2` and `10` the next is 11, whereas comparing them as text
  // would put `2` last and give 3.
  it.each([
    [{}, '0'],
    [{ '0': at('1'), '1': at('2') }, '2'],
    // After removing "0" the count is 1, which is taken: the key is the highest + 1.
    [{ '1': at('2') }, '2'],
    [{ '2': at('1'), '10': at('2') }, '11'],
  ])('next key of %j is %s', (locations, key) => {
    expect(nextKey(locations)).toBe(key);
  });

  it('removes by key with its member mappings, never a provisioned one', () => {
    const details = {
      locations: { '0': at('1', 'PROVISIONED'), '1': { ...at('2'), label: 'L' } },
      member_locations: { '7': '1', '8': '0' },
    };
    // Null signals the refusal, and the later checks show that location `0` and its member `8` are
    // still in place.
    expect(removeLocation(details, '0')).toBeNull();
    // The result carries the removed key and its member mappings, while `details` itself is
    // changed in place.
    expect(removeLocation(details, '1')).toMatchObject({ key: '1', mappings: [['7', '1']] });
    expect(Object.keys(details.locations)).toEqual(['0']);
    expect(details.member_locations).toEqual({ '8': '0' });
  });

  it('counts the numbers other locations hold', () => {
    const locations = { '0': at('+1'), '1': at(''), '2': at('+3') };
    // Location `1` has an empty number and is not counted. The second argument leaves out one
    // location's own number, here `+1` of key `0`.
    expect(usedNumbers(locations)).toEqual(['+1', '+3']);
    expect(usedNumbers(locations, '0')).toEqual(['+3']);
  });
});

describe('addressChanged', () => {
  const typed = { address1: '1 Main St', address2: '', community: 'Austin', state: 'TX', postalcode: '78701' };
  // A missing or null second line equals an empty one, so saving an untouched form is no change.
  // The last row has no stored address and only a street typed, which does count.
  it.each([
    ['a stored address without the second line, saved unchanged', { ...typed, address2: undefined }, typed, false],
    ['a stored null, saved unchanged', { ...typed, address2: null }, typed, false],
    ['the same address', typed, typed, false],
    ['a new street', typed, { ...typed, address1: '2 Main St' }, true],
    ['no stored address and a typed street', null, { address1: '1 Main St' }, true],
  ])('%s', (_name, stored, values, changed) => {
    expect(addressChanged(stored as GroupLocation['emergency_address'], values)).toBe(changed);
  });
});

describe('e911 button', () => {
  // The status picks the button, but only with a number and a postal code present: `GEOCODED`
  // without a number gives null, as does an empty postal code. `PENDING` offers no button either.
  it.each([
    [at('+1'), 'add'],
    [at('+1', ''), 'add'],
    [at('+1', 'REMOVED'), 'add'],
    [at('+1', 'INVALID'), 'add'],
    [at('+1', 'GEOCODED'), 'provision'],
    [at('+1', 'PROVISIONED'), 'remove'],
    [at('+1', 'loading'), 'loading'],
    [at('+1', 'PENDING'), null],
    [at('', 'GEOCODED'), null],
    [at('+1', undefined, ''), null],
    [emptyLocation(), null],
  ])('%j gives %s', (location, button) => {
    expect(e911Button(location)).toBe(button);
  });
});

it('orders members with a location first and keeps the loaded order in each group', () => {
  const m = (id: number, location: boolean) => ({ id, location: location ? { id: '0' } : null }) as GroupMember;
  // Members 2 and 4 have a location and move ahead, while 1 and 3 follow; within each pair the
  // loaded order holds.
  expect(memberOrder([m(1, false), m(2, true), m(3, false), m(4, true)]).map((x) => x.id)).toEqual([2, 4, 1, 3]);
  expect(replNonAlpha('new.hire+1@example.com')).toBe('newhire1examplecom');
});
