/*
 * Checks the documentation lookups and the stats client against `fakeService`, an axios whose
 * adapter records what is sent and answers from the test's handler. The tests build their own
 * service, so a reply held by one lookup cannot answer for another. Assertions then look at two
 * sides: the recorded request (path, parameters, config) and what the caller's promise settles
 * with.
 */
import { describe, expect, it } from 'vitest';
import { BASE, WHO, fakeService } from './fake-service';
import { createDocumentation } from './documentation';
import { createStats, dispositionName } from './stats';

/**
 * The second category has a digit for its id so that a lookup with the number 2 can show whether
 * ids are compared strictly. Topics point at their category through `idList`.
 */
const docs = {
  categories: [
    { id: 'c1', name: 'Calling' },
    { id: '2', name: 'Texting' },
  ],
  topics: [
    { id: 't1', name: 'Transfer a call', desc: '# Transfer', idList: 'c1' },
    { id: 't2', name: 'Hold', desc: 'Hold', idList: 'c1' },
    { id: 't3', name: 'Send a text', desc: 'Text', idList: '2' },
  ],
};

describe('Documentation', () => {
  it('loads once on demand and answers every language from the held reply', async () => {
    const { http, sent } = fakeService(({ params }) => ({ data: { ...docs, lang: params.lang } }));
    const documentation = createDocumentation(http, BASE);
    await documentation.getData('es');
    // English is asked for after a Spanish load: the held reply answers, and the single recorded
    // request below still has `lang: 'es'`.
    expect(await documentation.getCategories('en')).toEqual(docs.categories);
    expect(sent.map((r) => [r.path, r.params])).toEqual([['support-docs/', { lang: 'es' }]]);
  });

  it('loads in English when no language is given, with cookies only', async () => {
    const { http, sent } = fakeService(() => ({ data: docs }));
    await createDocumentation(http, BASE).getTopic('t1');
    // An exact match, so a username or token slipping into the query would fail here.
    expect(sent[0]!.params).toEqual({ lang: 'en' });
  });

  it('answers topics by category and by id, compared exactly', async () => {
    const { http } = fakeService(() => ({ data: docs }));
    const documentation = createDocumentation(http, BASE);
    const [topics, category] = await documentation.getByCategory('c1');
    expect([topics.map((t) => t.id), category]).toEqual([['t1', 't2'], docs.categories[0]]);
    // Category '2' and its topic exist, yet the number 2 finds neither because `===` does not
    // convert; a loose comparison would return t3 and Texting.
    expect(await documentation.getByCategory(2 as unknown as string)).toEqual([[], undefined]);
    expect(await documentation.getTopic('missing')).toBeUndefined();
  });

  it('fails the lookups when the first load fails', async () => {
    const body = { error: 'down' };
    const { http } = fakeService(() => ({ status: 503, data: body }));
    // The caller gets the reply's body itself, not the axios error around it.
    await expect(createDocumentation(http, BASE).getCategories()).rejects.toEqual(body);
  });
});

describe('Stats', () => {
  it('sends the filters that have values, with the stored session', async () => {
    const { http, sent, store } = fakeService(() => ({
      data: [{ label: 'Calls', data_type: 'count', timeseries: [] }],
    }));
    const stats = createStats(http, BASE, () => store.sessionCredentials());
    const series = await stats.findAll({ period: 'this_week', resolution: 'days', templates: '', accounts: undefined });
    expect(series).toHaveLength(1);
    expect(sent[0]).toMatchObject({
      path: 'activity/stats/',
      params: { period: 'this_week', resolution: 'days', ...WHO },
    });
    // `toMatchObject` ignores extra keys, so the absence of the blank filter needs its own
    // assertion.
    expect(Object.keys(sent[0]!.params)).not.toContain('templates');
  });

  it('rejects with the failed reply, and at once without a session', async () => {
    const { http, store } = fakeService(() => ({ status: 400, data: { error: 'Bad period.' } }));
    await expect(createStats(http, BASE, () => store.sessionCredentials()).findAll({})).rejects.toEqual({
      error: 'Bad period.',
    });
    // A null session makes `getSession` reject with undefined; the empty `sent` proves that
    // nothing went out.
    const lost = fakeService(undefined, { session: null });
    await expect(createStats(lost.http, BASE, () => lost.store.sessionCredentials()).findAll()).rejects.toBeUndefined();
    expect(lost.sent).toEqual([]);
  });

  it('downloads the CSV with the same filters, format csv and the session', async () => {
    const { http, sent, store } = fakeService(() => ({ data: 'time,Calls\n' }));
    const file = await createStats(http, BASE, () => store.sessionCredentials()).download({ period: 'today' });
    expect(sent[0]).toMatchObject({ path: 'activity/stats/', params: { period: 'today', format: 'csv', ...WHO } });
    expect(sent[0]!.config.responseType).toBe('blob');
    // The reply has no disposition header, so the default name is used.
    expect(file.filename).toBe('statistics.csv');
  });

  // A sign-in page answered with status 200 must not be saved as a CSV, so the content type
  // decides.
  it.each(['text/html; charset=utf-8', 'application/json'])('refuses a 200 export of %s', async (type) => {
    const { http, store } = fakeService(() => ({ data: '<html>Sign in</html>', headers: { 'content-type': type } }));
    await expect(createStats(http, BASE, () => store.sessionCredentials()).download({})).rejects.toBeUndefined();
  });

  // Covers a quoted name, a percent-encoded one, a path cut to its last part, and two cases that
  // fall back to the default: a name of only dots and no header.
  it.each([
    ['attachment; filename="stats-this_week.csv"', 'stats-this_week.csv'],
    ["attachment; filename*=UTF-8''semana%20actual.csv", 'semana actual.csv'],
    ['attachment; filename="../../etc/passwd"', 'passwd'],
    ['attachment; filename=".."', 'statistics.csv'],
    [undefined, 'statistics.csv'],
  ])('names the file of %j %j', (header, name) => {
    expect(dispositionName(header)).toBe(name);
  });
});
