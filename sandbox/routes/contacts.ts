import type { FastifyInstance } from 'fastify';
import type { Person, Row, SandboxStore } from '../store';
import { badRequest, collectionRoutes, searchRows, type Rows } from './collection';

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
      contact_group: 'list',
    },
    check: (fields, _person, row) => {
      if (fields.contact_group !== undefined) fields.contact_group = groupIds(store, fields.contact_group as unknown[]);
      // What the client adds for itself is not kept.
      delete fields.contact_group_list;
      delete fields.isNew;
      const merged = { ...(row ?? {}), ...fields };
      if (fields.first_name !== undefined || fields.last_name !== undefined) {
        fields.name = `${String(merged.first_name ?? '')} ${String(merged.last_name ?? '')}`.trim();
      }
    },
    filter: (rows, query) => {
      let out = searchRows(rows, query.search, (row) => [row.name, row.number, row.email, row.label]);
      const wanted = (query.contact_group ?? '').split(',').filter(Boolean).map(Number);
      if (wanted.length) out = out.filter((row) => idsOf(row).some((id) => wanted.includes(id)));
      // A comma in the group label means any of those groups.
      const labels = typeof query.contactGroup__label === 'string' ? query.contactGroup__label.split(',') : null;
      if (labels) {
        const ids = store.contactGroups
          .all()
          .filter((group) => labels.includes(String(group.label)))
          .map((group) => group.id as number);
        out = out.filter((row) => idsOf(row).some((id) => ids.includes(id)));
      }
      // The soft phone looks a caller up by the exact number.
      if (typeof query.number === 'string' && query.number !== '')
        out = out.filter((row) => row.number === query.number);
      if (query.email__isnull === 'false') out = out.filter((row) => Boolean(row.email));
      if (query.email__isnull === 'true') out = out.filter((row) => !row.email);
      return [...out].sort((a, b) => String(a.name ?? '').localeCompare(String(b.name ?? '')));
    },
    present: (row) => presentContact(store, row),
    prepare: (fields) => ({ caller_id: null, contact_group: [], label: null, ...fields }),
  });

  collectionRoutes(app, store, {
    path: 'contact/group',
    noun: 'contact group',
    rows: (person) => (inTeam(person) ? groupsOf(store) : null),
    fields: { label: 'text', description: 'text?' },
    required: ['label'],
    check: (fields) => {
      delete fields.contacts_list;
    },
    filter: (rows, query) => searchRows(rows, query.search, (row) => [row.label, row.description]),
    present: (row) => presentGroup(store, row),
  });

  collectionRoutes(app, store, {
    path: 'tag',
    noun: 'tag',
    rows: (person) => (inTeam(person) ? store.tags : null),
    fields: { label: 'text', color: 'text', description: 'text?' },
    // A tag made without choosing a colour is kept with none and shown plain.
    required: ['label'],
    filter: (rows, query) => searchRows(rows, query.search, (row: Row) => [row.label]),
  });
}

const idsOf = (contact: Row): number[] =>
  Array.isArray(contact.contact_group) ? (contact.contact_group as number[]) : [];

/**
 * A contact's groups as they arrive: records on a create, id texts on an update; ids and
 * numbers pass too. Kept as ids.
 */
function groupIds(store: SandboxStore, groups: unknown[]): number[] {
  const ids = groups.map((entry) => {
    const id = entry && typeof entry === 'object' ? (entry as Row).id : entry;
    const group = store.contactGroups.get(String(id));
    if (!group) throw badRequest('contact_group', `No such contact group: ${String(id)}.`);
    return Number(group.id);
  });
  return [...new Set(ids)];
}

/** A group as the service writes it, with the ids of its contacts. */
export function presentGroup(store: SandboxStore, group: Row): Row {
  const id = Number(group.id);
  return {
    ...group,
    contacts_list: store.contacts
      .all()
      .filter((contact) => idsOf(contact).includes(id))
      .map((contact) => contact.id),
  };
}

/** A contact as the service writes it: its groups as records, and their ids once more. */
export function presentContact(store: SandboxStore, contact: Row): Row {
  const groups = idsOf(contact)
    .map((id) => store.contactGroups.get(id))
    .filter((group): group is Row => Boolean(group));
  return {
    ...contact,
    contact_group: groups.map((group) => presentGroup(store, group)),
    contact_group_list: groups.map((group) => group.id),
  };
}

/** The groups; a deleted group also leaves the contacts that were in it. */
function groupsOf(store: SandboxStore): Rows {
  return {
    all: () => store.contactGroups.all(),
    get: (id) => store.contactGroups.get(id),
    create: (fields) => store.contactGroups.create(fields),
    update: (id, fields) => store.contactGroups.update(id, fields),
    remove: (id) => {
      for (const contact of store.contacts.all()) {
        if (idsOf(contact).includes(Number(id))) contact.contact_group = idsOf(contact).filter((g) => g !== Number(id));
      }
      return store.contactGroups.remove(id);
    },
  };
}
