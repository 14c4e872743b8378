/**
 * The floor of the presence benchmark: the SIP library alone on a page, registering and
 * opening the same subscriptions the dialer opens, with nothing drawn.
 */
import * as JsSIP from 'jssip';

interface BareRun {
  connectedAt: number;
  registeredAt: number;
  lastNotifyAt: number;
}

function run(socket: string, domain: string, user: string, password: string, targets: string[]): Promise<BareRun> {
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
          if (notified === targets.length) {
            const lastNotifyAt = performance.now();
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

(window as unknown as { __bareJssip: { run: typeof run } }).__bareJssip = { run };
