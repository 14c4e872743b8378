/*
 * Exercises the notification rules of a template in two layers: the plain helpers that word a
 * rule's heading and delete its targets, then the controller that edits the rules on screen.
 * `rule` builds a rule on the defaults of a new one; `open` puts such rules in a record and gives
 * the controller fake services. The controller tests then call the screen's methods in the order a
 * user would and read the outcome from `state`, the computed checks or the calls the mocks
 * received.
 */
import { describe, expect, it, vi } from 'vitest';
import type { NumberRecord } from '@/numbers/types';
import {
  alertSummary,
  createAlertsController,
  deleteFaxItem,
  deleteVoiceItem,
  newAlert,
  newAlertSchedule,
  type PickedContact,
} from './alerts-controller';
import type { AlertRule, TemplateRecord } from './types';

/**
 * A field passed as undefined overwrites the default here, which is how the summary row for
 * left-out lists gets rid of them.
 */
const rule = (fields: Partial<AlertRule>): AlertRule => ({ ...newAlert(), ...fields });

describe('the summary of a rule', () => {
  // A row holds its name, the fields set over a new rule and the whole heading. Push is joined by
  // "&" when there are e-mails and by "and" when there are only texts. Rows that set no `when`
  // keep the default 'every'.
  it.each<[string, Partial<AlertRule>, string]>([
    ['e-mails only', { email: ['a@example.com'] }, 'Notify via Email for Every Event (Call, SMS, Fax or Tagged)'],
    [
      'e-mails and push to all',
      { email: ['a@example.com'], push: 'true' },
      'Notify via Email & Push to all devices for Every Event (Call, SMS, Fax or Tagged)',
    ],
    [
      'texts and calls',
      { sms: ['+1'], voice: ['+2'], when: 'always' },
      'Notify via SMS and Voice for Every Inbound Call',
    ],
    [
      'texts and e-mails',
      { sms: ['+1'], email: ['self'], when: 'alwayssms' },
      'Notify via SMS and Email for Every Inbound Text',
    ],
    [
      'texts and push to some',
      { sms: ['+1'], push: 'accounts', push_accounts: [3], when: 'alwaysfax' },
      'Notify via SMS and Push to some accounts for Every Inbound Fax',
    ],
    [
      'texts, e-mails and push',
      { sms: ['+1'], email: ['self'], push: 'true' },
      'Notify via SMS and Email & Push to all devices for Every Event (Call, SMS, Fax or Tagged)',
    ],
    [
      'push, calls and faxes',
      { push: 'true', voice: ['+2'], fax: ['+3'], when: 'tagged' },
      'Notify via Push to all devices and Voice and Fax for Every event tagged with some tags',
    ],
    ['faxes alone', { fax: ['+3'] }, 'Notify via Fax for Every Event (Call, SMS, Fax or Tagged)'],
    ['nothing, and a kind of event no one knows', { when: 'someday' }, 'Notify via for Every'],
    [
      'lists the service left out',
      { email: undefined, sms: undefined, push: undefined },
      'Notify via for Every Event (Call, SMS, Fax or Tagged)',
    ],
  ])('%s', (_case, fields, expected) => {
    // The pieces come as an array, so joining them with blanks also shows a joining word too many
    // or too few.
    expect(alertSummary(rule(fields)).join(' ')).toBe(expected);
  });

  it('takes its words from the catalogue it is given', () => {
    // The lookup gets each piece by itself, before any joining, so the catalogue needs the single
    // pieces and not whole headings.
    expect(alertSummary(rule({ email: ['self'] }), (text) => `«${text}»`).slice(0, 2)).toEqual([
      '«Notify via»',
      '«Email»',
    ]);
  });
});

describe('removing the last call or fax number', () => {
  it('drops the call settings but keeps the schedules that time the other notices', () => {
    const alert = rule({
      voice: ['+1', '+2'],
      voice_number: '+100',
      voice_number_delay: '5',
      schedules: [newAlertSchedule()],
    });
    // Index 0 is deleted twice. The first call takes '+1' and moves '+2' to the front, so the call
    // settings still serve a number; the second empties the list, and only then do they go.
    deleteVoiceItem(alert, 0);
    expect([alert.voice, alert.voice_number, alert.voice_number_delay]).toEqual([['+2'], '+100', '5']);
    deleteVoiceItem(alert, 0);
    expect(alert).not.toHaveProperty('voice_number');
    expect(alert).not.toHaveProperty('voice_number_delay');
    expect(alert.schedules).toHaveLength(1);
  });

  it('drops the three fax settings with the last fax number', () => {
    const alert = rule({ fax: ['+3'], fax_number: '+100', fax_number_retries: '3', retry_increment: '5' });
    deleteFaxItem(alert, 0);
    expect(alert.fax).toEqual([]);
    for (const field of ['fax_number', 'fax_number_retries', 'retry_increment'])
      expect(alert).not.toHaveProperty(field);
  });
});

/**
 * The first entry's number is the one `fillDefaults` puts into an empty `voice_number` or
 * `fax_number`, hence '+12125550100' in the cases below.
 */
const NUMBERS = [{ id: 1, number: '+12125550100', label: 'Main Line', type: 'virtual' }] as NumberRecord[];

/**
 * Builds a screen over the given rules. The session is a partner admin unless told otherwise,
 * because the call and fax defaults and their required choices apply only where those sections
 * show. `numbers` is merely handed over: nothing is fetched until a test calls `loadNumbers`.
 */
function open(
  alerts: AlertRule[],
  {
    admin = true,
    numbers = async () => NUMBERS,
    update = vi.fn(async (_id: number, body: TemplateRecord) => body),
    pick,
  }: {
    admin?: boolean;
    numbers?: () => Promise<NumberRecord[]>;
    update?: (id: number, body: TemplateRecord) => Promise<TemplateRecord>;
    /**
     * Without a picker the screen's `pickContact` returns at once, with no message.
     */
    pick?: () => Promise<PickedContact>;
  } = {},
) {
  // The two documents are objects, so saving passes them on unparsed; only a string would go
  // through `JSON.parse`.
  const record: TemplateRecord = {
    id: 31,
    label: 'Front Desk',
    type: 'form',
    json: { label: 'Front Desk' },
    alerts_json: alerts,
    sms_json: { items: [] },
  };
  const notify = vi.fn();
  const alert = vi.fn();
  const screen = createAlertsController(
    record,
    { members: [{ id: 3, name: 'Casey' }] },
    { partner_admin: admin },
    {
      templates: { update },
      numbers: { findAll: numbers },
      notify,
      alert,
      pickContact: pick,
    },
  );
  return { screen, record, notify, alert, update };
}

describe('the defaults of the call and fax choices', () => {
  it('fill as the choices come into view, never over a value', async () => {
    const { screen } = open([rule({ fax: ['+3'], fax_number_retries: '4' }), rule({})]);
    // The numbers have to be there before a rule is opened: defaults are filled on opening or
    // adding a target, not when the numbers arrive.
    await screen.loadNumbers();
    // Taken from the state, since the controller edits its own copies and not the rules passed to
    // `open`.
    const [faxing, fresh] = screen.state.alerts as [AlertRule, AlertRule];
    screen.activateAlert(faxing);
    expect([faxing.fax_number, faxing.fax_number_retries, faxing.retry_increment]).toEqual(['+12125550100', '4', '1']);
    screen.activateAlert(fresh);
    expect(fresh).not.toHaveProperty('voice_number');
    // Opening this rule filled nothing, as it had no call target. The blank entry added here
    // already counts as one, so both call settings are filled at once.
    screen.addTarget(fresh, 'voice');
    expect([fresh.voice_number_delay, fresh.voice_number]).toEqual(['1', '+12125550100']);
  });

  it('leave the number fields to be chosen when the numbers have not arrived, and hold Save back', () => {
    const { screen } = open([rule({})]);
    const alert = screen.state.alerts[0]!;
    // The check on the number fields reads the open rule, so the rule has to be activated first.
    screen.activateAlert(alert);
    screen.addTarget(alert, 'voice');
    // `addTarget` leaves a blank entry, a problem of its own. With a real number in its place, the
    // missing `voice_number` is all that holds Save back.
    alert.voice![0] = '+15125550142';
    expect([alert.voice_number_delay, alert.voice_number]).toEqual(['1', undefined]);
    expect(screen.canSave.value).toBe(false);
    alert.voice_number = '+12125550100';
    expect(screen.canSave.value).toBe(true);
  });

  it('stay away from the sections a session does not see', () => {
    const { screen } = open([rule({ voice: ['+2'] })], { admin: false });
    // For an admin, opening this rule would set the delay to '1', as it has a call number.
    screen.activateAlert(screen.state.alerts[0]!);
    expect(screen.state.alerts[0]).not.toHaveProperty('voice_number_delay');
  });
});

describe('whether the rules can be saved', () => {
  it('looks at every entry of every rule, open or closed, and takes "self" as valid', () => {
    const { screen } = open([rule({ email: ['self', 'frontdesk@example.com'], sms: ['self'] }), rule({})]);
    expect(screen.canSave.value).toBe(true);
    const second = screen.state.alerts[1]!;
    screen.activateAlert(second);
    screen.addTarget(second, 'email');
    expect(screen.canSave.value).toBe(false);
    second.email![0] = 'bad@';
    // Activating the open rule again closes it. 'bad@' still counts, because the entry check goes
    // through the closed rules too.
    screen.activateAlert(second);
    expect([screen.state.activeAlert, screen.canSave.value]).toEqual([null, false]);
    second.email![0] = 'good@example.com';
    expect(screen.canSave.value).toBe(true);
    // With the e-mail list empty again, the blank text entry is the one problem left. Places count
    // from 0, so the second rule is reported as 1.
    screen.removeTarget(second, 'email', 0);
    screen.addTarget(second, 'sms');
    expect(screen.problems.value).toEqual([{ rule: 1, kind: 'sms' }]);
  });

  it('names the rule when the cause sits in a section the session does not see', () => {
    const { screen } = open([rule({}), rule({ fax: [''] })], { admin: false });
    expect([screen.canSave.value, screen.hiddenProblemRules.value]).toEqual([false, [1]]);
    // The same blank fax entry gives an admin nothing to be told about, since the section holding
    // it is in view.
    expect(open([rule({ fax: [''] })]).screen.hiddenProblemRules.value).toEqual([]);
  });
});

describe('choices that empty others', () => {
  it('empties the push members for "false" and "true", and the tags for any event but tagged', () => {
    const { screen } = open([rule({ push: 'accounts', push_accounts: [3], when: 'tagged', tags: ['Urgent'] })]);
    const alert = screen.state.alerts[0]!;
    // Choosing the current value again must lose nothing: 'tagged' keeps the tags and 'accounts'
    // keeps the members.
    screen.setWhen(alert, 'tagged');
    screen.setPush(alert, 'accounts');
    expect([alert.tags, alert.push_accounts]).toEqual([['Urgent'], [3]]);
    screen.setPush(alert, 'true');
    screen.setWhen(alert, 'always');
    expect([alert.push_accounts, alert.tags]).toEqual([[], []]);
  });
});

describe('importing from the phone book', () => {
  // An empty list and a missing one are told apart: `[]` is an import of none, while no list at
  // all could not be imported. Values are added as the picker gave them, so the blanks in '+1 512
  // 555 0101' stay.
  it.each<[string, 'emails' | 'numbers', PickedContact | Error, string, string[]]>([
    [
      'two numbers',
      'numbers',
      { phoneNumbers: [{ value: '+1 512 555 0101' }, { value: '5125550102' }] },
      '2 phone numbers were imported',
      ['+1 512 555 0101', '5125550102'],
    ],
    [
      'one number',
      'numbers',
      { phoneNumbers: [{ value: '+15125550101' }] },
      '1 phone number was imported',
      ['+15125550101'],
    ],
    [
      'an empty number list',
      'numbers',
      { phoneNumbers: [] },
      'No phone numbers were imported. Selected contact might have been empty.',
      [],
    ],
    [
      'one address',
      'emails',
      { emails: [{ value: 'pat@example.com' }] },
      '1 email address was imported',
      ['pat@example.com'],
    ],
    [
      'no address list',
      'emails',
      { phoneNumbers: [{ value: '+1' }] },
      'Could not import. Selected contact might have been empty.',
      [],
    ],
  ])('%s', async (_case, kind, contact, toast, added) => {
    const { screen, notify, alert } = open([rule({})], {
      pick: () => (contact instanceof Error ? Promise.reject(contact) : Promise.resolve(contact)),
    });
    const target = screen.state.alerts[0]!;
    // 'voice' matters for numbers only; addresses go to `email` whatever the third argument says.
    await screen.pickContact(kind, target, 'voice');
    expect(notify).toHaveBeenCalledWith(toast);
    expect(kind === 'emails' ? target.email : target.voice).toEqual(added);
    expect(alert).not.toHaveBeenCalled();
  });

  it('says so when the picker fails', async () => {
    const { screen, alert } = open([rule({})], { pick: () => Promise.reject(new Error('cancelled')) });
    await screen.pickContact('numbers', screen.state.alerts[0]!, 'sms');
    // The wording is fixed: the picker's own reason, 'cancelled', is not passed on.
    expect(alert).toHaveBeenCalledWith('Something went wrong while trying to pick a contact');
  });
});

describe('saving the rules', () => {
  it('sends the whole record with the edited rules, "self" as it was', async () => {
    const { screen, update, notify, record } = open([rule({ email: ['self'] })]);
    screen.addAlert();
    await screen.save();
    // `open` types `update` as a plain function so that a test can pass its own, hence the cast
    // back to a mock to read its first call.
    const [id, body] = (update as ReturnType<typeof vi.fn>).mock.calls[0]! as [number, TemplateRecord];
    expect([id, body.label, body.json, body.sms_json]).toEqual([
      31,
      'Front Desk',
      { label: 'Front Desk' },
      { items: [] },
    ]);
    expect(body.alerts_json).toEqual([rule({ email: ['self'] }), newAlert()]);
    // The flag travels as the text 'false'; a boolean would fail here.
    expect(body.alerts_json![1]!.form_alert).toBe('false');
    expect(notify).toHaveBeenCalledWith('Notifications Saved!');
    // Until saved, the record the store holds keeps its own rules.
    expect(record.alerts_json).toHaveLength(1);
  });

  it('sends pasted addresses and numbers without the blanks the fields keep around them', async () => {
    // The entries carry a no-break space and the invisible direction marks U+202A and U+202C.
    // `trim()` alone would remove the first but leave the marks in the number.
    const { screen, update } = open([
      rule({ email: ['ops@example.com\u00a0', 'self'], sms: ['\u202a+16465550134\u202c '] }),
    ]);
    await screen.save();
    const [, body] = (update as ReturnType<typeof vi.fn>).mock.calls[0]! as [number, TemplateRecord];
    expect([body.alerts_json![0]!.email, body.alerts_json![0]!.sms]).toEqual([
      ['ops@example.com', 'self'],
      ['+16465550134'],
    ]);
    // The rules on screen stay as they were typed.
    expect(screen.state.alerts[0]!.email).toEqual(['ops@example.com\u00a0', 'self']);
  });

  it('says a failed save failed, gives the button back and keeps the rules as edited', async () => {
    // The rejection is a plain object, not an `Error`; its `error` text becomes the reason in
    // `saveError`.
    const { screen, notify } = open([rule({})], { update: () => Promise.reject({ error: 'Service down.' }) });
    screen.addAlert();
    await screen.save();
    // `templateIsSaving` must be false again, because `save` returns at once while it is true and
    // no second try would go out. The two rules are the one given and the one added.
    expect([screen.state.saveError, screen.state.templateIsSaving, screen.state.alerts.length]).toEqual([
      'Service down.',
      false,
      2,
    ]);
    expect(notify).not.toHaveBeenCalled();
  });
});
