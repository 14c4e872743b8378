import { reactive } from 'vue';
import type { RootState } from '@/framework';
import type { SessionRecord } from '@/api/types';
import type { DeviceBridge } from '@/device/bridge';
import type { GroupMember, AccountSettingsRecord } from '@/settings/types';
import type { NumberRecord } from '@/numbers/types';
import type { ContactRecord } from '@/contacts/types';
import type { TemplateRecord } from '@/templates/types';
import type { SipAccountRecord, SipDetails } from '@/sip/types';
import type { SipAdapter, SipAgent, SipCallSession, SipSubscription } from '@/sip/adapter';
import type { DialRequest } from '@/app/start-module';
import { phoneLink } from '@/common/text';
import { callFromHeaders, normaliseTarget, phoneBookNumber, phoneBookPrefix } from './numbers';
import { pushRecent } from './recent';
import { createDeviceFacilities, type DeviceFacilities } from './device-facilities';
import { blankLine, type CallLine } from './line';
import { createCalls, realClock, type Clock, type Rings } from './calls';
import { presenceText } from './presence';
import type { EarlyRequest, EarlyRequests } from './early-requests';
import { watchWake } from '@/common/wake';

export { blankLine, type CallLine } from './line';

export type Presence = { voipStatus?: string };
export type Member = GroupMember & Presence;
export type Extension = SipAccountRecord & Presence;

export interface DialerSettings {
  activeTab: 'team' | 'sip' | 'quickDial';
  soundSource: string;
  vibrate: boolean;
  nativeIntegration: boolean;
  fromNumber: string | false;
  toNumber: string;
  showText: boolean;
  /** Whether the open composer holds a message being written. */
  drafting?: boolean;
  /** Closes the text composer. */
  textCloseCallback: () => void;
  textSentCallback: () => void;
}

interface FindAll<T> {
  findAll(params?: Record<string, unknown>, options?: Record<string, unknown>): Promise<T[]>;
}

export interface DialerDeps {
  root: RootState;
  getSession(): Promise<SessionRecord>;
  Group: FindAll<GroupMember>;
  Sip: FindAll<SipAccountRecord>;
  Numbers: FindAll<NumberRecord>;
  Contact: FindAll<ContactRecord>;
  Template: FindAll<TemplateRecord>;
  AccountSettings: {
    find(id: string, options?: Record<string, unknown>): Promise<AccountSettingsRecord>;
    update(id: string, record: Partial<AccountSettingsRecord>): Promise<unknown>;
  };
  device: DeviceBridge;
  /** The phone start page set `isDeviceApp`. */
  phoneApp: boolean;
  sip: SipAdapter;
  /** POSTs JSON to the service's web host. */
  postToWebHost(
    path: string,
    params: Record<string, string>,
    body: unknown,
  ): Promise<{ success?: boolean; gate_number?: string }>;
  sipDomain: string;
  /** The one seam through which a browser opens a phone link. */
  openTel(url: string): void;
  openRightSidebar(): void;
  closeMenu?(): void;
  /** Tells the user something went wrong. */
  tell(message: string): void;
  page: { launchedWithIntent?: string | false };
  webRTC(): boolean;
  /** Timers of the call lines; tests step their own. */
  clock?: Clock;
  rings?: Rings;
  contactName?(contact: ContactRecord): string;
  /** The record command: a form POST to the service's web host with cookies only. */
  postRecordCommand?(path: string): Promise<unknown>;
  android?: boolean;
  /** Waits for the frame being prepared to be drawn; without it a load applies at once. */
  afterPaint?(): Promise<void>;
  /** The call or text asked for before the first load, which that load answers. */
  earlyRequests?: EarlyRequests;
}

const silentRings: Rings = { playIncoming() {}, pauseIncoming() {}, playRingback() {}, stopRingback() {} };

export type Dialer = ReturnType<typeof createDialer>;

export const CALL_FAILED = 'The call could not be placed. Check your connection and try again.';
export const LOAD_FAILED = 'The dialer could not load its numbers. Check your connection and try again.';
export const TEXT_REQUEST_KEPT =
  'Another tab asked to text a number. The message being written here keeps its recipient.';

/** The contacts Quick Dial lists. */
const QUICK_DIAL_CONTACTS = { contactGroup__label: 'Team,Quick Dial' };
const EVERY_DEVICE = { sendJson: true, page_size: 10000 };

export function createDialer(deps: DialerDeps) {
  const { root } = deps;
  const log = (...args: unknown[]) => console.log(...args);

  const state = reactive({
    settings: {
      activeTab: 'team',
      soundSource: 'earpiece',
      vibrate: true,
      nativeIntegration: false,
      fromNumber: '',
      toNumber: '',
      showText: false,
      textCloseCallback: () => (state.settings.showText = false),
      textSentCallback: () => log('SMS Send Callback.'),
    } as DialerSettings,
    session: null as SessionRecord | null,
    accounts: [] as Member[],
    extensions: [] as Extension[],
    numbers: [] as NumberRecord[],
    teamContacts: [] as ContactRecord[],
    templates: [] as TemplateRecord[],
    accountSettings: null as AccountSettingsRecord | null,
    lastDialedNumbers: [] as string[],
    voip: false,
    globalStatus: 'VoIP Off',
    voipSupportEnabled: false,
    webRTCSupported: true,
    buttonsEnabled: true,
    loaded: false,
    errors: { dialInput: false as string | false },
    lines: [] as CallLine[],
    activeLine: blankLine() as CallLine,
    incomingRingPause: false,
    multiplePicked: [] as string[],
    contactWithMultiple: null as { displayName?: string | null } | null,
    sipUsername: '',
    sipPassword: '',
    sipDomain: deps.sipDomain,
    lastPressLong: false,
    pressingBack: false,
  });

  let handlersInstalled = false;
  let decisionPending = false;
  let pollTimer: ReturnType<typeof setInterval> | null = null;
  /** This device's dials not yet saved, oldest first. */
  let unsavedDials: string[] = [];
  let settingsSaves: Promise<void> = Promise.resolve();
  let stopWatchingWake: (() => void) | null = null;
  let agent: SipAgent | null = null;
  /** The agent's start while it is under way. */
  let agentStarting: Promise<SipAgent> | null = null;
  let agentGeneration = 0;
  /**
   * Removals of the listeners on the agent whose reports drive the panel. They outlive a
   * switch-off, so the stopped agent's last reports still show; a new agent removes them.
   */
  const agentListeners: (() => void)[] = [];
  /** The presence subscriptions of the current agent, each updating the record it was made for. */
  let subscriptions: { item: Presence; subscription: SipSubscription }[] = [];
  const facilities: DeviceFacilities = createDeviceFacilities({
    device: deps.device,
    state,
    root,
  });

  const calls = createCalls({
    root,
    state,
    facilities,
    clock: deps.clock ?? realClock,
    rings: deps.rings ?? silentRings,
    Contact: deps.Contact,
    contactName: deps.contactName ?? ((contact) => contact.name ?? ''),
    postRecordCommand: deps.postRecordCommand ?? (() => Promise.reject(new Error('No web host'))),
    phoneApp: deps.phoneApp,
    android: deps.android ?? false,
    openRightSidebar: () => deps.openRightSidebar(),
    closeMenu: () => deps.closeMenu?.(),
    log,
    tell: deps.tell,
    lineRemoved: () => {
      // The ring a lost socket started is for the calls it left; with none left it has no
      // end-of-call step to stop it, and no control shows to silence it.
      if (!state.lines.length) deps.rings?.pauseIncoming();
      if (decisionPending && !anyLineInCall()) {
        decisionPending = false;
        decideVoip();
      }
    },
  });

  const privs = () => state.session?.privs ?? {};
  const lineBusy = (line: CallLine) => line.inCall || line.incomingCall || line.connectingCall;
  const anyLineInCall = () => state.lines.some(lineBusy);

  // ---- loading ----

  /** The caller-ID picks and dials saved into the account settings, so a load can tell it was overtaken. */
  let ownChanges = 0;
  /**
   * A caller ID chosen on this page since its last save. Only then does a save send it: a dial
   * would otherwise put back this page's old choice over one made since in another tab or on
   * another device.
   */
  let callerIdChosen = false;
  /** Raised when another account signs in on this page: answers asked for the last one are dropped. */
  let accountGeneration = 0;

  /**
   * Another account signed in without a page load (the sign-in or sign-up screen over a held
   * session): nothing of the last one stays offered, sent or registered, even if this load fails.
   */
  function forgetAccount(session: SessionRecord): void {
    accountGeneration += 1;
    if (!anyLineInCall()) disableVoipUA();
    state.accounts = [];
    state.extensions = [];
    state.numbers = [];
    state.teamContacts = [];
    state.templates = [];
    state.accountSettings = null;
    state.lastDialedNumbers = [];
    unsavedDials = [];
    callerIdChosen = false;
    state.settings.fromNumber = '';
    state.sipUsername = session.username;
    state.sipPassword = session.token;
  }

  async function doDialerLoad(): Promise<void> {
    let session: SessionRecord;
    try {
      session = await deps.getSession();
    } catch {
      return;
    }
    if (!session) return;
    if (state.session && state.session.username !== session.username) forgetAccount(session);
    state.session = session;
    const generation = accountGeneration;
    const may = Boolean(session.privs?.do_calls || session.privs?.do_texts);
    if (root.displaySettings) {
      root.displaySettings.activeTab = may ? 'dialer' : 'main';
      root.displaySettings.dialerEnabled = may;
    }
    const changesAtRead = ownChanges;
    const results = await Promise.allSettled([
      deps.Group.findAll(),
      // Every device, not the service's first page: one past it could not be called or watched.
      deps.Sip.findAll(EVERY_DEVICE),
      deps.Numbers.findAll(),
      deps.Contact.findAll(QUICK_DIAL_CONTACTS),
      deps.AccountSettings.find('settings', { bypassCache: true }),
    ]);
    // The screen in front mostly asked for its data at the same moment: its answer is drawn
    // in the coming frame, and the panel's lists, which nobody is waiting for, after it.
    await deps.afterPaint?.();
    if (generation !== accountGeneration) return;
    // Only the first load that settles answers a request made before it; a failed one
    // drops it, so no call is placed long after it was asked for.
    const early = state.loaded ? null : (deps.earlyRequests?.take() ?? null);
    const failed = results.some((result) => result.status === 'rejected');
    if (failed && !state.loaded) {
      // Told it failed, the number another app handed over is not called by a later load.
      deps.page.launchedWithIntent = false;
      // The panel has nothing to call with, and no handlers of its own: a call or text asked
      // for now loads again, and is answered by that load, or told it failed. So does the
      // network or the device coming back, or no call would ever ring on this page.
      deps.earlyRequests?.reopen(loadAgain);
      stopWatchingWake ??= watchWake(woken);
    }
    if (!failed) {
      const [members, sips, numbers, contacts, settings] = results.map(
        (result) => (result as PromiseFulfilledResult<unknown>).value,
      ) as [GroupMember[], SipAccountRecord[], NumberRecord[], ContactRecord[], AccountSettingsRecord];
      loadDialerData(members, sips, numbers, contacts, settings, ownChanges !== changesAtRead);
    } else {
      // The panel keeps what it had, if anything; the user learns why nothing changed.
      deps.tell(LOAD_FAILED);
    }
    if (root.displaySettings) root.displaySettings.dialerLoading = false;
    if (!state.loaded) return;
    // A call in progress keeps its line, its user agent and the way it was placed; the
    // decision is made once the last line has ended.
    if (anyLineInCall()) {
      decisionPending = true;
      return;
    }
    decideVoip();
    launchIntentDial();
    if (early) answerEarly(early);
  }

  let loadingAgain = false;
  function loadAgain(): void {
    if (loadingAgain) return;
    loadingAgain = true;
    void doDialerLoad().finally(() => (loadingAgain = false));
  }

  function answerEarly(early: EarlyRequest): void {
    // The number an Android intent handed over is dialled by the launch-intent step.
    const { kind, request } = early;
    if (kind === 'dial' && request?.number && request.number === deps.page.launchedWithIntent) return;
    handleLater(early);
  }

  /** Each call or text request is handled 100 ms after it was asked for. */
  function handleLater({ kind, request }: EarlyRequest): void {
    setTimeout(() => (kind === 'dial' ? onDialRequest(request) : onTextRequest(request)), 100);
  }

  function loadDialerData(
    members: GroupMember[],
    sips: SipAccountRecord[],
    numbers: NumberRecord[],
    contacts: ContactRecord[],
    settings: AccountSettingsRecord,
    changedMeanwhile = false,
  ): void {
    reloadFlows();
    state.voipSupportEnabled = true;
    state.buttonsEnabled = true;
    state.numbers = numbers;
    takeTeamContacts(contacts);
    state.accounts = members;
    state.extensions = sips;
    facilities.resetBackgroundService();
    const session = state.session!;
    state.sipUsername = session.username;
    state.sipPassword = session.token;
    const before = state.accountSettings?.app_settings;
    state.accountSettings = JSON.parse(JSON.stringify(settings)) as AccountSettingsRecord;
    const app = (state.accountSettings.app_settings ??= {});
    if (!app.dialer || app.dialer.last_dialed_number === undefined || app.dialer.last_dialed_number === null) {
      app.dialer = { ...(app.dialer ?? {}), last_dialed_number: [] };
    }
    if (changedMeanwhile && before) {
      // A caller ID picked or a number dialled while the settings were being read is newer than
      // the read: it stands, and the next save sends it rather than the read's.
      app.general = { ...(app.general ?? {}), callerId: before.general?.callerId ?? null };
      app.dialer.last_dialed_number = [...(before.dialer?.last_dialed_number ?? [])];
    }
    state.lastDialedNumbers = app.dialer.last_dialed_number!;
    if (deps.phoneApp) void facilities.readNativeIntegration();
    chooseCallerId();
    const keepCall = anyLineInCall();
    if (!keepCall) {
      state.globalStatus = 'VoIP Off';
      state.voip = false;
      state.lines = [];
      state.activeLine = blankLine();
    }
    setTimeout(() => {
      presenceProcessAccounts(state.accounts);
      presenceProcessExtensions(state.extensions);
    }, 1000);
    if (!state.loaded) {
      state.loaded = true;
      installHandlers();
    }
  }

  function chooseCallerId(): void {
    const app = state.accountSettings!.app_settings!;
    const stored = app.general?.callerId;
    // A number the account has since given up is no choice: calls would go out under it.
    const held = state.numbers.length === 0 || state.numbers.some((number) => number.number === stored);
    if (
      app.general &&
      typeof stored === 'string' &&
      stored !== '' &&
      stored !== 'default' &&
      held &&
      !root.adminOverride
    ) {
      state.settings.fromNumber = stored;
    } else if (state.numbers.length > 0) {
      state.settings.fromNumber = state.numbers[0]!.number;
      // Acting as the account, the first number serves this session only: the person's own
      // choice stays stored, to be theirs again once the admin has gone.
      if (root.adminOverride) return;
      (app.general ??= {}).callerId = state.settings.fromNumber;
      callerIdChosen = true;
      void updateSettings();
    }
  }

  /**
   * Saves the two dialer fields only, on the latest settings record, so that a change another
   * screen saved meanwhile is never written back over. The recent numbers are the latest list,
   * which another device of the user's may have added to, with this device's unsaved dials on
   * top. One save at a time, so each reads what the one before wrote.
   */
  function updateSettings(): Promise<void> {
    settingsSaves = settingsSaves.then(saveDialerFields);
    return settingsSaves;
  }

  async function saveDialerFields(): Promise<void> {
    const mine = state.accountSettings?.app_settings;
    if (!mine) return;
    const generation = accountGeneration;
    try {
      const latest = await deps.AccountSettings.find('settings', { bypassCache: true });
      // Another account signed in meanwhile: the last one's caller ID and dials are not its own.
      if (generation !== accountGeneration) return;
      const app = JSON.parse(JSON.stringify(latest.app_settings ?? {})) as NonNullable<
        AccountSettingsRecord['app_settings']
      >;
      const chosen = callerIdChosen;
      if (chosen) app.general = { ...(app.general ?? {}), callerId: mine.general?.callerId ?? null };
      const dials = [...unsavedDials];
      const recent = [...(app.dialer?.last_dialed_number ?? [])];
      for (const number of dials) pushRecent(number, recent);
      app.dialer = { ...(app.dialer ?? {}), last_dialed_number: recent };
      await deps.AccountSettings.update('settings', { app_settings: app });
      if (generation !== accountGeneration) return;
      // A choice made while this save was out is still to be sent.
      if (chosen && mine.general?.callerId === app.general?.callerId) callerIdChosen = false;
      unsavedDials = unsavedDials.slice(dials.length);
      // Shown as saved, with the dials made since on top (the list object is the panel's own).
      const shown = [...recent];
      for (const number of unsavedDials) pushRecent(number, shown);
      state.lastDialedNumbers.splice(0, Infinity, ...shown);
      log('Account settings saved.');
    } catch {
      // The panel keeps its changed copy.
    }
  }

  function reloadFlows(): void {
    const generation = accountGeneration;
    deps.Template.findAll().then(
      (templates) => {
        if (generation === accountGeneration) state.templates = templates;
      },
      () => {},
    );
  }

  function takeTeamContacts(contacts: ContactRecord[]): void {
    const seen = new Set<number | undefined>();
    state.teamContacts = contacts.filter((contact) => !seen.has(contact.id) && seen.add(contact.id));
  }

  function installHandlers(): void {
    if (handlersInstalled) return;
    handlersInstalled = true;
    root.$on('initDialNumber', (request) => handleLater({ kind: 'dial', request }));
    root.$on('initTextNumber', (request) => handleLater({ kind: 'text', request }));
    // A call flow or a contact changed elsewhere: Quick Dial offers them as they now are.
    root.$on('refreshMenu', reloadFlows);
    root.$on('contactsChanged', () => {
      const generation = accountGeneration;
      deps.Contact.findAll(QUICK_DIAL_CONTACTS).then(
        (contacts) => generation === accountGeneration && takeTeamContacts(contacts),
        () => {},
      );
    });
    pollTimer = setInterval(() => void poll(), 30000);
    stopWatchingWake ??= watchWake(woken);
  }

  /**
   * After a sleep the registration may have lapsed while the library's renewal is still minutes
   * off, and the socket may be dead while it reads as open: the phone would show "Ready" and
   * get no calls. The agent is built anew, once the call ends if one is on the line, and what
   * came in meanwhile is loaded.
   */
  function woken(): void {
    log('The device woke up.');
    root.$broadcast('loadInbox');
    if (!state.loaded) {
      loadAgain();
      return;
    }
    if (!agent) return;
    if (anyLineInCall()) decisionPending = true;
    else void createVoipUA();
  }

  async function poll(): Promise<void> {
    const generation = accountGeneration;
    await Promise.all([
      deps.Group.findAll({}, { bypassCache: true }).then(
        (members) => {
          if (generation !== accountGeneration) return;
          state.accounts = members;
          presenceProcessAccounts(state.accounts);
        },
        () => {},
      ),
      deps.Sip.findAll(EVERY_DEVICE, { bypassCache: true }).then(
        (sips) => {
          if (generation !== accountGeneration) return;
          state.extensions = sips;
          presenceProcessExtensions(state.extensions);
        },
        () => {},
      ),
    ]);
  }

  function presenceProcessAccounts(accounts: Member[]): void {
    log('Polling for Account Presence');
    for (const member of accounts) {
      member.voipStatus = member.details?.presence_status === 'registered' ? 'Online' : 'Offline';
    }
  }

  function presenceProcessExtensions(extensions: Extension[]): void {
    log('Polling for Extension Presence');
    for (const extension of extensions) {
      const details = extension.details_json as SipDetails | string;
      const status = typeof details === 'object' && details ? details.presence_status : undefined;
      extension.voipStatus = status === 'registered' ? 'Online' : 'Offline';
    }
  }

  // ---- VoIP ----

  function decideVoip(): void {
    state.voip = false;
    if (!deps.phoneApp) {
      if (root.adminOverride) log('In admin mode, no voip');
      else state.voip = true;
    }
    // Worked out once per load: a browser without WebRTC keeps VoIP off and covers the panel.
    state.webRTCSupported = deps.phoneApp || deps.webRTC();
    if (!state.webRTCSupported) state.voip = false;
    void voipChange();
  }

  async function voipChange(): Promise<void> {
    log(`VoIP Status Changed: ${state.voip}`);
    void root.commonCache?.setItem('/settings/voipEnabled', state.voip).catch(() => {});
    if (state.voip) {
      facilities.cycleBackgroundService(true);
      await createVoipUA();
    } else {
      disableVoipUA();
    }
  }

  async function createVoipUA(): Promise<void> {
    log(agent ? 'Starting existing VoIP UA.' : 'Creating VoIP UA.');
    // The agent being replaced reports nothing more: its closing must not read "Disconnected".
    detachAgentListeners();
    disableVoipUA();
    const generation = ++agentGeneration;
    const session = state.session!;
    let built: SipAgent;
    const starting = deps.sip.start({
      uri: `sip:${state.sipUsername}@${state.sipDomain}`,
      user: state.sipUsername,
      domain: state.sipDomain,
      displayName: session.account?.name ?? '',
      authorizationUser: state.sipUsername,
      password: state.sipPassword,
      socket: `wss://${state.sipDomain}:7443`,
    });
    agentStarting = starting;
    try {
      built = await starting;
    } catch (error) {
      // The library could not be fetched, or refused the socket's address: no agent, the
      // status stays as it was.
      log('SIP agent could not start', error);
      return;
    } finally {
      if (agentStarting === starting) agentStarting = null;
    }
    // Only the newest agent drives the panel.
    if (generation !== agentGeneration) {
      built.stop();
      return;
    }
    agent = built;
    calls.resetInviteWindow();
    const listen = (removal: () => void) => agentListeners.push(removal);
    listen(
      built.on('connected', () => {
        log('SIP User Agent Connected');
        facilities.cycleBackgroundService(true);
        state.globalStatus = 'Connected';
        state.voip = true;
      }),
    );
    listen(
      built.on('disconnected', () => {
        log('SIP User Agent DISconnected');
        facilities.cycleBackgroundService(false);
        state.globalStatus = 'Disconnected';
        // A call already answered outlives its signalling socket, its voice going on: it keeps
        // its keys (Hang Up among them), and a ring would sound over the conversation.
        const established = (line: CallLine) => line.uaSession !== false && line.uaSession.isEstablished();
        const answered = established(state.activeLine);
        if (!answered) {
          state.activeLine.inCall = false;
          state.activeLine.inConnectedCall = false;
          state.activeLine.incomingCall = false;
          // The panel now shows no call, so a transfer left staged would turn the next Call
          // into a REFER of the call the library still holds.
          state.activeLine.stagingTransfer = false;
        }
        // Another caller's invitation went with the socket: an answer to it could never reach
        // them, and would leave its card on "Connecting" for good. It loses its keys, as the
        // active line's does, until the library gives it up.
        for (const line of state.lines) {
          if (line.incomingCall && !established(line)) line.incomingCall = false;
        }
        state.voip = false;
        if (state.lines.length && !answered) deps.rings?.playIncoming();
      }),
    );
    listen(
      built.on('registered', () => {
        log('SIP User Agent Registered');
        root.sipReady = true;
        state.globalStatus = 'Ready';
        state.voip = true;
        setTimeout(() => {
          facilities.updateBackgroundServiceMessage({ notificationTitle: 'Brisola', notificationText: 'VoIP Active' });
          const host = window as { isTWAppReady?: (text: string) => void };
          if (typeof host.isTWAppReady === 'function') host.isTWAppReady('VoIP Ready');
        }, 1000);
      }),
    );
    listen(
      built.on('unregistered', () => {
        log('SIP User Agent UNregistered');
        state.globalStatus = 'VoIP Off';
        state.voip = false;
        setTimeout(
          () =>
            facilities.updateBackgroundServiceMessage({
              notificationTitle: 'Ringvale',
              notificationText: 'VoIP Unregistered',
            }),
          2000,
        );
      }),
    );
    listen(
      built.on('registrationFailed', () => {
        setTimeout(
          () =>
            facilities.updateBackgroundServiceMessage({
              notificationTitle: 'Ringvale',
              notificationText: 'VoIP Registration Failure',
            }),
          2000,
        );
        log('SIP User Agent Registration Failure');
        // A refused registration must not read as a working phone.
        state.globalStatus = 'Registration Failed';
        state.voip = false;
      }),
    );
    listen(built.onInvite((session) => calls.onInvite(session)));
    listen(built.onMessage((message) => log(`Incoming SIP Message!: ${message.body}`)));
    doPresenceRegistration();
  }

  // ---- presence subscriptions ----

  function doPresenceRegistration(): void {
    for (const member of state.accounts) registerPresence(member, member.username);
    for (const extension of state.extensions) registerPresence(extension, extension.username);
  }

  function registerPresence(item: Presence, username: string | null | undefined): void {
    item.voipStatus = 'Offline';
    log(`Registering ${username} for presence.`);
    // A record without a user name has no address to subscribe to.
    if (!agent || !username) return;
    try {
      const subscription = agent.subscribe(username, 'presence', (body) => {
        log(`subscription notification ${username}`);
        const text = presenceText(body);
        if (text !== null) item.voipStatus = text;
      });
      subscriptions.push({ item, subscription });
    } catch (error) {
      // One address the library refuses leaves the others' subscriptions in place.
      log(`Presence subscription refused for ${username}`, error);
    }
  }

  /**
   * Stopping the agent ends its calls but not its subscriptions, which would otherwise live
   * on, one more per record at every reload.
   */
  function endSubscriptions(): void {
    const ending = subscriptions;
    subscriptions = [];
    for (const { subscription } of ending) {
      try {
        subscription.terminate();
      } catch {
        // Already ended by the far end or the transport.
      }
    }
  }

  function detachAgentListeners(): void {
    for (const remove of agentListeners.splice(0)) remove();
  }

  function disableVoipUA(): void {
    // An agent still being built when VoIP goes off is stopped as soon as it arrives.
    agentGeneration++;
    if (!agent) return;
    endSubscriptions();
    agent.stop();
    agent = null;
    log('Disabled VoIP UA.');
  }

  // ---- placing calls ----

  function recordDial(number: string): void {
    ownChanges += 1;
    pushRecent(number, state.lastDialedNumbers);
    unsavedDials.push(number);
    void updateSettings();
  }

  // The same target asked for again this soon, while its call is still being placed, is one tap
  // twice (a double click on a number, two Enters): it would place a second, billed call. A call
  // hung up and dialled again is placed.
  const REPEAT_MS = 1000;
  let lastDialled: { target: string; at: number } | null = null;
  const waitingForAgent = new Set<string>();
  const stillPlacing = (target: string) =>
    waitingForAgent.has(target) || state.lines.some((line) => line.connectedNumber === target);

  async function dialNumber(number: string, override = false): Promise<void> {
    // The cover is up while a call-through is queued; an Enter in the dial field still reaches
    // here, and would queue a second call.
    if (!state.buttonsEnabled) return;
    // A user who may only text has no call keys, but Enter in the "To:" field still comes here.
    if (privs().do_calls !== true) return;
    const result = normaliseTarget(number, { override, e911: privs().e911 === true });
    if ('invalid' in result) return;
    if ('error' in result) {
      state.errors.dialInput = result.error;
      return;
    }
    const target = result.target;
    // Until its lists have arrived the panel knows neither how it calls (in the app, through
    // the service or by the phone link) nor from which number: the press waits for that first
    // load, as a row's call tapped meanwhile does.
    if (!state.loaded) {
      // A first load that failed has said so; until one succeeds there is nothing to call with.
      if (!deps.earlyRequests?.keep({ kind: 'dial', request: { number: target } })) deps.tell(LOAD_FAILED);
      return;
    }
    const now = Date.now();
    const repeated = lastDialled?.target === target && now - lastDialled.at < REPEAT_MS && stillPlacing(target);
    if (repeated) return;
    lastDialled = { target, at: now };
    recordDial(target);
    facilities.sourceSelect('earpiece');
    // Right after the panel has decided on VoIP its phone may still be starting: the call waits
    // for it rather than leaving through the phone link.
    if (state.voip && !agent && agentStarting) {
      waitingForAgent.add(target);
      await agentStarting.catch(() => undefined);
      waitingForAgent.delete(target);
    }
    if (state.voip && agent) return placeSip(target);
    state.buttonsEnabled = false;
    if (deps.phoneApp) return callThrough(target);
    state.settings.toNumber = target.replace(':', '-');
    // A page that may not hand the link on (a frame of another host) throws: the keys come
    // back all the same, and the user is told.
    try {
      deps.openTel(phoneLink('tel', state.settings.toNumber));
    } catch {
      deps.tell(CALL_FAILED);
    } finally {
      state.buttonsEnabled = true;
    }
  }

  function placeSip(target: string): void {
    const line = reactive(blankLine()) as CallLine;
    if (state.lines.length === 0) {
      state.lines.push(line);
      state.activeLine = state.lines[state.lines.length - 1]!;
    } else {
      state.lines.push(line);
    }
    const shown = state.lines[state.lines.length - 1]!;
    shown.uaStatus = 'Connecting';
    shown.connectedName = '';
    shown.connectedNumber = target;
    let session: SipCallSession;
    try {
      session = agent!.invite(target, {
        extraHeaders: callFromHeaders(state.settings.fromNumber),
        remoteAudio: typeof Audio === 'function' ? new Audio() : undefined,
      });
    } catch {
      removeLine(shown);
      deps.tell(CALL_FAILED);
      return;
    }
    shown.uaSession = Object.assign(session, { parentLine: shown });
    shown.connectingCall = true;
    calls.watchPlacedLine(shown, session);
  }

  function removeLine(line: CallLine): void {
    const at = state.lines.lastIndexOf(line);
    if (at >= 0) state.lines.splice(at, 1);
    if (decisionPending && !anyLineInCall()) {
      decisionPending = false;
      decideVoip();
    }
  }

  async function callThrough(target: string): Promise<void> {
    state.settings.toNumber = target.replace(':', '-');
    const session = state.session!;
    let reply: { success?: boolean; gate_number?: string };
    try {
      reply = await deps.postToWebHost(
        '/api/queue/call/',
        { username: session.username, token: session.token },
        { from_number: state.settings.fromNumber, to_number: state.settings.toNumber },
      );
    } catch {
      log('Problem Queueing Call');
      state.buttonsEnabled = true;
      deps.tell(CALL_FAILED);
      return;
    }
    if (!reply?.success || !reply.gate_number) {
      log('Call Queue Error');
      state.buttonsEnabled = true;
      deps.tell(CALL_FAILED);
      return;
    }
    const gate = reply.gate_number;
    setTimeout(() => (state.buttonsEnabled = true), 1500);
    void facilities.storePreference('TW_DialerOverride', 'true');
    const book = deps.device.plugin('phoneBook');
    const dialled = state.settings.toNumber;
    const makeEntry = async (wait: number) => {
      await deps.device.ready;
      let appName: string;
      try {
        appName = await deps.device.appName();
      } catch {
        return;
      }
      const prefix = phoneBookPrefix(appName);
      const name = prefix ? `${prefix}: ${dialled}` : undefined;
      const entry = book?.create({
        ...(name ? { displayName: name, nickname: name } : {}),
        phoneNumbers: [{ type: 'mobile', value: gate, pref: false }],
      });
      if (wait) await new Promise((resolve) => setTimeout(resolve, wait));
      try {
        await entry?.save();
      } catch {
        // The call goes ahead without its phone-book name.
      }
      await nativeCall(gate);
    };
    let found: Awaited<ReturnType<NonNullable<typeof book>['find']>>;
    try {
      found = book ? await book.find(gate, ['displayName', 'phoneNumbers']) : [];
    } catch {
      return makeEntry(0);
    }
    // The entry of an earlier call through the same access number gives way to this call's.
    if (found[0]) void found[0].remove().catch(() => {});
    return makeEntry(500);
  }

  async function nativeCall(number: string): Promise<void> {
    const dialler = deps.device.plugin('nativeCall');
    if (!dialler) {
      // A phone app without the means to dial: the number typed stays, and the user is told.
      log('Error Initiating Dial');
      deps.tell(CALL_FAILED);
      return;
    }
    try {
      await dialler.call(number);
      state.settings.toNumber = '';
    } catch {
      log('Error Initiating Dial');
    }
  }

  function pressActionAnswer(_action?: unknown, override = false): void {
    if (calls.pressOnLine(state.activeLine)) return;
    void dialNumber(state.settings.toNumber, override);
  }

  function dialTemplate(id: number | string): void {
    if (state.activeLine.inConnectedCall) return;
    state.settings.toNumber = `template-${id}`;
    pressActionAnswer(null, true);
  }

  function dialExtension(target: string): void {
    if (!state.voip || state.activeLine.inConnectedCall) return;
    state.settings.toNumber = target;
    pressActionAnswer(null, true);
  }

  function onDialRequest(request: DialRequest): void {
    if (!request) return;
    if (String(request.number ?? '').includes('intercom_sdk/conversation')) return;
    if (request.fromNumber) state.settings.fromNumber = request.fromNumber;
    if (request.number) state.settings.toNumber = request.number;
    if (privs().do_calls) {
      void dialNumber(request.number ?? '');
      if (deps.phoneApp) {
        if (root.displaySettings) root.displaySettings.activeTab = 'dialer';
      } else deps.openRightSidebar();
    } else if (deps.phoneApp) {
      void facilities.storePreference('TW_DialerOverride', 'true');
      void nativeCall(state.settings.toNumber);
    }
  }

  function onTextRequest(request: DialRequest): void {
    if (!request) return;
    // Another tab's request must not readdress the message being written here: it would go to
    // that number at the next Send.
    // (The channel brings this tab's own requests back too: those name the recipient it already has.)
    const readdressed = Boolean(request.number) && request.number !== state.settings.toNumber;
    if (request.viaInterTab && readdressed && state.settings.showText && state.settings.drafting) {
      deps.tell(TEXT_REQUEST_KEPT);
      return;
    }
    if (request.fromNumber) state.settings.fromNumber = request.fromNumber;
    if (request.number) state.settings.toNumber = request.number;
    if (privs().do_texts) {
      if (deps.phoneApp) {
        if (root.displaySettings) root.displaySettings.activeTab = 'dialer';
      } else deps.openRightSidebar();
      state.settings.showText = true;
    } else if (deps.phoneApp && !request.viaInterTab) {
      // The channel brings this page's own request back; the text app opened for it already.
      void deps.device
        .plugin('smsApp')
        ?.send(state.settings.toNumber, '', { android: { intent: 'INTENT' } })
        .catch(() => {});
    }
  }

  function launchIntentDial(): void {
    const number = deps.page.launchedWithIntent;
    if (!number || root.inCall === true) return;
    setTimeout(() => {
      root.$broadcast('initDialNumber', { number });
      deps.page.launchedWithIntent = false;
    }, 500);
  }

  function setFromNumber(choice: NumberRecord | string): void {
    const record = typeof choice === 'string' ? state.numbers.find((n) => n.number === choice) : choice;
    if (!record) return;
    if (state.settings.showText && record.type !== 'virtual') return;
    state.settings.fromNumber = record.number;
    ownChanges += 1;
    const app = (state.accountSettings!.app_settings ??= {});
    (app.general ??= {}).callerId = record.number;
    callerIdChosen = true;
    void updateSettings();
  }

  function getNumberLabel(number: string | false): string {
    const record = state.numbers.find((n) => n.number === number);
    if (record) return record.label && record.label !== record.number ? record.label : record.number;
    return number || '';
  }

  // ---- keypad ----

  // Where the last tap of 0 put its digit: a long press takes that 0 back, wherever the caret was.
  let zeroAt: number | null = null;

  function pressButton(key: string, longpress = false, field?: HTMLInputElement | null): void {
    facilities.vibrate(25, false);
    // While a transfer is being staged the keypad types its number, shown in the number area;
    // as tones the caller would hear it, and the transfer would have nothing to go to.
    if (state.activeLine.inConnectedCall && state.activeLine.uaSession && !state.activeLine.stagingTransfer) {
      state.activeLine.uaSession.sendDTMF(key);
      return;
    }
    let start: number | null;
    let end: number | null;
    try {
      start = field?.selectionStart ?? null;
      end = field?.selectionEnd ?? null;
    } catch {
      start = end = null;
    }
    state.errors.dialInput = false;
    // Only the long-pressed 0 itself is held back: the keypad's taps come as a press begins, so
    // a release never adds one, and dropping the next key would turn "+1…" into "+2…".
    if (state.lastPressLong && key === '0' && !longpress) {
      state.lastPressLong = false;
      return;
    }
    state.lastPressLong = false;
    let typed = key;
    if (longpress && key === '0') {
      state.lastPressLong = true;
      setTimeout(() => (state.lastPressLong = false), 250);
      const before = state.settings.toNumber;
      const at = zeroAt !== null && before[zeroAt] === '0' ? zeroAt : before.length - 1;
      state.settings.toNumber = before.slice(0, at) + before.slice(at + 1);
      if (start !== null && start > at) start -= 1;
      if (end !== null && end > at) end -= 1;
      typed = '+';
    }
    const text = state.settings.toNumber;
    if (start !== null && end !== null && start !== 0 && end !== 0 && start !== text.length) {
      state.settings.toNumber = text.slice(0, start) + typed + text.slice(end);
      zeroAt = typed === '0' ? start : null;
      // The caret stands after the key: a selection it replaced is gone, and selecting as many
      // characters again would let the next key overwrite digits the user never chose.
      const caret = start + typed.length;
      setTimeout(() => {
        field?.setSelectionRange(caret, caret);
        field?.focus();
      }, 50);
    } else {
      zeroAt = typed === '0' ? text.length : null;
      state.settings.toNumber = text + typed;
    }
  }

  function dialInputBack(): void {
    state.pressingBack = true;
    setTimeout(() => (state.pressingBack = false), 500);
    facilities.vibrate(25, false);
    state.settings.toNumber = state.settings.toNumber.slice(0, -1);
  }

  function pressActionText(): void {
    state.settings.showText = true;
    let lastVirtual: string | false = false;
    for (const number of state.numbers) {
      if (number.number === state.settings.fromNumber) {
        if (number.type !== 'virtual') state.settings.fromNumber = lastVirtual;
        break;
      }
      if (number.type === 'virtual') lastVirtual = number.number;
    }
  }

  function pickFromMultiple(number: string): void {
    state.settings.toNumber = number;
    state.multiplePicked = [];
    state.contactWithMultiple = null;
  }

  async function dialContactPicker(): Promise<void> {
    if (!deps.device.present || state.pressingBack) return;
    try {
      const contact = await deps.device.plugin('phoneBook')!.pick();
      // A synced contact often holds one number written two ways; it is one choice.
      const numbers = [...new Set((contact.phoneNumbers ?? []).map((phone) => phoneBookNumber(phone.value)))];
      if (numbers.length > 1) {
        state.multiplePicked = numbers;
        state.contactWithMultiple = contact;
      } else if (numbers.length === 1) {
        state.settings.toNumber = numbers[0]!;
      }
    } catch (error) {
      log('Error Picking Contact: ', error);
    }
  }

  /**
   * A text request the channel delivers (from any tab, this one included) opens the composer
   * here too; the mark keeps the relay from putting it on the channel again. Call requests
   * from the channel are never dialled.
   */
  function attachChannel(): void {
    const channel = root.interTab;
    if (!channel) return;
    channel.on('initTextNumber', (payload) =>
      root.$broadcast('initTextNumber', { ...(payload as DialRequest), viaInterTab: true }),
    );
    channel.on('initDialNumber', (payload) => log('Cross-tab call request', payload));
  }

  function stop(): void {
    if (pollTimer) clearInterval(pollTimer);
    stopWatchingWake?.();
    stopWatchingWake = null;
    disableVoipUA();
    // The panel is gone: nothing the stopping agent still reports has anywhere to show.
    detachAgentListeners();
  }

  return {
    state,
    facilities,
    doDialerLoad,
    attachChannel,
    updateSettings,
    voipChange,
    dialNumber,
    dialTemplate,
    dialExtension,
    pressActionAnswer,
    answerCall: calls.answerCall,
    ignoreCall: calls.ignoreCall,
    pressActionTransfer: calls.pressActionTransfer,
    pressActionRecord: calls.pressActionRecord,
    pressActionMute: calls.pressActionMute,
    pressActionHold: calls.pressActionHold,
    setFromNumber,
    getNumberLabel,
    pressButton,
    dialInputBack,
    pressActionText,
    pickFromMultiple,
    dialContactPicker,
    activateLine: (line: CallLine) => (state.activeLine = line),
    fetchLineIndex: (line: CallLine) => {
      const at = state.lines.indexOf(line);
      return at >= 0 ? at : undefined;
    },
    tabSelect: (tab: DialerSettings['activeTab']) => (state.settings.activeTab = tab),
    presenceProcessAccounts,
    presenceProcessExtensions,
    doPresenceRegistration,
    /** How many presence subscriptions the current agent holds. */
    liveSubscriptions: () => subscriptions.length,
    stop,
  };
}
