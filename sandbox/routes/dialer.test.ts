// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildSandbox, type Sandbox } from '../server';
import { asUser } from '../as-user';

/**
 * Test mode opens the read-back addresses the tests below use to see what the server recorded.
 */
let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await buildSandbox({ staticRoot: null, activityCount: 1, testMode: true });
});
afterAll(() => sandbox.app.close());

describe('what the dialer reads and sends', () => {
  it('lists the contacts of either named group', async () => {
    // The comma separates two labels, and a contact in either one matches. "%20" is the space in
    // the second label.
    const reply = await asUser(sandbox, 'owner@example.com').get('contact/?contactGroup__label=Team,Quick%20Dial');
    const names = (reply.json() as { results: { name: string }[] }).results.map((row) => row.name);
    // Sorted before comparing, so the test does not depend on the order of the reply.
    expect(names.sort()).toEqual(['City Pharmacy', 'Night Service', 'Paul Reyes']);
  });

  it('queues a call-through call on the web host and answers with the access number', async () => {
    const owner = asUser(sandbox, 'owner@example.com').person;
    // Built by hand because this address lies outside the "/api/v3/" base.
    const url = `/api/queue/call/?username=${encodeURIComponent(owner.username)}&token=${owner.token}`;
    const reply = await sandbox.app.inject({
      method: 'POST',
      url,
      payload: { from_number: '+12025550101', to_number: '+12025550147' },
    });
    expect(reply.json()).toEqual({ success: true, gate_number: '+12025550100' });
    const queued = (await sandbox.app.inject({ method: 'GET', url: '/__test/queued-calls' })).json();
    // Looks for the call anywhere in the list, so other queued calls would not disturb it. The
    // username was taken from the credentials, as the payload has none.
    expect(queued).toContainEqual({ username: owner.username, from_number: '+12025550101', to_number: '+12025550147' });
    // The to_number is acceptable here, so the missing credentials alone explain the 401.
    const anonymous = await sandbox.app.inject({
      method: 'POST',
      url: '/api/queue/call/',
      payload: { to_number: '1' },
    });
    expect(anonymous.statusCode).toBe(401);
  });

  it("starts a click-to-call for the caller's own token only, and records what the form sent", async () => {
    const owner = asUser(sandbox, 'owner@example.com').person;
    // Posts a form body, not JSON, with the caller's token as part of the path. The token is
    // encoded so that it stays one path segment.
    const post = (token: string, payload: string) =>
      sandbox.app.inject({
        method: 'POST',
        url: `/api/clicktocall/${encodeURIComponent(token)}/`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload,
      });
    // In a form body "+" means a space and "%2B" a plus sign, so To arrives as "212 555 0199" and
    // From as "+16465550190". The value of record stays the text "False" and does not become a
    // boolean.
    const form = 'To=212+555+0199&From=%2B16465550190&caller_id=%2B12125550100&record=False';
    expect((await post(owner.token, form)).statusCode).toBe(200);
    // The same valid form is sent again, so the refusal can only come from the token.
    expect((await post('not-a-token', form)).statusCode).toBe(403);
    // Here the token is good and the blank To is at fault, which gives a 400.
    expect((await post(owner.token, 'To=&From=x&caller_id=y&record=False')).statusCode).toBe(400);
    const calls = (await sandbox.app.inject({ method: 'GET', url: '/__test/clicktocalls' })).json();
    // Three posts were made and exactly one row is expected: the two refused ones must leave no
    // trace.
    expect(calls).toEqual([
      {
        username: owner.username,
        To: '212 555 0199',
        From: '+16465550190',
        caller_id: '+12125550100',
        record: 'False',
      },
    ]);
  });

  it('signs the text-only user in without the right to call', async () => {
    const reply = await sandbox.app.inject({
      method: 'POST',
      url: '/api/v3/account/login/',
      payload: { username: 'texter@example.com', password: 'tarnwick-demo' },
    });
    // Both rights are checked, so a session with every right switched off would fail too.
    expect((reply.json() as { privs: object }).privs).toMatchObject({ do_calls: false, do_texts: true });
  });

  it('serves the two default sounds', async () => {
    for (const file of ['tw_ring.mp3', 'US_ringback_tone.mp3']) {
      const reply = await sandbox.app.inject({ method: 'GET', url: `/misc/default_audio/${file}` });
      expect(reply.statusCode).toBe(200);
      // The names end in .mp3, but the bodies are WAV data, whose first four bytes spell "RIFF".
      expect(reply.rawPayload.subarray(0, 4).toString()).toBe('RIFF');
    }
  });
});
