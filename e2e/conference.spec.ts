/*
 * Exercises the conference room editor in the browser and checks each change against what the
 * service holds. Most tests start by making a room and a reserved number through the running app's
 * own resources, then open the room and work its form. Reads go past the app's cache, so a change
 * that was merely drawn on the page does not pass for a stored one. Numbers are tied to a room by
 * their template field, which is the room's id or null. Some tests delay or fail requests on
 * purpose, and what was broken is mended after each test.
 */
import { expect, test, type Page } from '@playwright/test';
import { newConferenceDocument } from '../src/forms/create';
import { DEMO, breakEndpoint, expectAccessible, mendEndpoints, signInThroughApp } from './helpers';

/**
 * A hand-written view of the app's resources, enough for these tests. Answers are unknown, so each
 * caller casts to the fields it reads and nothing checks that cast at run time.
 */
type Resource = {
  find(...args: unknown[]): Promise<unknown>;
  create(body: unknown): Promise<unknown>;
  update(id: number, body: unknown): Promise<unknown>;
};
type Injected = { get(name: string): Resource };

/**
 * What a test needs to find its room and number again, both by id through the API and by label on
 * the page.
 */
interface Made {
  id: number;
  label: string;
  numberId: number;
  number: string;
  numberLabel: string;
}

/** A room of the new-room document, made through the API, and a number reserved and named for the test. */
async function roomWithNumber(page: Page, label: string): Promise<Made> {
  // The fields after the spread win over those of the new document. The same label goes into the
  // document and onto the room record, as the two are stored separately.
  const json = { ...newConferenceDocument('580729'), label, hidden: 'false', locked: 'false' };
  // The callback runs inside the browser and cannot see this file's variables, so label and
  // document are handed over as arguments. "as const" keeps them a pair with two types instead of
  // an array of mixed values.
  return page.evaluate(
    async ([name, document]) => {
      // This is the injector of the app loaded in the page, so the app must be open and signed in
      // before this is called.
      const injector = window.Tarnwick!.injector as unknown as Injected;
      const room = (await injector.get('Template').create({ label: name, json: document })) as { id: number };
      const digits = String(Math.floor(Math.random() * 9_000_000) + 1_000_000);
      const bought = (await injector.get('NumberPurchase').create({ purchase: `+1512${digits}` })) as {
        id: number;
        number: string;
      };
      const numberLabel = `Room line ${digits}`;
      // The number is named but not routed, so the room opens with no numbers and a test can
      // assign this one itself.
      await injector.get('Numbers').update(bought.id, { id: bought.id, label: numberLabel });
      return { id: room.id, label: name, numberId: bought.id, number: bought.number, numberLabel };
    },
    [label, json] as const,
  );
}

/** What the service now holds, asked for afresh. */
function stored<T>(page: Page, resource: 'Template' | 'Numbers', id: number): Promise<T> {
  return page.evaluate(
    async ([name, key]) => {
      const injector = window.Tarnwick!.injector as unknown as Injected;
      // The round trip through JSON turns the resource's object into plain data, which is what can
      // be passed from the browser back to the test.
      return JSON.parse(JSON.stringify(await injector.get(name).find(key, { bypassCache: true }))) as T;
    },
    [resource, id] as const,
  );
}

async function openRoom(page: Page, id: number): Promise<void> {
  await page.goto(`/conference/${id}/edit`);
  await expect(page.getByRole('heading', { name: 'Conference Room' })).toBeVisible();
}

/**
 * The clock in the name keeps this room apart from those of other tests and runs.
 */
async function signedInWithRoom(page: Page): Promise<Made> {
  await page.goto('/web.html');
  await signInThroughApp(page, DEMO.owner);
  return roomWithNumber(page, `Spec Room ${Date.now()}`);
}

/** Reserves a number through the room's popup and names it; answers the label given. */
async function reserveFromRoom(page: Page, name: string, scan = false): Promise<string> {
  await page.getByRole('button', { name: 'Reserve New Number' }).click();
  const popup = page.getByRole('dialog', { name: 'Select a Phone Number' });
  await expect(popup.getByText('This is the first step in setting up your account.')).toBeVisible();
  // The sandbox lists the same numbers for an area code whatever is reserved already, so an area
  // another reservation of this sandbox took (this file's, or an earlier run's) is refused: then
  // another area is tried.
  const labelField = popup.getByLabel('Give a label to your newly purchased number!');
  let area: string;
  // The loop has no condition of its own: it ends at the break once a number is reserved, or by a
  // failed expectation on the fifth try.
  for (let attempt = 1; ; attempt += 1) {
    // Picks an area from 720 to 789. It is declared outside the loop because the label is built
    // from the area that finally worked.
    area = String(720 + Math.floor(Math.random() * 70));
    const search = popup.getByRole('textbox', { name: 'Search Area Code or Prefix' });
    // A retry can find the earlier area still in the box, and typing key by key adds to what is
    // there, so the box is emptied first.
    await search.fill('');
    await search.pressSequentially(area);
    // The accessibility check waits for the result list and runs on the first try alone, so
    // retries do not repeat it.
    if (scan && attempt === 1) {
      await expect(popup.getByRole('heading', { name: 'Available Phone Numbers' })).toBeVisible();
      await expectAccessible(page);
    }
    await popup.getByRole('button', { name: 'Select' }).first().click();
    // Each step takes the focus, so it is read out.
    await expect(popup.getByText(/^Are you sure you want to reserve/)).toBeFocused();
    await popup.getByRole('button', { name: 'Reserve' }).click();
    // The label field appears once the number is reserved. A timeout is turned into false here,
    // because a refused area should lead to another try and not fail the test.
    const reserved = await labelField.waitFor({ timeout: 5000 }).then(
      () => true,
      () => false,
    );
    if (reserved) break;
    // Tries one to four pass this check and go round again; on the fifth, 5 is not less than 5 and
    // the test stops with this message.
    expect(attempt, 'an area code with a number left to reserve').toBeLessThan(5);
    await popup.getByRole('button', { name: 'Change Filters' }).click();
  }
  const label = `${name} ${area}`;
  await expect(labelField).toBeFocused();
  await labelField.fill(label);
  await popup.getByRole('button', { name: 'Done!' }).click();
  return label;
}

/**
 * The whole address is compared with the option's value, so the port must be the one the pages are
 * served from: E2E_PORT, or 5181 when that is unset or empty.
 */
const holdMusic = (file: string) => `http://localhost:${process.env.E2E_PORT || 5181}/hold-music/${file}.wav`;
const choice = (page: Page) => page.getByRole('group', { name: 'Choose an existing number:' });
/**
 * Without "exact", any button whose name merely contains "save" would match too.
 */
const save = (page: Page) => page.getByRole('button', { name: 'Save', exact: true });

// Runs after failed tests as well, so an endpoint broken by one test does not stay broken for the
// next.
test.afterEach(async ({ page }) => mendEndpoints(page));

test('the owner checks the name and PIN, routes a number at once and saves the hold music', async ({ page }) => {
  const made = await signedInWithRoom(page);
  await openRoom(page, made.id);
  await expect(page.getByText('No phone numbers have been assigned to this conference room.')).toBeVisible();
  await expect(page.getByText('Required 6 digit entrance pin.')).toBeVisible();
  await expectAccessible(page);

  const name = page.getByRole('textbox', { name: 'Room Name:' });
  await expect(name).toHaveValue(made.label);
  await name.fill('');
  await expect(page.getByText('Conference room name cannot be blank!')).toBeVisible();
  await expect(save(page)).toBeDisabled();
  await name.fill(`${made.label} renamed`);

  const pin = page.getByRole('textbox', { name: 'Entrance Pin:' });
  await pin.fill('12345');
  await expect(page.getByText('An entrance pin is required!')).toBeVisible();
  await expect(save(page)).toBeDisabled();
  // The caret goes to the end and the digits are typed one by one, since fill would replace the
  // whole value at once. "12345" plus "6789" makes nine digits and the box keeps eight. Five
  // digits were too few to save; eight are accepted.
  await pin.press('End');
  await pin.pressSequentially('6789');
  await expect(pin).toHaveValue('12345678');
  await expect(page.getByText('An entrance pin is required!')).toHaveCount(0);
  await expect(save(page)).toBeEnabled();

  // "Choose Existing" routes the number before any save, and no longer offers it.
  await page.getByRole('button', { name: 'Choose Existing' }).click();
  await choice(page).getByRole('button', { name: made.numberLabel }).click();
  const numbers = page.getByRole('table', { name: 'Numbers of this conference room' });
  await expect(numbers).toContainText(made.numberLabel);
  // Save has not been pressed yet, so the room's id on the stored number shows that choosing it
  // was enough to route it. The read is repeated because the page may show the number before the
  // service has it.
  await expect
    .poll(async () => (await stored<{ template: number | null }>(page, 'Numbers', made.numberId)).template)
    .toBe(made.id);
  await page.getByRole('button', { name: 'Choose Existing' }).click();
  await expect(choice(page).getByRole('button', { name: made.numberLabel })).toHaveCount(0);
  // Opening the list moves focus to its first button, and Cancel gives it back to the button that
  // opened it, so a keyboard user keeps their place.
  await expect(choice(page).getByRole('button').first()).toBeFocused();
  await expectAccessible(page);
  await choice(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('button', { name: 'Choose Existing' })).toBeFocused();

  await numbers.getByRole('button', { name: `Remove ${made.numberLabel}` }).click();
  await expect(page.getByText('Number was unassigned!')).toBeVisible();
  await expect(numbers).not.toContainText(made.numberLabel);
  await expect
    .poll(async () => (await stored<{ template: number | null }>(page, 'Numbers', made.numberId)).template)
    .toBeNull();

  const music = page.getByRole('combobox', { name: 'Hold Music' });
  await expect(music).toHaveValue(holdMusic('classical'));
  // Given a list, toHaveText wants the same number of options in the same order, so an added or
  // missing default track fails here.
  await expect(music.locator('optgroup[label="Default"] option')).toHaveText([
    'Ambient',
    'Classical',
    'Electronica',
    'Guitars',
    'Rock',
    'Soft Rock',
  ]);
  // These are the options directly under the select, outside the "Default" group. With a list,
  // toContainText asks for these texts in this order and lets other options stand between them, so
  // recordings added elsewhere do no harm.
  await expect(music.locator(':scope > option')).toContainText([
    'After hours',
    'Holiday closure',
    'lunch break',
    'Main greeting',
  ]);
  await music.selectOption({ label: 'Rock' });
  await save(page).click();
  await expect(save(page)).toHaveText('Save');
  // One save has to write the name twice, on the room record and inside its document, along with
  // the PIN and the music. The hold music sits on the second inner item of the document's first
  // item.
  await expect
    .poll(async () => {
      const room = await stored<{
        label: string;
        json: { label: string; pin: string; items: { items: { hold_music?: string }[] }[] };
      }>(page, 'Template', made.id);
      return [room.label, room.json.label, room.json.pin, room.json.items[0]!.items[1]!.hold_music];
    })
    .toEqual([`${made.label} renamed`, `${made.label} renamed`, '12345678', holdMusic('rock')]);
});

test('a number reserved from the room is routed to it at once', async ({ page }) => {
  const made = await signedInWithRoom(page);
  await openRoom(page, made.id);
  const label = await reserveFromRoom(page, 'Reserved', true);
  await expect(page.getByText('Congratulations! You have purchased a new number!')).toBeVisible();
  const numbers = page.getByRole('table', { name: 'Numbers of this conference room' });
  await expect(numbers).toContainText(label);
  // The room's id is passed in because the callback runs in the browser. All numbers are fetched
  // and then filtered there by the room they point to.
  const routed = await page.evaluate(async (roomId) => {
    const injector = window.Tarnwick!.injector as unknown as {
      get(name: string): { findAll(q: object, o: object): Promise<{ template: number | null; label: string }[]> };
    };
    const all = await injector.get('Numbers').findAll({}, { bypassCache: true });
    return all.filter((n) => n.template === roomId).map((n) => n.label);
  }, made.id);
  // The room was new and had no numbers, so the list must hold this label and nothing else.
  expect(routed).toEqual([label]);
  // The dialer offers the new number as a caller ID, as after any purchase.
  const dialer = page.getByRole('complementary').filter({ has: page.getByRole('button', { name: /^Caller ID:/ }) });
  await dialer.getByRole('button', { name: /^Caller ID:/ }).click();
  await expect(dialer.locator('#tw-callerid-list')).toContainText(label);
});

test('a double tap on a number’s remove button unassigns that number only', async ({ page }) => {
  const made = await signedInWithRoom(page);
  await openRoom(page, made.id);
  const first = await reserveFromRoom(page, 'First');
  await expect(page.getByText('Congratulations! You have purchased a new number!')).toBeVisible();
  const second = await reserveFromRoom(page, 'Second');
  const numbers = page.getByRole('table', { name: 'Numbers of this conference room' });
  await expect(numbers).toContainText(first);
  await expect(numbers).toContainText(second);
  // When the first row goes, the next one can move up under the pointer, so the second click could
  // land on the other number's button.
  await numbers
    .getByRole('button', { name: /^Remove / })
    .first()
    .dblclick();
  await expect(page.getByText('Number was unassigned!')).toBeVisible();
  await expect(numbers.getByRole('button', { name: /^Remove / })).toHaveCount(1);
  const routed = await page.evaluate(async (roomId) => {
    const injector = window.Tarnwick!.injector as unknown as {
      get(name: string): { findAll(q: object, o: object): Promise<{ template: number | null }[]> };
    };
    const all = await injector.get('Numbers').findAll({}, { bypassCache: true });
    return all.filter((n) => n.template === roomId).length;
  }, made.id);
  // The table could be right while the service had lost both numbers, so the stored routing is
  // counted too.
  expect(routed).toBe(1);
});

test("the new number keeps its label when the routing reply comes back after the label's", async ({ page }) => {
  const made = await signedInWithRoom(page);
  await openRoom(page, made.id);
  // The service routes the number first and names it second, but the routing reply is held until
  // the naming reply has been drawn: it carries the number as it was before it was named.
  let labelAnswered: () => void = () => undefined;
  // Three promises set the order. The routing request reaches the service and its reply is held;
  // the naming request then goes through and is answered; last, the test lets the routing reply
  // go.
  const labelDone = new Promise<void>((resolve) => (labelAnswered = resolve));
  let routingFetched: () => void = () => undefined;
  const routingDone = new Promise<void>((resolve) => (routingFetched = resolve));
  let releaseRouting: () => void = () => undefined;
  const routingReleased = new Promise<void>((resolve) => (releaseRouting = resolve));
  await page.route(/\/api\/v3\/number\/\d+\//, async (route) => {
    // Reads and other methods go through untouched; only the two updates are put in order.
    if (route.request().method() !== 'PUT') return route.fallback();
    // The routing update is known by the template field in its body. Any other PUT to a number is
    // taken to be the naming one.
    if ('template' in (route.request().postDataJSON() as object)) {
      // The request really goes to the service here and its answer is captured before the naming
      // is sent on. That is why the held reply still carries the number without its new label.
      const response = await route.fetch();
      routingFetched();
      await routingReleased;
      return route.fulfill({ response });
    }
    // The naming request waits until the service has answered the routing one. Otherwise the
    // routing reply could already hold the label and the test would prove nothing.
    await routingDone;
    await route.fulfill({ response: await route.fetch() });
    labelAnswered();
  });
  const label = await reserveFromRoom(page, 'Late');
  await labelDone;
  const numbers = page.getByRole('table', { name: 'Numbers of this conference room' });
  await expect(numbers).toContainText(label);
  // The wait is set up before the reply is let go, so the reply cannot arrive unnoticed.
  const routingReply = page.waitForResponse((response) => response.request().method() === 'PUT');
  releaseRouting();
  await routingReply;
  // The label is already on the page, so checking at once could pass before the app has handled
  // the late reply. This short pause gives it time to overwrite the label, if it is going to.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 100)));
  await expect(numbers).toContainText(label);
  await page.unroute(/\/api\/v3\/number\/\d+\//);
});

test('a save the service refuses says so and keeps the typed name', async ({ page }) => {
  const made = await signedInWithRoom(page);
  await openRoom(page, made.id);
  // Set once the room is open, and for a single PUT to this room, so that the later read of the
  // stored room still gets an answer.
  await breakEndpoint(page, { endpoint: `template/${made.id}/`, method: 'PUT', mode: 'fail', status: 500, times: 1 });
  const name = page.getByRole('textbox', { name: 'Room Name:' });
  await name.fill('Typed and kept');
  await save(page).click();
  await expect(page.getByRole('alert')).toContainText('The conference room could not be saved.');
  await expect(name).toHaveValue('Typed and kept');
  await expect(save(page)).toBeEnabled();
  // The typed name stays in the box while the stored room keeps its old one.
  expect((await stored<{ label: string }>(page, 'Template', made.id)).label).toBe(made.label);
});

test('a member is told that a number was not routed to the room, and it is taken back', async ({ page, browser }) => {
  const made = await signedInWithRoom(page);
  // A page opened from the browser gets a context of its own, so the member's sign-in does not
  // disturb the owner's. The owner's page stays open to read the stored number, and this one has
  // to be closed by the test.
  const member = await browser.newPage();
  await member.goto('/web.html');
  await signInThroughApp(member, DEMO.member);
  await openRoom(member, made.id);
  await member.getByRole('button', { name: 'Choose Existing' }).click();
  await choice(member).getByRole('button', { name: made.numberLabel }).click();
  await expect(member.getByText(`The number ${made.number} could not be assigned to this room.`)).toBeVisible();
  await expect(member.getByText('No phone numbers have been assigned to this conference room.')).toBeVisible();
  await member.getByRole('button', { name: 'Choose Existing' }).click();
  // The number is on offer again, so the page has undone the assignment and not just hidden the
  // row.
  await expect(choice(member).getByRole('button', { name: made.numberLabel })).toHaveCount(1);
  expect((await stored<{ template: number | null }>(page, 'Numbers', made.numberId)).template).toBeNull();
  await member.close();
});
