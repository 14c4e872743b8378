// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildSandbox, type Sandbox } from '../server';
import { asUser } from '../as-user';
import { REPLY_FLOW_IDS } from '../fixtures/callflows';
import type { Row } from '../store';

/**
 * The tests share this one sandbox and run in order, so flows created and rights set in one test
 * are still there for those after it.
 */
let sandbox: Sandbox;
let owner: ReturnType<typeof asUser>;
let member: ReturnType<typeof asUser>;
beforeAll(async () => {
  // 1200 flows are more than the 1000 asked for in the last test, so a full page and the total
  // count can be told apart.
  sandbox = await buildSandbox({ staticRoot: null, activityCount: 5, flowCount: 1200 });
  owner = asUser(sandbox, 'owner@example.com');
  member = asUser(sandbox, 'member@example.com');
});
afterAll(() => sandbox.app.close());

/**
 * A flow's documents arrive as JSON text. This turns them back into objects, so a test can spread
 * a reply and send it as an edit. `sms_json` may be absent, and parsing the text "undefined" would
 * throw.
 */
const parsed = (row: Row) => ({
  ...row,
  json: JSON.parse(String(row.json)) as Row,
  alerts_json: JSON.parse(String(row.alerts_json)) as unknown,
  sms_json: row.sms_json === undefined ? undefined : (JSON.parse(String(row.sms_json)) as unknown),
});

describe('call flows in the sandbox', () => {
  it('creates a flow without a kind from its document: kind, category and dial code', async () => {
    const made = await owner.post('template/', {
      label: 'Lab',
      json: { label: 'Lab', type: 'form', category: 'extensions', digits: 250 },
      shared: true,
    });
    expect(made.statusCode).toBe(201);
    expect(made.json()).toMatchObject({ label: 'Lab', type: 'form', category: 'extensions', digits: 250 });
    // A document that names nothing gives explicit nulls. They are set before the defaults are
    // filled in, and a null still counts as given there.
    const bare = (
      await owner.post('template/', { label: 'Bare', json: { label: 'Bare' }, shared: true })
    ).json() as Row;
    expect(bare).toMatchObject({ type: null, category: null, digits: null });
  });

  it('keeps a saved record as sent: unknown fields, key order, no `exists`, the dial code from the document', async () => {
    const flow = (
      await owner.post('template/', { label: 'Order', type: 'form', json: { label: 'Order' } })
    ).json() as Row;
    // The spread brings `digits: null` from the created flow, yet the reply shows '260', because
    // an update copies the document's `digits` over the field. The flow is a 'form', so the
    // advanced fields of its document are not put back as stored, as they could be for a 'user'
    // flow.
    const sent = {
      ...parsed(flow),
      json: { zeta: 'z', label: 'Order', digits: '260', items: [], alpha: 'a' },
      sms_json: { items: [{ content: 'a', response: 'b' }], later: { b: 1, a: 2 } },
      unknown_field: 'kept',
      numbers: [{ id: 1, number: '+12125550100', exists: true }],
    };
    const saved = (await owner.put(`template/${String(flow.id)}/`, sent)).json() as Row;
    // Comparing text rather than objects makes key order count: `zeta` must still come before
    // `label`.
    expect(saved.json).toBe(JSON.stringify(sent.json));
    expect(saved.sms_json).toBe(JSON.stringify(sent.sms_json));
    expect(saved).toMatchObject({ digits: '260', unknown_field: 'kept' });
    // Numbers are routed by their own records: number 1 still rings the main line.
    expect(saved.numbers).toEqual([]);
    expect(sandbox.store.numbers.get(1)!.template).toBe(204);
  });

  it('refuses a member a flow that is neither theirs nor named by their call-flow rights', async () => {
    const body = { label: 'Front Desk Replies', sms_json: { items: [] } };
    const refused = await member.put(`template/${REPLY_FLOW_IDS.replies}/`, body);
    expect(refused.statusCode).toBe(403);
    expect(refused.json()).toHaveProperty('error');
    // The right to write is checked before the body is read or stored, so the refused PUT, whose
    // `sms_json` has no `language`, leaves the stored one whole.
    expect(sandbox.store.templates.get(REPLY_FLOW_IDS.replies)!.sms_json).toHaveProperty('language', 'en');

    // This list names one flow only, so the DELETE of the replies flow at the end is still
    // refused.
    sandbox.store.callFlowRights.set(member.person.id, [String(REPLY_FLOW_IDS.none)]);
    const allowed = await member.put(`template/${REPLY_FLOW_IDS.none}/`, { label: 'Night Line' });
    expect(allowed.statusCode).toBe(200);
    // A member may create only with type 'user'. The new row takes the member's id as its
    // `account`, and that lets the next PUT through.
    const own = (
      await member.post('template/', { label: 'Mine', type: 'user', json: { label: 'Mine' } })
    ).json() as Row;
    expect((await member.put(`template/${String(own.id)}/`, { label: 'Still mine' })).statusCode).toBe(200);
    expect((await member.delete(`template/${REPLY_FLOW_IDS.replies}/`)).statusCode).toBe(403);
  });

  it('seeds the flows asked for and lets a list of a thousand be read at once', async () => {
    const list = (await owner.get('template/?page_size=1000')).json() as { count: number; results: Row[] };
    // A lower bound, as the tests above have added flows of their own.
    expect(list.count).toBeGreaterThan(1200);
    expect(list.results).toHaveLength(1000);
  });
});
