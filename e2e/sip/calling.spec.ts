import { expect, test, type Page } from '@playwright/test';
import { DEMO, expectAccessibleWithin, signInThroughApp } from '../helpers';
import { presenceServer, SipServer, sipp, SOCKET } from './server';

const server = new SipServer();
const farEnds: ReturnType<typeof sipp>[] = [];
test.beforeAll(async () => server.start());
test.afterEach(() => {
  // A far end whose call never came is stopped by its own pid.
  for (const far of farEnds.splice(0)) if (far.child.exitCode === null) far.child.kill('SIGKILL');
});
test.afterAll(async () => server.stop());

const dialer = (page: Page) => page.getByRole('region', { name: 'Dialer' });
const status = (page: Page) => dialer(page).locator('.tw-dialer-status');

async function openPhone(page: Page): Promise<void> {
  await page.addInitScript((socket) => (window.TarnwickSipSocket = socket), SOCKET);
  await page.goto('/web.html');
  await signInThroughApp(page, DEMO.owner);
  await page.goto('/inbox');
  await expect(status(page)).toHaveText('Ready', { timeout: 10_000 });
}

test('the phone registers, places a call the far end answers, and hangs up', async ({ page }) => {
  await openPhone(page);
  const far = sipp('uas-webrtc.xml');
  farEnds.push(far);
  await dialer(page).getByLabel('Number to dial').fill('2025550147');
  await dialer(page).getByRole('button', { name: 'Call', exact: true }).click();
  const line = dialer(page).getByRole('list', { name: 'Calls' });
  await expect(line).toContainText('Ringing');
  await expect(line).toContainText('In Call', { timeout: 10_000 });
  await expect(line).toContainText('Talking');
  await expect(dialer(page).getByRole('button', { name: 'Hold' })).toBeVisible();
  await expectAccessibleWithin(page, '.tw-dialer');
  await dialer(page).getByRole('button', { name: 'Hang Up' }).click();
  await expect(line).toHaveCount(0);
  expect(await far.done).toBe(0);
});

test('stopping the SIP server shows "Disconnected"; starting it again gets back to "Ready"', async ({ page }) => {
  await openPhone(page);
  await server.stop();
  await expect(status(page)).toHaveText('Disconnected', { timeout: 10_000 });
  await server.start();
  await expect(status(page)).toHaveText('Ready', { timeout: 30_000 });
});

test('presence: the rules show a registered member "Online"; a later NOTIFY note shows its first word', async ({
  page,
}) => {
  const presence = presenceServer();
  try {
    await openPhone(page);
    const status = (name: string) =>
      dialer(page)
        .getByRole('tabpanel', { name: 'Team' })
        .getByRole('listitem')
        .filter({ hasText: name })
        .locator('.tw-entry-status');
    await expect(status('Adrian Moss')).toHaveText('Online');
    // Dana is offline by the service's records; the presence server's note comes after the rules.
    await expect(status('Dana Ortiz')).toHaveText('Offline');
    await expect(status('Dana Ortiz')).toHaveText('On', { timeout: 10_000 });
    // A NOTIFY without a note leaves the rules' view.
    await expect(status('Adrian Moss')).toHaveText('Online');
  } finally {
    presence.stop();
  }
});
