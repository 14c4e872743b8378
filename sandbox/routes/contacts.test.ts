// @vitest-environment node
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildSandbox, type Sandbox } from '../server';
import { asUser } from '../as-user';
import type { Row } from '../store';

let sandbox: Sandbox;
let owner: ReturnType<typeof asUser>;
beforeAll(async () => {
  sandbox = await buildSandbox({ staticRoot: null, activityCount: 5 });
  owner = asUser(sandbox, 'owner@example.com');
});
afterAll(() => sandbox.app.close());

/**
 * Without a `page_size` this returns only the first page, 20 rows.
 */
const list = async (url: string) => ((await owner.get(url)).json() as { results: Row[] }).results;

it('takes group records on create and id texts on update, and sends records with their ids', async () => {
  const groups = await list('contact/group/');
  // Relies on the list's order: Patients (id 1) comes first, then Suppliers (id 2).
  const [patients, suppliers] = groups;
  expect(patients!.contacts_list).toContain(101);

  // Whole group records are sent, but only their ids are stored; the reply builds the records
  // afresh from those ids.
  const made = await owner.post('contact/', {
    first_name: 'Nora',
    last_name: 'Quinn',
    number: '+16465550999',
    contact_group: [patients, suppliers],
    isNew: true,
  });
  expect(made.statusCode).toBe(201);
  const created = made.json() as Row;
  expect(created.isNew).toBeUndefined();
  expect((created.contact_group as Row[]).map((g) => g.label)).toEqual(['Patients', 'Suppliers']);
  expect(created.contact_group_list).toEqual([1, 2]);

  // The sent list replaces the stored one, so [1, 2] becomes [2], and the text '2' is kept as a
  // number.
  const updated = (await owner.put(`contact/${String(created.id)}/`, { contact_group: ['2'] })).json() as Row;
  expect(updated.contact_group_list).toEqual([2]);
  expect((updated.contact_group as Row[])[0]).toMatchObject({ id: 2, label: 'Suppliers' });
  // An unknown id fails the whole update before anything is stored, so the contact stays in group
  // 2 for the searches below.
  expect((await owner.put(`contact/${String(created.id)}/`, { contact_group: ['99'] })).statusCode).toBe(400);

  // A contact in any of the listed groups.
  const inEither = await list('contact/?contact_group=2,7&page_size=100');
  // The list is sorted by name, and the page size of 100 keeps this contact from falling beyond a
  // default page.
  expect(inEither.map((c) => c.id)).toContain(created.id);
  // The filter accepts either group; this holds while each contact in group 7 is also in group 2.
  expect(inEither.every((c) => (c.contact_group_list as number[]).includes(2))).toBe(true);

  await owner.delete(`contact/${String(created.id)}/`);
});

it('a deleted group leaves its contacts', async () => {
  const group = (await owner.post('contact/group/', { label: 'Short-lived' })).json() as Row;
  const contact = (await owner.post('contact/', { first_name: 'Lou', contact_group: [group] })).json() as Row;
  // Deleting a group first takes its id off each contact that has it, then removes the group
  // itself.
  await owner.delete(`contact/group/${String(group.id)}/`);
  // The contact is read again because the change was made to it by a call on another collection.
  const read = (await owner.get(`contact/${String(contact.id)}/`)).json() as Row;
  expect(read.contact_group).toEqual([]);
  await owner.delete(`contact/${String(contact.id)}/`);
});
