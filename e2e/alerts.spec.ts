import { expect, test, type Page } from '@playwright/test';
import { DEMO, breakEndpoint, expectAccessible, installPhone, mendEndpoints, signInThroughApp } from './helpers';

// The sandbox's flow whose rules show every kind; this spec only reads it.
const NOTICE_BOARD = 213;
// A flow of the Brisola team, which its partner admin looks after.
const PARTNER_FLOW = 900001;

type Rule = Record<string, unknown>;
type Injected = {
  get(name: string): { find(...a: unknown[]): Promise<unknown>; create(b: unknown): Promise<unknown> };
};

const rules = (page: Page) => page.getByRole('list', { name: 'Notification rules' }).getByRole('listitem');
const saveButton = (page: Page) => page.getByRole('button', { name: 'Save Notifications' });

/** A flow of the test's own, without rules, made through the API. */
function flowWithoutRules(page: Page): Promise<number> {
  return page.evaluate(async (label) => {
    const injector = window.Tarnwick!.injector as unknown as Injected;
    const flow = (await injector
      .get('Template')
      .create({ label, json: { label, type: 'form', items: [] }, alerts_json: [] })) as {
      id: number;
    };
    return flow.id;
  }, `Spec Alerts ${Date.now()}`);
}

function storedRules(page: Page, id: number): Promise<Rule[]> {
  return page.evaluate(async (flowId) => {
    const injector = window.Tarnwick!.injector as unknown as Injected;
    const flow = (await injector.get('Template').find(flowId, { bypassCache: true })) as { alerts_json: Rule[] };
    return JSON.parse(JSON.stringify(flow.alerts_json)) as Rule[];
  }, id);
}

async function signIn(page: Page, who: string): Promise<void> {
  await page.goto('/web.html');
  await signInThroughApp(page, who);
}

async function openRules(page: Page, id: number, path = ''): Promise<void> {
  await page.goto(`${path}/templates/alerts/${id}`);
  await expect(page.getByRole('heading', { name: /^Notifications for/ })).toBeVisible();
}

test.afterEach(async ({ page }) => mendEndpoints(page));

test('each rule is summed up in its heading; "self" shows the account and the admin sections stay hidden', async ({
  page,
}) => {
  await signIn(page, DEMO.owner);
  await openRules(page, NOTICE_BOARD);
  await expect(rules(page).getByRole('button', { expanded: false })).toHaveText([
    'Notify via SMS and Email & Push to all devices for Every Event (Call, SMS, Fax or Tagged)',
    'Notify via SMS and Voice for Every Inbound Call',
    'Notify via Push to some accounts for Every Inbound Text',
    'Notify via Email and Fax for Every Inbound Fax',
    'Notify via Email & Push to all devices for Every event tagged with some tags',
  ]);
  await rules(page).first().getByRole('button').first().click();
  await expect(page.getByRole('textbox', { name: 'Email address 1 (your own)' })).toBeDisabled();
  await expect(page.getByRole('textbox', { name: 'Email address 1 (your own)' })).toHaveValue(DEMO.owner);
  await expect(page.getByRole('textbox', { name: 'Email address 2' })).toHaveValue('frontdesk@example.com');
  await expect(page.getByRole('group', { name: 'Notify Via Call' })).toHaveCount(0);
  await expect(page.getByRole('group', { name: 'Notify Via Fax Relay' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Pick from contacts' })).toHaveCount(0);
  await expectAccessible(page);

  // A schedule opens in its editor; Apply keeps what was changed there.
  await rules(page).nth(1).getByRole('button').first().click();
  const schedules = page.getByRole('list', { name: 'Schedules' });
  await expect(schedules.getByRole('button').first()).toContainText('8:30 am');
  await schedules.getByRole('button').first().click();
  const editor = page.getByRole('dialog', { name: 'Edit Schedule' });
  await expect(editor).toBeVisible();
  await expectAccessible(page);
  await editor.getByRole('button', { name: 'Apply' }).click();
  await expect(editor).toBeHidden();
  // Its title and keys are the user's language, as everywhere else the popup opens.
  await page.evaluate(() => {
    const injector = window.Tarnwick!.injector as { get(name: string): { set(l: string): void } };
    injector.get('Language').set('es');
  });
  await page.getByRole('list', { name: 'Horarios' }).getByRole('button').first().click();
  const inSpanish = page.getByRole('dialog', { name: 'Editar horario' });
  await inSpanish.getByRole('button', { name: 'Aplicar' }).click();
  await expect(inSpanish).toBeHidden();
  await page.evaluate(() => {
    const injector = window.Tarnwick!.injector as { get(name: string): { set(l: string): void } };
    injector.get('Language').set('en');
  });

  // One rule open at a time; the tagged rule lists the tags it reacts to.
  await rules(page).last().getByRole('button').first().click();
  await expect(page.getByRole('textbox', { name: 'Email address 2' })).toHaveCount(0);
  await expect(page.getByRole('checkbox', { name: 'Urgent' })).toBeChecked();
  await page.getByRole('radio', { name: 'Every inbound call.' }).check();
  await expect(page.getByRole('checkbox', { name: 'Urgent' })).toHaveCount(0);
  await expect(rules(page).last().getByRole('button').first()).toHaveText(
    'Notify via Email & Push to all devices for Every Inbound Call',
  );
});

test('a rule closed with an address never filled in says why Save is held once it is opened again', async ({
  page,
}) => {
  await signIn(page, DEMO.owner);
  const id = await flowWithoutRules(page);
  await openRules(page, id);
  await page.getByRole('button', { name: 'Add Notification' }).click();
  await page.getByRole('button', { name: 'Add Notification' }).click();
  const first = rules(page).first().getByRole('button').first();
  await first.click();
  await page.getByRole('button', { name: 'Add Email' }).click();
  await rules(page).last().getByRole('button').first().click();
  await expect(saveButton(page)).toBeDisabled();
  await first.click();
  await expect(page.getByRole('textbox', { name: 'Email address 1' })).toHaveAccessibleDescription(
    'The field is required',
  );
});

test('removing an address keeps the reason under the malformed one that moves up', async ({ page }) => {
  await signIn(page, DEMO.owner);
  const id = await flowWithoutRules(page);
  await openRules(page, id);
  await page.getByRole('button', { name: 'Add Notification' }).click();
  await rules(page).first().getByRole('button').first().click();
  await page.getByRole('button', { name: 'Add Email' }).click();
  await page.getByRole('button', { name: 'Add Email' }).click();
  await page.getByRole('textbox', { name: 'Email address 1' }).focus();
  await page.keyboard.press('Tab');
  const second = page.getByRole('textbox', { name: 'Email address 2' });
  await second.fill('bob.example.com');
  await second.press('Tab');
  await expect(second).toHaveAccessibleDescription('Please enter a valid e-mail address.');
  await page.getByRole('button', { name: 'Remove Email address 1' }).click();
  const moved = page.getByRole('textbox', { name: 'Email address 1' });
  await expect(moved).toHaveValue('bob.example.com');
  await expect(moved).toHaveAttribute('aria-invalid', 'true');
  await expect(moved).toHaveAccessibleDescription('Please enter a valid e-mail address.');
  await expect(saveButton(page)).toBeDisabled();
});

test('a new rule with a malformed address cannot be saved, open or closed; fixed, it is', async ({ page }) => {
  await signIn(page, DEMO.owner);
  const id = await flowWithoutRules(page);
  await openRules(page, id);
  await expect(page.getByText('No notifications have been setup yet.')).toBeVisible();
  await page.getByRole('button', { name: 'Add Notification' }).click();
  const heading = rules(page).first().getByRole('button').first();
  await expect(heading).toHaveText('Notify via for Every Event (Call, SMS, Fax or Tagged)');
  await heading.click();
  await page.getByRole('button', { name: 'Add Email' }).click();
  const address = page.getByRole('textbox', { name: 'Email address 1' });
  await address.fill('bad@');
  await expect(saveButton(page)).toBeDisabled();
  // Left, the field says why Save is held back.
  await address.press('Tab');
  await expect(address).toHaveAttribute('aria-invalid', 'true');
  await expect(address).toHaveAccessibleDescription('Please enter a valid e-mail address.');
  await heading.click();
  await expect(address).toHaveCount(0);
  await expect(saveButton(page)).toBeDisabled();
  await heading.click();
  // The field's text reaches its contact picker once typing stops; a pick fills the address.
  await address.fill('');
  await address.pressSequentially('Walsh');
  const suggestions = page.getByRole('listbox', { name: 'Contact suggestions' });
  await suggestions.getByRole('option', { name: /Brian Walsh/ }).click();
  await expect(address).toHaveValue('bwalsh@example.net');
  await expect(address).toHaveAttribute('aria-invalid', 'false');
  await expect(page.getByText('Please enter a valid e-mail address.')).toHaveCount(0);
  await expect(heading).toHaveText('Notify via Email for Every Event (Call, SMS, Fax or Tagged)');
  await expectAccessible(page);
  await saveButton(page).click();
  await expect(page.getByText('Notifications Saved!')).toBeVisible();
  expect(await storedRules(page, id)).toEqual([
    {
      tags: [],
      when: 'every',
      sms: [],
      voice: [],
      fax: [],
      email: ['bwalsh@example.net'],
      push: 'false',
      push_accounts: [],
      form_alert: 'false',
    },
  ]);
});

test('text typed for a contact suggestion opens the list under its own field only', async ({ page }) => {
  await signIn(page, DEMO.owner);
  const id = await flowWithoutRules(page);
  await openRules(page, id);
  const heading = (n: number) => rules(page).nth(n).getByRole('button').first();
  const addEmail = page.getByRole('button', { name: 'Add Email' });
  const address = (n: number) => page.getByRole('textbox', { name: `Email address ${n}`, exact: true });
  const suggestions = page.getByRole('listbox', { name: 'Contact suggestions' });
  const onlyListBeside = async (field: ReturnType<typeof address>) => {
    await expect(page.locator('.tw-alerts-entry').filter({ has: field }).getByRole('listbox')).toBeVisible();
    await expect(suggestions).toHaveCount(1);
  };
  await page.getByRole('button', { name: 'Add Notification' }).click();
  await page.getByRole('button', { name: 'Add Notification' }).click();
  await heading(1).click();
  for (let entry = 0; entry < 2; entry += 1) await addEmail.click();
  await heading(0).click();
  for (let entry = 0; entry < 3; entry += 1) await addEmail.click();

  // Typed into the second entry, then the first removed before typing stopped.
  await address(2).pressSequentially('Walsh');
  await page.getByRole('button', { name: 'Remove Email address 1' }).click();
  await address(1).fill('');
  await address(1).pressSequentially('Walsh');
  await onlyListBeside(address(1));

  // Typed into the first rule, then the second rule opened before typing stopped.
  await address(1).fill('');
  await address(1).pressSequentially('Walsh');
  await heading(1).click();
  await address(2).pressSequentially('Walsh');
  await onlyListBeside(address(2));
});

test('a failed save says so, gives the button back and keeps the rules as edited', async ({ page }) => {
  await signIn(page, DEMO.owner);
  const id = await flowWithoutRules(page);
  await openRules(page, id);
  await breakEndpoint(page, { endpoint: `template/${id}/`, method: 'PUT', mode: 'fail', status: 500, times: 1 });
  await page.getByRole('button', { name: 'Add Notification' }).click();
  await saveButton(page).click();
  await expect(page.getByRole('alert')).toContainText('The notifications could not be saved.');
  await expect(saveButton(page)).toBeEnabled();
  await expect(rules(page)).toHaveCount(1);
  expect(await storedRules(page, id)).toEqual([]);
});

test('a partner admin sees the call and fax sections, with their defaults', async ({ page }) => {
  await signIn(page, DEMO.partner);
  await openRules(page, PARTNER_FLOW);
  await page.getByRole('button', { name: 'Add Notification' }).click();
  await rules(page).first().getByRole('button').first().click();
  const call = page.getByRole('group', { name: 'Notify Via Call' });
  await expect(call).toContainText('These only happen when a voicemail is left.');
  await expect(page.getByRole('group', { name: 'Notify Via Fax Relay' })).toContainText(
    'These only happen when a Fax is received.',
  );
  await call.getByRole('button', { name: 'Add Number' }).click();
  await expect(page.getByRole('combobox', { name: 'Time between calls' })).toHaveValue('1');
  await expect(page.getByRole('combobox', { name: 'Time between calls' }).locator('option')).toContainText([
    '1 minute between calls.',
    '5 minute between calls.',
  ]);
  await expectAccessible(page);
});

test("a rule's outbound number that the account no longer has is shown as it is", async ({ page }) => {
  await signIn(page, DEMO.partner);
  const id = await page.evaluate(async (label) => {
    const injector = window.Tarnwick!.injector as unknown as Injected;
    const rule = { voice: [{ number: '+15125550166' }], voice_number: '+19995550100', voice_number_delay: '1' };
    const flow = (await injector
      .get('Template')
      .create({ label, json: { label, type: 'form', items: [] }, alerts_json: [rule] })) as { id: number };
    return flow.id;
  }, `Spec Gone Line ${Date.now()}`);
  await openRules(page, id);
  await rules(page).first().getByRole('button').first().click();
  await expect(page.getByRole('combobox', { name: 'Outbound Number' }).locator('option:checked')).toHaveText(
    '+19995550100',
  );
});

test('on the phone, a contact with two numbers is imported into the texts', async ({ page }) => {
  await installPhone(page, {
    pickedContact: { displayName: 'Pat Lee', phoneNumbers: [{ value: '+15125550101' }, { value: '+15125550102' }] },
  });
  await page.addInitScript(() => {
    window.isDeviceApp = true;
  });
  await page.goto('/mobile.html');
  await signInThroughApp(page, DEMO.owner);
  const id = await flowWithoutRules(page);
  await page.goto(`/mobile.html#!/templates/alerts/${id}`);
  await page.evaluate(() => window.TarnwickDeviceDouble!.fire('deviceready'));
  await expect(page.getByRole('heading', { name: /^Notifications for/ })).toBeVisible();
  await page.getByRole('button', { name: 'Add Notification' }).click();
  await rules(page).first().getByRole('button').first().click();
  await page.getByRole('group', { name: 'Notify Via SMS' }).getByRole('button', { name: 'Pick from contacts' }).click();
  await expect(page.getByText('2 phone numbers were imported')).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Text number 2' })).toHaveValue('+15125550102');
});
