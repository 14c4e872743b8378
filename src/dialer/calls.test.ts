/*
 * Runs the call logic against a fake SIP session, mocked device facilities and fake timers. A test
 * hands a session to the calls object, plays the library's reports through it, steps the clock
 * past the delays set in the code, and then looks at the line, the mocks or the list of requests
 * the session received. The delays matter throughout: reports change a line after 50 or 60 ms, the
 * ring and notice follow 200 ms after a change, and the end step runs 200 ms after a call stops.
 * Stepping too little would test the state before the change.
 */
import { nextTick, reactive } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRootState } from '@/framework';
import { NO_MICROPHONE, type SipCallSession, type SipSessionEvent, type SipSessionReport } from '@/sip/adapter';
import { blankLine, type CallLine } from './line';
import {
  MICROPHONE_ASKED,
  MICROPHONE_LOST,
  NO_MICROPHONE_TOLD,
  cleanName,
  createCalls,
  realClock,
  recordPath,
  type CallState,
} from './calls';
import type { DeviceFacilities } from './device-facilities';

/**
 * Stands in for a library session. Requests made of it are added to `did` in order, so a test can
 * check both what was sent and what was not; `report` plays an event to its handlers
 * synchronously, so only the timers they start need stepping. The default name holds an apostrophe
 * to show the cleaning.
 */
function fakeSession(headers: Record<string, string> = {}, name: string | null = "Ann O'Neil") {
  const handlers: Partial<Record<SipSessionEvent, ((r: SipSessionReport) => void)[]>> = {};
  const did: unknown[][] = [];
  /** What the library says to a hold or unhold: false while another offer is out. */
  const goesOut = { hold: true, unhold: true };
  const session = {
    direction: 'incoming',
    remoteUser: '2025550147',
    remoteDisplayName: name,
    on(event: SipSessionEvent, handler: (r: SipSessionReport) => void) {
      (handlers[event] ??= []).push(handler);
      return () => {};
    },
    answer: () => did.push(['answer']),
    terminate: () => did.push(['terminate']),
    // The request is noted even when the answer is false, so `did` shows attempts, not successes.
    hold: () => (did.push(['hold']), goesOut.hold),
    unhold: () => (did.push(['unhold']), goesOut.unhold),
    mute: () => did.push(['mute']),
    unmute: () => did.push(['unmute']),
    sendDTMF: (tones: string) => did.push(['dtmf', tones]),
    refer: (target: string, options: { extraHeaders: string[] }) => did.push(['refer', target, options.extraHeaders]),
    // A header not given reads as null, which the code takes as absent; an empty string would
    // count as present.
    requestHeader: (header: string) => headers[header] ?? null,
    isEstablished: () => false,
  } as SipCallSession;
  const report = (event: SipSessionEvent, detail: SipSessionReport = {}) =>
    (handlers[event] ?? []).forEach((handler) => handler(detail));
  return { session, did, report, goesOut };
}

type Sensor = ReturnType<DeviceFacilities['proximity']>;

/**
 * Builds a fresh calls object with its mocks for each test. `savedAs` makes the contact search
 * find one contact of that name; without it the search finds nobody.
 */
function setup(options: { phoneApp?: boolean; sensor?: Sensor; savedAs?: string } = {}) {
  const root = createRootState();
  const broadcasts: string[] = [];
  root.$on('loadInbox', () => void broadcasts.push('loadInbox'));
  // Reactive because the line watchers must notice changes. The first active line is a blank one
  // that is not in `lines`, so a test that sets it directly starts no watcher, timer or end step.
  const state = reactive({
    lines: [] as CallLine[],
    activeLine: blankLine(),
    settings: { toNumber: '' },
    session: { username: 'owner@example.com' },
    sipDomain: 'localhost',
    incomingRingPause: false,
    errors: { dialInput: false as string | false },
  }) as CallState;
  const rings = { playIncoming: vi.fn(), pauseIncoming: vi.fn(), playRingback: vi.fn(), stopRingback: vi.fn() };
  const facilities = {
    sourceSelect: vi.fn(),
    showNotification: vi.fn(),
    closeNotification: vi.fn(),
    vibrate: vi.fn(),
    endisButtons: vi.fn(),
    // The code asks for the sensor in the phone app alone, so `sensor` has no effect unless
    // `phoneApp` is set too.
    proximity: () => options.sensor,
  } as unknown as DeviceFacilities;
  const record = vi.fn((_path: string) => Promise.resolve('ok'));
  const told: string[] = [];
  const openRightSidebar = vi.fn();
  const closeMenu = vi.fn();
  // The real clock works here because its functions look up the global timers when called, by
  // which time they have been replaced with fake ones.
  const calls = createCalls({
    root,
    state,
    facilities,
    clock: realClock,
    rings,
    Contact: { findAll: vi.fn(() => Promise.resolve(options.savedAs ? [{ name: options.savedAs }] : [])) },
    contactName: (contact: { name?: string }) => contact.name ?? '',
    postRecordCommand: record,
    phoneApp: options.phoneApp ?? false,
    android: false,
    openRightSidebar,
    closeMenu,
    log: () => {},
    tell: (message) => void told.push(message),
    lineRemoved: () => {},
  });
  return { root, state, calls, rings, facilities, record, told, broadcasts, openRightSidebar, closeMenu };
}

/**
 * The first tick lets Vue run the watchers for changes just made, so that their timers exist
 * before the clock moves. The last tick does the same for changes made by the timers themselves.
 */
const step = async (ms: number) => {
  await nextTick();
  await vi.advanceTimersByTimeAsync(ms);
  await nextTick();
};

beforeEach(() => vi.useFakeTimers());
// Real timers come back after each test, so a faked clock and its leftover intervals do not carry
// into the next.
afterEach(() => vi.useRealTimers());

describe('received calls', () => {
  it('makes a ringing line with the cleaned name, and rings unless a call is connected', async () => {
    const t = setup();
    const { session } = fakeSession({ 'X-Recording': '1' });
    t.calls.onInvite(session);
    const line = t.state.lines[0]!;
    expect(t.state.activeLine).toBe(line);
    expect(line).toMatchObject({
      uaStatus: 'Ringing',
      incomingCall: true,
      connectedName: 'Ann ONeil',
      recording: true,
    });
    // The notice and the ring wait 200 ms after the line starts ringing.
    await step(250);
    expect(t.facilities.showNotification).toHaveBeenCalledWith(line);
    expect(t.rings.playIncoming).toHaveBeenCalled();
  });

  it.each([
    ['in a browser the panel opens', false, 1, 'main'],
    ['in the phone app the dialer tab comes forward', true, 0, 'dialer'],
  ])('a ringing call is brought to the screen: %s', (_case, phoneApp, opened, tab) => {
    const t = setup({ phoneApp });
    // Starts on another tab, so that the move to the dialer can be seen in the phone app and its
    // absence in a browser.
    t.root.displaySettings = { layout: 'normal', dialerEnabled: true, activeTab: 'main', dialerLoading: false };
    t.calls.onInvite(fakeSession().session);
    expect(t.openRightSidebar).toHaveBeenCalledTimes(opened);
    // The menu open over the dialer would keep Answer behind its backdrop, docked or not.
    expect(t.closeMenu).toHaveBeenCalledTimes(1);
    expect(t.root.displaySettings.activeTab).toBe(tab);
  });

  // An accepted INVITE closes the door to others for 2000 ms: one at 1500 ms is dropped, one at
  // 2500 ms gets its own line. That second line does not become active, since a new line takes
  // over only when it is the sole one listed.
  it.each([
    [1500, 1],
    [2500, 2],
  ])('a second INVITE %i ms after the first gives %i line(s); the first stays active', async (ms, count) => {
    const t = setup();
    t.calls.onInvite(fakeSession().session);
    await step(ms);
    t.calls.onInvite(fakeSession().session);
    expect(t.state.lines).toHaveLength(count);
    expect(t.state.activeLine).toBe(t.state.lines[0]);
  });

  it.each([
    ['the caller gives up while it rings', 300],
    ['the caller gives up at once', 20],
  ])('the ring, the notice and the vibration stop when %s', async (_case, ringing) => {
    const t = setup();
    const { session, report } = fakeSession();
    t.calls.onInvite(session);
    // With 20 ms, the caller is gone before the ring has begun. The ring's timer still fires at
    // 200 ms, and the stop follows at about 270 ms, 200 ms after the line is cleared at 70.
    // Stopping the watchers too early would lose that stop and leave the ring playing.
    await step(ringing);
    report('failed', { cause: 'Canceled', originator: 'remote' });
    await step(600);
    expect(t.state.lines).toEqual([]);
    // Call order is counted across all mocks, so the two can be compared. The -1 covers a mock
    // that was never called, where the list is empty.
    const lastPlay = Math.max(-1, ...vi.mocked(t.rings.playIncoming).mock.invocationCallOrder);
    const lastPause = Math.max(-1, ...vi.mocked(t.rings.pauseIncoming).mock.invocationCallOrder);
    expect(lastPause).toBeGreaterThan(lastPlay);
    expect(t.facilities.closeNotification).toHaveBeenCalled();
    expect(t.facilities.vibrate).toHaveBeenLastCalledWith(1000, false, 'stop');
  });

  it('while a second caller rings, the first giving up leaves the ring, the vibration and its notice', async () => {
    const t = setup();
    const first = fakeSession();
    const second = fakeSession();
    t.calls.onInvite(first.session);
    // Past the 2000 ms window, or the second INVITE would be dropped.
    await step(2500);
    t.calls.onInvite(second.session);
    await step(300);
    const [one, two] = t.state.lines;
    vi.mocked(t.rings.pauseIncoming).mockClear();
    // The first call's own start already made the phone vibrate; clearing leaves what follows its
    // end.
    vi.mocked(t.facilities.vibrate).mockClear();
    first.report('failed', { cause: 'Canceled', originator: 'remote' });
    await step(600);
    expect(t.state.lines).toEqual([two]);
    expect(t.facilities.closeNotification).toHaveBeenCalledWith(one, two);
    expect(t.rings.pauseIncoming).not.toHaveBeenCalled();
    expect(t.facilities.vibrate).not.toHaveBeenCalledWith(1000, false, 'stop');
    second.report('failed', { cause: 'Canceled', originator: 'remote' });
    await step(600);
    // No other caller rings now, so the notice is closed with no successor and the ring and
    // vibration stop as well.
    expect(t.facilities.closeNotification).toHaveBeenLastCalledWith(two, undefined);
    expect(t.rings.pauseIncoming).toHaveBeenCalled();
    expect(t.facilities.vibrate).toHaveBeenLastCalledWith(1000, false, 'stop');
  });

  it.each([
    [null, 'Talking'],
    ['', 'Talking'],
    ['Иван Петров', 'Talking'],
    ['王 小明', 'Talking'],
    ['José-Luis, Jr.', 'JosLuis Jr'],
  ])('names the caller %j "%s": punctuation and accents go, and a name of nothing else is none', (name, shown) => {
    // Removed characters leave no gap, so "José-Luis, Jr." becomes "JosLuis Jr". "王 小明" leaves a
    // lone space, which counts as no name.
    expect(cleanName(name)).toBe(shown);
  });
});

describe('session reports', () => {
  it('follows answer, then a hang-up: In Call, Disconnected, removed, one end step and loadInbox', async () => {
    const t = setup();
    const { session, report } = fakeSession();
    t.calls.onInvite(session);
    const line = t.state.lines[0]!;
    t.calls.answerCall(line);
    report('connecting');
    expect(line.uaStatus).toBe('Connecting');
    report('accepted', { remoteDisplayName: 'Ann', remoteUser: '2025550147' });
    // The accepted report changes the line after 50 ms.
    await step(60);
    expect(line).toMatchObject({ uaStatus: 'In Call', inCall: true, inConnectedCall: true, incomingCall: false });
    expect(t.root.inCall).toBe(true);
    await step(3000);
    // The counter starts with the call, inside the 60 ms already stepped, so 3000 ms more gives
    // three one-second ticks.
    expect(line.counter).toBe(3);
    report('ended', { originator: 'remote' });
    expect(line.uaStatus).toBe('Disconnected');
    await step(60);
    expect(t.state.lines).toEqual([]);
    // The ended line is still the active one, though no longer listed.
    expect(t.state.activeLine.inCall).toBe(false);
    // The line is cleared at 50 ms, the end step follows 200 ms later and loadInbox 500 ms after
    // that, about 750 ms in all. The 60 and 800 ms steps cover it.
    await step(800);
    expect(t.root.inCall).toBe(false);
    expect(t.broadcasts).toEqual(['loadInbox']);
    const counter = line.counter;
    await step(5000);
    expect(line.counter).toBe(counter);
  });

  // A failure that is neither canceled nor refused leaves the status as it was, hence "Ringing"
  // for the connection error. A refused one starts two removals at 60 ms; the second finds the
  // line gone and does nothing.
  it.each([
    [{ cause: 'Canceled', originator: 'remote' }, 'Canceled'],
    [{ cause: 'Busy', originator: 'remote', refused: true }, 'Rejected'],
    [{ cause: 'Rejected', originator: 'local', refused: true }, 'Rejected'],
    [{ cause: 'Connection Error', originator: 'system' }, 'Ringing'],
  ] as [SipSessionReport, string][])('failed %o shows "%s" and removes the line', async (detail, status) => {
    const t = setup();
    const { session, report } = fakeSession();
    t.calls.onInvite(session);
    const line = t.state.lines[0]!;
    report('failed', detail);
    // Shown while the line is still listed.
    expect(line.uaStatus).toBe(status);
    expect(t.state.lines).toEqual([line]);
    await step(70);
    expect(line.uaStatus).toBe(status);
    expect(t.state.lines).toEqual([]);
  });

  it.each([
    ['this side has no microphone', [NO_MICROPHONE_TOLD], { cause: NO_MICROPHONE, originator: 'local', refused: true }],
    ['the far end refuses', [], { cause: 'Busy', originator: 'remote', refused: true }],
  ] as [string, string[], SipSessionReport][])('a call failing because %s tells %j', async (_case, told, detail) => {
    const t = setup();
    const { session, report } = fakeSession();
    t.calls.onInvite(session);
    const line = t.state.lines[0]!;
    report('failed', detail);
    expect(t.told).toEqual(told);
    // The report is marked refused too, so this holds only while the microphone cause is checked
    // before the refusal.
    if (told.length) expect(line.uaStatus).not.toBe('Rejected');
    await step(70);
    expect(t.state.lines).toEqual([]);
  });

  it('a microphone lost during the call is told', () => {
    const t = setup();
    const { session, report } = fakeSession();
    t.calls.onInvite(session);
    report('microphoneLost');
    expect(t.told).toEqual([MICROPHONE_LOST]);
  });

  it.each([
    ['a received call', 'José Núñez', 'José Núñez'],
    ['a placed call', 'José Núñez', 'José Núñez'],
    ['a received call from no saved contact', undefined, 'Jos Nez'],
  ])('%s keeps the saved contact’s name once answered', async (kind, savedAs, shown) => {
    const t = setup({ savedAs });
    const { session, report } = fakeSession({}, 'José Núñez');
    let line: CallLine;
    if (kind.startsWith('a placed')) {
      line = reactive(blankLine()) as CallLine;
      // The number is needed for the contact search, which is skipped without one, and the session
      // is the key under which the found name is kept for the answer.
      Object.assign(line, { uaSession: session, connectingCall: true, connectedNumber: '2025550147' });
      t.state.lines.push(line);
      t.calls.watchPlacedLine(line, session);
      report('progress');
    } else {
      t.calls.onInvite(session);
      line = t.state.lines[0]!;
    }
    // Long enough for the contact search of both kinds: it starts 200 ms after a received call
    // rings, and about 150 ms after a placed call reports progress.
    await step(300);
    if (kind.startsWith('a received')) t.calls.answerCall(line);
    report('accepted', { remoteDisplayName: 'José Núñez', remoteUser: '2025550147' });
    await step(60);
    expect(line.connectedName).toBe(shown);
  });

  it('a placed call answered at once plays no ringback', async () => {
    const t = setup();
    const { session, report } = fakeSession();
    const line = reactive(blankLine()) as CallLine;
    Object.assign(line, { uaSession: session, connectingCall: true });
    t.state.lines.push(line);
    t.calls.watchPlacedLine(line, session);
    report('progress');
    // Progress marks the line in call at 50 ms and plans the ringback for 150 ms. Accepted at 20
    // ms connects it at 70 ms, so the ringback's timer finds a connected call and stays silent.
    await step(20);
    report('accepted', { remoteUser: '2025550147' });
    await step(400);
    expect(line.inConnectedCall).toBe(true);
    expect(t.rings.playRingback).not.toHaveBeenCalled();
  });

  it('a transfer being staged ends with its call: the next Call dials instead of transferring', async () => {
    const t = setup();
    const { session, did, report } = fakeSession();
    t.calls.onInvite(session);
    const line = t.state.lines[0]!;
    t.calls.answerCall(line);
    report('accepted');
    await step(60);
    t.calls.pressActionTransfer();
    report('ended', { originator: 'remote' });
    await step(400);
    expect(line.stagingTransfer).toBe(false);
    // Typed after the end step, which empties the dial field. False below means the line is idle,
    // so the key goes on to place a call.
    t.state.settings.toNumber = '2025550199';
    expect(t.calls.pressOnLine(t.state.activeLine)).toBe(false);
    expect(did.filter(([what]) => what === 'refer')).toEqual([]);
  });

  it('two lines ending within 200 ms each stop their own call timer', async () => {
    const t = setup();
    const lines = [reactive(blankLine()) as CallLine, reactive(blankLine()) as CallLine];
    for (const line of lines) {
      t.state.lines.push(line);
      t.calls.setupWatchers(line);
      line.inCall = true;
    }
    await step(1100);
    lines[0]!.inCall = false;
    // The second ending falls inside the first line's 200 ms wait. With one shared timer it would
    // cancel the first end step, and that line's counter would go on.
    await step(50);
    lines[1]!.inCall = false;
    await step(800);
    const counters = lines.map((line) => line.counter);
    await step(3000);
    expect(lines.map((line) => line.counter)).toEqual(counters);
    expect(t.broadcasts).toEqual(['loadInbox', 'loadInbox']);
  });

  it('debounces the end step: two endings within 200 ms give one loadInbox', async () => {
    const t = setup();
    const line = reactive(blankLine()) as CallLine;
    t.state.lines.push(line);
    t.calls.setupWatchers(line);
    line.inCall = true;
    // Without a step between the two writes, the watcher would see no change at all, as Vue runs
    // it once per tick with the final value.
    await step(10);
    line.inCall = false;
    await step(100);
    line.inCall = true;
    await step(10);
    line.inCall = false;
    await step(800);
    // The first end step, due at 210 ms, is cancelled by the second ending at 120 ms, which plans
    // its own for 320 ms.
    expect(t.broadcasts).toEqual(['loadInbox']);
  });

  it('on the phone, the proximity sensor covers the screen while near and is off once the call has ended', async () => {
    // Read anew by each 250 ms poll, so a change takes effect at the next one. The buttons are
    // switched on a change of reading, not on each poll.
    let near = false;
    const sensor = { enable: vi.fn(), disable: vi.fn(), getState: () => Promise.resolve(near) };
    const t = setup({ phoneApp: true, sensor });
    const { session, report } = fakeSession();
    t.calls.onInvite(session);
    t.calls.answerCall(t.state.lines[0]!);
    report('accepted');
    await step(300);
    expect(sensor.enable).toHaveBeenCalledTimes(1);
    near = true;
    await step(250);
    expect(t.facilities.endisButtons).toHaveBeenLastCalledWith('disable');
    near = false;
    await step(250);
    expect(t.facilities.endisButtons).toHaveBeenLastCalledWith('enable');
    expect(sensor.disable).not.toHaveBeenCalled();
    report('ended', { originator: 'remote' });
    await step(300);
    expect(sensor.disable).toHaveBeenCalledTimes(1);
    // The poll has ended with the call: a reading of "near" covers nothing any more.
    near = true;
    // The end step itself enables the buttons, so earlier calls are cleared before checking that
    // the poll is silent.
    vi.mocked(t.facilities.endisButtons).mockClear();
    await step(1000);
    expect(t.facilities.endisButtons).not.toHaveBeenCalled();
  });

  it('a REFER from the far end clears the dial field only', () => {
    const t = setup();
    const { session, report } = fakeSession();
    t.calls.onInvite(session);
    t.state.settings.toNumber = '555';
    report('refer');
    expect(t.state.settings.toNumber).toBe('');
    expect(t.state.lines).toHaveLength(1);
  });
});

describe('the big button', () => {
  it('answers a ringing line once, however often pressed before it connects; Ignore then does nothing', () => {
    const t = setup();
    const { session, did, report } = fakeSession();
    t.calls.onInvite(session);
    expect(t.calls.pressOnLine(t.state.activeLine)).toBe(true);
    expect(did).toEqual([['answer']]);
    // Pressed again while the microphone is still being granted: the call is answered once,
    // and the user is pointed at the browser's question that holds it.
    t.calls.pressOnLine(t.state.activeLine);
    expect(did).toEqual([['answer']]);
    expect(t.told).toEqual([MICROPHONE_ASKED]);
    report('connecting');
    t.calls.pressOnLine(t.state.activeLine);
    // Once connecting, Ignore must not hang up the call just answered: no terminate appears in
    // `did`.
    t.calls.ignoreCall(t.state.activeLine);
    expect(did).toEqual([['answer']]);
    expect(t.told).toEqual([MICROPHONE_ASKED]);
  });

  it('Hold and Unhold follow what the library sent, not the press', () => {
    const t = setup();
    const { session, did, goesOut } = fakeSession();
    const line = t.state.activeLine;
    Object.assign(line, { inCall: true, inConnectedCall: true, uaSession: session });
    t.calls.pressActionHold();
    expect(line.onHold).toBe(true);
    // Unhold pressed before the hold's offer was answered: refused, the caller is still held.
    goesOut.unhold = false;
    t.calls.pressActionHold();
    expect(line.onHold).toBe(true);
    goesOut.unhold = true;
    t.calls.pressActionHold();
    expect(line.onHold).toBe(false);
    goesOut.hold = false;
    t.calls.pressActionHold();
    expect(line.onHold).toBe(false);
    // Both refused requests are listed, so the flag stayed put although the library was asked.
    expect(did).toEqual([['hold'], ['unhold'], ['unhold'], ['hold']]);
  });

  it('transfers to the typed text with Referred-By, and sends nothing for an empty field', () => {
    const t = setup();
    const { session, did } = fakeSession();
    const line = t.state.activeLine;
    Object.assign(line, { inCall: true, inConnectedCall: true, uaSession: session });
    t.calls.pressActionTransfer();
    expect(line.stagingTransfer).toBe(true);
    t.calls.pressOnLine(line);
    // An empty field sends nothing and keeps the transfer staged, so the next press can still send
    // it.
    expect(did).toEqual([]);
    expect(t.state.errors.dialInput).toBe('Dial a number.');
    t.state.settings.toNumber = '2025550199';
    t.calls.pressOnLine(line);
    // The user name is an e-mail address, and its "@" is escaped to "%40" so that the one before
    // the domain is the only one in the address.
    expect(did).toEqual([['refer', '2025550199', ['Referred-By: <sip:owner%40example.com@localhost>']]]);
    expect(line.stagingTransfer).toBe(false);
  });

  it('hangs up or cancels a line in call, and leaves an idle line to placing', () => {
    const t = setup();
    const { session, did } = fakeSession();
    expect(t.calls.pressOnLine(t.state.activeLine)).toBe(false);
    Object.assign(t.state.activeLine, { connectingCall: true, uaSession: session });
    expect(t.calls.pressOnLine(t.state.activeLine)).toBe(true);
    expect(did).toEqual([['terminate']]);
  });
});

describe('record', () => {
  it('sends "*9" without a call id, the record command with one', async () => {
    const t = setup();
    const plain = fakeSession();
    Object.assign(t.state.activeLine, { inConnectedCall: true, uaSession: plain.session });
    t.calls.pressActionRecord();
    expect(plain.did).toEqual([['dtmf', '*9']]);
    expect(t.state.activeLine.recording).toBe(true);
    const sid = fakeSession({ 'X-ParentCallSid': 'CA 1/2' });
    // Recording is reset because the key toggles it, and the first press left it on.
    Object.assign(t.state.activeLine, { uaSession: sid.session, recording: false });
    t.calls.pressActionRecord();
    expect(t.record).toHaveBeenCalledWith('/api/v3/call/CA%201%2F2/command/');
    // With a call id the command goes to the service alone; no tone is sent as well.
    expect(sid.did).toEqual([]);
  });

  it('turns the flag back and says so when the command fails', async () => {
    const t = setup();
    t.record.mockRejectedValueOnce(new Error('502'));
    Object.assign(t.state.activeLine, { uaSession: fakeSession({ 'X-ParentCallSid': 'CA1' }).session });
    t.calls.pressActionRecord();
    // No time needs to pass; the step just lets the rejected promise reach its handler.
    await step(0);
    expect(t.state.activeLine.recording).toBe(false);
    expect(t.told).toHaveLength(1);
  });

  // Escaping leaves dots as they are, and a URL resolves ".." as a step up:
  // "/api/v3/call/../command/" would become "/api/v3/command/". An empty id leaves no segment to
  // name the call.
  it.each(['', '.', '..'])('sends nothing for the call id %j', (sid) => {
    expect(recordPath(sid)).toBeNull();
  });
});
