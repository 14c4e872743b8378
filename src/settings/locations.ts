import type { GroupDetails, GroupLocation, GroupMember } from './types';

export const emptyLocation = (): GroupLocation => ({
  label: '',
  number: '',
  emergency_address: { address1: '', address2: '', community: '', state: '', postalcode: '' },
});

/** Keys in ascending order taken as numbers. */
export const sortedKeys = (locations: Record<string, GroupLocation>) =>
  Object.keys(locations).sort((a, b) => Number(a) - Number(b));

/** The highest key + 1, so no key in use is handed out again (a freed highest key may be). */
export function nextKey(locations: Record<string, GroupLocation>): string {
  const keys = Object.keys(locations).map(Number).filter(Number.isFinite);
  return String(keys.length ? Math.max(...keys) + 1 : 0);
}

/**
 * Removes the location under `key` (never a provisioned one) and the member mappings that
 * pointed to it. Answers what was taken, so a refused save can put it back.
 */
export function removeLocation(details: Required<GroupDetails>, key: string) {
  const location = details.locations[key];
  if (!location || location.emergency_status === 'PROVISIONED') return null;
  const mappings = Object.entries(details.member_locations).filter(([, value]) => value === key);
  delete details.locations[key];
  for (const [member] of mappings) delete details.member_locations[member];
  return { key, location, mappings };
}

/**
 * Whether the editor's fields differ from the stored address. A field the stored address lacks,
 * or holds as null, reads as the empty field the editor shows, so saving it unchanged keeps the
 * address's validation.
 */
export function addressChanged(
  stored: GroupLocation['emergency_address'] | null | undefined,
  values: Record<string, string>,
) {
  const fields = (stored ?? {}) as Record<string, unknown>;
  return Object.entries(values).some(([name, value]) => (value ?? '') !== String(fields[name] ?? ''));
}

export function usedNumbers(locations: Record<string, GroupLocation>, except?: string): string[] {
  return Object.entries(locations)
    .filter(([key, location]) => key !== except && location.number)
    .map(([, location]) => location.number);
}

export type E911Button = 'add' | 'provision' | 'remove' | 'loading' | null;

export function addressComplete(location: GroupLocation): boolean {
  const address = location.emergency_address ?? {};
  return Boolean(location.number && address.address1 && address.community && address.postalcode && address.state);
}

export function e911Button(location: GroupLocation): E911Button {
  if (!addressComplete(location)) return null;
  const status = location.emergency_status ?? '';
  if (status === 'loading') return 'loading';
  if (status === '' || status === 'REMOVED' || status === 'INVALID') return 'add';
  if (status === 'GEOCODED') return 'provision';
  if (status === 'PROVISIONED') return 'remove';
  return null;
}

/** Members placed at a location come first; each group keeps the loaded order. */
export function memberOrder(members: GroupMember[]): GroupMember[] {
  return [...members.filter((m) => m.location), ...members.filter((m) => !m.location)];
}

export function replNonAlpha(text: string): string {
  return text.replace(/[^A-Za-z0-9_]/g, '');
}
