// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildSandbox, type Sandbox } from '../server';
import { asUser } from '../as-user';

/**
 * The owner is assigned in beforeAll because asUser needs a sandbox that is already built.
 */
let sandbox: Sandbox;
let owner: ReturnType<typeof asUser>;
beforeAll(async () => {
  sandbox = await buildSandbox({ staticRoot: null });
  owner = asUser(sandbox, 'owner@example.com');
});
afterAll(() => sandbox.app.close());

const PDF = 'data:application/pdf;base64,JVBERi0xLjQK';
/**
 * A mobile number is the strictest type, needing both the account number and the PIN, so the other
 * cases can be made by blanking fields of this one.
 */
const complete = {
  number_type: 'mobile',
  firstname: 'Ada',
  lastname: 'Lovelace',
  numbers: '2025550147',
  account_number: '123',
  account_pin: '4321',
  billing_address: { address: '1 Main', city: 'Mobile', state: 'AL', zip: '36602' },
  billing_file: PDF,
  authorization_file: PDF,
};

describe('port-in requests', () => {
  it('takes a complete request, and names each missing field or non-PDF file with a list of messages', async () => {
    expect((await owner.post('port_number/', complete)).statusCode).toBe(201);
    const refused = await owner.post('port_number/', {
      ...complete,
      account_pin: '',
      authorization_file: 'data:image/png;base64,AA==',
    });
    expect(refused.statusCode).toBe(400);
    // toEqual allows no further keys, so this also proves that no summary such as error is sent
    // along.
    expect(refused.json()).toEqual({
      account_pin: ['This field is required.'],
      authorization_file: ['Upload a PDF file.'],
    });
    // With googlevoice neither the account number nor the PIN is required, so the blanks that
    // failed for a mobile number pass here.
    const voice = await owner.post('port_number/', {
      ...complete,
      number_type: 'googlevoice',
      account_number: '',
      account_pin: '',
    });
    expect(voice.statusCode).toBe(201);
  });
});
