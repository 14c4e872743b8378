import { isUnreadableReply } from '@/api/http';
import { typedDataUrl } from '@/common/upload/accept';
import { translate } from '@/common/feedback/catalogue';
import { withinLength } from '@/common/validators/rules';

/** The port-in request as the service takes it; fields the user never touched stay absent. */
export interface PortAddress {
  address?: string;
  address1?: string;
  city?: string;
  state?: string;
  zip?: string;
}

export interface PortRequest {
  condition1?: boolean;
  condition2?: boolean;
  condition3?: boolean;
  condition4?: boolean;
  condition5?: boolean;
  number_type?: 'mobile' | 'landline' | 'tollfree' | 'googlevoice';
  google_voice_unlocked?: boolean;
  name?: string;
  type?: 'residential' | 'business';
  firstname?: string;
  lastname?: string;
  billing_address: PortAddress;
  numbers?: string;
  account_number?: string;
  account_pin?: string;
  use_billing_address?: boolean;
  service_address: PortAddress;
  billing_file?: string | null;
  authorization_file?: string | null;
}

/** The wizard's steps, in order; each title is looked up as it is drawn. */
export const STEPS = [
  translate('Getting Started'),
  translate('Number Type'),
  translate('Basic Information'),
  translate('Documents'),
];

export const NUMBER_TYPES = [
  { value: 'mobile', label: translate('Mobile') },
  { value: 'landline', label: translate('Landline') },
  { value: 'tollfree', label: translate('Tollfree') },
  { value: 'googlevoice', label: 'Google Voice' },
] as const;

/** Labels of the service's field errors; other keys are shown as they are. */
export const ERROR_LABELS: Record<string, string> = {
  account_number: 'Account Number',
  numbers: 'Phone Number',
  account_pin: 'Account PIN',
  billing_file: 'Billing Statement',
  authorization_file: 'Letter of Authorization',
};

export const MAX_FILE_BYTES = 4 * 1024 * 1024;
export const ADDRESS_FIELDS = ['address', 'address1', 'city', 'state', 'zip'] as const;

export function newPortRequest(): PortRequest {
  return {
    type: 'residential',
    use_billing_address: true,
    billing_address: { state: 'AL' },
    service_address: { state: 'AL' },
  };
}

const filled = (value: unknown) => typeof value === 'string' && value.trim() !== '';
const addressFilled = (address: PortAddress) =>
  ['address', 'city', 'state', 'zip'].every((key) => filled(address[key as keyof PortAddress]));

export function updateServiceAddress(request: PortRequest): void {
  if (!request.use_billing_address) return;
  for (const key of ADDRESS_FIELDS) {
    const value = request.billing_address[key];
    if (value === undefined) delete request.service_address[key];
    else request.service_address[key] = value;
  }
}

export const exitStep1 = (request: PortRequest): boolean =>
  [request.condition1, request.condition2, request.condition3, request.condition4, request.condition5].every(
    (agreed) => agreed === true,
  );

export const exitStep2 = (request: PortRequest): boolean =>
  Boolean(request.number_type) && (request.number_type !== 'googlevoice' || request.google_voice_unlocked === true);

export function exitStep3(request: PortRequest): boolean {
  const basics =
    filled(request.firstname) &&
    filled(request.lastname) &&
    filled(request.type) &&
    addressFilled(request.billing_address) &&
    filled(request.numbers) &&
    !numbersTooLong(request);
  if (!basics) return false;
  if (request.use_billing_address) {
    updateServiceAddress(request);
    return true;
  }
  return addressFilled(request.service_address);
}

export const exitStep4 = (request: PortRequest): boolean =>
  filled(request.billing_file) && filled(request.authorization_file);

/** The required fields step 3 shows for the chosen number type and address choice. */
export function requiredShown(request: PortRequest): string[] {
  const fields = [
    'type',
    'firstname',
    'lastname',
    'billing.address',
    'billing.city',
    'billing.state',
    'billing.zip',
    'numbers',
  ];
  if (request.number_type !== 'googlevoice') fields.push('account_number');
  if (request.number_type === 'mobile') fields.push('account_pin');
  if (!request.use_billing_address) fields.push('service.address', 'service.city', 'service.state', 'service.zip');
  return fields;
}

export function fieldValue(request: PortRequest, field: string): unknown {
  if (field.startsWith('billing.')) return request.billing_address[field.slice(8) as keyof PortAddress];
  if (field.startsWith('service.')) return request.service_address[field.slice(8) as keyof PortAddress];
  return request[field as keyof PortRequest];
}

/** The most a field of step 3 may hold. */
export const FIELD_MAX = 200;

/**
 * A long list of numbers is what a paste cut at the limit would silently shorten, so that field
 * is checked rather than cut; the others keep the plain limit.
 */
export const numbersTooLong = (request: PortRequest): boolean => !withinLength(request.numbers, FIELD_MAX);

export const stepThreeComplete = (request: PortRequest): boolean =>
  requiredShown(request).every((field) => filled(fieldValue(request, field))) && !numbersTooLong(request);

/**
 * One line per key of the service's error body, in its order: the field's label and its
 * first message. A value that is not a list is shown whole.
 */
export function errorLines(body: unknown): string[] {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return [];
  // The stand-in the client makes for a reply it could not read is not the service's word.
  if (isUnreadableReply(body)) return [];
  return Object.entries(body as Record<string, unknown>).map(([key, value]) => {
    const message = Array.isArray(value) ? value[0] : value;
    const text = message !== null && typeof message === 'object' ? JSON.stringify(message) : String(message ?? '');
    return `${ERROR_LABELS[key] ?? key}: ${text}`;
  });
}

export type FileOutcome =
  { kind: 'read'; dataUrl: string | null } | { kind: 'too-big' } | { kind: 'none' } | { kind: 'stale' };

/**
 * Reads the first chosen file of each field as a data URL. Only the latest choice of a field
 * counts: a slow earlier read that ends later is dropped. The fields take PDFs, so a file the
 * browser gave no type goes as the PDF its name says it is.
 */
export function createDocumentReader(read: (file: Blob) => Promise<string | null> = readAsDataUrl) {
  const latest = new Map<string, number>();
  return async (field: string, files: readonly File[] | null | undefined): Promise<FileOutcome> => {
    const file = files?.[0];
    if (!file) return { kind: 'none' };
    const mine = (latest.get(field) ?? 0) + 1;
    latest.set(field, mine);
    if (file.size > MAX_FILE_BYTES) return { kind: 'too-big' };
    const dataUrl = await read(file).catch(() => null);
    if (latest.get(field) !== mine) return { kind: 'stale' };
    return { kind: 'read', dataUrl: dataUrl === null ? null : typedDataUrl(dataUrl, file, 'application/pdf') };
  };
}

export function readAsDataUrl(file: Blob): Promise<string | null> {
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : null);
    reader.onerror = () => resolve(null);
    reader.readAsDataURL(file);
  });
}
