/**
 * A PUT's reply carries `details_json` as JSON text even when the reads ask for an object;
 * parsed here, so no screen ever finds text where it keeps its locations or a device's
 * settings. Text that does not parse becomes an empty document rather than breaking the screen.
 */
export function detailsIntake<T extends { details_json?: unknown }>(record: T): T {
  if (typeof record.details_json !== 'string') return record;
  let details: unknown;
  try {
    details = JSON.parse(record.details_json || '{}');
  } catch {
    details = {};
  }
  return { ...record, details_json: details && typeof details === 'object' && !Array.isArray(details) ? details : {} };
}
