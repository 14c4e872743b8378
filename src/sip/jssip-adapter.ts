/**
 * The soft phone's SIP library behind the adapter interface. This file is its own chunk,
 * fetched with the library when VoIP first starts; nothing in the start bundle imports it.
 */
import * as JsSIP from 'jssip';
import type { RTCSession } from 'jssip/lib/RTCSession';
import type { UA } from 'jssip/lib/UA';
import {
  CANCELED,
  NO_MICROPHONE,
  SIP_SESSION_EVENTS,
  type SipAdapter,
  type SipAgent,
  type SipAgentConfig,
  type SipAgentEvent,
  type SipCallSession,
  type SipIncomingMessage,
  type SipInviteOptions,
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

const MICROPHONE = { audio: true, video: false } as const;

/**
 * The microphone for one call: its stream, "denied" when the user refused it, or null when
 * it cannot be asked for here (the library then asks for it itself, and fails the call the
 * way it always does). A call takes its stream before the library sees it: the library throws
 * away, still running, a stream granted after its call ended, so a call hung up while the
 * grant was open would leave the microphone on. A refusal is not asked again by the library,
 * which would put the same question to the user a second time.
 */
function microphone(): Promise<MediaStream | 'denied' | null> {
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (!media?.getUserMedia) return Promise.resolve(null);
  return media
    .getUserMedia(MICROPHONE)
    .catch((error: unknown) => ((error as { name?: string } | null)?.name === 'NotAllowedError' ? 'denied' : null));
}

function stopStream(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/**
 * A stream handed to the library is the caller's to stop; it goes when its call does. A track
 * the browser ends first (a headset unplugged, the permission revoked) leaves the far end
 * hearing silence, which the user is told of.
 */
function releaseWith(session: RTCSession, stream: MediaStream, lost: () => void): void {
  const release = () => stopStream(stream);
  session.on('ended', release);
  session.on('failed', release);
  for (const track of stream.getAudioTracks()) {
    track.addEventListener('ended', () => {
      if (!session.isEnded()) lost();
    });
  }
}

type Emitter = {
  on(event: SipSessionEvent, handler: Handler): () => void;
  emit(event: SipSessionEvent, report?: SipSessionReport): void;
};

function emitter(): Emitter {
  const handlers = new Map<SipSessionEvent, Set<Handler>>();
  return {
    on(event, handler) {
      let set = handlers.get(event);
      if (!set) handlers.set(event, (set = new Set()));
      set.add(handler);
      return () => void set.delete(handler);
    },
    emit(event, report = {}) {
      for (const handler of [...(handlers.get(event) ?? [])]) handler(report);
    },
  };
}

function wrapSession(
  session: RTCSession,
  domain: string,
  invite?: InviteRequest,
  placedAudio?: HTMLAudioElement,
): SipCallSession {
  const { on, emit } = emitter();
  const identity = () => ({
    remoteDisplayName: session.remote_identity?.display_name ?? null,
    remoteUser: session.remote_identity?.uri?.user ?? null,
  });
  let remoteAudio = placedAudio;
  // Set when a received call is turned away for want of the microphone, so its failure says so.
  let noMicrophone = false;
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
    const cause =
      noMicrophone || event.cause === JsSIP.C.causes.USER_DENIED_MEDIA_ACCESS
        ? NO_MICROPHONE
        : event.cause === JsSIP.C.causes.CANCELED
          ? CANCELED
          : event.cause;
    emit('failed', { cause, originator: event.originator, refused });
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
    on,
    answer(options) {
      if (options?.remoteAudio) remoteAudio = options.remoteAudio;
      void microphone().then((stream) => {
        // Turned away, or given up by the caller, while the grant was open.
        if (session.isEnded()) {
          if (stream && stream !== 'denied') stopStream(stream);
          return;
        }
        // Without the microphone the call cannot be taken: the caller hears it turned away.
        if (stream === 'denied') {
          noMicrophone = true;
          return void session.terminate({ status_code: 480 });
        }
        if (stream) releaseWith(session, stream, () => emit('microphoneLost'));
        session.answer({ mediaConstraints: MICROPHONE, ...(stream ? { mediaStream: stream } : {}) });
      });
    },
    terminate() {
      if (!session.isEnded()) session.terminate();
    },
    hold: () => session.hold(),
    unhold: () => session.unhold(),
    mute: () => session.mute({ audio: true }),
    unmute: () => session.unmute({ audio: true }),
    sendDTMF: (tones) => session.sendDTMF(tones),
    refer: (to, options) => session.refer(target(to), { extraHeaders: options.extraHeaders }),
    // The session keeps its INVITE to itself, so the one the library announced it with is read.
    requestHeader: (name) => (invite?.hasHeader(name) ? String(invite.getHeader(name)) : null),
    isEstablished: () => session.isEstablished(),
  };
}

/**
 * A placed call, whose library session starts once the microphone is granted. Until then
 * there is nothing to hold, mute or send tones on; a hang-up cancels it as the library would.
 */
function placeCall(ua: UA, uri: string, domain: string, options: SipInviteOptions, target: string): SipCallSession {
  const { on, emit } = emitter();
  let started: SipCallSession | null = null;
  let ended = false;
  const end = () => {
    if (ended) return;
    ended = true;
    emit('failed', { cause: CANCELED, originator: 'local', refused: false });
  };
  void microphone().then((stream) => {
    if (ended) {
      if (stream && stream !== 'denied') stopStream(stream);
      return;
    }
    if (stream === 'denied') {
      ended = true;
      emit('failed', { cause: NO_MICROPHONE, originator: 'local', refused: true });
      return;
    }
    let session: RTCSession;
    try {
      session = ua.call(uri, {
        extraHeaders: options.extraHeaders,
        mediaConstraints: MICROPHONE,
        ...(stream ? { mediaStream: stream } : {}),
      });
    } catch {
      if (stream) stopStream(stream);
      ended = true;
      // Told on the line, as a call the library turns away is.
      emit('failed', { cause: JsSIP.C.causes.INTERNAL_ERROR, originator: 'local', refused: true });
      return;
    }
    if (stream) releaseWith(session, stream, () => emit('microphoneLost'));
    started = wrapSession(session, domain, undefined, options.remoteAudio);
    for (const event of SIP_SESSION_EVENTS) started.on(event, (report) => emit(event, report));
  });
  return {
    direction: 'outgoing',
    get remoteUser() {
      return started ? started.remoteUser : target;
    },
    get remoteDisplayName() {
      return started?.remoteDisplayName ?? null;
    },
    on,
    answer() {
      // A placed call is never answered here.
    },
    terminate: () => (started ? started.terminate() : end()),
    hold: () => started?.hold() ?? false,
    unhold: () => started?.unhold() ?? false,
    mute: () => started?.mute(),
    unmute: () => started?.unmute(),
    sendDTMF: (tones) => started?.sendDTMF(tones),
    refer: (to, referOptions) => started?.refer(to, referOptions),
    requestHeader: () => null,
    isEstablished: () => started?.isEstablished() ?? false,
  };
}

/** The first wait before a failed registration is tried again; it doubles up to the last. */
export const REGISTER_RETRY_MS = { first: 5_000, last: 300_000 };

/**
 * The library registers again only when its socket reconnects: a registration the server
 * refused for a while (a restart, overload) or left unanswered on a socket that stays up would
 * leave the phone deaf to calls for the life of the page. This tries again, ever more slowly,
 * until one succeeds or the socket drops (its reconnection registers). A refusal of the
 * credentials is not tried again: only a new sign-in mends that.
 */
function keepRegistering(ua: UA): () => void {
  let wait = REGISTER_RETRY_MS.first;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let stopped = false;
  const cancel = () => {
    if (timer) clearTimeout(timer);
    timer = null;
  };
  ua.on('registrationFailed', (event: { cause?: string }) => {
    if (stopped || timer) return;
    const causes = JsSIP.C.causes;
    if (event?.cause === causes.AUTHENTICATION_ERROR || event?.cause === causes.REJECTED) return;
    timer = setTimeout(() => {
      timer = null;
      if (!stopped && ua.isConnected() && !ua.isRegistered()) ua.register();
    }, wait);
    wait = Math.min(wait * 2, REGISTER_RETRY_MS.last);
  });
  ua.on('registered', () => {
    wait = REGISTER_RETRY_MS.first;
    cancel();
  });
  ua.on('disconnected', () => {
    // The reconnection registers by itself; a failure after it starts again from the first wait.
    wait = REGISTER_RETRY_MS.first;
    cancel();
  });
  return () => {
    stopped = true;
    cancel();
  };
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
  const stopRegistering = keepRegistering(ua);
  const waiting = new Set<() => void>();
  const placing = new Set<SipCallSession>();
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
      // An address the library cannot build fails here, before the microphone is asked for.
      const uri = new JsSIP.URI('sip', target, config.domain).toString();
      const call = placeCall(ua, uri, config.domain, options, target);
      placing.add(call);
      const forget = () => void placing.delete(call);
      call.on('ended', forget);
      call.on('failed', forget);
      return call;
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
    stop() {
      // The library ends the calls it knows of; one still waiting for its microphone ends too.
      for (const call of [...placing]) call.terminate();
      stopRegistering();
      ua.stop();
    },
  };
  ua.start();
  return agent;
}

export function createJssipAdapter(socketUrl: string): SipAdapter {
  JsSIP.debug.disable();
  return { start: (config) => Promise.resolve(startAgent(config, socketUrl)) };
}
