/*
 * Accepts requests to move a phone number to the service and validates them field by field. The
 * checks write into one errors object, and the request is refused with all of them together or
 * answered with 201. Which account details are required depends on the kind of number.
 */
import type { FastifyInstance } from 'fastify';
import { ServiceError, authenticate } from '../auth';
import type { SandboxStore } from '../store';

/**
 * Anchored at both ends and needing at least one base64 character, so a bare prefix with no
 * content fails. The file's bytes are not inspected.
 */
const PDF_DATA_URL = /^data:application\/pdf;base64,[A-Za-z0-9+/=]+$/;
const REQUIRED = 'This field is required.';

type Body = Record<string, unknown>;
/**
 * Text of nothing but spaces counts as missing, and so does a value that is not a string, such as
 * the number 123.
 */
const filled = (value: unknown) => typeof value === 'string' && value.trim() !== '';

/**
 * Port-in requests. Field errors come as the service sends them: each field with a list of
 * messages, and no summary.
 */
export function portInRoutes(app: FastifyInstance, store: SandboxStore): void {
  app.post('/api/v3/port_number/', async (request, reply) => {
    authenticate(store, request);
    // A missing or non-object body becomes an empty one, so the caller gets the list of required
    // fields.
    const body = (request.body && typeof request.body === 'object' ? request.body : {}) as Body;
    const errors: Record<string, string[]> = {};
    const need = (name: string, value: unknown) => {
      if (!filled(value)) errors[name] = [REQUIRED];
    };
    need('number_type', body.number_type);
    need('firstname', body.firstname);
    need('lastname', body.lastname);
    need('numbers', body.numbers);
    const billing = (body.billing_address ?? {}) as Body;
    // The address parts share the key billing_address, with the part named in the message, as in
    // "zip: This field is required."
    for (const key of ['address', 'city', 'state', 'zip']) {
      if (!filled(billing[key])) errors.billing_address = [`${key}: ${REQUIRED}`];
    }
    // A missing number_type also lands here, so the account number is then reported too; the PIN
    // is asked for mobile numbers alone.
    if (body.number_type !== 'googlevoice') need('account_number', body.account_number);
    if (body.number_type === 'mobile') need('account_pin', body.account_pin);
    for (const file of ['billing_file', 'authorization_file']) {
      if (!filled(body[file])) errors[file] = [REQUIRED];
      else if (!PDF_DATA_URL.test(String(body[file]))) errors[file] = ['Upload a PDF file.'];
    }
    // Thrown after the last check, so one reply names all the fields at fault.
    if (Object.keys(errors).length) throw new ServiceError(400, errors);
    return reply.code(201).send({ success: true, message: 'Port request received.' });
  });
}
