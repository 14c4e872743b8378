/**
 * A scripted SIP user agent for browser tests, sent to the page as an init script. It must
 * stay free of imports and outer references: tests send its source text to the page.
 * It connects and registers at once, records each invite and answers it with the reports
 * the options name.
 */
import type { SipAdapter, SipAgent, SipCallSession, SipSessionEvent, SipSessionReport } from './adapter';

export interface SipFakeOptions {
  /** Reports played on every placed call, each after the one before. */
  script?: SipSessionEvent[];
  /** Milliseconds between scripted reports. */
  step?: number;
  /** The agent loses its socket instead of registering. */
  lostSocket?: boolean;
}

export interface SipFakeControl {
  adapter: SipAdapter;
  invites: { target: string; extraHeaders: string[] }[];
  actions: { target: string; action: string; args: unknown[] }[];
  configs: unknown[];
}

declare global {
  interface Window {
    TarnwickSipFake?: SipFakeControl;
  }
}

export function installSipFake(target: Window, options: SipFakeOptions = {}): SipFakeControl {
  const control: SipFakeControl = {
    invites: [],
    actions: [],
    configs: [],
    adapter: {
      start(config) {
        control.configs.push(JSON.parse(JSON.stringify(config)));
        const handlers: Record<string, (() => void)[]> = {};
        const fire = (event: string) => {
          for (const handler of (handlers[event] ?? []).slice()) handler();
        };
        const agent: SipAgent = {
          on(event, handler) {
            (handlers[event] ??= []).push(handler);
            return () => {
              handlers[event] = (handlers[event] ?? []).filter((h) => h !== handler);
            };
          },
          onInvite: () => () => {},
          onMessage: () => () => {},
          invite(to, inviteOptions) {
            control.invites.push({ target: to, extraHeaders: inviteOptions.extraHeaders.slice() });
            const own: Record<string, ((report: SipSessionReport) => void)[]> = {};
            const report = (event: string, detail: SipSessionReport = {}) => {
              for (const handler of (own[event] ?? []).slice()) handler(detail);
            };
            let established = false;
            let ended = false;
            const act = (action: string, ...args: unknown[]) => control.actions.push({ target: to, action, args });
            const session: SipCallSession = {
              direction: 'outgoing',
              remoteUser: to,
              remoteDisplayName: null,
              on(event, handler) {
                (own[event] ??= []).push(handler);
                return () => {
                  own[event] = (own[event] ?? []).filter((h) => h !== handler);
                };
              },
              answer: () => act('answer'),
              terminate() {
                act('terminate');
                if (ended) return;
                ended = true;
                report(established ? 'ended' : 'failed', { originator: 'local', cause: 'Canceled' });
              },
              hold: () => (act('hold'), true),
              unhold: () => (act('unhold'), true),
              mute: () => act('mute'),
              unmute: () => act('unmute'),
              sendDTMF: (tones) => act('dtmf', tones),
              refer: (referTo, referOptions) => act('refer', referTo, referOptions.extraHeaders),
              requestHeader: () => null,
              isEstablished: () => established,
            };
            let delay = 0;
            for (const event of options.script ?? []) {
              delay += options.step ?? 300;
              setTimeout(() => {
                if (ended) return;
                if (event === 'confirmed' || event === 'accepted') established = true;
                if (event === 'ended' || event === 'failed') ended = true;
                report(event, { originator: 'remote' });
              }, delay);
            }
            return session;
          },
          subscribe: (to, eventPackage) => {
            act('subscribe', to, eventPackage);
            return { terminate: () => act('unsubscribe', to) };
          },
          stop: () => act('stop'),
        };
        const act = (action: string, ...args: unknown[]) => control.actions.push({ target: '', action, args });
        setTimeout(() => {
          if (options.lostSocket) return fire('disconnected');
          fire('connected');
          fire('registered');
        }, 0);
        return Promise.resolve(agent);
      },
    },
  };
  target.TarnwickSipFake = control;
  return control;
}
