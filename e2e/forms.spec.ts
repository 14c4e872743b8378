import { expect, test, type Dialog, type Locator, type Page, type Request } from '@playwright/test';
import {
  breakEndpoint,
  DEMO,
  expectAccessible,
  shortenRequestLimit,
  holdRequests,
  mendEndpoints,
  signInThroughApp,
  takeControl,
} from './helpers';

type Resource = { find(...args: unknown[]): Promise<unknown>; create(body: unknown): Promise<unknown> };
type Injected = { get(name: string): Resource };

/** An Extensions flow of the form's own starting document, made through the API, and a number reserved for it. */
async function flowWithNumber(page: Page, label: string): Promise<{ id: number; numberId: number; number: string }> {
  return page.evaluate(async (name) => {
    const injector = window.Tarnwick!.injector as unknown as Injected;
    const form = (await injector.get('Form').find(302, { bypassCache: true })) as { template_json: string };
    const json = { ...JSON.parse(form.template_json), label: name };
    const flow = (await injector.get('Template').create({ label: name, json })) as { id: number };
    const digits = String(Math.floor(Math.random() * 9_000_000) + 1_000_000);
    const number = (await injector.get('NumberPurchase').create({ purchase: `+1512${digits}` })) as {
      id: number;
      number: string;
    };
    return { id: flow.id, numberId: number.id, number: number.number };
  }, label);
}

async function openEditor(page: Page, id: number): Promise<void> {
  await page.goto(`/forms/extensions/302/${id}/edit`);
  await expect(page.getByRole('button', { name: 'Save' })).toBeVisible();
  await trackingStarted(page);
}

/**
 * Change tracking starts a second after the editor opens; edits before it do not count. A timer
 * set after that second runs after the editor's own, however late a busy page runs them.
 */
async function trackingStarted(page: Page): Promise<void> {
  await page.waitForTimeout(1100);
  await page.evaluate(() => new Promise((done) => setTimeout(done, 0)));
}

const isPut = (path: RegExp) => (request: Request) => request.method() === 'PUT' && path.test(request.url());

test.afterEach(async ({ page }) => mendEndpoints(page));

test('the owner adds a number, renames and saves an Extensions flow, then archives it', async ({ page }) => {
  await page.goto('/web.html');
  await signInThroughApp(page, DEMO.owner);
  const label = `Spec Desk ${Date.now()}`;
  const made = await flowWithNumber(page, label);
  await openEditor(page, made.id);
  await expect(page.getByRole('heading', { name: label })).toBeVisible();
  await expect(page.getByRole('group', { name: 'Operators' })).toBeVisible();
  await expect(page.getByText('Without a kind')).toHaveCount(0);
  await expectAccessible(page);
  // Scrolled down, the bar with Save stays in sight below the top bar.
  await page.getByRole('group', { name: 'Operators' }).hover();
  await page.mouse.wheel(0, 4000);
  await expect(page.getByRole('button', { name: 'Choose Existing' })).not.toBeInViewport();
  const reachable = (button: Locator) =>
    button.evaluate((element) => {
      const box = element.getBoundingClientRect();
      return element.contains(document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2));
    });
  await expect.poll(() => reachable(page.getByRole('button', { name: 'Save' }))).toBe(true);
  await page.mouse.wheel(0, -4000);

  await page.getByRole('button', { name: 'Choose Existing' }).click();
  await page.getByLabel('Choose an existing number:').selectOption(String(made.numberId));
  await page.getByRole('textbox', { name: 'Name', exact: true }).fill(`${label} renamed`);

  // The template update waits until "Saving..." has been seen.
  let release = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**/api/v3/template/${made.id}/**`, async (route) => {
    await gate;
    await route.continue();
  });
  const order: string[] = [];
  page.on('request', (request) => {
    if (request.method() !== 'PUT') return;
    if (/\/number\//.test(request.url())) order.push('number');
    if (/\/template\//.test(request.url())) order.push('template');
  });
  const numberPut = page.waitForRequest(isPut(new RegExp(`/number/${made.numberId}/`)));
  const templatePut = page.waitForRequest(isPut(new RegExp(`/template/${made.id}/`)));
  const save = page.getByRole('button', { name: 'Save' });
  await expect(save).toBeEnabled();
  await save.click();
  await expect(page.getByRole('button', { name: 'Saving...' })).toBeDisabled();
  expect((await numberPut).postDataJSON()).toEqual({ id: made.numberId, template: made.id });
  release();
  const sent = (await templatePut).postDataJSON();
  expect(sent.json.label).toBe(`${label} renamed`);
  // The name field's copy rule writes the name into the dial action's tag.
  expect(sent.json.items[0].items[1].tag).toBe(`${label} renamed`);
  await expect(page.getByText('Data updated!')).toBeVisible();
  expect(order.slice(0, 2)).toEqual(['number', 'template']);
  await expect(page.getByRole('button', { name: 'Save' })).toBeDisabled();
  await page.unroute(`**/api/v3/template/${made.id}/**`);

  await page.reload();
  await expect(page.getByRole('textbox', { name: 'Name', exact: true })).toHaveValue(`${label} renamed`);
  await trackingStarted(page);

  // Leaving with unsaved changes asks; "NO" stays.
  await page.getByRole('textbox', { name: 'Name', exact: true }).fill(`${label} unsaved`);
  await expect(page.getByRole('button', { name: 'Save' })).toBeEnabled();
  const asked: string[] = [];
  page.once('dialog', (dialog) => {
    asked.push(dialog.message());
    void dialog.dismiss();
  });
  await page.getByRole('button', { name: 'Notifications' }).click();
  await expect
    .poll(() => asked)
    .toEqual(['You have changes not saved. Are you sure you want to loose them by leaving this page?']);
  await expect(page).toHaveURL(new RegExp(`/forms/extensions/302/${made.id}/edit`));
  // A reload asks too, by the browser's own question; staying keeps the edit.
  const unload = new Promise<string>((resolve) =>
    page.once('dialog', (dialog) => {
      resolve(dialog.type());
      void dialog.dismiss();
    }),
  );
  await page.evaluate(() => window.location.reload());
  expect(await unload).toBe('beforeunload');
  await expect(page.getByRole('textbox', { name: 'Name', exact: true })).toHaveValue(`${label} unsaved`);
  // A link another app takes (a mail, a call) does not leave the page, and asks nothing.
  const questions: string[] = [];
  const count = (dialog: Dialog) => {
    questions.push(dialog.type());
    void dialog.dismiss();
  };
  page.on('dialog', count);
  await page.evaluate(() => {
    const link = Object.assign(document.createElement('a'), { href: 'mailto:ann@example.com' });
    document.body.append(link);
    link.click();
    link.remove();
  });
  await page.evaluate(() => new Promise((done) => setTimeout(done, 500)));
  page.off('dialog', count);
  expect(questions).toEqual([]);
  await page.getByRole('textbox', { name: 'Name', exact: true }).fill(`${label} renamed`);

  // Archive → the list without it.
  page.on('dialog', (dialog) => void dialog.accept());
  await page.getByRole('button', { name: 'Archive' }).click();
  await page.waitForURL('**/forms/extensions/302/extensions/list');
  await expect(page.getByRole('list', { name: 'Call flows' })).toBeVisible();
  await expect(page.getByRole('link', { name: `${label} renamed` })).toHaveCount(0);
  await expectAccessible(page);
});

test('a save the service refuses as signed out ends the session without asking to leave the edits', async ({
  page,
}) => {
  await page.goto('/web.html');
  await signInThroughApp(page, DEMO.owner);
  const label = `Spec Ended ${Date.now()}`;
  const made = await flowWithNumber(page, label);
  await openEditor(page, made.id);
  await page.getByRole('textbox', { name: 'Name', exact: true }).fill(`${label} unsaved`);
  await page.route(`**/api/v3/template/${made.id}/**`, (route) =>
    route.request().method() === 'PUT'
      ? route.fulfill({ status: 401, json: { detail: 'Invalid token.' } })
      : route.continue(),
  );
  const asked: string[] = [];
  page.on('dialog', (dialog) => {
    asked.push(dialog.message());
    void dialog.dismiss();
  });
  await page.getByRole('button', { name: 'Save' }).click();
  await page.waitForURL('**/login');
  await expect(page.getByRole('alert')).toContainText('Session Ended.');
  expect(asked).toEqual([]);
});

test('"Add User" rings a member for 25 seconds; a menu option forwards to a flow made on the spot', async ({
  page,
}) => {
  await page.goto('/web.html');
  await signInThroughApp(page, DEMO.owner);
  const label = `Spec Menu ${Date.now()}`;
  const made = await flowWithNumber(page, label);
  await openEditor(page, made.id);

  await page.getByRole('button', { name: 'Add User' }).click();
  // Arrow keys pass over the members without picking one; Enter picks.
  const choice = page.getByRole('combobox', { name: 'Choose a user' });
  await choice.focus();
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await expect(choice).toBeVisible();
  await page.keyboard.press('Enter');
  await expect(choice).toHaveCount(0);
  await page.getByRole('button', { name: /^Change / }).click();
  await page.getByRole('combobox', { name: 'Choose a user' }).selectOption({ label: 'Mia Chen' });
  await expect(page.getByRole('button', { name: 'Change Mia Chen' })).toBeVisible();
  await page.getByLabel('Seconds to Ring:').fill('25');

  await page.getByRole('button', { name: 'Add a Menu Option' }).click();
  await expect(page.getByRole('textbox', { name: 'Digit 1' })).toBeDisabled();
  await page.getByRole('combobox', { name: 'Action 1' }).selectOption({ label: 'Forward to Call Flow' });
  await page.getByRole('button', { name: 'Create a call flow' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Create New Call Flow')).toBeVisible();
  await expect(dialog.getByText(/Auto Assign/)).toHaveCount(0);
  await expectAccessible(page);
  const created = page.waitForResponse((r) => r.request().method() === 'POST' && /\/template\/\?/.test(r.url()));
  await dialog.getByRole('textbox', { name: 'Label' }).fill(`${label} overflow`);
  await dialog.getByRole('button', { name: 'Create' }).click();
  const newId = ((await created.then((r) => r.json())) as { id: number }).id;
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByRole('combobox', { name: 'Call Flow 1' })).toHaveValue(String(newId));

  const templatePut = page.waitForRequest(isPut(new RegExp(`/template/${made.id}/`)));
  await page.getByRole('button', { name: 'Save' }).click();
  const items = (await templatePut).postDataJSON().json.items[0].items;
  expect(items[1].numbers).toEqual([{ number: 'user:1003', delay: '0', send_digits: '', password: '' }]);
  expect(items[1].wait).toBe('25');
  expect(items[2].options).toEqual([{ digits: 1, type: 'forward_to_template', template: String(newId) }]);
  await expect(page.getByText('Data updated!')).toBeVisible();

  // A key emptied on the way to another stays a key field.
  const digit = page.getByRole('textbox', { name: 'Digit 1' });
  await digit.fill('');
  await expect(digit).toBeEnabled();
  await expect(digit).toBeFocused();
  await page.keyboard.type('3');
  await expect(digit).toHaveValue('3');
});

test('on a phone a menu option shows its whole action beside the key', async ({ page }) => {
  await page.setViewportSize({ width: 375, height: 800 });
  await page.goto('/web.html');
  await signInThroughApp(page, DEMO.owner);
  const made = await flowWithNumber(page, `Spec Narrow ${Date.now()}`);
  await openEditor(page, made.id);
  await page.getByRole('button', { name: 'Add a Menu Option' }).click();
  const action = page.getByRole('combobox', { name: 'Action 1' });
  await action.selectOption({ label: 'Forward to Call Flow' });
  // "Forward to User" and "Forward to Call Flow" must not both read "Forward".
  const widths = await action.evaluate((select: HTMLSelectElement) => {
    const probe = document.createElement('span');
    probe.style.cssText = `font: ${getComputedStyle(select).font}; white-space: nowrap; position: absolute`;
    probe.textContent = 'Forward to Call Flow';
    document.body.append(probe);
    const needed = probe.getBoundingClientRect().width;
    probe.remove();
    return { shown: select.clientWidth, needed };
  });
  expect(widths.shown).toBeGreaterThan(widths.needed);
});

test('a name typed while a save is under way stays unsaved, and Save stays offered', async ({ page }) => {
  await page.goto('/web.html');
  await signInThroughApp(page, DEMO.owner);
  const label = `Spec Typing ${Date.now()}`;
  const made = await flowWithNumber(page, label);
  await openEditor(page, made.id);
  const name = page.getByRole('textbox', { name: 'Name', exact: true });
  await name.fill(`${label} sent`);
  let release = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**/api/v3/template/${made.id}/**`, async (route) => {
    await gate;
    await route.continue();
  });
  const templatePut = page.waitForRequest(isPut(new RegExp(`/template/${made.id}/`)));
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('button', { name: 'Saving...' })).toBeDisabled();
  await name.fill(`${label} typed meanwhile`);
  release();
  expect((await templatePut).postDataJSON().json.label).toBe(`${label} sent`);
  await expect(page.getByText('Data updated!')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Save' })).toBeEnabled();
  await expect(name).toHaveValue(`${label} typed meanwhile`);
  await page.unroute(`**/api/v3/template/${made.id}/**`);
});

test('a save the service refuses keeps the edits and Save', async ({ page }) => {
  await page.goto('/web.html');
  await signInThroughApp(page, DEMO.owner);
  const made = await flowWithNumber(page, `Spec Broken ${Date.now()}`);
  await openEditor(page, made.id);
  await breakEndpoint(page, { endpoint: 'template/', method: 'PUT', mode: 'fail', status: 500, times: 1 });
  await page.getByRole('textbox', { name: 'Name', exact: true }).fill('Kept name');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Unable to save the data')).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Name', exact: true })).toHaveValue('Kept name');
  await expect(page.getByRole('button', { name: 'Save' })).toBeEnabled();
});

test('"Show Archived" lists the archived flows, and "Hide Archived" the others again', async ({ page }) => {
  await page.goto('/web.html');
  await signInThroughApp(page, DEMO.owner);
  const label = `Spec Archived ${Date.now()}`;
  await page.evaluate(async (name) => {
    const injector = window.Tarnwick!.injector as unknown as {
      get(name: string): Resource & { update(id: number, body: unknown): Promise<unknown> };
    };
    const form = (await injector.get('Form').find(302, { bypassCache: true })) as { template_json: string };
    const json = { ...JSON.parse(form.template_json), label: name };
    const flow = (await injector.get('Template').create({ label: name, json })) as { id: number };
    await injector.get('Template').update(flow.id, { archived: true });
  }, label);
  await page.goto('/forms/extensions/302/extensions/list');
  const flows = page.getByRole('list', { name: 'Call flows' });
  await expect(flows).toBeVisible();
  await expect(flows.getByRole('link', { name: label })).toHaveCount(0);
  await page.getByRole('button', { name: 'Show Archived' }).click();
  await expect(flows.getByRole('link', { name: label })).toBeVisible();
  await page.getByRole('button', { name: 'Hide Archived' }).click();
  await expect(page.getByRole('button', { name: 'Show Archived' })).toBeVisible();
  await expect(flows.getByRole('link', { name: label })).toHaveCount(0);
});

test('the list creates a flow and opens it in the editor', async ({ page }) => {
  await page.goto('/web.html');
  await signInThroughApp(page, DEMO.owner);
  await page.goto('/forms/extensions/302/extensions/list');
  const list = page.getByRole('list', { name: 'Call flows' });
  await expect(list.getByRole('link', { name: 'Legacy Desk' })).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Create New Call Flow' }).click();
  const dialog = page.getByRole('dialog');
  const create = dialog.getByRole('button', { name: 'Create' });
  await expect(create).toBeDisabled();
  const label = `Spec New ${Date.now()}`;
  await dialog.getByRole('textbox', { name: 'Label' }).fill(label);
  const post = page.waitForRequest((r) => r.method() === 'POST' && /\/template\/\?/.test(r.url()));
  await create.click();
  const body = (await post).postDataJSON();
  expect(body.json).toMatchObject({ label, type: 'form', hidden: 'false', locked: 'false', category: 'extensions' });
  await page.waitForURL(/\/forms\/extensions\/302\/\d+\/edit$/);
  await expect(page.getByRole('heading', { name: label })).toBeVisible();
});

test('a create whose answer never came opens the flow it made, and a second is never made', async ({ page }) => {
  await shortenRequestLimit(page, 3000);
  await page.goto('/web.html');
  await signInThroughApp(page, DEMO.owner);
  await page.goto('/forms/extensions/302/extensions/list');
  await expect(page.getByRole('list', { name: 'Call flows' }).getByRole('link', { name: 'Legacy Desk' })).toBeVisible();
  await page.getByRole('button', { name: 'Create New Call Flow' }).click();
  const dialog = page.getByRole('dialog');
  const label = `Spec Lost ${Date.now()}`;
  await dialog.getByRole('textbox', { name: 'Label' }).fill(label);
  let posts = 0;
  // The service makes the flow; its answer comes after the page has given up on it.
  await page.route(/\/api\/v3\/template\/\?/, async (route) => {
    if (route.request().method() !== 'POST') return route.fallback();
    posts += 1;
    const response = await route.fetch();
    await new Promise((resolve) => setTimeout(resolve, 4000));
    await route.fulfill({ response });
  });
  await dialog.getByRole('button', { name: 'Create' }).click();
  await page.waitForURL(/\/forms\/extensions\/302\/\d+\/edit$/);
  await expect(page.getByRole('heading', { name: label })).toBeVisible();
  expect(posts).toBe(1);
});

test("the partner admin creates a flow of its team's with the offered dial code", async ({ page }) => {
  await page.goto('/web.html');
  await signInThroughApp(page, DEMO.partner);
  await page.goto('/forms/extensions/302/extensions/list');
  const list = page.getByRole('list', { name: 'Call flows' });
  await expect(list.getByRole('link', { name: 'Brisola Workshop' })).toBeVisible();
  await expect(list.getByRole('link', { name: 'Legacy Desk' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Create New Call Flow' }).click();
  const dialog = page.getByRole('dialog');
  const label = `Partner Flow ${Date.now()}`;
  await dialog.getByRole('textbox', { name: 'Label' }).fill(label);
  // The team's highest dial code is 12.
  await dialog.getByRole('checkbox', { name: 'Auto Assign the Call Flow with Dial Code 13' }).check();
  await expectAccessible(page);
  const post = page.waitForResponse((r) => r.request().method() === 'POST' && /\/template\/\?/.test(r.url()));
  await dialog.getByRole('button', { name: 'Create' }).click();
  const created = await post;
  try {
    expect(created.request().postDataJSON().json.digits).toBe(13);
    await page.waitForURL(/\/forms\/extensions\/302\/\d+\/edit$/);
    await expect(page.getByRole('heading', { name: label })).toBeVisible();
  } finally {
    // Archived again, so that a run again (a retry) is offered 13 as well.
    const { id } = (await created.json()) as { id: number };
    await page.evaluate(async (flowId) => {
      const injector = window.Tarnwick!.injector as {
        get(name: string): { update(id: number, record: object): Promise<unknown> };
      };
      await injector.get('Template').update(flowId, { archived: true });
    }, id);
  }
});

test('a partner admin acting as an account of the partner is offered the advanced settings', async ({ page }) => {
  await page.goto('/web.html');
  await signInThroughApp(page, DEMO.partner);
  await takeControl(page, 1007);
  await page.waitForFunction(() => Boolean(window.Tarnwick?.injector));
  const id = await page.evaluate(async () => {
    const injector = window.Tarnwick!.injector as unknown as Injected;
    const form = (await injector.get('Form').find(302, { bypassCache: true })) as { template_json: string };
    const json = { ...JSON.parse(form.template_json), label: 'Acted on' };
    return ((await injector.get('Template').create({ label: 'Acted on', json })) as { id: number }).id;
  });
  try {
    await openEditor(page, id);
    await expect(page.getByRole('button', { name: 'Advanced Settings' })).toBeVisible();
  } finally {
    await page.evaluate(async (flowId) => {
      const injector = window.Tarnwick!.injector as {
        get(name: string): { update(id: number, record: object): Promise<unknown> };
      };
      await injector.get('Template').update(flowId, { archived: true });
    }, id);
  }
});

test('a member sees no advanced settings, and a save the service refuses says so', async ({ page }) => {
  await page.goto('/web.html');
  await signInThroughApp(page, DEMO.member);
  await openEditor(page, 209);
  await expect(page.getByRole('button', { name: 'Advanced Settings' })).toHaveCount(0);
  // The PIN stays the digits it was.
  await expect(page.getByRole('textbox', { name: 'Voicemail PIN' })).toHaveValue('0042');
  await page.getByRole('textbox', { name: 'Dial by name' }).fill('legacy');
  await page.getByRole('button', { name: 'Save' }).click();
  // The service's words say why another try would not help.
  await expect(
    page.getByText('Unable to save the data: You do not have permission to perform this action.'),
  ).toBeVisible();
  await expectAccessible(page);
});

/** Routes two fresh numbers and a phone target to a new flow; answers the flow's id and the numbers' labels. */
async function flowWithPhoneTarget(page: Page, label: string): Promise<{ id: number; labels: string[] }> {
  return page.evaluate(async (name) => {
    const injector = window.Tarnwick!.injector as unknown as {
      get(name: string): {
        find(...args: unknown[]): Promise<unknown>;
        create(body: unknown): Promise<unknown>;
        update(id: number, body: unknown): Promise<unknown>;
      };
    };
    const form = (await injector.get('Form').find(302, { bypassCache: true })) as { template_json: string };
    const json = { ...JSON.parse(form.template_json), label: name };
    json.items[0].items[1].numbers = [{ number: 'user:1003' }, { number: '5125550' }];
    const flow = (await injector.get('Template').create({ label: name, json })) as { id: number };
    const labels: string[] = [];
    for (const n of [1, 2]) {
      const digits = String(Math.floor(Math.random() * 9_000_000) + 1_000_000);
      const bought = (await injector.get('NumberPurchase').create({ purchase: `+1512${digits}` })) as { id: number };
      labels.push(`Line ${n} ${digits}`);
      await injector.get('Numbers').update(bought.id, { id: bought.id, label: labels[n - 1], template: flow.id });
    }
    return { id: flow.id, labels };
  }, label);
}

test('the dial editor keeps digits typed before the team list came, asks before Find Me, and a double click removes one number', async ({
  page,
}) => {
  await page.goto('/web.html');
  await signInThroughApp(page, DEMO.owner);
  const made = await flowWithPhoneTarget(page, `Spec Phone ${Date.now()}`);
  const team = await holdRequests(page, '/api/v3/group/', 'GET');
  await openEditor(page, made.id);
  const phone = page.getByRole('textbox', { name: 'Enter a Phone Number' });
  await phone.click();
  await phone.press('End');
  await phone.pressSequentially('123');
  team.release();
  await page.waitForTimeout(200);
  await phone.press('End');
  await phone.pressSequentially('4');
  await expect(phone).toHaveValue('51255501234');
  await team.end();

  // Find Me is a screen change like any other: the unsaved flow is asked about.
  const asked: string[] = [];
  page.once('dialog', (dialog) => {
    asked.push(dialog.message());
    void dialog.dismiss();
  });
  await page.getByRole('link', { name: 'Find Me' }).click();
  await expect.poll(() => asked).toHaveLength(1);
  await expect(page).toHaveURL(new RegExp(`/${made.id}/edit$`));

  const numbers = page.getByRole('list', { name: 'Numbers of this call flow' });
  await expect(numbers.getByRole('listitem')).toHaveCount(2);
  await numbers
    .getByRole('button', { name: /^Remove / })
    .first()
    .dblclick();
  await expect(page.getByText('Number was unassigned!')).toBeVisible();
  await expect(numbers.getByRole('listitem')).toHaveCount(1);
});

test('a number typed or a member passed just before leaving counts: leaving at once by the browser asks, and "NO" keeps it', async ({
  page,
}) => {
  await page.goto('/web.html');
  await signInThroughApp(page, DEMO.owner);
  const made = await flowWithPhoneTarget(page, `Spec Quick ${Date.now()}`);
  await openEditor(page, made.id);
  // Left unchanged for Find Me and come back to, so the browser's Forward leaves it again: a
  // way to leave that takes the focus from no field.
  await page.getByRole('link', { name: 'Find Me' }).click();
  await expect(page).not.toHaveURL(new RegExp(`/${made.id}/edit$`));
  await page.evaluate(() => history.back());
  await expect(page.getByRole('button', { name: 'Save' })).toBeVisible();
  await trackingStarted(page);
  const asked: string[] = [];
  page.on('dialog', (dialog) => {
    asked.push(dialog.message());
    void dialog.dismiss();
  });
  const phone = page.getByRole('textbox', { name: 'Enter a Phone Number' });
  await phone.click();
  await phone.press('End');
  // Well inside the pause after which a typed number reaches the flow.
  await phone.press('9');
  await page.evaluate(() => history.forward());
  await expect.poll(() => asked).toHaveLength(1);
  await expect(page).toHaveURL(new RegExp(`/${made.id}/edit$`));
  await expect(phone).toHaveValue('51255509');
  await expect(page.getByRole('button', { name: 'Save' })).toBeEnabled();

  // So is a member passed by arrow keys and still shown, not yet chosen by Enter: saved, it is
  // the one the flow rings.
  await page.getByRole('button', { name: /^Change / }).click();
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Data updated!')).toBeVisible();
  const member = page.getByRole('combobox', { name: 'Choose a user' });
  await member.focus();
  await member.press('ArrowDown');
  await page.evaluate(() => history.forward());
  await expect.poll(() => asked).toHaveLength(2);
  await expect(page).toHaveURL(new RegExp(`/${made.id}/edit$`));
});

test('a contact search that answers after its destination was removed opens under no other destination', async ({
  page,
}) => {
  await page.goto('/web.html');
  await signInThroughApp(page, DEMO.owner);
  const id = await page.evaluate(async (name) => {
    const injector = window.Tarnwick!.injector as unknown as {
      get(name: string): { find(id: number, o: unknown): Promise<unknown>; create(body: unknown): Promise<unknown> };
    };
    const form = (await injector.get('Form').find(302, { bypassCache: true })) as { template_json: string };
    const json = { ...JSON.parse(form.template_json), label: name };
    json.items[0].items[1].numbers = [{ number: '' }, { number: '+15125550002' }, { number: '+15125550003' }];
    return ((await injector.get('Template').create({ label: name, json })) as { id: number }).id;
  }, `Spec Dial ${Date.now()}`);
  await openEditor(page, id);
  const destinations = page.getByRole('list', { name: 'Destinations' });
  const phones = destinations.getByRole('textbox', { name: 'Enter a Phone Number' });
  const suggestions = page.getByRole('listbox', { name: 'Contact suggestions' });
  await expect(phones).toHaveCount(3);

  // Leaving the field sends its search; the × removes the row before the answer comes.
  const search = await holdRequests(page, '/api/v3/contact/', 'GET');
  await phones.first().pressSequentially('Walsh');
  await destinations.getByRole('button', { name: 'Remove 1', exact: true }).click();
  await search.end();
  await expect(phones).toHaveCount(2);
  await expect(phones.first()).toHaveValue('+15125550002');

  // Typed where the list is wanted: it is the only one, beside that field.
  await phones.nth(1).fill('');
  await phones.nth(1).pressSequentially('Walsh');
  await phones.nth(1).blur();
  await expect(destinations.getByRole('listitem').nth(1).getByRole('listbox')).toBeVisible();
  await expect(suggestions).toHaveCount(1);
  await expect(phones.first()).toHaveValue('+15125550002');
});

/** A new flow's editor with Archive pressed and confirmed, its PUT held until `release`. */
async function archiveHeld(page: Page) {
  await page.goto('/web.html');
  await signInThroughApp(page, DEMO.owner);
  const made = await flowWithNumber(page, `Spec Archive ${Date.now()}`);
  await openEditor(page, made.id);
  const path = `/api/v3/template/${made.id}/`;
  const archive = await holdRequests(page, path, 'PUT');
  // The archive's question, and the unsaved-changes one on the way out: both answered yes.
  page.on('dialog', (dialog) => void dialog.accept());
  const archiving = page.waitForRequest(
    (request) => request.method() === 'PUT' && new URL(request.url()).pathname === path,
  );
  await page.getByRole('button', { name: 'Archive' }).click();
  await archiving;
  return { archive, path };
}

const goToContacts = async (page: Page) => {
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('navigation', { name: 'Main menu' }).getByRole('link', { name: 'Contacts' }).click();
};

test('an archive that answers after the user has moved on leaves them where they are', async ({ page }) => {
  const { archive } = await archiveHeld(page);
  await goToContacts(page);
  await page.waitForURL('**/contacts/');
  archive.release();
  await page.waitForTimeout(500);
  expect(new URL(page.url()).pathname).toBe('/contacts/');
  await archive.end();
});

test('an archive that answers while the next screen is still loading lets that screen open', async ({ page }) => {
  const { archive, path } = await archiveHeld(page);
  const contacts = await holdRequests(page, '/api/v3/contact/', 'GET');
  const listing = page.waitForRequest(
    (request) => request.method() === 'GET' && new URL(request.url()).pathname === '/api/v3/contact/',
  );
  await goToContacts(page);
  await listing;
  const archived = page.waitForResponse((response) => new URL(response.url()).pathname === path);
  archive.release();
  await archived;
  await page.waitForTimeout(300);
  await contacts.end();
  await page.waitForURL('**/contacts/');
  await page.waitForTimeout(500);
  expect(new URL(page.url()).pathname).toBe('/contacts/');
  await archive.end();
});
