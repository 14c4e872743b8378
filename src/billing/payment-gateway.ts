import { markRaw, reactive } from 'vue';
// Types only: the library itself arrives as a script from the configured address.
import type {
  Stripe,
  StripeCardCvcElement,
  StripeCardExpiryElement,
  StripeCardNumberElement,
  StripeConstructor,
  StripeElementChangeEvent,
} from '@stripe/stripe-js';
import type { ScriptLoader } from '@/common/script-loader';

export type CardFieldName = 'number' | 'expiry' | 'cvc';

export interface CardFieldState {
  complete: boolean;
  empty: boolean;
  /** The library's own message for what was typed, or null. */
  error: string | null;
}

/**
 * The library's three card fields, each in the library's own frame. The number and CVC never
 * enter this page: the fields hold them and hand them to the library when a token is asked.
 * A host keeps this record so that a reopened form shows what was typed.
 */
export interface CardFields {
  readonly state: Record<CardFieldName, CardFieldState>;
  /** The card's brand as the number field guesses it ("visa", "unknown"). */
  readonly brand: string;
  /**
   * The field that holds the keyboard: its frame's own document has the focus, which the
   * page's styles cannot see, so the ring around it follows the library's reports.
   */
  readonly focused: CardFieldName | null;
  mount(targets: Record<CardFieldName, HTMLElement>): void;
  unmount(): void;
  /** Internal to the gateway: the elements a token is made from. */
  readonly elements: {
    number: StripeCardNumberElement;
    expiry: StripeCardExpiryElement;
    cvc: StripeCardCvcElement;
  };
  readonly owner: Stripe;
}

export type TokenAnswer = { id: string } | { error: string };

export type GatewayStatus = 'idle' | 'loading' | 'ready' | 'unavailable';

export interface PaymentGateway {
  /** Reactive: `status` follows the library's load, `key` the publishable key in use. */
  readonly status: { value: GatewayStatus };
  /**
   * Loads the library once per run (a failure is tried again at the next call) and sets the
   * publishable key the caller hands in: the billing record's, or the sign-up screen's setting.
   */
  load(publishableKey: string | null | undefined): Promise<void>;
  isReady(): boolean;
  /**
   * New card fields of the current key, the number field showing `numberPlaceholder` (else the
   * library's own); null while the library is not ready.
   */
  createFields(numberPlaceholder?: string): CardFields | null;
  /**
   * Whether the fields were made on the key now in use: a token from fields of another
   * account's key is one the service cannot use.
   */
  ownsFields(fields: CardFields): boolean;
  /** A card token for the fields, answered with its id or the library's message. Each call gets its own answer. */
  createToken(fields: CardFields, data: { name: string }): Promise<TokenAnswer>;
  /** Always valid: the payment service judges the number when the token is asked for. */
  ccNumber(): boolean;
  /** Hosted expiry: loaded, complete and without error. A typed "MM / YY" text: the month 01-12, not past. */
  ccExpiration(value: CardFields | string | null | undefined, now?: Date): boolean;
  /** Hosted CVC: loaded, complete and without error. */
  ccCVC(value: CardFields | null | undefined): boolean;
}

export interface GatewayDeps {
  scripts: ScriptLoader;
  scriptUrl: string;
  /** Where the library puts itself once its script has run. */
  global?: () => StripeConstructor | undefined;
}

const UNAVAILABLE = 'Card entry is unavailable.';

/**
 * "MM / YY", "MM/YY" or "MM/YYYY", blanks around the "/" allowed: a month 01 to 12 of a
 * year and month not yet past.
 */
export function expiryTextValid(text: string | null | undefined, now = new Date()): boolean {
  const match = /^\s*(\d{1,2})\s*\/\s*(\d{2}|\d{4})\s*$/.exec(text ?? '');
  if (!match) return false;
  const month = Number(match[1]);
  const year = match[2]!.length === 2 ? 2000 + Number(match[2]) : Number(match[2]);
  if (month < 1 || month > 12) return false;
  return year > now.getFullYear() || (year === now.getFullYear() && month >= now.getMonth() + 1);
}

/**
 * An expiry typed on a phone's digit pad, which has no "/": "0927", "092027", "09 27" or
 * "09-27" read as "09/27" (or "09/2027"); any other text is left as it was typed.
 */
export function slashedExpiry(text: string): string {
  const match = /^\s*(\d{2})(\d{2}|\d{4})\s*$/.exec(text) ?? /^\s*(\d{1,2})\s*[-.\s]\s*(\d{2}|\d{4})\s*$/.exec(text);
  return match ? `${match[1]}/${match[2]}` : text;
}

const fresh = (): CardFieldState => ({ complete: false, empty: true, error: null });

export function createPaymentGateway({ scripts, scriptUrl, global }: GatewayDeps): PaymentGateway {
  const status = reactive({ value: 'idle' as GatewayStatus });
  const lib = global ?? (() => (window as { Stripe?: StripeConstructor }).Stripe);
  let stripe: Stripe | null = null;
  let stripeKey: string | null = null;

  const gateway: PaymentGateway = {
    status,
    async load(publishableKey) {
      // Another key is a new start for the fields: those made on the last one must be made anew.
      if (status.value !== 'ready' || stripeKey !== publishableKey) status.value = 'loading';
      try {
        await scripts.load(scriptUrl);
        const Stripe = lib();
        if (!Stripe) throw new Error('The payment library did not start');
        if (!publishableKey) throw new Error('No publishable key');
        if (!stripe || stripeKey !== publishableKey) {
          stripe = Stripe(publishableKey);
          stripeKey = publishableKey;
        }
        status.value = 'ready';
      } catch (error) {
        stripe = null;
        stripeKey = null;
        status.value = 'unavailable';
        throw error;
      }
    },
    isReady: () => status.value === 'ready' && stripe !== null,
    ownsFields: (fields) => fields.owner === stripe,
    createFields(numberPlaceholder) {
      if (!gateway.isReady()) return null;
      const owner = stripe!;
      const elements = owner.elements();
      const fields = reactive({
        state: { number: fresh(), expiry: fresh(), cvc: fresh() },
        brand: 'unknown',
        focused: null as CardFieldName | null,
        // The library's objects stay unwrapped: they hold frames and listeners of their own.
        owner: markRaw(owner),
        elements: markRaw({
          number: elements.create('cardNumber', numberPlaceholder ? { placeholder: numberPlaceholder } : {}),
          expiry: elements.create('cardExpiry'),
          cvc: elements.create('cardCvc'),
        }),
        mount(targets: Record<CardFieldName, HTMLElement>) {
          for (const name of ['number', 'expiry', 'cvc'] as const) fields.elements[name].mount(targets[name]);
        },
        unmount() {
          for (const name of ['number', 'expiry', 'cvc'] as const) fields.elements[name].unmount();
        },
      }) as unknown as CardFields & {
        state: Record<CardFieldName, CardFieldState>;
        brand: string;
        focused: CardFieldName | null;
      };
      const follow = (name: CardFieldName) => (event: StripeElementChangeEvent & { brand?: string }) => {
        fields.state[name] = { complete: event.complete, empty: event.empty, error: event.error?.message ?? null };
        if (name === 'number' && event.brand) fields.brand = event.brand;
      };
      for (const name of ['number', 'expiry', 'cvc'] as const) {
        const element = fields.elements[name] as StripeCardNumberElement;
        element.on('change', follow(name));
        element.on('focus', () => (fields.focused = name));
        element.on('blur', () => {
          if (fields.focused === name) fields.focused = null;
        });
      }
      return fields;
    },
    async createToken(fields, data) {
      if (!gateway.isReady()) return { error: UNAVAILABLE };
      try {
        const answer = await fields.owner.createToken(fields.elements.number, { name: data.name });
        if (answer.error) return { error: answer.error.message ?? 'Your card could not be checked.' };
        return { id: answer.token.id };
      } catch {
        return { error: 'Your card could not be checked. Please try again.' };
      }
    },
    ccNumber: () => true,
    ccExpiration(value, now) {
      if (!gateway.isReady()) return false;
      if (typeof value === 'string') return expiryTextValid(value, now);
      return Boolean(value && value.state.expiry.complete && !value.state.expiry.error);
    },
    ccCVC(value) {
      if (!gateway.isReady()) return false;
      return Boolean(value && value.state.cvc.complete && !value.state.cvc.error);
    },
  };
  return gateway;
}
