/** The shape of an address as an e-mail field of a form checks it. */
export const EMAIL_FIELD =
  /^[a-z0-9!#$%&'*+/=?^_`{|}~.-]+@[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*$/i;

/** The looser shape the account forms ask of an address: a name, "@", and a dotted domain. */
export const EMAIL_FORM = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
