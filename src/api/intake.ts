import type { DataStore } from './data-store';
import type { TemplateRecord } from '@/templates/types';
import type { FormRecord } from '@/forms/types';
import type { GreetingRecord } from '@/greetings/types';

const TEMPLATE_DOCUMENTS = ['json', 'alerts_json', 'sms_json'] as const;

/** The service sends a flow's three documents as JSON text; the client works on them parsed. */
export function templateIntake(record: TemplateRecord): TemplateRecord {
  for (const field of TEMPLATE_DOCUMENTS) {
    const value = (record as unknown as Record<string, unknown>)[field];
    if (typeof value !== 'string') continue;
    try {
      (record as unknown as Record<string, unknown>)[field] = JSON.parse(value);
    } catch {
      // One broken document must not lose the whole reply; the text stays for the editor to show.
      console.error(`Call flow ${String(record.id)}: its ${field} is not JSON`);
    }
  }
  return record;
}

/** A form's flows become records of the template collection, so both hold the same objects. */
export function formIntake(record: FormRecord, store: DataStore): FormRecord {
  const templates = store.collection<TemplateRecord>('template');
  if (!templates || !Array.isArray(record.templates)) return record;
  record.templates.forEach((template, index) => {
    record.templates![index] = templates.inject(template);
  });
  return record;
}

/** Greetings are keyed by text, whatever the service sends. */
export function greetingIntake(record: GreetingRecord): GreetingRecord {
  const id = record.id as unknown;
  if (typeof id === 'number') record.id = String(id);
  return record;
}
