import { reactive, watch } from 'vue';

/** What the composer's owner hands it, and reads back: the two numbers and its callbacks. */
export interface ComposerSettings {
  toNumber?: string | false | null;
  fromNumber?: string | false | null;
  /** Called 1000 ms after every send attempt. */
  textSentCallback?: () => void;
  /** Its presence shows the close key. */
  textCloseCallback?: () => void;
  /** Kept by the composer: whether a message is being written. */
  drafting?: boolean;
}

export interface ComposerDeps {
  root: { loading?: boolean; $broadcast(name: 'loadInbox'): void };
  Sms: { createInstance(): { send(body: string, fromNumber: string, toNumber: string): Promise<unknown> } };
  setTimeout?: (run: () => void, ms: number) => unknown;
}

export type Composer = ReturnType<typeof createComposer>;

export function createComposer(settings: ComposerSettings | null | undefined, deps: ComposerDeps) {
  const later = deps.setTimeout ?? ((run: () => void, ms: number) => setTimeout(run, ms));
  const smsData = reactive({
    body: '',
    toNumber: settings?.toNumber ?? '',
    fromNumber: settings?.fromNumber ?? '',
    sendingSMS: false,
    /** The last send failed; cleared by the next attempt. */
    failed: false,
    /** The service's reason for refusing the last send, when it gave one. */
    refusal: '',
    get count() {
      return this.body.length;
    },
  });
  watch(
    () => smsData.body !== '',
    (drafting) => {
      if (settings) settings.drafting = drafting;
    },
    { immediate: true },
  );

  async function send(): Promise<void> {
    // A second Enter while the first send is under way would send the same text twice.
    if (smsData.sendingSMS) return;
    const fromNumber = settings?.fromNumber;
    const toNumber = settings?.toNumber;
    smsData.fromNumber = fromNumber ?? '';
    smsData.toNumber = toNumber ?? '';
    if (!fromNumber || !toNumber) return;
    const body = smsData.body;
    // Enter on an emptied field (the second of a quick double Enter) has nothing to send.
    if (body === '') return;
    smsData.sendingSMS = true;
    smsData.failed = false;
    smsData.refusal = '';
    deps.root.loading = true;
    // Text typed on while the send was under way is the start of the next message; what went
    // out leaves the field, or the next send would send it again. A field rewritten meanwhile
    // is a new message as a whole, even when it starts with the words that went.
    let typedOn = true;
    const stop = watch(
      () => smsData.body,
      (now) => {
        if (!now.startsWith(body)) typedOn = false;
      },
      { flush: 'sync' },
    );
    try {
      await deps.Sms.createInstance().send(body, fromNumber, toNumber);
      if (typedOn) smsData.body = smsData.body.slice(body.length).trimStart();
      later(() => deps.root.$broadcast('loadInbox'), 1500);
    } catch (error) {
      console.log('error sending');
      smsData.failed = true;
      smsData.refusal = (error as { error?: string } | undefined)?.error ?? '';
    } finally {
      stop();
      smsData.sendingSMS = false;
      deps.root.loading = false;
      later(() => settings?.textSentCallback?.(), 1000);
    }
  }

  return { smsData, send };
}
