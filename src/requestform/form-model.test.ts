import { UNREADABLE_REPLY } from '@/api/http';
import { describe, expect, it } from 'vitest';
import {
  createDocumentReader,
  errorLines,
  exitStep2,
  exitStep3,
  MAX_FILE_BYTES,
  newPortRequest,
  requiredShown,
  type PortRequest,
} from './form-model';
import { US_STATES } from './states';

const basics = (over: Partial<PortRequest> = {}): PortRequest => ({
  ...newPortRequest(),
  firstname: 'Ada',
  lastname: 'Lovelace',
  numbers: '2025550147',
  billing_address: { address: '1 Main St', address1: 'Suite 2', city: 'Mobile', state: 'AL', zip: '36602' },
  ...over,
});

describe('the exit checks', () => {
  it.each([
    [{ number_type: 'mobile' }, true],
    [{ number_type: 'googlevoice' }, false],
    [{ number_type: 'googlevoice', google_voice_unlocked: true }, true],
    [{}, false],
  ] as const)('of the number type %j: %s', (fields, passes) => {
    expect(exitStep2({ ...newPortRequest(), ...fields })).toBe(passes);
  });

  it('copy the billing address into the service address when it is used, else need the service address', () => {
    const using = basics();
    expect(exitStep3(using)).toBe(true);
    expect(using.service_address).toEqual(using.billing_address);
    const apart = basics({ use_billing_address: false, service_address: { state: 'AL', address: '9 Elm' } });
    expect(exitStep3(apart)).toBe(false);
    apart.service_address = { ...apart.service_address, city: 'Dover', zip: '19901' };
    expect(exitStep3(apart)).toBe(true);
    expect(exitStep3(basics({ firstname: ' ' }))).toBe(false);
    // The step buttons go on through this check too, not only Continue.
    expect(exitStep3(basics({ numbers: '2'.repeat(201) }))).toBe(false);
  });

  it('ask for the account number unless Google Voice, and the PIN only for mobile', () => {
    const asked = (number_type: PortRequest['number_type']) =>
      requiredShown({ ...newPortRequest(), number_type }).filter((field) => field.startsWith('account_'));
    expect(asked('mobile')).toEqual(['account_number', 'account_pin']);
    expect(asked('landline')).toEqual(['account_number']);
    expect(asked('googlevoice')).toEqual([]);
  });
});

describe('the service errors', () => {
  it('give one line per key in the body order: label or key, then the first message or the whole value', () => {
    expect(
      errorLines({ account_pin: ['Must be 4 digits', 'Second'], zip_code: ['Unknown code'], numbers: 'Not a number' }),
    ).toEqual(['Account PIN: Must be 4 digits', 'zip_code: Unknown code', 'Phone Number: Not a number']);
    expect(errorLines('Server error')).toEqual([]);
    expect(errorLines({ ...UNREADABLE_REPLY })).toEqual([]);
  });
});

describe('reading a document', () => {
  const sized = (bytes: number, name = 'bill.pdf') => ({ size: bytes, name, type: 'application/pdf' }) as File;

  it('accepts 4 MiB and refuses one byte more', async () => {
    const read = createDocumentReader(() => Promise.resolve('data:application/pdf;base64,AA=='));
    expect(await read('billing_file', [sized(MAX_FILE_BYTES)])).toEqual({
      kind: 'read',
      dataUrl: 'data:application/pdf;base64,AA==',
    });
    expect(await read('billing_file', [sized(MAX_FILE_BYTES + 1)])).toEqual({ kind: 'too-big' });
    expect(await read('billing_file', [])).toEqual({ kind: 'none' });
  });

  it('sends a PDF the browser gave no type as a PDF', async () => {
    const outcome = await createDocumentReader()('billing_file', [new File(['%PDF-1.4'], 'bill.pdf')]);
    expect(outcome).toEqual({ kind: 'read', dataUrl: `data:application/pdf;base64,${btoa('%PDF-1.4')}` });
  });

  it('drops a slow earlier read once a later choice was made', async () => {
    let finishFirst!: (value: string) => void;
    const reads = [new Promise<string>((resolve) => (finishFirst = resolve)), Promise.resolve('data:second')];
    const read = createDocumentReader(() => reads.shift()!);
    const first = read('authorization_file', [sized(10, 'old.pdf')]);
    const second = await read('authorization_file', [sized(10, 'new.pdf')]);
    finishFirst('data:first');
    expect([await first, second]).toEqual([{ kind: 'stale' }, { kind: 'read', dataUrl: 'data:second' }]);
  });
});

it('offers the 59 states by name, starting at Alabama', () => {
  expect(US_STATES).toHaveLength(59);
  expect(US_STATES[0]).toEqual({ code: 'AL', name: 'ALABAMA' });
  expect(US_STATES.map((s) => s.name)).toEqual([...US_STATES.map((s) => s.name)].sort());
});
