import type { NumberRecord } from '@/numbers/types';
import type { TemplateRecord } from '@/templates/types';
import type { FaxRecord } from './types';

const wordsCapitalised = (text: string) =>
  text.replace(/(^|\s)(\S)/g, (_all, space: string, letter: string) => space + letter.toUpperCase());

export const listed = (faxes: readonly FaxRecord[]) => faxes.filter((fax) => fax.status !== 'deleted');

/** The texts of one row of the fax list (shown in English, as made here). */
export function faxRowTexts(fax: FaxRecord) {
  const direction = fax.direction ?? '';
  const status = fax.status ?? '';
  const failed = status === 'failed';
  return {
    title: `${direction.charAt(0).toUpperCase()}${direction.slice(1)} Fax`,
    status: wordsCapitalised(status),
    failed,
    failure: failed && fax.url ? `(${fax.url})` : '',
    to: fax.call?.to_number || 'Unknown',
    from: fax.call?.from_number || 'Unknown',
  };
}

/** The picker is offered only with exactly one fax call flow. */
export const faxFlow = (flows: readonly TemplateRecord[]): TemplateRecord | null =>
  flows.length === 1 ? flows[0]! : null;

export type PickerLabel = { kind: 'one'; label: string } | { kind: 'several' } | { kind: 'none' };

export function pickerLabel(flow: TemplateRecord): PickerLabel {
  const numbers = flow.numbers ?? [];
  if (numbers.length === 1) return { kind: 'one', label: numbers[0]!.label ?? numbers[0]!.number };
  return numbers.length > 1 ? { kind: 'several' } : { kind: 'none' };
}

export const assignedToFlow = (number: NumberRecord, flow: TemplateRecord): boolean =>
  (flow.numbers ?? []).some((assigned) => assigned.id === number.id);
