import { defineModule } from '@/framework';
import { Tarnwick } from '@/app/namespace';
import { lostSocketAdapter, type SipAdapter } from './adapter';

declare module '@/framework' {
  interface ServiceMap {
    SipAdapter: SipAdapter;
  }
}

// Browser tests put a scripted user agent on the page before the app starts.
export const Sip = defineModule('tw.sip', []).service(
  'SipAdapter',
  () => window.TarnwickSipFake?.adapter ?? lostSocketAdapter(),
);
Tarnwick.Sip = Sip;
