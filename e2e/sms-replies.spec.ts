/*
 * Drives the automatic text reply editor of a call flow in a browser and compares what the screen
 * shows with what the service then holds. openReplies signs in, puts the flow's replies back to
 * their fixture when the user is the owner, and loads the editor; addReply types one entry without
 * saving it; storedFlow reads the record back through the app's own injector. The tests share two
 * stored flows, so an owner's test relies on that reset and not on the test before it. Broken
 * endpoints are mended after each test.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO, breakEndpoint, expectAccessible, mendEndpoints, signInThroughApp } from './helpers';

// Flows of the sandbox's reply fixtures; this spec alone saves over them.
const REPLIES = 207;
/**
 * Its fixture is null, not an empty list, so it covers a flow whose replies document does not
 * exist yet.
 */
const NONE = 208;

/**
 * The first two documents stay unknown because the tests only compare them whole, before against
 * after. The open part of sms_json lets members beside items, such as language, pass through the
 * types.
 */
type Flow = {
  json: unknown;
  alerts_json: unknown;
  sms_json?: { items: Record<string, string>[] } & Record<string, unknown>;
};

/**
 * A locator is resolved anew at each use, so entries(page).last() after a press on Add Option
 * means the entry just added.
 */
const entries = (page: Page) => page.getByRole('list', { name: 'Automatic replies' }).getByRole('listitem');

/** The replies each fixture flow starts with; a test that saves over them sets them first. */
const FIXTURE_REPLIES: Record<number, Flow['sms_json'] | null> = {
  [REPLIES]: {
    language: 'en',
    items: [
      { content: 'parking', response: 'Free parking behind the building.', delay: '30', tag: 'Directions' },
      { content: 'hours', response: 'Open 8:30 to 5:30.' },
    ],
  },
  [NONE]: null,
};

/**
 * The order matters: the reset goes through the injector of a signed-in app, so a page has to be
 * loaded and signed in first, and the editor is loaded only after the write so that it reads the
 * fixture. An id without a fixture is reset to null.
 */
async function openReplies(page: Page, id: number, who = DEMO.owner): Promise<void> {
  await page.goto('/web.html');
  await signInThroughApp(page, who);
  // A run again (a retry) starts from the fixture too, not from what the last run saved.
  if (who === DEMO.owner) {
    // The callback runs in the browser, where FIXTURE_REPLIES does not exist, so the id and the
    // replies travel as one serialised argument. The as const keeps that argument a pair instead
    // of an array of mixed members.
    await page.evaluate(
      async ([flowId, replies]) => {
        const injector = window.Tarnwick!.injector as {
          get(name: string): { update(id: number, record: object): Promise<unknown> };
        };
        await injector.get('Template').update(flowId, { sms_json: replies });
      },
      [id, FIXTURE_REPLIES[id] ?? null] as const,
    );
  }
  // A full page load, so the editor starts from the stored replies and not from anything the first
  // page had in memory.
  await page.goto(`/templates/sms/${id}`);
  await expect(page.getByRole('heading', { name: /Automatic SMS Replies for/ })).toBeVisible();
}

/** The flow as the service now holds it, asked for afresh. */
function storedFlow(page: Page, id: number): Promise<Flow> {
  return page.evaluate(async (flowId) => {
    const injector = window.Tarnwick!.injector as {
      get(name: string): { find(id: number, o: object): Promise<object> };
    };
    // Only serialisable values can leave the browser. The round trip through JSON turns the record
    // into plain data, and bypassCache asks for the service's copy where a cached one could hide a
    // save that did not arrive.
    return JSON.parse(JSON.stringify(await injector.get('Template').find(flowId, { bypassCache: true }))) as Flow;
  }, id);
}

/**
 * Leaves the new entry open and unsaved; the caller presses Save Text Replies. The two text boxes
 * are looked up on the whole page, which works only while a single entry is open: with two, the
 * locator would match twice and fill would fail.
 */
async function addReply(page: Page, trigger: string, response: string): Promise<void> {
  await page.getByRole('button', { name: 'Add Option' }).click();
  await entries(page).last().getByRole('button').first().click();
  await page.getByRole('textbox', { name: 'Trigger Text' }).fill(trigger);
  await page.getByRole('textbox', { name: 'Auto Response' }).fill(response);
}

test.afterEach(async ({ page }) => mendEndpoints(page));

test('each reply is summed up in its heading and opens alone', async ({ page }) => {
  await openReplies(page, REPLIES);
  await expect(entries(page)).toHaveCount(2);
  await expect(entries(page).first().getByRole('button')).toHaveText(
    'Auto respond with Free parking behind the building. when someone sends you a text containing parking with a delay of 30 second(s) and tag it as Directions',
  );
  // This fixture reply has neither delay nor tag, so the heading falls back to 5 seconds and drops
  // the tag phrase. The wording differs too: a stored delay reads "second(s)", the default one
  // "seconds".
  await expect(entries(page).nth(1).getByRole('button')).toHaveText(
    'Auto respond with Open 8:30 to 5:30. when someone sends you a text containing hours with a delay of 5 seconds',
  );
  const first = entries(page).first().getByRole('button', { expanded: false });
  await first.click();
  await expect(page.getByRole('textbox', { name: 'Tag' })).toHaveValue('Directions');
  await expect(
    page.getByText(
      'If someone sends you a text with the contents of this "Trigger Text", we will automatically send the contents of the "Response".',
    ),
  ).toBeVisible();
  await expectAccessible(page);
  await entries(page).nth(1).getByRole('button').first().click();
  // One Trigger Text box on the whole page shows that opening the second entry closed the first;
  // the value then tells which one is open.
  await expect(page.getByRole('textbox', { name: 'Trigger Text' })).toHaveCount(1);
  await expect(page.getByRole('textbox', { name: 'Trigger Text' })).toHaveValue('hours');
});

test('a flow without replies gets its first one saved, its other documents as they were', async ({ page }) => {
  await openReplies(page, NONE);
  const before = await storedFlow(page, NONE);
  await expect(page.getByText('No automatic replies have been setup yet.')).toBeVisible();
  await expectAccessible(page);
  await addReply(page, 'closed', 'We are closed for the night.');
  const save = page.getByRole('button', { name: 'Save Text Replies' });
  // The wait starts before the click, since one begun afterwards could miss a quick answer. It is
  // awaited only once the click is done.
  const put = page.waitForResponse((r) => r.request().method() === 'PUT' && r.url().includes(`/template/${NONE}/`));
  await save.click();
  expect((await put).ok()).toBe(true);
  await expect(save).toBeEnabled();

  const after = await storedFlow(page, NONE);
  // Exact equality: only the trigger and the response were typed, so the delay of '5' and the
  // empty tag are filled in by the app, and no further member may appear.
  expect(after.sms_json).toEqual({
    items: [{ content: 'closed', response: 'We are closed for the night.', delay: '5', tag: '' }],
  });
  expect(after.json).toEqual(before.json);
  expect(after.alerts_json).toEqual(before.alerts_json);
});

test('a save keeps the members of the replies document that the screen does not show', async ({ page }) => {
  await openReplies(page, REPLIES);
  const before = await storedFlow(page, REPLIES);
  await addReply(page, 'insurance', 'We take most plans.');
  await page.getByRole('button', { name: 'Save Text Replies' }).click();
  await expect(page.getByRole('button', { name: 'Save Text Replies' })).toBeEnabled();
  // An enabled button does not prove that the write has landed, so the stored count is polled: two
  // fixture replies and the added one make 3.
  await expect.poll(async () => (await storedFlow(page, REPLIES)).sms_json?.items.length).toBe(3);
  const after = await storedFlow(page, REPLIES);
  // toMatchObject ignores members that are not named, so the new entry's delay and tag go
  // unchecked, but the array must still have this length and order: the old replies first, the new
  // one last.
  expect(after.sms_json).toMatchObject({
    language: 'en',
    items: [...before.sms_json!.items, { content: 'insurance' }],
  });
  expect(after.json).toEqual(before.json);
  expect(after.alerts_json).toEqual(before.alerts_json);
});

test('a failed save says so and keeps the entries to save again', async ({ page }) => {
  await openReplies(page, REPLIES);
  const count = await entries(page).count();
  // Set after openReplies, whose own update could otherwise use up the one failure. Being limited
  // to PUT, it leaves the readings of the flow alone.
  await breakEndpoint(page, { endpoint: `template/${REPLIES}/`, method: 'PUT', mode: 'fail', status: 500, times: 1 });
  await addReply(page, 'refund', 'Call us about refunds.');
  await page.getByRole('button', { name: 'Save Text Replies' }).click();
  await expect(page.getByRole('alert')).toContainText('The text replies could not be saved.');
  await expect(page.getByRole('button', { name: 'Save Text Replies' })).toBeEnabled();
  await expect(entries(page)).toHaveCount(count + 1);
  await expect(page.getByRole('textbox', { name: 'Auto Response' })).toHaveValue('Call us about refunds.');
  // Leaving without saving leaves the stored replies as they were.
  const stored = await storedFlow(page, REPLIES);
  expect(stored.sms_json!.items.some((item) => item.content === 'refund')).toBe(false);
});

test('a member is refused a call flow outside their rights, and keeps what they typed', async ({ page }) => {
  // For the member openReplies skips its reset, which would itself be a write to this flow. The
  // stored replies are then whatever the flow holds, so nothing here counts them.
  await openReplies(page, REPLIES, DEMO.member);
  await addReply(page, 'mine', 'Not yours to change.');
  await page.getByRole('button', { name: 'Save Text Replies' }).click();
  await expect(page.getByRole('alert')).toContainText('The text replies could not be saved.');
  await expect(page.getByRole('alert')).toContainText('You do not have permission to perform this action.');
  await expect(page.getByRole('textbox', { name: 'Trigger Text' })).toHaveValue('mine');
  await expect(page.getByRole('button', { name: 'Save Text Replies' })).toBeEnabled();
});
