/*
 * Serves text campaigns under one path: a handler of its own takes the uploaded list, and the
 * shared collection routes list, read, change and delete the stored campaigns. The upload is
 * checked for caller, name, file and type in that order, then its lines are counted and a queued
 * campaign is created. Only the counts are kept, not the lines, and nothing here sends a message
 * or moves a campaign on from 'queued'.
 */
import type { FastifyInstance } from 'fastify';
import { isTeamAdmin, refused } from '../auth';
import type { Person, SandboxStore } from '../store';
import { authenticateOrCookie, collectionRoutes } from './collection';
import { readUpload, uploadRefused } from './upload';

/**
 * Some systems label a CSV file as Excel or plain binary data, so those types pass too.
 */
const LIST_TYPES = /^(text\/.*|application\/vnd\.ms-excel|application\/octet-stream)$/;

/** Text campaigns: the list, and starting one from an uploaded CSV list. */
export function campaignRoutes(app: FastifyInstance, store: SandboxStore): void {
  const inTeam = (person: Person) => person.group === store.teamId;

  app.post('/api/v3/sms/mass/', async (request, reply) => {
    const person = authenticateOrCookie(store, request);
    if (!inTeam(person) || !isTeamAdmin(person)) throw refused();
    const { fields, file } = await readUpload(request);
    const name = typeof fields.name === 'string' ? fields.name.trim() : '';
    if (!name) throw uploadRefused('Give the campaign a name.');
    if (!file || file.data.length === 0) throw uploadRefused('Choose a CSV file.');
    if (!LIST_TYPES.test(file.mimetype)) throw uploadRefused('The list must be a CSV or text file.');
    // Blank lines go first, then the first line left is dropped as the header. A header, two rows
    // and a final newline give a total of 2.
    const [, ...lines] = file.data
      .toString('utf8')
      .split(/\r?\n/)
      .filter((line) => line.trim() !== '');
    // A bad line is counted as invalid and does not refuse the upload. "+1 212 555 0100" has 11
    // digits and passes; a text of 156 characters does not.
    const valid = lines.filter((line) => {
      const [from = '', to = '', text = ''] = line.split(',');
      return (
        from.replace(/\D/g, '').length >= 10 &&
        to.replace(/\D/g, '').length >= 10 &&
        text.length > 0 &&
        text.length <= 155
      );
    }).length;
    const campaign = store.campaigns.create({
      timestamp: new Date().toISOString(),
      status: 'queued',
      last_interaction: null,
      meta: { campaign_name: name, total: lines.length, valid_count: valid, invalid_count: lines.length - valid },
    });
    return reply.code(201).send({ success: true, message: 'Your campaign has started.', id: campaign.id });
  });

  // 'create' is left out because the handler above already holds POST on this path, and Fastify
  // refuses a second one.
  collectionRoutes(app, store, {
    path: 'sms/mass',
    noun: 'campaign',
    verbs: ['list', 'read', 'update', 'delete'],
    rows: (person) => (inTeam(person) ? store.campaigns : null),
    // The list needs the text-campaign right (`do_text_campaigns`), which admins have.
    mayRead: isTeamAdmin,
    mayWrite: isTeamAdmin,
    fields: { status: 'text', meta: 'object?' },
    // Newest first: ISO timestamps sort correctly as text. The copy keeps the sort from reordering
    // the array passed in.
    filter: (rows) => [...rows].sort((a, b) => String(b.timestamp).localeCompare(String(a.timestamp))),
  });
}
