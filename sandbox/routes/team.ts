import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { ServiceError, authenticate, cookiePerson, isTeamAdmin, refused } from '../auth';
import { paginate } from '../paging';
import type { Person, Row, SandboxStore } from '../store';
import { acceptBody, asText, badRequest, collectionRoutes, notFound, queryOf, truthy, type Query } from './collection';

const ADDRESS = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The team: its members and their commands, its settings with locations, and its SIP devices. */
export function teamRoutes(app: FastifyInstance, store: SandboxStore): void {
  const inTeam = (person: Person) => person.group === store.teamId;
  const callFlowRights = store.callFlowRights;

  const member = (person: Person): Row => {
    const userFlow = store.templates.all().find((flow) => flow.type === 'user' && flow.account === person.id);
    const location = (store.groupSettings.details_json as { member_locations?: Record<string, string> })
      .member_locations?.[String(person.id)];
    return {
      id: person.id,
      name: person.name,
      email: person.username,
      username: person.username,
      avatar: null,
      owner: person.role === 'owner',
      admin: isTeamAdmin(person),
      extra_privs: { templates: callFlowRights.get(person.id) ?? [] },
      location: location === undefined ? null : { id: location },
      user_template: userFlow ? { id: userFlow.id } : null,
      details: { presence_status: person.role === 'member' ? 'offline' : 'registered' },
    };
  };
  const teamMember = (id: unknown) => store.teamMembers().find((person) => String(person.id) === String(id));
  const asAdmin = (request: Parameters<typeof authenticate>[1]) => {
    const person = authenticate(store, request);
    if (!inTeam(person) || !isTeamAdmin(person)) throw refused();
    return person;
  };

  app.get('/api/v3/group/', async (request) => {
    const person = authenticate(store, request);
    if (!inTeam(person)) return truthy(queryOf(request).invited_members) ? [] : paginate(request, []);
    if (truthy(queryOf(request).invited_members)) return [...store.invitedMembers];
    // The whole team in one reply, however large it has grown.
    const rows = store.teamMembers().map(member);
    return paginate(request, rows, Math.max(rows.length, 1), Number.MAX_SAFE_INTEGER);
  });

  app.get('/api/v3/group/:id/', async (request) => {
    const person = authenticate(store, request);
    const found = inTeam(person) ? teamMember((request.params as { id: string }).id) : undefined;
    if (!found) throw notFound('team member');
    return member(found);
  });

  app.put('/api/v3/group/:id/', async (request) => {
    asAdmin(request);
    const found = teamMember((request.params as { id: string }).id);
    if (!found) throw notFound('team member');
    const body = acceptBody(request.body, { name: 'text' });
    if (typeof body.name === 'string' && body.name.trim()) found.name = body.name.trim();
    return member(found);
  });

  app.delete('/api/v3/group/:id/', async (request, reply) => {
    asAdmin(request);
    const found = teamMember((request.params as { id: string }).id);
    if (!found) throw notFound('team member');
    if (found.role === 'owner') throw badRequest('account', 'The owner cannot leave the team.');
    found.group = null;
    return reply.code(204).send();
  });

  /** The team commands; every reply is the service's {success, message, error}. */
  app.post('/api/v3/group/', async (request) => {
    asAdmin(request);
    const body = acceptBody(request.body, {
      invite: 'text',
      uninvite: 'text',
      account: 'number',
      admin: 'boolean',
      kick: 'boolean',
      template_privileges: 'text',
    });
    if (body.invite !== undefined) {
      const address = String(body.invite).trim().toLowerCase();
      if (!ADDRESS.test(address)) return { success: false, error: 'Enter a valid e-mail address.' };
      if (store.personByName(address)) return { success: false, error: 'This person is already on the team.' };
      // A pending invitation is sent again (the list's "Re-invite").
      if (!store.invitedMembers.includes(address)) store.invitedMembers.push(address);
      return { success: true, message: `Invitation sent to ${address}.` };
    }
    if (body.uninvite !== undefined) {
      const index = store.invitedMembers.indexOf(String(body.uninvite).trim().toLowerCase());
      if (index < 0) return { success: false, error: 'No such invitation.' };
      store.invitedMembers.splice(index, 1);
      return { success: true, message: 'Invitation withdrawn.' };
    }
    if (body.account === undefined) throw badRequest('account', 'This field is required.');
    const target = teamMember(body.account);
    if (!target) return { success: false, error: 'No such team member.' };
    if (body.template_privileges !== undefined) {
      callFlowRights.set(target.id, String(body.template_privileges).split(',').filter(Boolean));
      return { success: true, message: 'Call flow rights saved.' };
    }
    if (target.role === 'owner') return { success: false, error: "The owner's role cannot change." };
    if (body.kick === true) {
      target.group = null;
      return { success: true, message: `${target.name} left the team.` };
    }
    if (body.admin !== undefined) {
      target.role = body.admin ? 'admin' : 'member';
      return { success: true, message: `${target.name} is now ${body.admin ? 'an admin' : 'a member'}.` };
    }
    throw new ServiceError(400, { success: false, error: 'Unknown team command.' });
  });

  app.get('/api/v3/group/settings/', async (request) => {
    const person = authenticate(store, request);
    if (!inTeam(person)) throw notFound('team');
    return groupSettingsOnTheWire(store.groupSettings, queryOf(request));
  });

  app.put('/api/v3/group/settings/', async (request) => {
    asAdmin(request);
    const body = acceptBody(request.body, { label: 'text', details_json: 'json' });
    if (body.label !== undefined && !String(body.label).trim())
      throw badRequest('label', 'This field may not be blank.');
    if (body.details_json !== undefined)
      body.details_json = keepStatuses(store.groupSettings.details_json, body.details_json);
    Object.assign(store.groupSettings, body);
    return groupSettingsOnTheWire(store.groupSettings, queryOf(request));
  });

  /**
   * The e911 steps, by the session cookie alone: so a page of another origin, which the
   * browser sends the cookie for, is refused by its `Origin`.
   */
  app.post('/api/v3/group/emergency-services/', async (request) => {
    const origin = request.headers.origin;
    const host = request.headers.host;
    if (origin && host && new URL(origin).host !== host) throw refused('Requests from another site are refused.');
    const person = cookiePerson(store, request);
    if (!person)
      throw new ServiceError(401, { detail: 'Authentication credentials were not provided.', error: 'Not signed in.' });
    if (!inTeam(person) || !isTeamAdmin(person)) throw refused();
    const body = (request.body ?? {}) as Record<string, unknown>;
    const locations = ((store.groupSettings.details_json as { locations?: Record<string, Row> }).locations ??= {});
    const step = (['add_location', 'provision_location', 'remove_location'] as const).find(
      (name) => body[name] !== undefined,
    );
    if (!step)
      throw badRequest('add_location', 'One of add_location, provision_location or remove_location is required.');
    const location = locations[String(body[step])];
    if (!location) throw badRequest(step, 'No such location.');
    const status = String(location.emergency_status ?? '');
    if (step === 'add_location') {
      if (status === 'PROVISIONED') throw badRequest(step, 'This location is provisioned.');
      const address = (location.emergency_address ?? {}) as Record<string, unknown>;
      const complete = ['address1', 'community', 'state', 'postalcode'].every((name) =>
        String(address[name] ?? '').trim(),
      );
      if (!complete || !location.number) throw badRequest(step, 'The location needs a number and a full address.');
      location.emergency_status = String(address.postalcode).trim() === UNKNOWN_POSTCODE ? 'INVALID' : 'GEOCODED';
    } else if (step === 'provision_location') {
      if (status !== 'GEOCODED') throw badRequest(step, 'Only a validated address can be provisioned.');
      location.emergency_status = 'PROVISIONED';
    } else {
      if (status !== 'PROVISIONED') throw badRequest(step, 'This location is not provisioned.');
      location.emergency_status = 'REMOVED';
    }
    return { success: true, message: `Location ${String(body[step])} is ${String(location.emergency_status)}.` };
  });

  collectionRoutes(app, store, {
    path: 'sip',
    noun: 'SIP account',
    rows: (person) => (inTeam(person) ? store.sip : null),
    // The device list is read whole (`page_size` 10000).
    maxPageSize: 10000,
    fields: {
      label: 'text',
      account: 'number',
      extension: 'text',
      password: 'text',
      number: 'number?',
      alias: 'text?',
      details_json: 'json?',
    },
    required: ['label', 'account', 'extension'],
    mayWrite: (person, row, verb) => isTeamAdmin(person) || (verb === 'create' ? true : row?.account === person.id),
    check: (fields, person, row) => {
      const owner = fields.account === undefined ? undefined : teamMember(fields.account);
      if (fields.account !== undefined && !owner) throw badRequest('account', 'No such team member.');
      if (!row && !isTeamAdmin(person) && fields.account !== person.id) throw refused();
      if (fields.extension !== undefined) {
        if (!/^\d{1,4}$/.test(String(fields.extension))) throw badRequest('extension', 'Use 1 to 4 digits.');
        const taken = store.sip.all().some((device) => device.extension === fields.extension && device.id !== row?.id);
        if (taken) throw badRequest('extension', 'This extension is taken.');
      }
      const who = owner ?? teamMember(row?.account);
      const extension = fields.extension ?? row?.extension;
      if (who && extension !== undefined) fields.username = `${who.username}-${String(extension)}`;
    },
    prepare: (fields) => ({
      password: randomBytes(6).toString('hex'),
      number: null,
      alias: '',
      details_json: {},
      ...fields,
    }),
    filter: (rows, query) => (query.account ? rows.filter((row) => String(row.account) === query.account) : rows),
    present: (row, query) => (truthy(query.sendJson) ? row : asText(row, ['details_json'])),
  });
}

/** A postcode the address check never finds, so a test can meet "INVALID". */
export const UNKNOWN_POSTCODE = '00000';

/**
 * Only the service moves a location's e911 status. A save keeps the stored one, except
 * that a changed address or number drops a status short of "PROVISIONED", which must be
 * validated again; a provisioned location keeps its address and number.
 */
function keepStatuses(stored: unknown, incoming: unknown): unknown {
  const before = ((stored ?? {}) as { locations?: Record<string, Row> }).locations ?? {};
  const details = incoming as { locations?: Record<string, Row> };
  if (!details || typeof details !== 'object' || !details.locations || typeof details.locations !== 'object')
    return incoming;
  for (const [key, location] of Object.entries(details.locations)) {
    const old = before[key];
    delete location.emergency_status;
    if (!old?.emergency_status) continue;
    if (old.emergency_status === 'PROVISIONED') {
      location.number = old.number;
      location.emergency_address = old.emergency_address;
      location.emergency_status = 'PROVISIONED';
      continue;
    }
    const same =
      old.number === location.number &&
      JSON.stringify(old.emergency_address ?? {}) === JSON.stringify(location.emergency_address ?? {});
    if (same) location.emergency_status = old.emergency_status;
  }
  return incoming;
}

/** `details_json` travels as text unless the reader asks for JSON. */
export function groupSettingsOnTheWire(row: Row, query: Query): Row {
  return truthy(query.sendJson) ? { ...row } : asText(row, ['details_json']);
}
