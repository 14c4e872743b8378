/**
 * The soft phone's SIP library behind the adapter interface. This file is its own chunk,
 * fetched with the library when VoIP first starts; nothing in the start bundle imports it.
 */
import * as JsSIP from 'jssip';
import type { RTCSession } from 'jssip/lib/RTCSession';
import type { UA } from 'jssip/lib/UA';
import {
  CANCELED,
  type SipAdapter,
  type SipAgent,
  type SipAgentConfig,
  type SipAgentEvent,
  type SipCallSession,
  type SipIncomingMessage,
  type SipSessionEvent,
  type SipSessionReport,
} from './adapter';

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** A secure socket anywhere; a plain one only on this machine (test servers). */
export function checkSocketUrl(url: string): string {
  const parsed = new URL(url);
  if (parsed.protocol === 'wss:') return url;
  if (parsed.protocol === 'ws:' && LOOPBACK.has(parsed.hostname)) return url;
  throw new Error(`Refusing an insecure SIP socket: ${parsed.protocol}//${parsed.host}`);
}

type Handler = (report: SipSessionReport) => void;

/** The INVITE of a received call, as the library hands it with the new session. */
interface InviteRequest {
  hasHeader(name: string): boolean;
  getHeader(name: string): string;
}

function wrapSession(session: RTCSession, domain: string, invite?: InviteRequest): SipCallSession {
  const handlers = new Map<SipSessionEvent, Set<Handler>>();
  const emit = (event: SipSessionEvent, report: SipSessionReport = {}) => {
    for (const handler of [...(handlers.get(event) ?? [])]) handler(report);
  };
  const identity = () => ({
    remoteDisplayName: session.remote_identity?.display_name ?? null,
    remoteUser: session.remote_identity?.uri?.user ?? null,
  });
  let remoteAudio: HTMLAudioElement | undefined;
  const playRemote = (connection: RTCPeerConnection) => {
    connection.addEventListener('track', (event) => {
      if (event.track.kind !== 'audio') return;
      remoteAudio ??= new Audio();
      remoteAudio.srcObject = event.streams[0] ?? new MediaStream([event.track]);
      void remoteAudio.play().catch(() => {});
    });
  };
  if (session.connection) playRemote(session.connection);
  else session.on('peerconnection', ({ peerconnection }) => playRemote(peerconnection));

  // The library reports both directions; only the far end's ringing and tones count.
  session.on('progress', (event: { originator: string }) => {
    if (event.originator === 'remote') emit('progress', identity());
  });
  session.on('connecting', () => {
    if (session.direction === 'incoming') emit('connecting');
  });
  session.on('accepted', () => emit('accepted', identity()));
  session.on('confirmed', () => emit('confirmed', identity()));
  session.on('ended', (event) => emit('ended', { cause: event.cause, originator: event.originator }));
  session.on('failed', (event) => {
    const refused =
      event.cause !== JsSIP.C.causes.CANCELED &&
      ((event.originator === 'remote' && Boolean(event.message)) || event.originator === 'local');
    emit('failed', {
      cause: event.cause === JsSIP.C.causes.CANCELED ? CANCELED : event.cause,
      originator: event.originator,
      refused,
    });
  });
  session.on('newDTMF', (event: { originator: string }) => {
    if (event.originator === 'remote') emit('dtmf');
  });
  session.on('refer', (event) => {
    // The transfer is not followed; the call goes on.
    event.reject();
    emit('refer');
  });
  for (const name of ['hold', 'unhold', 'muted', 'unmuted'] as const) session.on(name, () => emit(name));

  const target = (user: string) => new JsSIP.URI('sip', user, domain);
  return {
    direction: session.direction,
    get remoteUser() {
      return identity().remoteUser;
    },
    get remoteDisplayName() {
      return identity().remoteDisplayName;
    },
    on(event, handler) {
      let set = handlers.get(event);
      if (!set) handlers.set(event, (set = new Set()));
      set.add(handler);
      return () => void set.delete(handler);
    },
    answer(options) {
      if (options?.remoteAudio) remoteAudio = options.remoteAudio;
      session.answer({ mediaConstraints: { audio: true, video: false } });
    },
    terminate() {
      if (!session.isEnded()) session.terminate();
    },
    hold: () => void session.hold(),
    unhold: () => void session.unhold(),
    mute: () => session.mute({ audio: true }),
    unmute: () => session.unmute({ audio: true }),
    sendDTMF: (tones) => session.sendDTMF(tones),
    refer: (to, options) => session.refer(target(to), { extraHeaders: options.extraHeaders }),
    // The session keeps its INVITE to itself, so the one the library announced it with is read.
    requestHeader: (name) => (invite?.hasHeader(name) ? String(invite.getHeader(name)) : null),
    isEstablished: () => session.isEstablished(),
    /** Kept for remote audio of placed calls. */
    set remoteAudioElement(audio: HTMLAudioElement | undefined) {
      remoteAudio = audio;
    },
  } as SipCallSession;
}

function startAgent(config: SipAgentConfig, socketUrl: string): SipAgent {
  const socket = new JsSIP.WebSocketInterface(checkSocketUrl(socketUrl));
  const ua: UA = new JsSIP.UA({
    sockets: [socket],
    uri: new JsSIP.URI('sip', config.user, config.domain).toString(),
    display_name: config.displayName,
    authorization_user: config.authorizationUser,
    password: config.password,
    register: true,
  });
  const on = (event: SipAgentEvent, handler: () => void) => {
    const listener = () => handler();
    ua.on(event, listener);
    return () => void ua.off(event, listener);
  };
  const waiting = new Set<() => void>();
  ua.on('connected', () => {
    const ready = [...waiting];
    waiting.clear();
    for (const open of ready) open();
  });
  const agent: SipAgent = {
    on,
    onInvite(handler) {
      const listener = (event: { originator: string; session: RTCSession; request: InviteRequest }) => {
        if (event.originator === 'remote') handler(wrapSession(event.session, config.domain, event.request));
      };
      ua.on('newRTCSession', listener as never);
      return () => void ua.off('newRTCSession', listener as never);
    },
    onMessage(handler: (message: SipIncomingMessage) => void) {
      const listener = (event: { originator: string; request: { body?: string } }) => {
        if (event.originator === 'remote') handler({ body: String(event.request.body ?? '') });
      };
      ua.on('newMessage', listener as never);
      return () => void ua.off('newMessage', listener as never);
    },
    invite(target, options) {
      const session = ua.call(new JsSIP.URI('sip', target, config.domain).toString(), {
        extraHeaders: options.extraHeaders,
        mediaConstraints: { audio: true, video: false },
      });
      const wrapped = wrapSession(session, config.domain);
      (wrapped as unknown as { remoteAudioElement?: HTMLAudioElement }).remoteAudioElement = options.remoteAudio;
      return wrapped;
    },
    subscribe(target, eventPackage, onNotify) {
      let subscriber: ReturnType<UA['subscribe']> | null = null;
      let ended = false;
      const open = () => {
        if (ended || subscriber) return;
        try {
          // The library reads its options unchecked: it needs the object, even an empty one.
          subscriber = ua.subscribe(
            new JsSIP.URI('sip', target, config.domain).toString(),
            eventPackage,
            'application/pidf+xml',
            {},
          );
          subscriber.on('notify', (_final: boolean, notify: { body?: string }) => onNotify(String(notify.body ?? '')));
          subscriber.subscribe();
        } catch {
          // Opened from the socket's connect report: a throw here would keep the others from it.
          subscriber = null;
        }
      };
      // A SUBSCRIBE sent before the socket is up fails at once, so it waits for the socket.
      if (ua.isConnected()) open();
      else waiting.add(open);
      return {
        terminate() {
          ended = true;
          waiting.delete(open);
          try {
            subscriber?.terminate();
          } catch {
            // Never sent: nothing to end.
          }
        },
      };
    },
    stop: () => ua.stop(),
  };
  ua.start();
  return agent;
}

export function createJssipAdapter(socketUrl: string): SipAdapter {
  JsSIP.debug.disable();
  return { start: (config) => Promise.resolve(startAgent(config, socketUrl)) };
}
