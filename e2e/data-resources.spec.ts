/* eslint-disable @typescript-eslint/no-explicit-any -- the app's services are reached untyped inside the page */
import { expect, test } from '@playwright/test';
import { DEMO, breakEndpoint, mendEndpoints, signInThroughApp } from './helpers';

// Each test starts signed in on the web page, so the code it runs inside the page can reach the
// app's services through the injector.
test.beforeEach(async ({ page }) => {
  await page.goto('/web.html');
  await signInThroughApp(page, DEMO.owner);
});

// This runs after a failing test as well, so an endpoint broken by breakEndpoint does not stay
// broken because an assertion stopped the test early.
test.afterEach(async ({ page }) => {
  await mendEndpoints(page);
});

test('lists, reads, changes in part and deletes contacts through the data resource', async ({ page }) => {
  // The whole sequence runs in one evaluate, because the records are live objects of the page and
  // only serialised copies reach the test.
  const result = await page.evaluate(async () => {
    const get = (name: string): any => (window.Tarnwick!.injector as { get(n: string): unknown }).get(name);
    const contacts = get('Contact');
    const page1 = await contacts.findAll({ page_size: 5 }, { bypassCache: true });
    // The count and the next-page flag are read from the resource itself, not from the returned
    // rows, so they are captured before the next findAll can change them.
    const firstPage = { count: contacts.meta.count, size: page1.length, more: contacts.hasNextPage() };
    // No page number is passed: nextPage continues from the load before it, which is why
    // currentPage is then expected to be 2.
    const next = await contacts.findAll({ page_size: 5, nextPage: true }, { bypassCache: true });
    const paged = { page: contacts.currentPage(), size: next.length };
    // A contact of this test's own, so tests running beside it change nothing it counts on.
    const name = `Probe ${Date.now()}`;
    const made = await contacts.create({
      first_name: 'Probe',
      last_name: String(Date.now()),
      name,
      number: '+16465550777',
    });
    const found = await contacts.findAll({ search: made.name }, { bypassCache: true });
    const one = await contacts.find(made.id, { bypassCache: true });
    // Only the label is sent. The number is checked after the reread to show that a partial update
    // leaves the other fields as they were.
    const changed = await contacts.update(one.id, { label: 'Prefers mornings' });
    const reread = await contacts.find(one.id, { bypassCache: true });
    await contacts.destroy(one.id);
    // Both outcomes become a value: a rejection gives the error text of its body, while "found"
    // would mean that the contact could still be read after the delete.
    const afterDelete = await contacts.find(one.id, { bypassCache: true }).then(
      () => 'found',
      (body: { error?: string }) => body?.error,
    );
    // Identity is worked out here because === means nothing once the records have crossed as
    // copies. It shows that find and update refresh one stored object rather than handing out new
    // ones.
    return {
      firstPage,
      paged,
      found: found.map((c: { id: number }) => c.id),
      id: made.id,
      sameObject: changed === one && reread === one,
      kept: { label: reread.label, number: reread.number },
      afterDelete,
      held: contacts.get(one.id) ?? null,
    };
  }, null);
  expect(result.firstPage).toMatchObject({ size: 5, more: true });
  expect(result.firstPage.count).toBeGreaterThan(5);
  expect(result.paged).toEqual({ page: 2, size: 5 });
  expect(result.found).toEqual([result.id]);
  expect(result.sameObject).toBe(true);
  expect(result.kept).toEqual({ label: 'Prefers mornings', number: '+16465550777' });
  expect(result.afterDelete).toBe('No such contact.');
  expect(result.held).toBeNull();
});

test('an inbox item is written under its kind and rolled back when the service fails', async ({ page }) => {
  const writes: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'PUT') writes.push(new URL(request.url()).pathname);
  });
  const first = await page.evaluate(async () => {
    const get = (name: string): any => (window.Tarnwick!.injector as { get(n: string): unknown }).get(name);
    const [item] = await get('Activity').findAll(
      { tags: 'texts', archived: false, page_size: 1 },
      { bypassCache: true },
    );
    await item.archive();
    // The item came from Activity, but its change must also be visible on the record kept under
    // Sms.
    const stored = get('Sms').get(item.id);
    return { id: item.id, archived: item.archived, storedArchived: stored?.archived };
  }, null);
  expect(first).toMatchObject({ archived: true, storedArchived: true });
  // Exactly one write, addressed by kind: an item with id 7 goes to /api/v3/sms/7/ and not to an
  // activity path.
  expect(writes).toEqual([`/api/v3/sms/${first.id}/`]);

  await breakEndpoint(page, { endpoint: 'sms/', mode: 'fail', method: 'PUT', status: 503 });
  const failed = await page.evaluate(async (id: number) => {
    const get = (name: string): any => (window.Tarnwick!.injector as { get(n: string): unknown }).get(name);
    // Activity keys its items by kind and id, such as Sms:7. The lookup reads what the first
    // evaluate loaded, so the page must not be reloaded in between.
    const item = get('Activity').get(`Sms:${id}`);
    const outcome = await item.unarchive().then(
      () => 'resolved',
      (value: unknown) => (value === undefined ? 'rejected with no value' : 'rejected with a value'),
    );
    return { outcome, archived: item.archived };
  }, first.id);
  // Still archived after the failed unarchive: the item is back at the value it had before the
  // attempt.
  expect(failed).toEqual({ outcome: 'rejected with no value', archived: true });
});

test('uploads a fax with progress and files it in the fax list', async ({ page }) => {
  // The wait is started before the upload and awaited after it; started later, it would miss a
  // request that had already gone out.
  const upload = page.waitForRequest((request) => request.url().includes('/api/v3/fax/send/'));
  const result = await page.evaluate(async () => {
    const get = (name: string): any => (window.Tarnwick!.injector as { get(n: string): unknown }).get(name);
    const percentages: number[] = [];
    // Large enough for the browser to report progress along the way.
    const bytes = new Uint8Array(3 * 1024 * 1024).fill(37);
    const file = new File([bytes], 'referral.pdf', { type: 'application/pdf' });
    const reply = await get('Fax')
      .createInstance()
      .send({ to_number: '+16465550108', from_number: '+13125550122', file: [{}] }, file, {
        progress: (event: { progressPercentage: number }) => percentages.push(event.progressPercentage),
      });
    const faxes = await get('Fax').findAll({ page_size: 50 }, { bypassCache: true });
    return { reply, percentages, listed: faxes.some((fax: { id: number }) => fax.id === reply.id) };
  }, null);
  const request = await upload;
  // The boundary has to be in the header, since the receiver uses it to split the body into its
  // parts.
  expect(request.headers()['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  expect(new URL(request.url()).searchParams.get('username')).toBe(DEMO.owner);
  expect(result.reply).toMatchObject({ success: true });
  expect(result.listed).toBe(true);
  expect(result.percentages.length).toBeGreaterThan(0);
  expect(result.percentages.at(-1)).toBe(100);
  // Whole numbers that never fall: 40, 40, 100 passes, while 40, 39, 100 does not. Repeats are
  // allowed.
  expect(result.percentages.every((p, i, all) => Number.isInteger(p) && (i === 0 || p >= all[i - 1]!))).toBe(true);
});

test('a failed upload rejects with the reason the service gives', async ({ page }) => {
  // The promise is reduced to one string inside the page: the reason from the rejected body, or
  // "sent" if the upload went through, which fails the comparison below.
  const reason = await page.evaluate(
    async () =>
      (window.Tarnwick!.injector as { get(n: string): any })
        .get('Fax')
        .createInstance()
        .send(
          { to_number: '+16465550108', from_number: '+19995550000' },
          new File(['%PDF'], 'a.pdf', { type: 'application/pdf' }),
        )
        .then(
          () => 'sent',
          (body: { reason?: string }) => body?.reason,
        ),
    null,
  );
  expect(reason).toBe("Send from one of the account's numbers.");
});
