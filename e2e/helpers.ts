import { expect, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { installDeviceDouble, type DeviceDoubleOptions } from '../src/device/double';

export const DEMO = {
  owner: 'owner@example.com',
  admin: 'admin@example.com',
  member: 'member@example.com',
  staff: 'staff@example.com',
  /** Owner of a team of the Brisola partner, for the partner's branding. */
  brisola: 'brisola@example.com',
  password: 'tarnwick-demo',
};

/** Collects the page's console lines from the first script on. */
export function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/** Puts the phone shell's stand-in bridge on the page before any of its scripts run. */
export async function installPhone(page: Page, options: DeviceDoubleOptions = {}): Promise<void> {
  await page.addInitScript({ content: `(${installDeviceDouble.toString()})(window, ${JSON.stringify(options)});` });
}

/** Signs in through the running app's own session service, as the sign-in screen does. */
export async function signInThroughApp(page: Page, username: string, password = DEMO.password): Promise<void> {
  await page.waitForFunction(() => Boolean(window.Tarnwick?.injector));
  await page.evaluate(
    async ([u, p]) => {
      const injector = window.Tarnwick!.injector as { get(name: string): { login(c: object): Promise<unknown> } };
      await injector.get('Session').login({ username: u, password: p });
    },
    [username, password] as const,
  );
}

/** Fails on any accessibility finding, whatever its impact. */
export async function expectAccessible(page: Page): Promise<void> {
  const result = await new AxeBuilder({ page }).analyze();
  expect(
    result.violations.map((v) => `${v.impact}: ${v.id}: ${v.help} (${v.nodes.map((n) => n.target).join(', ')})`),
  ).toEqual([]);
}

/** Makes a sandbox endpoint fail or stall for the rest of the test. */
export async function breakEndpoint(
  page: Page,
  fault: { endpoint: string; mode: 'fail' | 'stall'; status?: number; body?: unknown; method?: string; times?: number },
): Promise<void> {
  const response = await page.request.post('/__test/faults', { data: fault });
  expect(response.ok()).toBe(true);
}

export async function mendEndpoints(page: Page): Promise<void> {
  await page.request.delete('/__test/faults');
}
