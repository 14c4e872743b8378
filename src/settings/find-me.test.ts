/*
 * Checks the round trip between the stored find-me list and the form that edits it. `fromSettings`
 * spreads the stored entries over the form, `tickDevices` marks the devices those entries name,
 * and `toSettings` builds the list again. `toSettings` also writes to the form it is given,
 * replacing its device entries and normalising its slots, so each case starts from a form of its
 * own. Number normalising and the default notification rule are covered separately.
 */
import { describe, expect, it } from 'vitest';
import {
  fromSettings,
  normaliseNumber,
  notificationRules,
  tickDevices,
  toSettings,
  type FindMeDevice,
} from './find-me';
import type { FindMeEntry } from './types';

/**
 * `toSettings` writes the same fixed `delay` and `sendDigits`, so whole entries can be compared
 * with these.
 */
const entry = (type: FindMeEntry['type'], number: string): FindMeEntry => ({
  type,
  number,
  delay: '0',
  sendDigits: '',
});

describe('normaliseNumber', () => {
  // `(512) 555-0100` strips to ten digits, gets a leading 1, and at eleven digits gets the plus. A
  // plus anywhere, as in `44+20 7946 0958`, ends the work after stripping, so nothing is added or
  // moved. Seven digits stay without a prefix.
  it.each([
    ['5125550100', '+15125550100'],
    ['(512) 555-0100', '+15125550100'],
    ['15125550100', '+15125550100'],
    ['525512345678', '+525512345678'],
    ['+52-88-1234-5678', '+528812345678'],
    ['44+20 7946 0958', '44+2079460958'],
    ['555-0100', '5550100'],
    ['ext. 12', '12'],
    ['(512) 555-0100 ext. 12', '+15125550100'],
    ['+1 512 555 0100, 5', '+15125550100'],
    ['', ''],
  ])('%j is stored as %j', (typed, stored) => {
    expect(normaliseNumber(typed)).toBe(stored);
  });
});

describe('fromSettings and toSettings', () => {
  // Types are deliberately out of order, `first_number` occurs twice, and there are four external
  // numbers for three slots.
  const stored = [
    entry('sip_extension', 'ext:103'),
    entry('first_number', '+15125550101'),
    entry('ring_app', 'ext:fern@example.com'),
    entry('third_number', '+15125550102'),
    entry('second_number', '+15125550103'),
    entry('first_number', '+15125550104'),
    entry('sip_extension', 'ext:999'),
  ];
  // A function, because `tickDevices` writes `enabled` on the objects and cases must not see each
  // other's ticks.
  const devices = (): FindMeDevice[] => [
    { id: 1, extension: '999', enabled: false },
    { id: 2, extension: '103', enabled: false },
    { id: 3, extension: '104', enabled: false },
  ];
  const context = (list: FindMeDevice[] | null, accountNumbers: string[] = []) => ({
    username: 'fern@example.com',
    accountNumbers,
    devices: list,
  });

  it('fills the slots in stored order whatever their types, dropping a fourth number', () => {
    const form = fromSettings(stored);
    expect(form.ring_app).toBe('1');
    // A slot's type comes from its position: the number stored as `third_number` is met second and
    // becomes `second_number`.
    expect(form.numbers).toEqual([
      { number: '+15125550101', type: 'first_number' },
      { number: '+15125550102', type: 'second_number' },
      { number: '+15125550103', type: 'third_number' },
    ]);
    const { find_me } = toSettings(form, context(null));
    expect(find_me.map((one) => one.number)).toEqual([
      'ext:fern@example.com',
      '+15125550101',
      '+15125550102',
      '+15125550103',
      'ext:103',
      'ext:999',
    ]);
    expect(find_me.every((one) => one.delay === '0' && one.sendDigits === '')).toBe(true);
  });

  it('writes ticked devices in device order once the list is known, dropping unknown ones', () => {
    const form = fromSettings(stored);
    const list = devices();
    tickDevices(list, form.extensions);
    expect(list.map((device) => device.enabled)).toEqual([true, true, false]);
    // Swaps the tick from 103 to 104 after loading, so the save must follow the devices and not
    // the entries the form was filled with.
    list[1]!.enabled = false;
    list[2]!.enabled = true;
    const numbers = toSettings(form, context(list)).find_me.filter((one) => one.type === 'sip_extension');
    expect(numbers.map((one) => one.number)).toEqual(['ext:999', 'ext:104']);

    // No device has extension 555, so this clears each tick, and the rebuilt list has no device
    // entry at all.
    tickDevices(list, [{ number: 'ext:555', type: 'sip_extension' }]);
    expect(toSettings(form, context(list)).find_me.some((one) => one.type === 'sip_extension')).toBe(false);
  });

  it('keeps stored device entries when the save comes before the device list', () => {
    const form = fromSettings([entry('sip_extension', 'ext:103'), entry('sip_extension', 'ext:gone')]);
    form.ring_app = '1';
    // With `devices` null even `ext:gone` is kept; an empty array would instead mean a loaded list
    // without devices and drop both entries.
    expect(toSettings(form, context(null)).find_me.map((one) => one.number)).toEqual([
      'ext:fern@example.com',
      'ext:103',
      'ext:gone',
    ]);
  });

  it("normalises each slot in place and empties one holding an account's own number", () => {
    const form = fromSettings([]);
    form.numbers[0]!.number = '(512) 555-0100';
    form.numbers[1]!.number = '212 555 0100';
    form.numbers[2]!.number = '555-0199';
    // `212 555 0100` equals the account's number only once normalised to `+12125550100`, so the
    // comparison has to come after normalising.
    const built = toSettings(form, context([], ['+12125550100']));
    expect(built.refused).toBe(true);
    expect(form.numbers.map((slot) => slot.number)).toEqual(['+15125550100', '', '5550199']);
    expect(form.numbers.map((slot) => slot.type)).toEqual(['first_number', 'second_number', 'third_number']);
    expect(built.find_me).toEqual([entry('first_number', '+15125550100'), entry('third_number', '5550199')]);
    // The first call already emptied that slot, so a second save finds nothing to refuse: the flag
    // describes one call, not the form's history.
    expect(toSettings(form, context([], ['+12125550100'])).refused).toBe(false);
  });
});

describe('notificationRules', () => {
  it('offers the default rule to an account with none, and copies stored rules', () => {
    for (const none of [undefined, null, []]) {
      expect(notificationRules(none)).toEqual([
        { tags: ['Voicemail'], sms: [], when: 'tagged', push: 'true', voice: [], email: ['self'], form_alert: 'false' },
      ]);
    }
    const stored = [{ when: 'every', email: ['a@example.com'] }];
    const rules = notificationRules(stored);
    // Pushes into a nested array, which a shallow copy would still share with the stored rule.
    rules[0]!.email!.push('b@example.com');
    expect(stored[0]!.email).toEqual(['a@example.com']);
  });
});
