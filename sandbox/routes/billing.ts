import type { FastifyInstance, FastifyRequest } from 'fastify';
import { authenticate, isTeamAdmin, refused } from '../auth';
import type { SandboxStore } from '../store';
import { collectionRoutes, notFound, queryOf } from './collection';

/** The team's billing record and invoices, for the owner and the admins only. */
export function billingRoutes(app: FastifyInstance, store: SandboxStore): void {
  const mayBill = (request: FastifyRequest) => {
    const person = authenticate(store, request);
    if (person.group !== store.teamId || !isTeamAdmin(person)) throw refused();
    return person;
  };

  app.get('/api/v3/account/billing/', async (request) => {
    mayBill(request);
    const { id: _word, ...record } = store.billing;
    return record;
  });

  collectionRoutes(app, store, {
    path: 'invoice',
    noun: 'invoice',
    verbs: ['list'],
    rows: (person) => (person.group === store.teamId ? store.invoices : null),
    mayRead: isTeamAdmin,
    fields: {},
    filter: (rows, query) => (query.status ? rows.filter((row) => row.status === query.status) : rows),
  });

  // One invoice, or with `format=pdf` its document.
  app.get('/api/v3/invoice/:id/', async (request, reply) => {
    mayBill(request);
    const invoice = store.invoices.get((request.params as { id: string }).id);
    if (!invoice) throw notFound('invoice');
    if (queryOf(request).format !== 'pdf') return invoice;
    const line = `Invoice ${String(invoice.id)}: $${(Number(invoice.total) / 100).toFixed(2)}`;
    return reply
      .type('application/pdf')
      .header('content-disposition', `inline; filename="invoice-${String(invoice.id)}.pdf"`)
      .send(pdf(line));
  });
}

/** A one-page PDF with one line of text. */
function pdf(text: string): Buffer {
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
    offsets.push(body.length);
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = body.length;
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}
