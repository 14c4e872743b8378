import type { AxiosInstance } from 'axios';
import type { SessionRecord } from '@/api/types';
import type { SuccessReply } from '@/api/types';

type FieldValue = string | number | boolean | null | undefined;
export type CommandFields = Record<string, FieldValue>;

/** Only the credentials of the session are read; either may be missing before it has loaded. */
export type CommandSession = Partial<Pick<SessionRecord, 'username' | 'token'>> | null | undefined;

export interface SubscriptionData {
  plan: string;
  coupon?: string | null;
  stripe_token?: string | null;
}

export interface CardData {
  stripe_token?: string;
  card_id?: string;
  card_name?: string;
  card_month?: string;
  card_year?: string;
  card_default?: 'true';
}

export interface SubscriptionAPI {
  create(subscriptionData: SubscriptionData, session: CommandSession): Promise<SuccessReply>;
  addCard(cardData: CardData, session: CommandSession): Promise<SuccessReply>;
  updateCard(cardData: CardData, session: CommandSession): Promise<SuccessReply>;
  removeCard(cardId: string, session: CommandSession): Promise<SuccessReply>;
  endTrial(session: CommandSession): Promise<SuccessReply>;
  cancel(cancelReason: string, session: CommandSession): Promise<SuccessReply>;
  /** True only when the service calls the code valid; fails with the reply (or nothing) when the check fails. */
  validateCoupon(coupon: string): Promise<boolean>;
  getExpirationMonth(expiry: string): string;
  getExpirationYear(expiry: string): string | undefined;
}

export interface SubscriptionDeps {
  http: AxiosInstance;
  apiBaseUrl: string;
  /** The coupon check's address on the service's web host. */
  couponCheckUrl: () => string;
}

/** A form body: a missing or null field is left out, while an emptied one ("") is sent empty. */
export function formBody(fields: CommandFields): URLSearchParams {
  const body = new URLSearchParams();
  for (const [name, value] of Object.entries(fields)) {
    if (value === undefined || value === null) continue;
    body.append(name, String(value));
  }
  return body;
}

/** The service's own answer for the one judging the coupon: exactly the text "True". */
export const isValidCoupon = (reply: unknown): boolean =>
  Boolean(reply) && typeof reply === 'object' && (reply as { valid?: unknown }).valid === 'True';

export function createSubscriptionAPI({ http, apiBaseUrl, couponCheckUrl }: SubscriptionDeps): SubscriptionAPI {
  // Bodies carry the token and card details, so neither they nor the address are ever logged.
  const post = async <T>(url: string, fields: CommandFields, paid = false): Promise<T> => {
    try {
      const reply = await http.post<T>(url, formBody(fields), {
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        paid,
      });
      return reply.data;
    } catch (error) {
      throw (error as { response?: { data?: unknown } }).response?.data;
    }
  };

  const command = (action: string, data: CommandFields, session: CommandSession) =>
    post<SuccessReply>(
      `${apiBaseUrl}account/billing/update-subscription/`,
      { ...data, action, username: session?.username, token: session?.token },
      true,
    );

  return {
    create: (subscriptionData, session) => command('update_subscription', { ...subscriptionData }, session),
    addCard: (cardData, session) => command('add_card', { ...cardData }, session),
    updateCard: (cardData, session) => command('update_card', { ...cardData }, session),
    removeCard: (cardId, session) => command('remove_card', { card_id: cardId }, session),
    endTrial: (session) => command('end_trial', { confirm: 'true' }, session),
    cancel: (cancelReason, session) =>
      command('cancel_subscription', { confirm: 'true', cancel_reason: cancelReason }, session),
    validateCoupon: async (coupon) => isValidCoupon(await post(couponCheckUrl(), { coupon })),
    getExpirationMonth: (expiry) => expiry.split('/')[0]!,
    getExpirationYear: (expiry) => expiry.split('/')[1],
  };
}
