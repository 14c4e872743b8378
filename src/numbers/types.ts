/** Records of the account's phone numbers. Wire fields stay in snake case. */

export interface NumberRecord {
  id: number;
  /** E.164. */
  number: string;
  label?: string | null;
  /** "virtual" for the account's numbers, "verified"/"unverified" for a user's own phones, else the provider. */
  type: string;
  /** The id of the call flow that answers the number. */
  template?: number | null;
  /** The member who owns the number. */
  account?: number | null;
  /** The members who use the number. */
  accounts?: number[];
  sms?: boolean;
  tollfree?: boolean;
  /** Sent with `show_group`. */
  account_name?: string | null;
  phone_number?: string | null;
  timestamp?: string;
}

/** One available number of a purchase search; keyed by `phone_number`. */
export interface NumberPurchaseRecord {
  phone_number: string;
  phone_number_e164: string;
  /** A display form, possibly with markup. */
  phone_number_text?: string;
  region?: string;
  rate_center?: string;
  provider: string;
}
