/**
 * The floor of the presence benchmark: the SIP library alone on a page, registering and
 * opening the same subscriptions the dialer opens, with nothing drawn.
 */
import * as JsSIP from 'jssip';

/**
 * These are points on the page's clock, counted from its load, while `BareCalls` holds durations.
 */
interface BareRun {
  connectedAt: number;
  registeredAt: number;
  lastNotifyAt: number;
}

function run(socket: string, domain: string, user: string, password: string, targets: string[]): Promise<BareRun> {
  // Turns off the library's debug logging so that writing it does not add to the timings.
  JsSIP.debug.disable();
  const ua = new JsSIP.UA({
    sockets: [new JsSIP.WebSocketInterface(socket)],
    uri: new JsSIP.URI('sip', user, domain).toString(),
    authorization_user: user,
    password,
    register: true,
  });
  return new Promise((resolve) => {
    let registeredAt = 0;
    let connectedAt = 0;
    let notified = 0;
    ua.on('registered', () => (registeredAt = performance.now()));
    // Subscribes as soon as the socket connects, without waiting for registration, so the two
    // overlap.
    ua.on('connected', () => {
      connectedAt = performance.now();
      for (const target of targets) {
        const subscriber = ua.subscribe(
          new JsSIP.URI('sip', target, domain).toString(),
          'presence',
          'application/pidf+xml',
          {},
        );
        subscriber.on('notify', () => {
          notified += 1;
          // Counts notify events across the subscriptions together: with 5 targets, the fifth
          // event is taken as the last.
          if (notified === targets.length) {
            const lastNotifyAt = performance.now();
            // `done` reads `registeredAt` when it runs, so a registration that finishes after the
            // last notify still has its time in the result.
            const done = () => resolve({ connectedAt, registeredAt, lastNotifyAt });
            if (registeredAt) done();
            else ua.once('registered', () => setTimeout(done, 0));
          }
        });
        subscriber.subscribe();
      }
    });
    ua.start();
  });
}

interface BareCalls {
  /** From the agent's start to its registration. */
  registeredMs: number;
  /** From each INVITE sent to the far end's ringing. */
  ringingMs: number[];
}

/** Registers, then places `count` calls one after another, each answered and hung up. */
function calls(
  socket: string,
  domain: string,
  user: string,
  password: string,
  target: string,
  count: number,
): Promise<BareCalls> {
  JsSIP.debug.disable();
  const ua = new JsSIP.UA({
    sockets: [new JsSIP.WebSocketInterface(socket)],
    uri: new JsSIP.URI('sip', user, domain).toString(),
    authorization_user: user,
    password,
    register: true,
  });
  const startedAt = performance.now();
  // Settles once per call: with the ringing time when an answered call ends, or with an error when
  // the call fails.
  const oneCall = () =>
    new Promise<number>((resolve, reject) => {
      const sentAt = performance.now();
      let ringingMs = 0;
      const session = ua.call(new JsSIP.URI('sip', target, domain).toString(), {
        extraHeaders: ['X-CallFrom: +12025550101'],
        mediaConstraints: { audio: true, video: false },
      });
      session.on('progress', (event: { originator: string }) => {
        // Keeps the first progress event from the far end; later ones find `ringingMs` already
        // set.
        if (event.originator === 'remote' && !ringingMs) ringingMs = performance.now() - sentAt;
      });
      // Hangs up as soon as the call is confirmed, which leads to `ended` and lets the next call
      // begin.
      session.on('confirmed', () => session.terminate());
      session.on('ended', () => resolve(ringingMs));
      session.on('failed', (event: { cause: string }) => reject(new Error(event.cause)));
    });
  return new Promise((resolve, reject) => {
    // `once` keeps a later re-registration from starting a second series.
    ua.once('registered', async () => {
      const registeredMs = performance.now() - startedAt;
      const ringingMs: number[] = [];
      try {
        // Awaiting inside the loop keeps the calls from overlapping, so each ringing time belongs
        // to one call alone.
        for (let i = 0; i < count; i++) ringingMs.push(await oneCall());
        ua.stop();
        resolve({ registeredMs, ringingMs });
      } catch (error) {
        // The event emitter does not wait for this async handler, so without passing the error on
        // the outer promise would stay pending.
        reject(error);
      }
    });
    ua.start();
  });
}

// Put on `window` so that the runner can call both functions from `page.evaluate`.
(window as unknown as { __bareJssip: { run: typeof run; calls: typeof calls } }).__bareJssip = { run, calls };
