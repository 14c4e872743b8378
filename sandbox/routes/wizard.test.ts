// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildSandbox, type Sandbox } from '../server';

let sandbox: Sandbox;
beforeAll(async () => {
  // Without test mode or fixedTokens each person's token is random, so the tests read it from the
  // store instead of writing it out.
  sandbox = await buildSandbox({ staticRoot: null });
});
afterAll(() => sandbox.app.close());

/**
 * User name and token are encoded because they travel in the query, where a character such as &
 * would end the value early.
 */
const wizard = (id: number | string, username: string, token: string) =>
  sandbox.app.inject({
    url: `/account/template/${id}/wizard/?modal=true&username=${encodeURIComponent(username)}&token=${encodeURIComponent(token)}`,
  });

describe('the call-flow wizard stand-in', () => {
  it('names the flow for the right credentials, as text', async () => {
    const owner = sandbox.store.personByName('owner@example.com')!;
    const flow = sandbox.store.templates.all()[0]!;
    // Markup goes into the label so that the page has to escape it. The change stays in the shared
    // store after this test.
    sandbox.store.templates.update(flow.id as number, { label: '<b>Main</b> & more' });
    const page = await wizard(flow.id as number, owner.username, owner.token);
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.body).toContain('Call flow wizard: &lt;b&gt;Main&lt;/b&gt; &amp; more');
  });

  it.each([
    ['a wrong token', 'owner@example.com', 'wrong', 403],
    ['an unknown user', 'nobody@example.com', 'x', 403],
  ])('refuses %s', async (_case, username, token, status) => {
    // Credentials are checked before the flow is looked up, so the result is 403 whether or not
    // flow 204 exists.
    const page = await wizard(204, username, token);
    expect(page.statusCode).toBe(status);
    expect(page.body).toContain('The sign-in was refused.');
  });

  it('finds no flow that is not there', async () => {
    const owner = sandbox.store.personByName('owner@example.com')!;
    expect((await wizard(999999, owner.username, owner.token)).statusCode).toBe(404);
  });
});
