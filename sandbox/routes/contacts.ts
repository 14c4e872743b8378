import type { FastifyInstance } from 'fastify';
import type { Person, Row, SandboxStore } from '../store';
import { badRequest, collectionRoutes, matchFields, searchRows } from './collection';

/** The contact book, its groups and the account's tags. */
export function contactRoutes(app: FastifyInstance, store: SandboxStore): void {
  const inTeam = (person: Person) => person.group === store.teamId;

  collectionRoutes(app, store, {
    path: 'contact',
    noun: 'contact',
    rows: (person) => (inTeam(person) ? store.contacts : null),
    fields: {
      name: 'text?',
      first_name: 'text?',
      last_name: 'text?',
      number: 'text?',
      email: 'text?',
      label: 'text?',
      caller_id: 'text?',
      contact_group: 'number?',
    },
    check: (fields, _person, row) => {
      if (
        fields.contact_group !== undefined &&
        fields.contact_group !== null &&
        !store.contactGroups.get(fields.contact_group as number)
      ) {
        throw badRequest('contact_group', 'No such contact group.');
      }
      const merged = { ...(row ?? {}), ...fields };
      if (fields.first_name !== undefined || fields.last_name !== undefined) {
        fields.name = `${String(merged.first_name ?? '')} ${String(merged.last_name ?? '')}`.trim();
      }
    },
    filter: (rows, query) => {
      let out = searchRows(rows, query.search, (row) => [row.name, row.number, row.email, row.label]);
      out = matchFields(out, query, ['contact_group']);
      // A comma in the group label means any of those groups.
      const labels = typeof query.contactGroup__label === 'string' ? query.contactGroup__label.split(',') : null;
      if (labels) {
        const ids = new Set(
          store.contactGroups
            .all()
            .filter((group) => labels.includes(String(group.label)))
            .map((group) => group.id),
        );
        out = out.filter((row) => ids.has(row.contact_group as number));
      }
      if (query.email__isnull === 'false') out = out.filter((row) => Boolean(row.email));
      if (query.email__isnull === 'true') out = out.filter((row) => !row.email);
      return [...out].sort((a, b) => String(a.name ?? '').localeCompare(String(b.name ?? '')));
    },
    prepare: (fields) => ({ caller_id: null, contact_group: null, label: null, ...fields }),
  });

  collectionRoutes(app, store, {
    path: 'contact/group',
    noun: 'contact group',
    rows: (person) => (inTeam(person) ? store.contactGroups : null),
    fields: { label: 'text', description: 'text?' },
    required: ['label'],
    filter: (rows, query) => searchRows(rows, query.search, (row) => [row.label, row.description]),
  });

  collectionRoutes(app, store, {
    path: 'tag',
    noun: 'tag',
    rows: (person) => (inTeam(person) ? store.tags : null),
    fields: { label: 'text', color: 'text', description: 'text?' },
    required: ['label', 'color'],
    filter: (rows, query) => searchRows(rows, query.search, (row: Row) => [row.label]),
  });
}
