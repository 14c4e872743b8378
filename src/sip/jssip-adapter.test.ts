import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NO_MICROPHONE, type SipAgent, type SipCallSession } from './adapter';

type Listener = (event?: unknown) => void;

/** The library's session as far as the adapter uses it. */
class LibrarySession {
  listeners = new Map<string, Listener[]>();
  ended = false;
  answer = vi.fn();
  connection = undefined;
  remote_identity = { display_name: 'Ann', uri: { user: '+16465550177' } };
  constructor(readonly direction: 'incoming' | 'outgoing') {}
  on(name: string, listener: Listener) {
    this.listeners.set(name, [...(this.listeners.get(name) ?? []), listener]);
  }
  fire(name: string, event: unknown = {}) {
    if (name === 'ended' || name === 'failed') this.ended = true;
    for (const listener of this.listeners.get(name) ?? []) listener(event);
  }
  isEnded() {
    return this.ended;
  }
  terminate = vi.fn(() => this.fire('failed', { cause: 'Canceled', originator: 'local' }));
}

const library = vi.hoisted(() => ({ agents: [] as unknown[] }));

vi.mock('jssip', () => {
  class UA {
    listeners = new Map<string, Listener[]>();
    call = vi.fn(() => new LibrarySession('outgoing'));
    constructor() {
      library.agents.push(this);
    }
    on(name: string, listener: Listener) {
      this.listeners.set(name, [...(this.listeners.get(name) ?? []), listener]);
    }
    off() {}
    start() {}
    stop() {}
    register = vi.fn();
    connected = true;
    registered = false;
    isConnected() {
      return this.connected;
    }
    isRegistered() {
      return this.registered;
    }
  }
  return {
    UA,
    WebSocketInterface: class {},
    URI: class {
      constructor(
        readonly scheme: string,
        readonly user: string,
        readonly host: string,
      ) {}
      toString() {
        return `${this.scheme}:${this.user}@${this.host}`;
      }
    },
    C: {
      causes: {
        CANCELED: 'Canceled',
        INTERNAL_ERROR: 'Internal Error',
        USER_DENIED_MEDIA_ACCESS: 'User Denied Media Access',
        AUTHENTICATION_ERROR: 'Authentication Error',
        REJECTED: 'Rejected',
        SIP_FAILURE_CODE: 'SIP Failure Code',
        REQUEST_TIMEOUT: 'Request Timeout',
      },
    },
    debug: { disable() {} },
  };
});

const { createJssipAdapter } = await import('./jssip-adapter');

interface FakeUA {
  listeners: Map<string, Listener[]>;
  call: ReturnType<typeof vi.fn>;
  register: ReturnType<typeof vi.fn>;
  connected: boolean;
  registered: boolean;
}

const report = (ua: FakeUA, name: string, event: unknown = {}) =>
  (ua.listeners.get(name) ?? []).forEach((listener) => listener(event));

/** A microphone grant the test settles by hand, and the tracks it handed out. */
function heldMicrophone() {
  const tracks: { stop: ReturnType<typeof vi.fn>; end: () => void }[] = [];
  let grant!: () => MediaStream;
  let refuse!: () => void;
  let lack!: () => void;
  const getUserMedia = vi.fn(
    () =>
      new Promise<MediaStream>((resolve, reject) => {
        grant = () => {
          const ended: (() => void)[] = [];
          const track = {
            stop: vi.fn(),
            addEventListener: (name: string, listener: () => void) => name === 'ended' && ended.push(listener),
            /** The browser ending the track (device unplugged, permission revoked). */
            end: () => ended.forEach((listener) => listener()),
          };
          tracks.push(track);
          const stream = { getTracks: () => [track], getAudioTracks: () => [track] } as unknown as MediaStream;
          resolve(stream);
          return stream;
        };
        refuse = () => reject(new DOMException('denied', 'NotAllowedError'));
        lack = () => reject(new DOMException('none', 'NotFoundError'));
      }),
  );
  Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true });
  return { getUserMedia, tracks, grant: () => grant(), refuse: () => refuse(), lack: () => lack() };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function startAgent(): Promise<{ agent: SipAgent; ua: FakeUA }> {
  const agent = await createJssipAdapter('ws://localhost:5066').start({
    uri: 'sip:owner@localhost',
    user: 'owner',
    domain: 'localhost',
    displayName: 'Owner',
    authorizationUser: 'owner',
    password: 'secret',
    socket: 'ws://localhost:5066',
  });
  return { agent, ua: library.agents[library.agents.length - 1] as FakeUA };
}

function ring(ua: FakeUA, agent: SipAgent): { library: LibrarySession; call: SipCallSession } {
  let call!: SipCallSession;
  agent.onInvite((session) => (call = session));
  const session = new LibrarySession('incoming');
  const request = { hasHeader: () => false, getHeader: () => '' };
  for (const listener of ua.listeners.get('newRTCSession') ?? []) listener({ originator: 'remote', session, request });
  return { library: session, call };
}

describe('the microphone a call takes', () => {
  let microphone: ReturnType<typeof heldMicrophone>;
  beforeEach(() => (microphone = heldMicrophone()));
  afterEach(() => Reflect.deleteProperty(navigator, 'mediaDevices'));

  it('is stopped when a received call ends while it is being granted, and the call is not answered', async () => {
    const { agent, ua } = await startAgent();
    const { library: session, call } = ring(ua, agent);
    call.answer();
    session.fire('failed', { cause: 'Canceled', originator: 'remote' });
    microphone.grant();
    await settle();
    expect(session.answer).not.toHaveBeenCalled();
    expect(microphone.tracks[0]!.stop).toHaveBeenCalled();
  });

  it('goes to the library with the answer and is stopped when that call ends', async () => {
    const { agent, ua } = await startAgent();
    const { library: session, call } = ring(ua, agent);
    call.answer();
    const stream = microphone.grant();
    await settle();
    expect(session.answer).toHaveBeenCalledWith(expect.objectContaining({ mediaStream: stream }));
    expect(microphone.tracks[0]!.stop).not.toHaveBeenCalled();
    session.fire('ended', { cause: 'Terminated', originator: 'remote' });
    expect(microphone.tracks[0]!.stop).toHaveBeenCalled();
  });

  it('of a placed call hung up while it is being granted is stopped, and no call goes out', async () => {
    const { agent, ua } = await startAgent();
    const call = agent.invite('2025550147', { extraHeaders: [] });
    const failed = vi.fn();
    call.on('failed', failed);
    call.terminate();
    expect(failed).toHaveBeenCalledWith(expect.objectContaining({ cause: 'Canceled', refused: false }));
    microphone.grant();
    await settle();
    expect(ua.call).not.toHaveBeenCalled();
    expect(microphone.tracks[0]!.stop).toHaveBeenCalled();
  });

  it('of a placed call goes with it; the call’s reports pass through, and it stops when the call fails', async () => {
    const { agent, ua } = await startAgent();
    const call = agent.invite('2025550147', { extraHeaders: ['X-From: 1'] });
    const progress = vi.fn();
    call.on('progress', progress);
    const stream = microphone.grant();
    await settle();
    expect(ua.call).toHaveBeenCalledWith(
      'sip:2025550147@localhost',
      expect.objectContaining({ extraHeaders: ['X-From: 1'], mediaStream: stream }),
    );
    const session = ua.call.mock.results[0]!.value as LibrarySession;
    session.fire('progress', { originator: 'remote' });
    expect(progress).toHaveBeenCalled();
    session.fire('failed', { cause: 'Busy', originator: 'remote', message: {} });
    expect(microphone.tracks[0]!.stop).toHaveBeenCalled();
  });

  it('refused by the user, fails the call without asking again', async () => {
    const { agent, ua } = await startAgent();
    const placed = agent.invite('2025550147', { extraHeaders: [] });
    const failed = vi.fn();
    placed.on('failed', failed);
    microphone.refuse();
    await settle();
    expect(ua.call).not.toHaveBeenCalled();
    expect(failed).toHaveBeenCalledWith(expect.objectContaining({ cause: NO_MICROPHONE }));

    const { library: session, call } = ring(ua, agent);
    // As the library reports turning a call away.
    session.terminate.mockImplementation(() => session.fire('failed', { cause: 'Rejected', originator: 'local' }));
    const turnedAway = vi.fn();
    call.on('failed', turnedAway);
    call.answer();
    microphone.refuse();
    await settle();
    expect(session.answer).not.toHaveBeenCalled();
    expect(session.terminate).toHaveBeenCalledWith({ status_code: 480 });
    expect(turnedAway).toHaveBeenCalledWith(expect.objectContaining({ cause: NO_MICROPHONE }));
    expect(microphone.getUserMedia).toHaveBeenCalledTimes(2);
  });

  it('ended by the browser during the call is reported, and not after the call', async () => {
    const { agent, ua } = await startAgent();
    const call = agent.invite('2025550147', { extraHeaders: [] });
    const lost = vi.fn();
    call.on('microphoneLost', lost);
    microphone.grant();
    await settle();
    microphone.tracks[0]!.end();
    expect(lost).toHaveBeenCalledTimes(1);
    const session = ua.call.mock.results[0]!.value as LibrarySession;
    session.fire('ended', { cause: 'Terminated', originator: 'remote' });
    microphone.tracks[0]!.end();
    expect(lost).toHaveBeenCalledTimes(1);
  });

  it('missing, leaves the library to ask for it and fail the call its own way', async () => {
    const { agent, ua } = await startAgent();
    agent.invite('2025550147', { extraHeaders: [] });
    microphone.lack();
    await settle();
    expect(ua.call).toHaveBeenCalledWith(
      expect.any(String),
      expect.not.objectContaining({ mediaStream: expect.anything() }),
    );
  });
});

describe('a failed registration', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('on a socket that stays up is tried again, ever more slowly, until one succeeds', async () => {
    const { ua } = await startAgent();
    const tries = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms);
      return ua.register.mock.calls.length;
    };
    report(ua, 'registrationFailed', { cause: 'SIP Failure Code' });
    expect(await tries(4_999)).toBe(0);
    expect(await tries(1)).toBe(1);
    report(ua, 'registrationFailed', { cause: 'Request Timeout' });
    expect(await tries(9_999)).toBe(1);
    expect(await tries(1)).toBe(2);
    ua.registered = true;
    report(ua, 'registered');
    // Once registered, the library renews by itself; a later failure starts from the first wait.
    ua.registered = false;
    report(ua, 'registrationFailed', { cause: 'SIP Failure Code' });
    expect(await tries(5_000)).toBe(3);
    report(ua, 'registrationFailed', { cause: 'SIP Failure Code' });
    // The socket drops and comes back: its reconnection registers, and a failure then starts
    // from the first wait again.
    report(ua, 'disconnected');
    report(ua, 'registrationFailed', { cause: 'SIP Failure Code' });
    expect(await tries(5_000)).toBe(4);
  });

  it.each([
    ['the credentials are refused', 'Authentication Error', () => {}],
    ['the server rejects the user', 'Rejected', () => {}],
    [
      'the socket drops meanwhile (its reconnection registers)',
      'SIP Failure Code',
      (ua: FakeUA) => report(ua, 'disconnected'),
    ],
    ['the agent is stopped', 'SIP Failure Code', (_ua: FakeUA, agent: SipAgent) => agent.stop()],
  ])('is not tried again when %s', async (_case, cause, then) => {
    const { ua, agent } = await startAgent();
    report(ua, 'registrationFailed', { cause });
    then(ua, agent);
    await vi.advanceTimersByTimeAsync(600_000);
    expect(ua.register).not.toHaveBeenCalled();
  });
});
