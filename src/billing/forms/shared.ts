import { onMounted, ref } from 'vue';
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

export type Outcome = { done: true; message: string } | { done: false; text: string };

/**
 * Runs one command and sorts its end: done, refused with the service's words, or no usable
 * answer (`fallback`). A refusal's `errors` become one text, never "undefined".
 */
export async function settle(request: Promise<SuccessReply>, fallback: string): Promise<Outcome> {
  let reply: SuccessReply;
  try {
    reply = await request;
  } catch {
    return { done: false, text: fallback };
  }
  if (reply && typeof reply === 'object' && reply.success === true) {
    return { done: true, message: typeof reply.message === 'string' ? reply.message : '' };
  }
  return { done: false, text: replyText(reply, fallback) };
}

/** What every card form holds: its services, the session (empty until it arrives), the button and the box. */
export function useCardForm() {
  const injector = useInjector();
  const session = ref<SessionRecord | null>(null);
  const btnDisabled = ref(false);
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
