import { isRef, reactive, toRaw } from 'vue';
import type { FormField, FormRecord } from '@/forms/types';
import type { NumberRecord } from '@/numbers/types';
import type { TemplateRecord, WorkingNumber, WorkingTemplate } from './types';

/** What the manager needs of the `Numbers` resource: a partial update of one number. */
export interface NumberUpdates {
  update(id: number, fields: Pick<NumberRecord, 'id' | 'template'>): Promise<unknown>;
}

export interface NumberAssignment {
  /** The numbers the service now routes to the flow. */
  assigned: WorkingNumber[];
  /** The numbers whose update failed; they still ring their old flow. */
  refused: WorkingNumber[];
}

/** Holds the one call flow being edited: its working copy, its form, and the lookups into its document. */
export interface TemplateManager {
  setCurrentTemplate(record: TemplateRecord): WorkingTemplate;
  getCurrentTemplate(): WorkingTemplate | undefined;
  getActionByKey(key: string, copy?: WorkingTemplate): unknown;
  _findItemRecursively(key: string, node: unknown): unknown;
  registerTagger(form: FormRecord | null | undefined): void;
  getForm(): FormRecord | undefined;
  /**
   * Sends an assignment for every number added since the copy was made. It settles once
   * every request has been answered, so a save can tell the user which numbers still ring
   * their old flow; it never rejects.
   */
  assignNumbers(copy?: WorkingTemplate): Promise<NumberAssignment>;
  copyAttributes(copy?: WorkingTemplate): void;
}

export interface TemplateManagerDeps {
  numbers: NumberUpdates;
  log?: Pick<Console, 'info' | 'error'>;
}

/** Absent, empty text, zero, false or null; "0" and "false" as text are values. */
export function isEmptyValue(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0 || value === false;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const hasOwn = (node: object, key: string) => Object.prototype.hasOwnProperty.call(node, key);

/**
 * A deep copy in the stored key order, taken from the raw data under any reactive wrapper,
 * so the copy shares nothing with the record it came from.
 */
export function deepCopy<T>(value: T): T {
  const raw: unknown = isRef(value) ? toRaw(value.value) : toRaw(value);
  if (Array.isArray(raw)) return raw.map((item: unknown) => deepCopy(item)) as T;
  if (raw && typeof raw === 'object') {
    const out: Record<string, unknown> = {};
    for (const [field, item] of Object.entries(raw)) out[field] = deepCopy(item);
    return out as T;
  }
  return raw as T;
}

/**
 * The search step of the lookup: depth first, fields in stored order. An `items` field is
 * searched where it stands; a field named `key` answers with its value, even an empty one;
 * any other field answers with its element when the element's own `key` is the one asked for.
 */
export function findItemRecursively(key: string, node: unknown): unknown {
  const elements: unknown[] = Array.isArray(node) ? node : isObject(node) ? [node] : [];
  for (const element of elements) {
    if (!isObject(element)) continue;
    for (const [field, value] of Object.entries(element)) {
      if (field === 'items') {
        const found = findItemRecursively(key, value);
        if (!isEmptyValue(found)) return found;
      } else if (field === key) {
        return value;
      } else if (element.key === key) {
        return element;
      }
    }
  }
  return undefined;
}

/** A form's fields in stored order; the service sends them as an object or as a list. */
export function formFields(form: FormRecord | undefined): FormField[] {
  const fields = form?.form_json;
  if (!fields) return [];
  return (Array.isArray(fields) ? fields : Object.values(fields)).filter(isObject) as FormField[];
}

export function createTemplateManager({ numbers, log = console }: TemplateManagerDeps): TemplateManager {
  let current: WorkingTemplate | undefined;
  let form: FormRecord | undefined;

  const lookup = (key: string, copy: WorkingTemplate | undefined): unknown => {
    const document = copy?.json;
    if (!isObject(document)) return undefined;
    // The top-level field editors (label, dial code, PIN, ...) ask for their own field name.
    if (hasOwn(document, key)) return document;
    const found = findItemRecursively(key, document);
    return isEmptyValue(found) ? undefined : found;
  };

  return {
    setCurrentTemplate(record) {
      const copy = deepCopy(record) as WorkingTemplate;
      for (const number of Array.isArray(copy.numbers) ? copy.numbers : []) {
        if (isObject(number)) number.exists = true;
      }
      current = reactive(copy) as WorkingTemplate;
      return current;
    },

    getCurrentTemplate: () => current,

    getActionByKey: (key, copy = current) => lookup(key, copy),

    _findItemRecursively: findItemRecursively,

    registerTagger(next) {
      form = next ?? undefined;
    },

    getForm: () => form,

    async assignNumbers(copy = current) {
      const added = (copy?.numbers ?? []).filter((number) => isObject(number) && !number.exists);
      const answers = await Promise.all(
        added.map(async (number) => {
          const before = number.template;
          number.template = copy!.id;
          try {
            await numbers.update(number.id, { id: number.id, template: copy!.id });
            log.info(`Number ${number.id} now rings call flow ${copy!.id}`);
            return true;
          } catch {
            log.error(`Number ${number.id} could not be moved to call flow ${copy!.id}`);
            // It still rings its old flow: taken off this list, it must not be unassigned there.
            if (number.template === copy!.id) number.template = before;
            return false;
          }
        }),
      );
      return {
        assigned: added.filter((_, index) => answers[index]),
        refused: added.filter((_, index) => !answers[index]),
      };
    },

    copyAttributes(copy = current) {
      for (const field of formFields(form)) {
        if (!Array.isArray(field.copy) || field.copy.length === 0 || typeof field.key !== 'string') continue;
        for (const rule of field.copy) {
          if (!isObject(rule)) continue;
          const target = lookup(rule.key, copy);
          const source = lookup(field.key, copy);
          if (!isObject(target) || !isObject(source)) continue;
          // A source without the field would erase the target's value (an action's tag) at every save.
          if (!hasOwn(source, field.key) || source[field.key] === undefined) continue;
          target[rule.type] = source[field.key];
        }
      }
    },
  };
}
