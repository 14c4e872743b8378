/**
 * A presence server for the benchmark: answers every SUBSCRIBE that the loopback SIP server
 * relays to 127.0.0.1:5090 at once, sends one NOTIFY per subscription and counts the
 * subscriptions still open (an un-SUBSCRIBE, Expires 0, closes one).
 */
import { createSocket, type RemoteInfo } from 'node:dgram';
import { randomBytes } from 'node:crypto';

const PORT = 5090;
const NOTE = 'Available';

interface Message {
  start: string;
  headers: [string, string][];
}

function parse(text: string): Message {
  const [head = ''] = text.split('\r\n\r\n');
  const [start = '', ...lines] = head.split('\r\n');
  const headers: [string, string][] = [];
  for (const line of lines) {
    const at = line.indexOf(':');
    if (at > 0) headers.push([line.slice(0, at).trim(), line.slice(at + 1).trim()]);
  }
  return { start, headers };
}

const all = (message: Message, name: string) =>
  message.headers.filter(([key]) => key.toLowerCase() === name.toLowerCase()).map(([, value]) => value);
const one = (message: Message, name: string) => all(message, name)[0] ?? '';
const tag = () => randomBytes(6).toString('hex');

export interface PresenceNotifier {
  /** Subscriptions answered and not yet ended. */
  live(): number;
  clear(): void;
  close(): Promise<void>;
}

export async function startPresenceNotifier(): Promise<PresenceNotifier> {
  // Two hundred and fifty SUBSCRIBEs arrive in one burst; the default buffers would drop some.
  const socket = createSocket({ type: 'udp4', recvBufferSize: 1 << 22, sendBufferSize: 1 << 22 });
  const open = new Set<string>();
  let cseq = 1;
  const send = (text: string, to: RemoteInfo) => socket.send(Buffer.from(text), to.port, to.address);

  /** Each subscription's NOTIFY until the subscriber takes it. */
  const pending = new Map<string, () => void>();

  socket.on('message', (buffer, from) => {
    const message = parse(buffer.toString('utf8'));
    if (message.start.startsWith('SIP/2.0 ')) {
      // A NOTIFY may overtake the 200 on its way through the proxy; the subscriber then knows
      // no dialog yet and refuses it, so it goes again a moment later.
      const callId = one(message, 'Call-ID');
      if (message.start.startsWith('SIP/2.0 481')) setTimeout(() => pending.get(callId)?.(), 5);
      else if (message.start.startsWith('SIP/2.0 2')) pending.delete(callId);
      return;
    }
    if (!message.start.startsWith('SUBSCRIBE ')) return;
    const callId = one(message, 'Call-ID');
    const toValue = one(message, 'To');
    const inDialog = /;\s*tag=/i.test(toValue);
    const expires = one(message, 'Expires');
    const ownTag = inDialog ? '' : tag();
    const reply = [
      'SIP/2.0 200 OK',
      ...all(message, 'Via').map((via) => `Via: ${via}`),
      ...all(message, 'Record-Route').map((route) => `Record-Route: ${route}`),
      `From: ${one(message, 'From')}`,
      `To: ${toValue}${ownTag ? `;tag=${ownTag}` : ''}`,
      `Call-ID: ${callId}`,
      `CSeq: ${one(message, 'CSeq')}`,
      `Contact: <sip:presence@127.0.0.1:${PORT}>`,
      `Expires: ${expires || '900'}`,
      'Content-Length: 0',
      '',
      '',
    ].join('\r\n');
    send(reply, from);
    if (inDialog) {
      if (expires === '0') open.delete(callId);
      return;
    }
    open.add(callId);
    const contact = /<([^>]*)>/.exec(one(message, 'Contact'))?.[1] ?? '';
    const presentity = /<[^>]*>/.exec(toValue)?.[0] ?? toValue;
    const body =
      '<?xml version="1.0" encoding="UTF-8"?>' +
      `<presence xmlns="urn:ietf:params:xml:ns:pidf" xmlns:dm="urn:ietf:params:xml:ns:pidf:data-model" entity="${presentity.slice(1, -1)}">` +
      `<tuple id="t1"><status><basic>open</basic></status></tuple><dm:person id="p1"><dm:note>${NOTE}</dm:note></dm:person></presence>`;
    const routes = all(message, 'Record-Route');
    const notify = () =>
      [
        `NOTIFY ${contact} SIP/2.0`,
        `Via: SIP/2.0/UDP 127.0.0.1:${PORT};branch=z9hG4bK${tag()};rport`,
        ...(routes.length ? [`Route: ${routes.join(', ')}`] : []),
        `From: ${presentity};tag=${ownTag}`,
        `To: ${one(message, 'From')}`,
        `Call-ID: ${callId}`,
        `CSeq: ${cseq++} NOTIFY`,
        `Contact: <sip:presence@127.0.0.1:${PORT}>`,
        'Max-Forwards: 70',
        'Event: presence',
        'Subscription-State: active;expires=900',
        'Content-Type: application/pidf+xml',
        `Content-Length: ${Buffer.byteLength(body)}`,
        '',
        body,
      ].join('\r\n');
    const sendNotify = () => send(notify(), from);
    pending.set(callId, sendNotify);
    sendNotify();
  });
  await new Promise<void>((resolve, reject) => {
    socket.once('error', reject);
    socket.bind(PORT, '127.0.0.1', () => resolve());
  });
  return {
    live: () => open.size,
    clear: () => {
      open.clear();
      pending.clear();
    },
    close: () => new Promise((resolve) => socket.close(() => resolve())),
  };
}
