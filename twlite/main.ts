// The light client's page script: its data layer, its screens and its start-up, in that order.
import { CommonAPIAttributes } from './data';
import { DataStorage } from './data-storage';
import { app } from './context';
import { Footer } from './footer';
import { HTTP } from './http';
import { ActivityIndicator } from './indicator';
import { LocalStore } from './local-store';
import { mount } from './m';
import { Router, type RouteTable } from './router';
import { Login, Settings } from './screens/account';
import { Active, Dialpad, Incoming, Outgoing } from './screens/dialer';
import { Empty } from './screens/empty';
import { Calls, Contacts, Messages } from './screens/lists';
import { settings } from './settings';
import { Debouncer, Utils } from './utils';

interface BuildConfiguration {
  startApp?: string;
  debug?: boolean;
  webapp?: boolean;
  updater?: Record<string, unknown>;
}

interface PageGlobals {
  Tarnwick?: unknown;
  BuildConfig?: BuildConfiguration;
  BOOTSTRAP_OK?: boolean;
  callBootstrapComplete?: () => void;
  chrome?: { app?: { runtime?: unknown } };
}

/**
 * The cast is needed because the DOM typings for window know none of these properties.
 */
const page = window as unknown as PageGlobals;

function onDeviceReady(): void {
  console.log('Device ready');
}

document.addEventListener('deviceready', onDeviceReady, false);
console.log('Hello Data');

// Only the session and the cached replies are ours; the main app's stores share the origin.
const ownsKey = (key: string) => key === 'session' || key.startsWith(`${settings.baseUrl}/`);
/**
 * Within this module the name hides the browser's own `Storage` interface.
 */
const Storage = new DataStorage({
  backend: HTTP,
  cache: new LocalStore(ownsKey),
  baseUrl: settings.baseUrl,
  loginUrl: settings.loginUrl,
});
// Set on the shared context before `start` mounts any route.
app.storage = Storage;

const footer = document.querySelector('footer');
if (footer) mount(footer, Footer);

const indicator = new ActivityIndicator();
// Two overlapping requests give counts 1, 2, 1, 0: the bar starts at the first 1, the second start
// finds it running, and only the final 0 ends it.
HTTP.on('requestStarted', (http) => {
  if (!http.busy() || indicator.running()) return;
  indicator.start();
  console.log('Starting load');
});
HTTP.on('requestCompleted', (http) => {
  if (http.busy()) return;
  indicator.end();
  console.log('Ending load');
});

const paging = { pageSize: 20, firstPage: 1, primaryKey: 'id' };
const ActivityManager = Storage.createManager({
  name: 'Activity',
  endpoint: '/activity/',
  settings: paging,
  attributes: CommonAPIAttributes,
});
const ContactManager = Storage.createManager({
  name: 'Contact',
  endpoint: '/contact/',
  settings: paging,
  attributes: CommonAPIAttributes,
});
app.activityManager = ActivityManager;
app.contactManager = ContactManager;

const Account = { Login, Settings };
const Dialer = { Dialpad, Incoming, Outgoing, Active };
/**
 * Keys after the spread win, so `Detail` is the Empty screen whatever the spread object holds.
 */
const CallScreens = { ...Calls, Detail: Empty };
const MessageScreens = { ...Messages, Detail: Empty, Form: Empty };
const ContactScreens = { ...Contacts, Detail: Empty, Form: Empty };

const ROUTES: RouteTable = [
  ['/', Dialer.Dialpad],
  ['/call/incoming', Dialer.Incoming],
  ['/call/outgoing', Dialer.Outgoing],
  ['/call/active', Dialer.Active],
  ['/messages', MessageScreens.List],
  ['/messages/:messageId', MessageScreens.Detail],
  ['/messages/new', MessageScreens.Form],
  ['/calls', CallScreens.List],
  ['/calls/:callId', CallScreens.Detail],
  ['/contacts', ContactScreens.List],
  ['/contacts/:contactId', ContactScreens.Detail],
  ['/contacts/:contactId/edit', ContactScreens.Form],
  ['/contacts/new', ContactScreens.Form],
  ['/settings', Account.Settings],
  ['/login', Account.Login],
];

const router = new Router(ROUTES);
app.router = router;

/**
 * Does nothing on a page without the container element.
 */
function mountRoutes(defaultRoute: string): void {
  const container = document.getElementById('tw-container');
  if (container) router.mount(container, defaultRoute);
}

/**
 * The stored session decides the first screen; the listeners are added afterwards, whichever
 * branch ran. Signing out reloads the page, which drops all state in memory and comes back through
 * here. A second call would add another storage listener.
 */
function start(_config: BuildConfiguration): void {
  if (Storage.authenticated()) {
    console.log('Logged in!');
    mountRoutes('/');
  } else {
    console.log('Not logged in!');
    // Straight to the sign-in screen, so no list screen is made (and asks) on the way.
    history.replaceState(history.state, '', '#/login');
    mountRoutes('/login');
  }
  Storage.on('login', () => router.go('/'));
  Storage.on('logout', () => location.reload());
  // Browsers send this event to the other pages of the origin, not to the one that wrote, so this
  // tab's own changes do not come back to it.
  window.addEventListener('storage', (event) => followOtherTabs(event.key, event.newValue));
}

/**
 * A sign-out or a sign-in as another user in another tab changes the stored session; this
 * tab then starts again on what is stored, so it never acts as a user the store no longer holds.
 */
function followOtherTabs(key: string | null, value: string | null): void {
  // A null key means the whole storage was cleared, which also took the session; changes to other
  // keys, such as cached replies, are ignored.
  if (key !== null && key !== 'session') return;
  let theirs: string | null;
  try {
    // A removed session arrives as null, and stored text `null` parses to null too, hence the
    // optional access below. Without a string username the other tab counts as signed out, as it
    // does when the text cannot be parsed.
    const record = value ? (JSON.parse(value) as { username?: unknown } | null) : null;
    theirs = typeof record?.username === 'string' ? record.username : null;
  } catch {
    theirs = null;
  }
  // Compares users, not whole records: a session rewritten for the same username causes no reload,
  // and neither does a sign-out when this tab holds no session.
  if (theirs === (Storage.session()?.username ?? null)) return;
  console.log(theirs ? 'Another tab signed in as another user.' : 'Another tab signed out.');
  Storage.standDown();
  location.reload();
}

// Names declared in a module are not global, so what outside scripts may use is put on window
// here.
page.Tarnwick = {
  Storage,
  mount: mountRoutes,
  start,
  Footer,
  ActivityIndicator: indicator,
  Debouncer,
  Utils,
  Account,
  Calls: CallScreens,
  Messages: MessageScreens,
  Contacts: ContactScreens,
  Dialer,
  CommonAPIAttributes,
  ActivityManager,
  ContactManager,
};

if (page.chrome?.app?.runtime) {
  // The label must match the one given to `timeEnd` in the bootstrap callback, or the timer is
  // never reported.
  console.time('ReachedBootstrap');
  page.BuildConfig = { startApp: 'tw.web' };
}

// The flag is set before `start` runs, so it stays true even if `start` throws.
page.callBootstrapComplete = () => {
  console.log('Bootstrap Complete');
  page.BOOTSTRAP_OK = true;
  console.timeEnd('ReachedBootstrap');
  // The literal applies only when the page has no BuildConfig; an existing one is passed whole,
  // not merged with these values.
  start(page.BuildConfig ?? { debug: false, webapp: true, updater: {} });
};
// Runs last because `start` relies on the storage, the router and the request listeners set up
// above.
page.callBootstrapComplete();
