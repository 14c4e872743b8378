/**
 * The life of each call line, from the SIP library's reports on its session, and the in-call
 * controls. Every timer goes through the clock handed in, so tests can step time.
 */
import { nextTick, reactive, toRaw, watch, type WatchStopHandle } from 'vue';
import type { RootState } from '@/framework';
import type { SessionRecord } from '@/api/types';
import type { ContactRecord } from '@/contacts/types';
import { NO_MICROPHONE, type SipCallSession } from '@/sip/adapter';
import { blankLine, type CallLine } from './line';
import type { DeviceFacilities } from './device-facilities';

export interface Clock {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(id: unknown): void;
  now(): number;
}

export const realClock: Clock = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
  setInterval: (run, ms) => setInterval(run, ms),
  clearInterval: (id) => clearInterval(id as ReturnType<typeof setInterval>),
  now: () => Date.now(),
};

/** The two looped sounds of the panel. */
export interface Rings {
  playIncoming(): void;
  pauseIncoming(): void;
  playRingback(): void;
  stopRingback(): void;
}

export interface CallState {
  lines: CallLine[];
  activeLine: CallLine;
  settings: { toNumber: string };
  session: SessionRecord | null;
  sipDomain: string;
  incomingRingPause: boolean;
  errors: { dialInput: string | false };
}

export interface CallDeps {
  root: RootState;
  state: CallState;
  facilities: DeviceFacilities;
  clock: Clock;
  rings: Rings;
  Contact: { findAll(params?: Record<string, unknown>, options?: Record<string, unknown>): Promise<ContactRecord[]> };
  contactName(contact: ContactRecord): string;
  /** POSTs a form to the service's web host with the browser's cookies only. */
  postRecordCommand(path: string): Promise<unknown>;
  phoneApp: boolean;
  android: boolean;
  /** Shows the dialer's panel in a browser, where a closed one would hide a ringing call. */
  openRightSidebar(): void;
  /** Closes the menu, which leaves the dialer behind its backdrop while it is open. */
  closeMenu(): void;
  log(...args: unknown[]): void;
  /** Something the user should know. */
  tell(message: string): void;
  /** A line has been removed (the dialer may make its postponed VoIP decision). */
  lineRemoved(): void;
}

export const RECORD_FAILED = 'Recording could not be switched. Try again.';
export const TRANSFER_EMPTY = 'Dial a number.';
export const NO_MICROPHONE_TOLD =
  'The microphone is blocked or missing. Allow it for this page to make and take calls.';
export const MICROPHONE_LOST = 'The microphone stopped. The other side can no longer hear you.';
export const MICROPHONE_ASKED = 'Allow the microphone in your browser to answer this call.';

/** Keeps ASCII letters, digits, underscore and white space of a caller's name. */
export function cleanName(name: string | null | undefined): string {
  const kept = (name ?? '').replace(/[^A-Za-z0-9_\s]/g, '');
  // A name written wholly in other letters leaves only its spaces: no name to show.
  return kept.trim() ? kept : 'Talking';
}

/** The record command's path, or null when the call id cannot be one path segment. */
export function recordPath(callSid: string | null): string | null {
  if (!callSid || callSid === '.' || callSid === '..') return null;
  return `/api/v3/call/${encodeURIComponent(callSid)}/command/`;
}

type Session = SipCallSession & { parentLine?: CallLine };

export function createCalls(deps: CallDeps) {
  const { state, root, facilities, clock, rings, log } = deps;
  const watchers = new Map<CallLine, WatchStopHandle[]>();
  let inviteWindowOpen = false;
  let proximity = 0;

  const lineOf = (session: Session) => session.parentLine!;
  const sensor = () => (deps.phoneApp ? facilities.proximity?.() : undefined);

  function clearLine(line: CallLine, session: Session): void {
    line.inCall = false;
    line.connectingCall = false;
    line.inConnectedCall = false;
    line.incomingCall = false;
    // The ended line stays the active one until another is made; a transfer it was staging
    // would turn the next Call into a REFER on a call that is gone.
    line.stagingTransfer = false;
    removeLineBySession(session);
    line.incomingCall = false;
  }

  function removeLineBySession(session: Session): void {
    // The lines are reactive, so their sessions come back wrapped: compare the plain objects.
    const at = state.lines.map((line) => toRaw(line.uaSession)).lastIndexOf(toRaw(session));
    if (at < 0) return;
    const [line] = state.lines.splice(at, 1);
    // A line that never got to a call has no end-of-call step to stop its watchers. They stop
    // once the changes made with the removal have been seen: a ring stops with its "off".
    if (line && !line.counterTimeout) void nextTick(() => stopLine(line));
    deps.lineRemoved();
  }

  function setupSessionListeners(session: Session): void {
    session.on('progress', () => {
      const line = lineOf(session);
      if (line.incomingCall) return;
      log('Call Progress!');
      clock.setTimeout(() => {
        line.uaStatus = 'Ringing';
        if (!line.connectedName) line.connectedName = 'Dialing';
        line.inCall = true;
        line.incomingCall = false;
        line.connectingCall = false;
      }, 50);
    });
    session.on('accepted', (report) => {
      const line = lineOf(session);
      log('Call Accepted!');
      clock.setTimeout(() => {
        line.uaStatus = 'In Call';
        line.inCall = true;
        line.incomingCall = false;
        line.inConnectedCall = true;
        line.connectedName =
          contactNames.get(toRaw(session)) ?? cleanName(report.remoteDisplayName ?? session.remoteDisplayName);
        line.connectedNumber = report.remoteUser ?? session.remoteUser ?? line.connectedNumber;
      }, 50);
    });
    session.on('connecting', () => {
      log('Call Connecting!');
      lineOf(session).uaStatus = 'Connecting';
      rings.pauseIncoming();
    });
    session.on('ended', () => {
      const line = lineOf(session);
      log('Call Disconnected!');
      line.uaStatus = 'Disconnected';
      clock.setTimeout(() => clearLine(line, session), 50);
    });
    session.on('failed', (report) => {
      const line = lineOf(session);
      if (report.cause === 'Canceled') {
        log('Call Cancelled!');
        line.uaStatus = 'Canceled';
        clock.setTimeout(() => clearLine(line, session), 50);
        return;
      }
      if (report.cause === NO_MICROPHONE) {
        // Not the far end's refusal: nothing on this side could carry the user's voice.
        log('Call Failure!');
        deps.tell(NO_MICROPHONE_TOLD);
        clock.setTimeout(() => clearLine(line, session), 60);
        return;
      }
      if (report.refused) {
        log('Call Rejected!');
        // Shown at once: set with the removal, the user would never see it.
        line.uaStatus = 'Rejected';
        clock.setTimeout(() => {
          line.inCall = false;
          line.inConnectedCall = false;
          removeLineBySession(session);
          line.incomingCall = false;
        }, 60);
      }
      log('Call Failure!');
      clock.setTimeout(() => clearLine(line, session), 60);
    });
    session.on('refer', () => {
      log('New Call Transfer!');
      state.settings.toNumber = '';
    });
    session.on('dtmf', () => log('Call DTMF Received!'));
    session.on('microphoneLost', () => deps.tell(MICROPHONE_LOST));
  }

  // The saved contact's name, by call: answering must not put the caller's own display name
  // (or "Talking") back in its place.
  const contactNames = new WeakMap<object, string>();
  function lookUpName(line: CallLine): void {
    if (!line.connectedNumber) return;
    const session = toRaw(line.uaSession);
    deps.Contact.findAll({ number: line.connectedNumber }, { bypassCache: true }).then(
      (found) => {
        if (!found[0]) return;
        line.connectedName = deps.contactName(found[0]);
        if (session) contactNames.set(session, line.connectedName);
      },
      () => {},
    );
  }

  /** Another caller still ringing, whose ring and notice an ending line must leave alone. */
  const ringingBesides = (line: CallLine) => state.lines.find((other) => other !== line && other.incomingCall);

  const endSteps = new Map<CallLine, unknown>();
  function endOfCall(line: CallLine): void {
    log('Call has ENDED!');
    facilities.endisButtons('enable');
    // One flag for all lines: it stays on while any other line is still in a call.
    root.inCall = state.lines.some((other) => other !== line && other.inCall);
    state.settings.toNumber = '';
    facilities.sourceSelect('earpiece');
    if (line.counterTimeout) clock.clearInterval(line.counterTimeout);
    line.counterTimeout = false;
    // Left on, the sensor would keep covering the screen whenever the phone is near a face.
    sensor()?.disable?.();
    stopLine(line);
    clock.setTimeout(() => root.$broadcast('loadInbox'), 500);
    if (!ringingBesides(line)) rings.pauseIncoming();
    if (deps.android) clock.setTimeout(() => facilities.sourceSelect('normal'), 300);
  }

  function stopLine(line: CallLine): void {
    if (line.proxTimeout) clock.clearInterval(line.proxTimeout);
    line.proxTimeout = false;
    for (const stop of watchers.get(line) ?? []) stop();
    watchers.delete(line);
  }

  function setupWatchers(line: CallLine): void {
    const stops: WatchStopHandle[] = [];
    stops.push(
      watch(
        () => line.inCall,
        (on, was) => {
          if (on) {
            root.inCall = true;
            if (line.counterTimeout) clock.clearInterval(line.counterTimeout);
            line.counter = 0;
            line.counterTimeout = clock.setInterval(() => line.counter++, 1000) as CallLine['counterTimeout'];
            if (!line.inConnectedCall) {
              facilities.sourceSelect('earpiece');
              clock.setTimeout(() => {
                lookUpName(line);
                // A call answered within these 100 ms has stopped the ringback already.
                if (line.inCall && !line.inConnectedCall) rings.playRingback();
              }, 100);
            }
          } else {
            clock.setTimeout(() => rings.stopRingback(), 200);
          }
          if (!on && was) {
            // Each line's own: another line ending meanwhile must not cancel it.
            const pending = endSteps.get(line);
            if (pending) clock.clearTimeout(pending);
            endSteps.set(
              line,
              clock.setTimeout(() => {
                endSteps.delete(line);
                endOfCall(line);
              }, 200),
            );
          }
        },
        { immediate: true },
      ),
      watch(
        () => line.inConnectedCall,
        (on) => {
          if (!on) return;
          facilities.sourceSelect('earpiece');
          rings.stopRingback();
          rings.pauseIncoming();
        },
        { immediate: true },
      ),
      watch(
        () => line.incomingCall,
        (on) => {
          clock.setTimeout(() => {
            if (on) {
              lookUpName(line);
              facilities.showNotification(line);
              facilities.sourceSelect('ringtone');
              if (!state.activeLine.inConnectedCall) rings.playIncoming();
              facilities.vibrate(1000, true);
            } else {
              // Another caller still ringing keeps the ring, the vibration and its own notice.
              const stillRinging = ringingBesides(line);
              facilities.closeNotification(line, stillRinging);
              if (stillRinging) return;
              rings.pauseIncoming();
              facilities.vibrate(1000, false, 'stop');
              facilities.sourceSelect('normal');
            }
          }, 200);
        },
        { immediate: true },
      ),
    );
    watchers.set(line, stops);
    sensor()?.enable?.();
    line.proxTimeout = clock.setInterval(() => {
      sensor()
        ?.getState()
        .then(
          (isNear) => {
            // A reading answered after the call ended would cover the screen for good.
            if (line.proxTimeout === false) return;
            const near = isNear ? 1 : 0;
            if (proximity === 0 && near === 1) facilities.endisButtons('disable');
            if (proximity === 1 && near === 0) facilities.endisButtons('enable');
            proximity = near;
          },
          () => undefined,
        );
    }, 250) as CallLine['proxTimeout'];
  }

  function onInvite(session: Session): void {
    if (inviteWindowOpen) return;
    inviteWindowOpen = true;
    clock.setTimeout(() => (inviteWindowOpen = false), 2000);
    facilities.sourceSelect('ringtone');
    log('Incoming Call!');
    // Answer and Ignore must be in reach at once, not behind the menu, docked or not.
    deps.closeMenu();
    if (deps.phoneApp && root.displaySettings && root.displaySettings.activeTab !== 'dialer') {
      root.displaySettings.activeTab = 'dialer';
    } else if (!deps.phoneApp) {
      // Answer and Ignore live on the panel: with it closed, the call would only ring.
      deps.openRightSidebar();
    }
    state.lines.push(reactive(blankLine()) as CallLine);
    const line = state.lines[state.lines.length - 1]!;
    if (state.lines.length === 1) state.activeLine = line;
    line.uaSession = session;
    if (session.requestHeader('X-Recording') !== null) line.recording = true;
    line.uaStatus = 'Ringing';
    line.incomingCall = true;
    line.connectedName = cleanName(session.remoteDisplayName);
    line.connectedNumber = session.remoteUser ?? '';
    setupWatchers(line);
    session.parentLine = line;
    setupSessionListeners(session);
  }

  const remoteAudio = () => (typeof Audio === 'function' ? new Audio() : undefined);

  // Until the microphone is granted the call reads as ringing, and a second Answer then would
  // throw out of the library (a call is answered once).
  const answered = new WeakSet<object>();
  function answerCall(line: CallLine): void {
    state.activeLine = line;
    const session = line.uaSession;
    if (!session) return;
    if (answered.has(toRaw(session))) {
      // The browser's question about the microphone is what holds the call.
      if (line.incomingCall && line.uaStatus === 'Ringing') deps.tell(MICROPHONE_ASKED);
      return;
    }
    answered.add(toRaw(session));
    session.answer({ remoteAudio: remoteAudio() });
  }

  function ignoreCall(line: CallLine): void {
    if (line.incomingCall && line.uaStatus === 'Connecting') return;
    if (line.uaSession) line.uaSession.terminate();
  }

  /**
   * The main key on a line: answers a ringing call, sends a staged transfer, or hangs up one
   * under way; false when the line is idle (the key then places a call).
   */
  function pressOnLine(line: CallLine): boolean {
    const session = line.uaSession;
    if (line.incomingCall) {
      if (line.uaStatus !== 'Connecting') answerCall(line);
      return true;
    }
    if (line.stagingTransfer) {
      const target = state.settings.toNumber.trim();
      if (!target) {
        state.errors.dialInput = TRANSFER_EMPTY;
        return true;
      }
      if (session) {
        const user = state.session?.username ?? '';
        session.refer(target, {
          extraHeaders: [`Referred-By: <sip:${escapeUser(user)}@${state.sipDomain}>`],
        });
      }
      line.stagingTransfer = false;
      return true;
    }
    if (!line.inCall && !line.inConnectedCall && !line.connectingCall) return false;
    if (session) session.terminate();
    return true;
  }

  function pressActionTransfer(): void {
    state.settings.toNumber = '';
    state.errors.dialInput = false;
    state.activeLine.stagingTransfer = !state.activeLine.stagingTransfer;
  }

  function pressActionRecord(): void {
    const line = state.activeLine;
    const session = line.uaSession;
    line.recording = !line.recording;
    if (!session) return;
    const sid = session.requestHeader('X-ParentCallSid');
    if (sid === null) {
      session.sendDTMF('*9');
      return;
    }
    const path = recordPath(sid);
    if (!path) {
      line.recording = !line.recording;
      deps.tell(RECORD_FAILED);
      return;
    }
    const wanted = line.recording;
    deps.postRecordCommand(path).then(
      (reply) => log('call record success', reply),
      () => {
        log('Call Record Error');
        // The flag shows what the service does, so a refused command turns it back.
        if (line.recording === wanted) line.recording = !wanted;
        deps.tell(RECORD_FAILED);
      },
    );
  }

  function pressActionMute(): void {
    const line = state.activeLine;
    if (!line.uaSession) return;
    if (!line.muted) {
      line.muted = true;
      line.uaSession.mute();
    } else {
      line.muted = false;
      line.uaSession.unmute();
    }
  }

  function pressActionHold(): void {
    const line = state.activeLine;
    if (!line.uaSession) return;
    // A request the library refused (another offer still out) leaves the call as it was, and
    // the key must say so: a call shown held while the caller still hears the room.
    if (!line.onHold) {
      if (line.uaSession.hold()) line.onHold = true;
    } else if (line.uaSession.unhold()) line.onHold = false;
  }

  function watchPlacedLine(line: CallLine, session: Session): void {
    setupWatchers(line);
    session.parentLine = line;
    setupSessionListeners(session);
  }

  return {
    onInvite,
    /** A new agent starts with no duplicate window open. */
    resetInviteWindow: () => (inviteWindowOpen = false),
    setupSessionListeners,
    setupWatchers,
    watchPlacedLine,
    removeLineBySession,
    answerCall,
    ignoreCall,
    pressOnLine,
    pressActionTransfer,
    pressActionRecord,
    pressActionMute,
    pressActionHold,
  };
}

/** Escapes a SIP user part (user names are e-mail addresses). */
export function escapeUser(user: string): string {
  return encodeURIComponent(user).replace(/%(2B|24|2C|3B|3F|2F|26|3D)/gi, (_m, hex: string) =>
    String.fromCharCode(parseInt(hex, 16)),
  );
}
