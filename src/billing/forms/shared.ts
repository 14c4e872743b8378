import { computed, onMounted, reactive, ref, toRaw } from 'vue';
import './forms.css';
import { useInjector } from '@/framework';
import type { SessionRecord, SuccessReply } from '@/api/types';
import { catalogueLookup } from '@/common/feedback/catalogue';
import type { CardFields } from '../payment-gateway';
import { replyText } from '@/common/reply-text';

/** What a card form's host keeps for it: our "Full Name" and the library's fields. */
export interface CardEntry {
  name?: string;
  fields?: CardFields | null;
}

/** The words around the card fields: each field's label, and the name field's placeholder. */
export interface CardLabels {
  number: string;
  name: string;
  namePlaceholder: string;
  expiry: string;
  cvc: string;
  /** The number field's own placeholder, else the payment library's. */
  numberPlaceholder?: string;
}

export type Callback = (value: unknown) => void;

/** Brand icons, `img/cc/<name>.png`; other brands show none. */
const ICONS: Record<string, string> = {
  Visa: 'Visa',
  MasterCard: 'MasterCard',
  'American Express': 'AmericanExpress',
  Discover: 'Discover',
};
export const cardIcon = (brand: string | null | undefined): string | null =>
  brand && ICONS[brand] ? `/img/cc/${ICONS[brand]}.png` : null;

export type Outcome =
  | { done: true; message: string }
  /** `unanswered`: no reply came at all, so the service may have carried the command out. */
  | { done: false; text: string; unanswered?: boolean };

/**
 * Runs one command and sorts its end: done, refused with the service's words, or no usable
 * answer (`fallback`). A refusal's `errors` become one text, never "undefined".
 */
export async function settle(request: Promise<SuccessReply>, fallback: string): Promise<Outcome> {
  let reply: SuccessReply;
  try {
    reply = await request;
  } catch (failure) {
    // The commands reject with the reply's body, and with nothing when no reply came.
    return { done: false, text: fallback, unanswered: failure === undefined };
  }
  if (reply && typeof reply === 'object' && reply.success === true) {
    return { done: true, message: typeof reply.message === 'string' ? reply.message : '' };
  }
  return { done: false, text: replyText(reply, fallback) };
}

/**
 * The card records with a request under way. A form's popup can be closed while its request is
 * out and opened again on the same record, with what was typed still there: the new form must
 * not send a second request beside the first.
 */
const recordsSaving = reactive(new WeakSet<object>());

/**
 * What every card form holds: its services, the session (empty until it arrives), the button and
 * the box. With `record`, the button stays disabled while any form of that record has a request out.
 */
export function useCardForm(record?: object) {
  const injector = useInjector();
  const session = ref<SessionRecord | null>(null);
  const own = ref(false);
  const key = record ? toRaw(record) : null;
  const btnDisabled = computed({
    get: () => own.value || (key !== null && recordsSaving.has(key)),
    set: (on: boolean) => {
      own.value = on;
      if (key) {
        if (on) recordsSaving.add(key);
        else recordsSaving.delete(key);
      }
    },
  });
  const error = ref('');
  onMounted(() => {
    injector
      .get('Session')
      .getSession()
      .then(
        (record) => (session.value = record),
        () => undefined,
      );
  });
  return {
    injector,
    api: injector.get('SubscriptionAPI'),
    gateway: injector.get('PaymentGateway'),
    popup: injector.get('Popup'),
    notify: injector.get('notify'),
    confirm: injector.get('$confirm'),
    translate: catalogueLookup(injector),
    session,
    btnDisabled,
    error,
  };
}
