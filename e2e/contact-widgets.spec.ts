/*
 * Tests the tag chooser, the contact card with its group chooser, and the contact suggestions
 * under a field, all opened from a harness page. The harness is built once into a temporary
 * folder, and every test routes one path to those files while other requests go on to the sandbox.
 * The tests then work the widgets by role and label, and check what the harness reports back.
 * Where the page alone is not proof, they read the stored contact or reload the list. Names are
 * made unique, because what is created lives in the sandbox and not in the test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { breakEndpoint, composeInto, DEMO, expectAccessible, mendEndpoints, signInThroughApp } from './helpers';
import { buildContactHarness, CONTACT_HARNESS_BASE } from './contact-harness/build';

// The widgets have no screen of their own: a test-only screen opens them as the app's
// screens do, built into a folder of its own and served in place of the sandbox under one path.
let harness = '';

// Building once for the file keeps the cost out of each test. The folder gets a random ending from
// mkdtempSync, so runs side by side do not share one.
test.beforeAll(async () => {
  harness = mkdtempSync(join(tmpdir(), 'tw-contact-harness-'));
  await buildContactHarness(harness);
});

test.afterAll(() => {
  // If the folder was never made, the path is still empty and there is nothing to remove.
  if (harness) rmSync(harness, { recursive: true, force: true });
});

async function openHarness(page: Page): Promise<void> {
  // The base path is cut off the address and the rest is looked up in the built folder, so
  // "/__contact-widgets/web.html" is served from "web.html" there. Taking the pathname drops any
  // query. The route has to be in place before the first load.
  await page.route(`**${CONTACT_HARNESS_BASE}**`, (route) =>
    route.fulfill({ path: join(harness, new URL(route.request().url()).pathname.slice(CONTACT_HARNESS_BASE.length)) }),
  );
  await page.goto(`${CONTACT_HARNESS_BASE}web.html`);
  await signInThroughApp(page, DEMO.owner);
  // The first load was there to sign in from. Loading the address again brings up the harness
  // screen for the signed-in user.
  await page.goto(`${CONTACT_HARNESS_BASE}web.html`);
  await expect(page.getByRole('heading', { name: 'Contact widget harness' })).toBeVisible();
}

/**
 * The clock in base 36 and a random number up to 999 follow the stem, so a search or an exact
 * match finds this test's own record.
 */
const unique = (stem: string) => `${stem} ${Date.now().toString(36)}${Math.floor(Math.random() * 1000)}`;

/** What the sandbox holds for a contact, read through the app's own resource. */
async function storedContact(page: Page, id: number) {
  // Bypassing the cache matters: the app has just saved this contact, and its own copy would agree
  // with the page in any case.
  return page.evaluate(async (contactId) => {
    const injector = window.Tarnwick!.injector as {
      get(name: string): { find(id: number, options: object): Promise<Record<string, unknown>> };
    };
    const contact = await injector.get('Contact').find(contactId, { bypassCache: true });
    return JSON.parse(JSON.stringify(contact)) as { last_name: string; contact_group: { label: string }[] };
  }, id);
}

test('tags: filter, create, rename, choose and unchoose, delete', async ({ page }) => {
  await openHarness(page);
  await page.getByRole('button', { name: 'Choose tags' }).click();
  const popup = page.getByRole('dialog', { name: 'Tags' });
  // The locator is looked up afresh at each use, so it follows the list as it is filtered,
  // reordered and reloaded.
  const rows = popup.locator('.tw-chooser-row');
  await expect(rows.first()).toHaveText('Voicemail');
  await expect(popup.getByRole('button', { name: 'Urgent', exact: true })).toHaveClass(/tag-red/);
  await expectAccessible(page);

  // The mixed case shows that the filter ignores case. The list form of toHaveText below also
  // demands that no other row is left.
  await popup.getByRole('searchbox', { name: 'Filter Tags' }).fill('uRG');
  await expect(rows).toHaveText(['Urgent']);
  await popup.getByRole('searchbox', { name: 'Filter Tags' }).fill('');
  // A phone keyboard still composing the word filters as well.
  await composeInto(popup.getByRole('searchbox', { name: 'Filter Tags' }), 'urg');
  await expect(rows).toHaveText(['Urgent']);
  await popup.getByRole('searchbox', { name: 'Filter Tags' }).fill('');

  const label = unique('Insurer');
  await popup.getByRole('button', { name: 'New Tag' }).click();
  // A tag that has not been created yet has nothing to delete, so the button is missing until an
  // existing tag is edited.
  await expect(popup.getByRole('button', { name: 'Delete' })).toHaveCount(0);
  await popup.getByRole('textbox', { name: 'Name for the tag' }).fill(label);
  await popup.getByRole('radio', { name: 'Blue' }).click();
  await expect(popup.getByRole('radio', { name: 'Blue' })).toHaveAttribute('aria-checked', 'true');
  await expectAccessible(page);
  await popup.getByRole('button', { name: 'Create Tag' }).click();
  await expect(popup.getByText('Done!')).toBeVisible();
  // The new tag takes the first row, where Voicemail stood, and carries the colour picked for it.
  await expect(rows.first()).toHaveText(label);
  await expect(rows.first()).toHaveClass(/tag-blue/);

  const renamed = `${label} renamed`;
  await popup.getByRole('button', { name: `Edit ${label}` }).click();
  await popup.getByRole('textbox', { name: 'Name for the tag' }).fill(renamed);
  await popup.getByRole('button', { name: 'Save Tag' }).click();
  await expect(popup.getByText('Done!')).toBeVisible();
  // "exact" is needed because the row's edit button also has the tag's name in its own. This
  // locator is used again below to show that the row is gone.
  const row = popup.getByRole('button', { name: renamed, exact: true });
  await expect(row).toBeVisible();

  await row.click();
  // The pressed state is the chooser's own view and the harness's tag list is what the opening
  // screen was told. Both are checked, for choosing and for unchoosing.
  await expect(row).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('.harness-tags')).toContainText(renamed);
  await row.click();
  await expect(row).toHaveAttribute('aria-pressed', 'false');
  await expect(page.locator('.harness-tags')).not.toContainText(renamed);

  await popup.getByRole('button', { name: `Edit ${renamed}` }).click();
  await popup.getByRole('button', { name: 'Delete' }).click();
  await expect(row).toHaveCount(0);

  // The service no longer has it either.
  await popup.getByRole('button', { name: 'Close' }).click();
  await page.getByRole('button', { name: 'Choose tags' }).click();
  // Waits until the reopened list has loaded. The count of zero below would also pass on a list
  // that is still empty.
  await expect(rows.first()).toHaveText('Voicemail');
  await expect(popup.getByRole('button', { name: renamed, exact: true })).toHaveCount(0);
});

test('a failed tag save says so and keeps what was typed', async ({ page }) => {
  await openHarness(page);
  await page.getByRole('button', { name: 'Choose tags' }).click();
  const popup = page.getByRole('dialog', { name: 'Tags' });
  const label = unique('Recall');
  await popup.getByRole('button', { name: 'New Tag' }).click();
  await popup.getByRole('textbox', { name: 'Name for the tag' }).fill(label);
  await popup.getByRole('button', { name: 'Create Tag' }).click();
  // The tag must exist before it can be edited, so the test waits for its row before breaking the
  // endpoint.
  await expect(popup.getByRole('button', { name: label, exact: true })).toBeVisible();

  await popup.getByRole('button', { name: `Edit ${label}` }).click();
  // Only one PUT is failed, and it is set after the tag was created and its form opened, so the
  // failure meets the rename.
  await breakEndpoint(page, { endpoint: 'tag/', method: 'PUT', mode: 'fail', times: 1 });
  try {
    await popup.getByRole('textbox', { name: 'Name for the tag' }).fill(`${label} changed`);
    await popup.getByRole('button', { name: 'Save Tag' }).click();
    await expect(popup.getByRole('alert')).toHaveText(
      'This could not be saved. Please try again. Service unavailable.',
    );
    // The form stays open with the changed name, which lets the same button send it again below.
    await expect(popup.getByRole('textbox', { name: 'Name for the tag' })).toHaveValue(`${label} changed`);
  } finally {
    // Mended in "finally", since a failed expectation above would otherwise leave the break in
    // place. This file has no clean-up after each test.
    await mendEndpoints(page);
  }
  // Sent again, it goes through.
  await popup.getByRole('button', { name: 'Save Tag' }).click();
  await expect(popup.getByText('Done!')).toBeVisible();
  // The edit button now carries the changed name, so finding it shows that the second try reached
  // the list. The deletion after it keeps the sandbox tidy.
  await popup.getByRole('button', { name: `Edit ${label} changed` }).click();
  await popup.getByRole('button', { name: 'Delete' }).click();
  await expect(popup.getByRole('button', { name: `${label} changed`, exact: true })).toHaveCount(0);
});

test('a contact with two groups: create, edit, and delete after the confirm', async ({ page }) => {
  await openHarness(page);
  await page.getByRole('button', { name: 'New contact' }).click();
  const card = page.getByRole('dialog', { name: 'New Contact' });
  await expect(card.getByRole('textbox', { name: 'First Name *' })).toBeVisible();
  // Nothing to save yet, and nothing to cancel for a new contact.
  await expect(card.getByRole('button', { name: 'Save' })).toHaveCount(0);
  await expect(card.getByRole('button', { name: 'Cancel', exact: true })).toHaveCount(0);
  await expectAccessible(page);

  const first = unique('Nora');
  await card.getByRole('textbox', { name: 'First Name *' }).fill(first);
  await card.getByRole('textbox', { name: 'Last Name' }).fill('Quinn');
  await expect(card.getByRole('textbox', { name: 'Number *' })).toHaveAttribute('inputmode', 'tel');
  await card.getByRole('textbox', { name: 'Number *' }).fill('+16465550999');
  // The required first name and number are filled in by now, so it is the malformed address alone
  // that keeps Save away.
  await card.getByRole('textbox', { name: 'Email' }).fill('not an address');
  await expect(card.getByRole('button', { name: 'Save' })).toHaveCount(0);
  await card.getByRole('textbox', { name: 'Email' }).fill('nora.quinn@example.net');

  // The groups are chosen inside the same dialog, so the card locator goes on working until Back
  // returns to the form.
  await card.getByRole('button', { name: 'Choose groups' }).click();
  await card.getByRole('button', { name: 'Patients', exact: true }).click();
  await card.getByRole('button', { name: 'Suppliers', exact: true }).click();
  await expect(card.getByRole('button', { name: 'Suppliers', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await expectAccessible(page);
  await card.getByRole('button', { name: 'Back' }).click();
  // Both groups must be there, in this order, and no others.
  await expect(card.locator('.tw-contact-group')).toHaveText(['Patients', 'Suppliers']);
  // The card can show more than one Save button, and a click on a locator that matches several is
  // an error, so the first is taken.
  await card.getByRole('button', { name: 'Save' }).first().click();
  await expect(card).toBeHidden();
  await expect(page.getByText(`Created ${first} Quinn`)).toBeVisible();

  await page.getByRole('button', { name: 'Open contact' }).click();
  // "exact" keeps this from matching the "New Contact" dialog, whose name also contains the word.
  const shown = page.getByRole('dialog', { name: 'Contact', exact: true });
  await expect(shown.getByRole('heading', { name: `${first} Quinn` })).toBeVisible();
  // The card shows a formatted number, but the call below still goes out with the stored form,
  // +16465550999.
  await expect(shown.getByText('1 (646) 555-0999')).toBeVisible();
  await expect(shown.getByRole('list', { name: 'Groups' }).getByRole('listitem')).toHaveText(['Patients', 'Suppliers']);
  await expect(shown.getByRole('link', { name: /Send an e-mail/ })).toHaveAttribute(
    'href',
    'mailto:nora.quinn@example.net',
  );
  await expectAccessible(page);
  await shown.getByRole('button', { name: /^Call / }).click();
  await expect(page.getByText('Calling +16465550999')).toBeVisible();

  await shown.getByRole('button', { name: 'Edit' }).click();
  await shown.getByRole('textbox', { name: 'Last Name' }).fill('Quinlan');
  await shown.getByRole('button', { name: 'Save' }).first().click();
  await expect(page.getByText(`Saved ${first} Quinlan`)).toBeVisible();
  // Only the last name was edited, so the groups have to come through the save unchanged.
  await expect(shown.getByRole('list', { name: 'Groups' }).getByRole('listitem')).toHaveText(['Patients', 'Suppliers']);

  // The page does not show the contact's id, so it is looked up by first name. Taking the first
  // result is sound because that name is unique to this test.
  const id = await page.evaluate(async (name) => {
    const injector = window.Tarnwick!.injector as {
      get(n: string): { findAll(q: object, o: object): Promise<{ id: number }[]> };
    };
    return (await injector.get('Contact').findAll({ search: name }, { bypassCache: true }))[0]!.id;
  }, first);
  const stored = await storedContact(page, id);
  expect(stored.last_name).toBe('Quinlan');
  expect(stored.contact_group.map((group) => group.label)).toEqual(['Patients', 'Suppliers']);

  // The listener has to be there before the click: Playwright dismisses a dialog nobody listens
  // for, and the contact would then be kept. "once" accepts a single dialog.
  page.once('dialog', (dialog) => void dialog.accept());
  await shown.getByRole('button', { name: 'Delete' }).click();
  await expect(page.locator('.tw-notification', { hasText: 'Contact deleted!' })).toBeVisible();
  // Deleting closes the card, and the harness's own line below shows that the opening screen was
  // told as well.
  await expect(shown).toBeHidden();
  await expect(page.getByText(`Deleted ${first} Quinlan`)).toBeVisible();
});

/** A new contact's card in the harness, named and numbered, with a group of its own made and ticked. */
async function newContactInNewGroup(page: Page, name: string, number: string, group: string) {
  await openHarness(page);
  await page.getByRole('button', { name: 'New contact' }).click();
  const card = page.getByRole('dialog', { name: 'New Contact' });
  const first = unique(name);
  await card.getByRole('textbox', { name: 'First Name *' }).fill(first);
  // Name and number are the two fields marked as required, so the card can be saved without
  // filling in more.
  await card.getByRole('textbox', { name: 'Number *' }).fill(number);
  await card.getByRole('button', { name: 'Choose groups' }).click();
  const label = unique(group);
  await card.getByRole('button', { name: 'New Group' }).click();
  await card.getByRole('textbox', { name: 'Name for the group' }).fill(label);
  await card.getByRole('button', { name: 'Create Group' }).click();
  // Creating a group does not tick it; this click does.
  await card.getByRole('button', { name: label, exact: true }).click();
  // The chooser is still open and the contact unsaved at this point. A caller has to press Back
  // before it can save the card.
  return { card, first, label };
}

test('a group chosen for a contact and then deleted in the chooser leaves the contact, which saves', async ({
  page,
}) => {
  const { card, first, label } = await newContactInNewGroup(page, 'Gus', '+16465550998', 'Short-lived');
  await expect(card.getByRole('button', { name: label, exact: true })).toHaveAttribute('aria-pressed', 'true');
  // Other contacts and lists the page holds hear of the deletion too.
  await page.evaluate(() => {
    // The listener goes on the app's root event hub, inside the page, before anything is deleted.
    // It collects what it is told on the window, because the test can only read it from there
    // later.
    const root = (
      window.Tarnwick!.injector as { get(name: string): { $on(n: string, f: (p: unknown) => void): void } }
    ).get('$root');
    root.$on('contactGroupDeleted', (told) => ((window as unknown as { told: unknown[] }).told ??= []).push(told));
  });
  await card.getByRole('button', { name: `Edit ${label}` }).click();
  await card.getByRole('button', { name: 'Delete' }).click();
  await expect(card.getByRole('button', { name: label, exact: true })).toHaveCount(0);
  // The array does not exist until the first event comes, so a missing one counts as zero. Polling
  // allows for the event arriving after the row has gone.
  await expect.poll(() => page.evaluate(() => (window as unknown as { told?: unknown[] }).told?.length ?? 0)).toBe(1);
  await card.getByRole('button', { name: 'Back' }).click();
  // The group had been ticked on this unsaved card, so the card has to drop it by itself once it
  // is deleted.
  await expect(card.locator('.tw-contact-group')).toHaveCount(0);
  await card.getByRole('button', { name: 'Save' }).first().click();
  await expect(page.getByText(`Created ${first}`)).toBeVisible();
});

test("a contact's group deleted in the chooser stays gone after Cancel, and the contact still saves", async ({
  page,
}) => {
  // This time the contact is saved with the group first, so the deletion meets a stored contact
  // that is being edited and not a new one.
  const { card, first, label } = await newContactInNewGroup(page, 'Ida', '+16465550997', 'Passing');
  await card.getByRole('button', { name: 'Back' }).click();
  await card.getByRole('button', { name: 'Save' }).first().click();
  await expect(page.getByText(`Created ${first}`)).toBeVisible();

  await page.getByRole('button', { name: 'Open contact' }).click();
  const shown = page.getByRole('dialog', { name: 'Contact', exact: true });
  await expect(shown.getByRole('list', { name: 'Groups' }).getByRole('listitem')).toHaveText([label]);
  await shown.getByRole('button', { name: 'Edit' }).click();
  await shown.getByRole('button', { name: 'Choose groups' }).click();
  await shown.getByRole('button', { name: `Edit ${label}` }).click();
  await shown.getByRole('button', { name: 'Delete' }).click();
  await expect(shown.getByRole('button', { name: label, exact: true })).toHaveCount(0);
  await shown.getByRole('button', { name: 'Back' }).click();
  // Cancel puts back the contact as it was before the edit, but the group is already deleted at
  // the service. Bringing it back would show a group that no longer exists.
  await shown.getByRole('button', { name: 'Cancel', exact: true }).first().click();
  // With no groups left, the whole list is missing from the card, not just its entries.
  await expect(shown.getByRole('list', { name: 'Groups' })).toHaveCount(0);
  await shown.getByRole('button', { name: 'Edit' }).click();
  // A further edit and save shows that the contact is not held up by the group it used to have.
  await shown.getByRole('textbox', { name: 'Last Name' }).fill('Moss');
  await shown.getByRole('button', { name: 'Save' }).first().click();
  await expect(page.getByText(`Saved ${first} Moss`)).toBeVisible();
});

test('typing in a field lists suggestions and a pick fills it, by mouse and by keyboard', async ({ page }) => {
  await openHarness(page);
  const number = page.getByRole('textbox', { name: 'Phone number' });
  // Typed key by key, as the suggestions answer to typing.
  await number.pressSequentially('Lee');
  const suggestions = page.getByRole('listbox', { name: 'Contact suggestions' });
  // The first option is a prompt and not a contact, so tests pick contacts by name and not by
  // position.
  await expect(suggestions.getByRole('option').first()).toHaveText('-- Pick a contact or Close --');
  await expect(suggestions.getByRole('option', { name: /Ann Lee/ })).toBeVisible();
  await expectAccessible(page);
  await suggestions.getByRole('option', { name: /Ann Lee/ }).click();
  await expect(number).toHaveValue('+16465550134');
  await expect(suggestions).toBeHidden();

  await number.fill('');
  await number.pressSequentially('Walsh');
  await expect(suggestions.getByRole('option', { name: /Brian Walsh/ })).toBeVisible();
  // The arrow key moves focus from the field to the list. From here keys go to the page's
  // keyboard, since pressing them on the field would pull focus back.
  await number.press('ArrowDown');
  await expect(suggestions).toBeFocused();
  // One ArrowDown and Enter pick Brian Walsh, so the keyboard does not stop on the prompt in the
  // first row.
  await page.keyboard.press('Enter');
  await expect(number).toHaveValue('+13105550178');
  await expect(suggestions).toBeHidden();
  // Focus returns to the field after a pick, so the user can go on typing.
  await expect(number).toBeFocused();

  // Escape closes, and so does a tap outside.
  await number.fill('');
  await number.pressSequentially('Ruiz');
  await expect(suggestions).toBeVisible();
  await number.press('ArrowDown');
  await page.keyboard.press('Escape');
  await expect(suggestions).toBeHidden();
  await expect(number).toBeFocused();
  // Removing a letter leaves "Rui", which opens the list again. It has to be open here for the tap
  // outside to have something to close.
  await number.press('Backspace');
  await expect(suggestions).toBeVisible();
  await page.getByRole('heading', { name: 'Contact widget harness' }).click();
  await expect(suggestions).toBeHidden();
});

test('in e-mail mode only contacts with an address are listed, and the address is filled in', async ({ page }) => {
  await openHarness(page);
  const email = page.getByRole('textbox', { name: 'E-mail address' });
  // A single "e" is a wide search. Derek Young and Grace Kim both have one in their names, so if
  // they are left out it is for want of an address.
  await email.pressSequentially('e');
  const suggestions = page.getByRole('listbox', { name: 'Contact suggestions' });
  // Seeing Carmen Diaz first proves that the list has loaded, so the count of zero that follows is
  // not taken from an empty list.
  await expect(suggestions.getByRole('option', { name: /Carmen Diaz/ })).toContainText('carmen.diaz@example.org');
  // Derek Young and Grace Kim have no address.
  await expect(suggestions.getByRole('option', { name: /Derek Young|Grace Kim/ })).toHaveCount(0);
  await suggestions.getByRole('option', { name: /Carmen Diaz/ }).click();
  await expect(email).toHaveValue('carmen.diaz@example.org');
});
