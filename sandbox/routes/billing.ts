/*
 * Serves a team's billing record, its invoices as JSON or PDF, and a public coupon check. The JSON
 * routes identify the caller with `authenticate`, the PDF route with the session cookie, and both
 * then pass through `owner`. Invoices need a further check, as they belong to the store's main
 * team while billing records are kept per team.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { authenticate, cookiePerson, refused, ServiceError } from '../auth';
import type { Person, SandboxStore } from '../store';
import { COUPONS } from '../fixtures/billing';
import { collectionRoutes, notFound, queryOf } from './collection';
import { subscriptionRoutes } from './subscription';

const isOwner = (person: Person) => person.role === 'owner';

/** The team's billing record, invoices and their documents, for the team's owner alone. */
export function billingRoutes(app: FastifyInstance, store: SandboxStore): void {
  // Returns the person or throws. Once it has passed, the group is not null and has a billing
  // record, which the `!` marks below rely on.
  const owner = (person: Person) => {
    if (person.group === null || !store.billingByTeam.has(person.group) || !isOwner(person)) throw refused();
    return person;
  };
  const mayBill = (request: FastifyRequest) => owner(authenticate(store, request));
  // Invoices are the demo team's only.
  const mayReadInvoices = (request: FastifyRequest) => {
    const person = mayBill(request);
    if (person.group !== store.teamId) throw refused();
    return person;
  };

  app.get('/api/v3/account/billing/', async (request) => {
    const person = mayBill(request);
    // Takes `id` off, so the reply holds the rest of the record.
    const { id: _word, ...record } = store.billingByTeam.get(person.group!)!;
    return record;
  });

  subscriptionRoutes(app, store, (request) => {
    const person = mayBill(request);
    const body = (request.body ?? {}) as Record<string, unknown>;
    // Gathered anew for each request, after the owner check, so the subscription routes start from
    // a permitted caller and that caller's own team record.
    return { person, billing: store.billingByTeam.get(person.group!)!, acting: store.actingAdmin(person, body.token) };
  });

  collectionRoutes(app, store, {
    path: 'invoice',
    noun: 'invoice',
    verbs: ['list'],
    rows: (person) => (person.group === store.teamId ? store.invoices : null),
    mayRead: isOwner,
    fields: {},
    // Without a status the list stays whole.
    filter: (rows, query) => (query.status ? rows.filter((row) => row.status === query.status) : rows),
  });

  app.get('/api/v3/invoice/:id/', async (request) => {
    mayReadInvoices(request);
    const invoice = store.invoices.get((request.params as { id: string }).id);
    if (!invoice) throw notFound('invoice');
    return invoice;
  });

  // The document opens in a window of its own, so the address carries no credentials: the
  // session cookie alone names the caller.
  app.get('/api/v3/invoice/:id', async (request, reply) => {
    // Gives no person when the cookie names nobody; that is a 401, before any question of rights.
    const person = cookiePerson(store, request);
    if (!person) throw new ServiceError(401, { detail: 'Not signed in.', error: 'Not signed in.' });
    owner(person);
    if (person.group !== store.teamId) throw refused();
    // Checked after the caller's rights, so someone without them learns nothing about formats or
    // invoice ids.
    if (queryOf(request).format !== 'pdf') throw notFound('invoice');
    const invoice = store.invoices.get((request.params as { id: string }).id);
    if (!invoice) throw notFound('invoice');
    // The total is held in cents: 4900 is printed as $49.00.
    const line = `Invoice ${String(invoice.id)}: $${(Number(invoice.total) / 100).toFixed(2)}`;
    return reply
      .type('application/pdf')
      .header('content-disposition', `inline; filename="invoice-${String(invoice.id)}.pdf"`)
      .send(pdf(line));
  });

  // On the service's web host, outside the API: anyone may ask whether a code exists.
  app.post('/stripe/check-coupon/', async (request) => {
    const code = (request.body as Record<string, unknown> | undefined)?.coupon;
    return { valid: typeof code === 'string' && COUPONS.includes(code) ? 'True' : 'False' };
  });
}

/** A one-page PDF with one line of text. */
function pdf(text: string): Buffer {
  // Brackets and backslashes have a meaning inside a PDF text string, so they are dropped to keep
  // the string whole.
  const safe = text.replace(/[()\\]/g, '');
  const stream = `BT /F1 14 Tf 72 720 Td (${safe}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    // Noted before the object is added, because the cross-reference table must give the byte where
    // each object begins. String length equals byte length here, as latin1 writes one byte per
    // character.
    offsets.push(body.length);
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = body.length;
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Each entry must be exactly 20 bytes, hence the padding to ten digits and the space before the
  // line break.
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}
