import type { SipCallSession } from '@/sip/adapter';

/** One call the panel handles. */
export interface CallLine {
  connectedName: string;
  connectedNumber: string;
  counter: number;
  counterTimeout: ReturnType<typeof setTimeout> | false;
  proxTimeout: ReturnType<typeof setTimeout> | false;
  connectingCall: boolean;
  inCall: boolean;
  inConnectedCall: boolean;
  incomingCall: boolean;
  stagingTransfer: boolean;
  onHold: boolean;
  muted: boolean;
  recording: boolean;
  uaSession: (SipCallSession & { parentLine?: CallLine }) | false;
  uaStatus: string;
}

export function blankLine(): CallLine {
  return {
    connectedName: '',
    connectedNumber: '',
    counter: 0,
    counterTimeout: false,
    proxTimeout: false,
    connectingCall: false,
    inCall: false,
    inConnectedCall: false,
    incomingCall: false,
    stagingTransfer: false,
    onHold: false,
    muted: false,
    recording: false,
    uaSession: false,
    uaStatus: '',
  };
}
