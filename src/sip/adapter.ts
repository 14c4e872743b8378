/**
 * What the dialer asks of a SIP user agent. The soft phone's library sits behind this, and
 * tests put a scripted fake in its place; nothing outside this file knows which one runs.
 */

export interface SipAgentConfig {
  /** The address of record: `sip:` + user name + `@` + SIP domain (user part as typed). */
  uri: string;
  /** The user part of the address of record, unescaped (an e-mail address). */
  user: string;
  domain: string;
  displayName: string;
  authorizationUser: string;
  password: string;
  /** `wss://` + SIP domain + `:7443`. */
  socket: string;
}

export type SipAgentEvent = 'connected' | 'disconnected' | 'registered' | 'unregistered' | 'registrationFailed';

export interface SipIncomingMessage {
  body: string;
}

export interface SipInviteOptions {
  /** Whole header lines, "Name: value". */
  extraHeaders: string[];
  /** Where the far end's sound plays. */
  remoteAudio?: HTMLAudioElement;
}

/**
 * Reports of a call session. `progress` and `dtmf` come only from the far end; `connecting`
 * is the accepting of a received call; `failed` carries refusal, cancel and failure, told
 * apart by its cause (`Canceled` for a cancel, `NO_MICROPHONE` when this side had none);
 * `microphoneLost` is the call's microphone gone while it lasts (unplugged, or revoked).
 */
export const SIP_SESSION_EVENTS = [
  'progress',
  'connecting',
  'accepted',
  'confirmed',
  'ended',
  'failed',
  'refer',
  'dtmf',
  'hold',
  'unhold',
  'muted',
  'unmuted',
  'microphoneLost',
] as const;

export type SipSessionEvent = (typeof SIP_SESSION_EVENTS)[number];

/** The cause a `failed` report carries when the call was cancelled before its answer. */
export const CANCELED = 'Canceled';

/** The cause a `failed` report carries when the microphone was refused, missing or busy. */
export const NO_MICROPHONE = 'No Microphone';

/** A report of a call session: the cause of an end or failure, the remote identity. */
export interface SipSessionReport {
  cause?: string;
  /** Whether a failure was a final response or a local rejection (not a cancel or fault). */
  refused?: boolean;
  originator?: 'local' | 'remote' | 'system';
  remoteDisplayName?: string | null;
  remoteUser?: string | null;
}

export interface SipCallSession {
  readonly direction: 'outgoing' | 'incoming';
  /** The remote party's user part and display name, as far as known. */
  readonly remoteUser: string | null;
  readonly remoteDisplayName: string | null;
  on(event: SipSessionEvent, handler: (report: SipSessionReport) => void): () => void;
  answer(options?: { remoteAudio?: HTMLAudioElement }): void;
  /** Cancel, reject or hang up, whichever fits the call's state. */
  terminate(): void;
  /** Whether the request went out: the library refuses one while another offer is under way. */
  hold(): boolean;
  unhold(): boolean;
  mute(): void;
  unmute(): void;
  sendDTMF(tones: string): void;
  refer(target: string, options: { extraHeaders: string[] }): void;
  /** A header of the INVITE that opened the call (incoming), or null. */
  requestHeader(name: string): string | null;
  isEstablished(): boolean;
}

export interface SipSubscription {
  terminate(): void;
}

export interface SipAgent {
  on(event: SipAgentEvent, handler: () => void): () => void;
  onInvite(handler: (session: SipCallSession) => void): () => void;
  onMessage(handler: (message: SipIncomingMessage) => void): () => void;
  invite(target: string, options: SipInviteOptions): SipCallSession;
  /** A SUBSCRIBE for an event package; each NOTIFY body goes to `onNotify`. */
  subscribe(target: string, eventPackage: string, onNotify: (body: string) => void): SipSubscription;
  /** Unregisters and closes the socket. */
  stop(): void;
}

/** Builds user agents; one is started per VoIP switch-on. */
export interface SipAdapter {
  start(config: SipAgentConfig): Promise<SipAgent>;
}

/**
 * The adapter of a build whose soft phone never connects: every agent loses its socket at
 * once, so the dialer falls back to the phone link.
 */
export function lostSocketAdapter(): SipAdapter {
  return {
    start() {
      const handlers = new Map<SipAgentEvent, Set<() => void>>();
      const agent: SipAgent = {
        on(event, handler) {
          let set = handlers.get(event);
          if (!set) handlers.set(event, (set = new Set()));
          set.add(handler);
          return () => void set.delete(handler);
        },
        onInvite: () => () => {},
        onMessage: () => () => {},
        invite() {
          throw new Error('No SIP connection');
        },
        subscribe: () => ({ terminate() {} }),
        stop() {},
      };
      setTimeout(() => {
        for (const handler of [...(handlers.get('disconnected') ?? [])]) handler();
      }, 0);
      return Promise.resolve(agent);
    },
  };
}
