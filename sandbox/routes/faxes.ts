/*
 * Lists and edits the team's fax records through the shared collection routes, and adds a separate
 * route that turns an uploaded document into a queued outbound fax. Both work on store.faxes, so a
 * sent fax appears in the list straight away. Sending checks the person, then the upload, and
 * creates the record only after every check has passed.
 */
import type { FastifyInstance } from 'fastify';
import { refused } from '../auth';
import type { Person, SandboxStore } from '../store';
import { authenticateOrCookie, collectionRoutes, matchFields } from './collection';
import { readUpload, uploadRefused } from './upload';
import { LEGACY_FAX_MEDIA } from '../fixtures/faxes';

/**
 * Anchored at both ends, so a type with anything added, such as a charset parameter, does not
 * match.
 */
const FAXABLE = /^(application\/pdf|image\/(png|jpeg|gif|tiff))$/;

/** Faxes sent and received, and sending one from an uploaded document. */
export function faxRoutes(app: FastifyInstance, store: SandboxStore): void {
  const inTeam = (person: Person) => person.group === store.teamId;

  collectionRoutes(app, store, {
    path: 'fax',
    noun: 'fax',
    // Null, unlike an empty list, marks a person who has no fax collection at all.
    rows: (person) => (inTeam(person) ? store.faxes : null),
    fields: { direction: 'text', status: 'text', url: 'text?', timestamp: 'text', call: 'object?' },
    required: ['direction', 'status'],
    // The defaults come first, so a url, call or timestamp in the request replaces them.
    prepare: (fields) => ({ url: null, call: null, timestamp: new Date().toISOString(), ...fields }),
    // The spread makes a copy, so sorting cannot reorder the array matchFields returned. ISO
    // timestamps sort correctly as text, and swapping b and a puts the newest first.
    filter: (rows, query) =>
      [...matchFields(rows, query, ['direction', 'status'])].sort((a, b) =>
        String(b.timestamp).localeCompare(String(a.timestamp)),
      ),
  });

  app.post('/api/v3/fax/send/', async (request) => {
    const person = authenticateOrCookie(store, request);
    // Checked before the upload is read, so an outsider's document is not processed.
    if (!inTeam(person)) throw refused('This account has no fax line.');
    const { fields, file } = await readUpload(request);
    const to = typeof fields.to_number === 'string' ? fields.to_number.trim() : '';
    const from = typeof fields.from_number === 'string' ? fields.from_number.trim() : '';
    if (!file || file.data.length === 0) throw uploadRefused('Choose a document to fax.');
    if (!FAXABLE.test(file.mimetype)) throw uploadRefused('Only PDF documents and images can be faxed.');
    // Counts digits only: "(212) 555-0199" has 10 and passes, "555-0199" has 7 and is refused.
    if (to.replace(/\D/g, '').length < 10) throw uploadRefused('Enter the fax number to send to.');
    // An exact text match, so the sender must be written just as the store holds it, and it must
    // be of type virtual.
    if (!store.numbers.all().some((row) => row.number === from && row.type === 'virtual')) {
      throw uploadRefused("Send from one of the account's numbers.");
    }
    // The page count is estimated from size at 60,000 bytes a page: 150,000 bytes give 2.5,
    // rounded up to 3.
    const fax = store.faxes.create({
      direction: 'outbound',
      status: 'queued',
      url: `${LEGACY_FAX_MEDIA}fax-outbound-${Date.now()}.pdf`,
      timestamp: new Date().toISOString(),
      call: { from_number: from, to_number: to },
      pages: Math.max(1, Math.ceil(file.data.length / 60_000)),
    });
    return { success: true, message: 'Your fax is on its way.', id: fax.id };
  });
}
