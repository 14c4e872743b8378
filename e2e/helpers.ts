import { randomInt, randomUUID } from 'node:crypto';
import { expect, type APIRequestContext, type BrowserContext, type Locator, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { installDeviceDouble, type DeviceDoubleOptions } from '../src/device/double';
import { installSipFake as installSipFakeSource, type SipFakeOptions } from '../src/sip/fake';

export const DEMO = {
  owner: 'owner@example.com',
  admin: 'admin@example.com',
  member: 'member@example.com',
  staff: 'staff@example.com',
  /** Owner of a team of the Brisola partner, for the partner's branding. */
  brisola: 'brisola@example.com',
  /** The Brisola partner's admin. */
  partner: 'partner@example.com',
  /** Owners of one-person teams whose subscription tests change: trialing (origin "MX"), never subscribed, one card. */
  trialOwner: 'trial@example.com',
  trialOwnerId: 1011,
  newPlanOwner: 'newplan@example.com',
  cardsOwner: 'cards@example.com',
  /** An owner of an account of their own, without numbers yet. */
  solo: 'solo@example.com',
  /** An owner of partner 2, without numbers. */
  reseller: 'reseller@example.com',
  /** A member whose few unread items belong to the side-menu test alone. */
  cora: 'cora@example.com',
  /** An owner of their own account with the "pathwell" tracker, one number, no own phone, no contacts right. */
  connect: 'connect@example.com',
  password: 'tarnwick-demo',
};

/** Collects the page's console lines from the first script on. */
/** A card expiry some years after today, as typed ("MM / YY"), and its year. */
export function futureExpiry(month: number): { typed: string; year: number } {
  const year = new Date().getFullYear() + 5;
  return { typed: `${String(month).padStart(2, '0')} / ${String(year % 100).padStart(2, '0')}`, year };
}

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

/** Signs in as an administrator acting as another account: the session is the account's, on an override token. */
export async function signInActingAs(page: Page, admin: string, account: number): Promise<void> {
  await page.waitForFunction(() => Boolean(window.Tarnwick?.injector));
  await page.evaluate(
    async ([u, p, override]) => {
      const injector = window.Tarnwick!.injector as { get(name: string): { login(c: object): Promise<unknown> } };
      await injector.get('Session').login({ username: u, password: p, override });
    },
    [admin, DEMO.password, account] as const,
  );
}

/**
 * Takes control of `account` as the app's own override does, and waits for the page to start
 * again as that account at `endState`.
 */
export async function takeControl(page: Page, account: number, endState = '/'): Promise<void> {
  await Promise.all([
    page.waitForEvent('load'),
    page.evaluate(
      ([target, end]) => {
        const injector = window.Tarnwick!.injector as { get(n: string): { $broadcast(e: string, p: object): void } };
        injector.get('$root').$broadcast('accountOverride', { account: target, endState: end });
      },
      [account, endState] as const,
    ),
  ]);
}

/** Fails on any accessibility finding, whatever its impact. */
export async function expectAccessible(page: Page): Promise<void> {
  const result = await new AxeBuilder({ page }).analyze();
  expect(
    result.violations.map((v) => `${v.impact}: ${v.id}: ${v.help} (${v.nodes.map((n) => n.target).join(', ')})`),
  ).toEqual([]);
}

export interface EndpointFault {
  endpoint: string;
  mode: 'fail' | 'stall';
  status?: number;
  body?: unknown;
  method?: string;
  times?: number;
}

const FAULT_SCOPE_HEADER = 'x-tw-fault-scope';
const faultScopes = new WeakMap<BrowserContext, string>();

/**
 * The fault scope of a page's browser context: from the first fault on, every request of
 * the context names it, so the sandbox applies that context's faults to it and to nobody
 * else. The scope's faults are cleared when the context closes (each test's teardown).
 */
async function faultScope(page: Page, origin: string): Promise<string> {
  const context = page.context();
  let scope = faultScopes.get(context);
  if (!scope) {
    scope = randomUUID();
    faultScopes.set(context, scope);
    await context.setExtraHTTPHeaders({ [FAULT_SCOPE_HEADER]: scope });
    const own = scope;
    context.once('close', () => {
      void fetch(`${origin}/__test/faults`, { method: 'DELETE', headers: { [FAULT_SCOPE_HEADER]: own } }).catch(
        () => {},
      );
    });
  }
  return scope;
}

function sandboxOrigin(): string {
  return `http://localhost:${process.env.E2E_PORT || 5181}`;
}

/**
 * Makes a sandbox endpoint fail or stall for the rest of the test, for this page's browser
 * context only (every page of the context, none of other tests).
 */
export async function breakEndpoint(page: Page, fault: EndpointFault): Promise<void> {
  const origin = sandboxOrigin();
  const scope = await faultScope(page, origin);
  const response = await page.request.post(`${origin}/__test/faults`, {
    data: fault,
    headers: { [FAULT_SCOPE_HEADER]: scope },
  });
  expect(response.ok()).toBe(true);
}

/** Lifts the faults this page's browser context set; other tests' faults stay. */
export async function mendEndpoints(page: Page): Promise<void> {
  const scope = faultScopes.get(page.context());
  if (!scope) return;
  await page.request.delete(`${sandboxOrigin()}/__test/faults`, { headers: { [FAULT_SCOPE_HEADER]: scope } });
}

/**
 * Shortens the service client's request time limit for this page only (both clients), so
 * a stalled request ends within the test. Call before the page loads.
 */
export async function shortenRequestLimit(page: Page, milliseconds = 1500): Promise<void> {
  await page.addInitScript(`window.TarnwickTestRequestTimeout = ${Number(milliseconds)};`);
}

/** Fills the "Create an account" form (the team's and the admin list's) for a new person. */
export async function fillAccountForm(
  form: Locator,
  who: { username: string; first: string; last: string },
): Promise<void> {
  await form.getByLabel('First Name').fill(who.first);
  await form.getByLabel('Last Name').fill(who.last);
  await form.getByLabel('Email', { exact: true }).fill(`${who.username}@example.com`);
  await form.getByLabel('Confirm Email').fill(`${who.username}@example.com`);
  await form.getByLabel('Phone').fill('4155550100');
  await form.getByLabel('Time Zone').selectOption('US/Pacific');
  await form.getByLabel('Password', { exact: true }).fill('Tr0ub4dour&3horse-staple');
  await form.getByLabel('Confirm Password').fill('Tr0ub4dour&3horse-staple');
}

/**
 * A team member of the test's own, made through the team's account creation, so a test can
 * change its settings or password without touching what other specs read.
 */
export async function createTeamPerson(
  request: import('@playwright/test').APIRequestContext,
  password = DEMO.password,
  nameEnd = '',
): Promise<{ username: string; password: string; name: string }> {
  const login = await request.post('/api/v3/account/login/', {
    data: { username: DEMO.admin, password: DEMO.password },
  });
  const { username, token } = (await login.json()) as { username: string; token: string };
  const tag = randomUUID().slice(0, 8);
  const name = `person-${tag}@example.com`;
  const created = await request.post('/api/v3/group/create/', {
    params: { username, token },
    data: {
      username: name,
      first_name: 'Test',
      last_name: `Person ${tag}${nameEnd}`,
      email: name,
      phone: '+16465550100',
      timezone: 'America/New_York',
      password,
      password2: password,
    },
  });
  expect(created.ok()).toBe(true);
  return { username: name, password, name: `Test Person ${tag}${nameEnd}` };
}

/**
 * Deletes numbers a test bought for `owner`, the page's signed-in user, so that a run again (a
 * retry) is offered them as this one was: those `which` picks, every one of the user's by default.
 */
export async function giveBackNumbers(
  page: Page,
  owner: string,
  which: (held: { number: string }) => boolean = () => true,
): Promise<void> {
  const held = await page.evaluate(async () => {
    const injector = window.Tarnwick!.injector as {
      get(name: string): { findAll(q: object, o: object): Promise<{ id: number; number: string }[]> };
    };
    return injector.get('Numbers').findAll({}, { bypassCache: true });
  });
  await deleteNumbers(
    page.request,
    owner,
    held.filter(which).map((number) => number.id),
  );
}

/** Deletes numbers of `owner`'s by id. */
export async function deleteNumbers(request: APIRequestContext, owner: string, ids: number[]): Promise<void> {
  if (ids.length === 0) return;
  const login = await request.post('/api/v3/account/login/', {
    data: { username: owner, password: DEMO.password },
  });
  const { username, token } = (await login.json()) as { username: string; token: string };
  for (const id of ids) await request.delete(`/api/v3/number/${id}/`, { params: { username, token } });
}

export interface Reserved {
  id: number;
  number: string;
  label: string;
}

/** A number of the test's own, reserved and named through the API as the owner. */
export async function reserveNumber(request: APIRequestContext): Promise<Reserved> {
  const login = await request.post('/api/v3/account/login/', {
    data: { username: DEMO.owner, password: DEMO.password },
  });
  const credentials = (await login.json()) as { username: string; token: string };
  for (;;) {
    const digits = `1415${String(randomInt(2000000, 9999999))}`;
    const bought = await request.post('/api/v3/number/purchase/', {
      params: credentials,
      data: { purchase: digits, provider: 'sip' },
    });
    if (!bought.ok()) continue;
    const row = (await bought.json()) as { id: number; number: string };
    const label = `Test line ${row.id}`;
    await request.put(`/api/v3/number/${row.id}/`, { params: credentials, data: { label, template: 204 } });
    return { id: row.id, number: row.number, label };
  }
}

/** The team's main line, which the test records of calls and texts ring. */
export const LINE = '+12125550100';

export type Credentials = { username: string; token: string };

export async function credentials(request: APIRequestContext, username = DEMO.owner): Promise<Credentials> {
  const login = await request.post('/api/v3/account/login/', { data: { username, password: DEMO.password } });
  expect(login.ok()).toBe(true);
  const { token } = (await login.json()) as Credentials;
  return { username, token };
}

/** A number of the test's own, so its items are found by it alone. */
export const ownNumber = () => `+1415${String(randomInt(2_000_000, 9_999_999))}`;

export async function createCall(
  request: APIRequestContext,
  from: string,
  fields: Record<string, unknown> = {},
): Promise<number> {
  const reply = await request.post('/api/v3/call/', {
    params: await credentials(request),
    data: { direction: 'inbound', from_number: from, to_number: LINE, status: 'completed', duration: 45, ...fields },
  });
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { id: number }).id;
}

/** Narrows the inbox by a search for the number's digits, to `count` rows. */
export async function searchInbox(page: Page, number: string, count = 1): Promise<void> {
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await page.getByRole('searchbox', { name: 'Search' }).fill(number.replace(/^\+/, ''));
  await expect(page.getByRole('list', { name: 'Activity' }).locator('.tw-inbox-row')).toHaveCount(count);
}

/**
 * Scrolls the pane that holds `inside` (its nearest ancestor with room to scroll) to each share
 * of its height in turn, `pauseMs` apart, as a dragged scroll bar does: with no input event.
 */
export async function scrollPaneThrough(page: Page, inside: string, shares: number[], pauseMs: number): Promise<void> {
  await page.evaluate(
    async ({ inside, shares, pauseMs }) => {
      let node = document.querySelector(inside)!.parentElement;
      while (node && !(/auto|scroll/.test(getComputedStyle(node).overflowY) && node.scrollHeight > node.clientHeight))
        node = node.parentElement;
      const scroller = node ?? (document.scrollingElement as HTMLElement);
      for (const share of shares) {
        await new Promise((done) => setTimeout(done, pauseMs));
        scroller.scrollTop = (scroller.scrollHeight - scroller.clientHeight) * share;
      }
    },
    { inside, shares, pauseMs },
  );
}

/** Puts the scripted SIP user agent on the page before any of its scripts run. */
export async function installSipFake(page: Page, options: SipFakeOptions = {}): Promise<void> {
  await page.addInitScript({ content: `(${installSipFakeSource.toString()})(window, ${JSON.stringify(options)});` });
}

/** Records the phone links the dialer opens instead of leaving the page. */
export async function watchPhoneLinks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { telOpened: string[] }).telOpened = opened;
    window.TarnwickDialerSeam = { openTel: (url: string) => void opened.push(url) };
  });
}

/**
 * Fails on any accessibility finding inside one part of the page. Page-wide rules (one main
 * landmark, one level-one heading) are left to the whole-page scans: on the phone a pane shown
 * alone has neither.
 */
export async function expectAccessibleWithin(page: Page, selector: string): Promise<void> {
  const result = await new AxeBuilder({ page }).include(selector).analyze();
  expect(
    result.violations.map((v) => `${v.impact}: ${v.id}: ${v.help} (${v.nodes.map((n) => n.target).join(', ')})`),
  ).toEqual([]);
}

/**
 * Every distinct item id the page's activity list reads have brought so far. Other specs add
 * and archive items in the shared sandbox between two page reads, so a second page may repeat
 * an item of the first: the list must then show each item once, not a fixed forty rows.
 */
export function listedIds(page: Page): Set<number> {
  const ids = new Set<number>();
  page.on('response', async (response) => {
    if (response.request().method() !== 'GET' || !response.ok()) return;
    if (new URL(response.url()).pathname !== '/api/v3/activity/') return;
    try {
      const body = (await response.json()) as { results?: { id: number }[] };
      for (const item of body.results ?? []) ids.add(item.id);
    } catch {
      // Not a list reply.
    }
  });
  return ids;
}

/** The list shows one row per item read once more than `before` items have been read. */
export async function expectOneRowPerItem(rows: Locator, ids: Set<number>, before: number): Promise<void> {
  await expect(async () => {
    expect(ids.size).toBeGreaterThan(before);
    expect(await rows.count()).toBe(ids.size);
  }).toPass();
}

/** Whose session the page holds, once the app has started. */
export async function storedUser(page: Page): Promise<string> {
  await page.waitForFunction(() => Boolean(window.Tarnwick?.injector));
  return page.evaluate(async () => {
    const injector = window.Tarnwick!.injector as { get(name: string): { checkLoggedIn(): Promise<unknown> } };
    const session = (await injector.get('Session').checkLoggedIn()) as { username: string };
    return session.username;
  });
}

/**
 * Holds back every request of `method` to the API path `pathname` until `release`; other
 * requests to it pass. `end` takes the hold away (requests held until then are let go first).
 */
export async function holdRequests(
  page: Page,
  pathname: string,
  method: string,
): Promise<{ release(): void; end(): Promise<void> }> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const matches = (url: URL) => url.pathname === pathname;
  await page.route(matches, async (route) => {
    if (route.request().method() === method) await held;
    await route.fallback();
  });
  return {
    release,
    end: async () => {
      release();
      await page.unroute(matches);
    },
  };
}

/**
 * Presses the mouse on `target` as the second press of a double click, which is where that
 * press lands when the first one redrew the screen under the pointer.
 */
export async function secondClickOn(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down({ clickCount: 2 });
  await page.mouse.up({ clickCount: 2 });
}

/**
 * Types `text` into a field as a phone keyboard does while it is still composing the word
 * (the underlined suggestion): inside a composition that has not ended.
 */
export async function composeInto(field: Locator, text: string): Promise<void> {
  await field.evaluate((element: HTMLInputElement, typed) => {
    element.focus();
    element.dispatchEvent(new CompositionEvent('compositionstart', { data: '' }));
    element.value = typed;
    element.dispatchEvent(
      new InputEvent('input', { data: typed, isComposing: true, inputType: 'insertCompositionText' }),
    );
  }, text);
}

/** As a browser does where the user or a policy blocks site data: storage throws, the database will not open. */
export async function blockSiteData(page: Page): Promise<void> {
  await page.addInitScript(() => {
    for (const name of ['localStorage', 'sessionStorage']) {
      Object.defineProperty(window, name, {
        configurable: true,
        get() {
          throw new DOMException('Access is denied for this document.', 'SecurityError');
        },
      });
    }
    indexedDB.open = () => {
      throw new DOMException('Access is denied for this document.', 'SecurityError');
    };
  });
}

/** The owner signed in through the form, on a page that may keep no site data: the session lasts for this page only. */
export async function signInWithSiteDataOff(page: Page): Promise<void> {
  await blockSiteData(page);
  await page.goto('/login');
  await page.getByLabel('Email').fill(DEMO.owner);
  await page.getByLabel('Password').fill(DEMO.password);
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  await page.waitForURL('**/inbox');
}

/**
 * Holds the page's reads of chosen files once `hold` is called, until `release`: a large file
 * on a slow phone takes that long, and a form must not send what the new choice replaces.
 */
export async function holdFileReads(page: Page): Promise<{ hold(): Promise<void>; release(): Promise<void> }> {
  await page.addInitScript(() => {
    const read = FileReader.prototype.readAsDataURL;
    const held = window as unknown as { holdReads?: boolean; heldReads?: (() => void)[] };
    held.heldReads = [];
    FileReader.prototype.readAsDataURL = function (this: FileReader, blob: Blob) {
      if (!held.holdReads) return read.call(this, blob);
      const inner = new FileReader();
      inner.onload = () =>
        held.heldReads!.push(() => {
          Object.defineProperty(this, 'result', { value: inner.result });
          this.onload?.(new ProgressEvent('load') as ProgressEvent<FileReader>);
        });
      read.call(inner, blob);
    };
  });
  type Held = { holdReads: boolean; heldReads: (() => void)[] };
  return {
    hold: () => page.evaluate(() => void ((window as unknown as Held).holdReads = true)),
    release: () =>
      page.evaluate(() => {
        const held = window as unknown as Held;
        held.holdReads = false;
        held.heldReads.splice(0).forEach((land) => land());
      }),
  };
}
