/** Billing records. Money is in cents throughout; wire fields stay in snake case. */

export interface PaymentCard {
  id: string;
  brand: string;
  last4: string;
  exp_month: number;
  exp_year: number;
  name?: string | null;
}

/** The period's charges; every amount in cents, every count a plain number. */
export interface InvoiceBreakdown {
  subscription_cost?: number;
  total_usage?: number;
  total_fee?: number;
  extra_invoice_items?:
    { description: string; amount: number }[] | Record<string, { description: string; amount: number }>;
  account_credit_applied?: number;
  account_credit?: number;
  account_coupon?: number;
  account_coupon_code?: string;
  /** May hold markup. */
  account_coupon_string?: string;
  fee_schedule?: Record<string, number | null>;
  international_call_data?: Record<string, { minutes: number; rate: number; total_fee: number }>;
  [amount: string]: unknown;
}

/** Keyed by `credit`; read at the fixed word `account/billing/`. */
export interface AccountBillingRecord {
  credit: number;
  automatic_billing?: 'trialing' | 'active' | 'past_due' | 'inactive' | 'unpaid' | '' | null;
  plan?: { label: string; monthly_cost: number; yearly_cost: number } | null;
  billing_frequency?: 'monthly' | 'yearly';
  coupon_code?: string | null;
  coupon_string?: string | null;
  trial_end?: string | null;
  stripe_public_key?: string;
  stripe_data?: { sources?: { data: PaymentCard[] }; default_source?: string | null } | null;
  current_invoice_json?: InvoiceBreakdown | null;
}

export interface InvoiceRecord {
  id: number;
  timestamp: string;
  total: number;
  status: 'success' | 'pending' | 'failed';
  invoice_json?: InvoiceBreakdown | null;
}

export interface ManagePlanRecord {
  id: number;
  /** The code sent as the plan of a new subscription. */
  key: string;
  label: string;
  status: string;
  partner?: number | null;
  timestamp?: string;
  monthly_cost?: number;
  yearly_cost?: number;
}
