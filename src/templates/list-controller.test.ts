/*
 * Runs the call-flow list controller against a fake service and checks its rows, its form state
 * and the requests it sends. `listScreen` gives each test a new store, request log and record of
 * formatted values, while the loaded records and the id counter are shared by the whole run.
 */
import { describe, expect, it } from 'vitest';
import { fakeService, type FakeReply, type SentRequest } from '@/api/fake-service';
import { resourceIn } from '@/api/resources';
import { createTemplatesListController } from './list-controller';
import type { TemplateRecord } from './types';

/**
 * One dial code is text and one is null, so both the kept value and the empty-text fallback of
 * `toRow` are covered.
 */
const loaded = [
  { id: 1, label: 'Main Line', type: 'formprimary', digits: '100', timestamp: '2025-09-12T14:00:00Z', json: {} },
  { id: 2, label: 'Fax', type: 'fax', digits: null, timestamp: '2025-10-02T09:30:00Z', json: {} },
] as TemplateRecord[];

let created = 40;
/**
 * Answers a create as a stored record. The request body is spread over the defaults, then `json`
 * is turned back into text. Ids start at 41, and odd ones get empty `digits`, even ones the number
 * 7.
 */
const stored = (request: SentRequest): FakeReply => {
  const body = request.data as { label: string; json: object };
  created += 1;
  return {
    status: 201,
    data: {
      id: created,
      type: 'user',
      digits: created % 2 ? '' : 7,
      timestamp: '2026-01-01T00:00:00Z',
      ...body,
      json: JSON.stringify(body.json),
    },
  };
};

function listScreen(reply: (request: SentRequest) => FakeReply = stored) {
  const { store, sent } = fakeService(reply);
  const formats: unknown[] = [];
  const screen = createTemplatesListController(loaded, {
    templates: resourceIn(store, 'Template'),
    // The comma expression logs the raw value, then returns its first ten characters:
    // "2025-09-12T14:00:00Z" gives "on 2025-09-12".
    formatDate: (value) => (formats.push(value), `on ${String(value).slice(0, 10)}`),
  });
  return { screen, sent, formats };
}

describe('the call-flow list', () => {
  it('formats each time stamp once, when the list is made', () => {
    const { screen, formats } = listScreen();
    expect(screen.rows.value).toEqual([
      { id: 1, label: 'Main Line', digits: '100', when: 'on 2025-09-12' },
      { id: 2, label: 'Fax', digits: '', when: 'on 2025-10-02' },
    ]);
    // Reading the rows again must not format again: the count stays at two, one for each loaded
    // record.
    void screen.rows.value.map((row) => row.when);
    expect(formats).toHaveLength(2);
  });

  it('sends nothing for an empty label and keeps the input open', async () => {
    const { screen, sent } = listScreen();
    screen.createNew();
    // Blank text counts as empty because the label is trimmed for the check, which comes before
    // `creating` is cleared.
    for (const label of ['', '   ']) {
      screen.form.newTemplate.label = label;
      await screen.createTemplate();
    }
    expect(sent).toEqual([]);
    expect(screen.form.creating).toBe(true);
  });

  it('creates two flows in a row, each exactly {label, json: {label}, shared: true}, each on top', async () => {
    const { screen, sent } = listScreen();
    for (const label of ['Sales', 'Support']) {
      screen.createNew();
      screen.form.newTemplate.label = label;
      // Not awaited yet, so the next check sees the form while the request is pending: input
      // closed, loading on.
      const creating = screen.createTemplate();
      expect(screen.form).toMatchObject({ creating: false, createLoading: true });
      await creating;
      expect(screen.form).toMatchObject({
        creating: false,
        createLoading: false,
        newTemplate: { label: '', json: {}, shared: true },
      });
    }
    expect(sent.map((request) => [request.method, request.path, request.data])).toEqual([
      ['POST', 'template/', { label: 'Sales', json: { label: 'Sales' }, shared: true }],
      ['POST', 'template/', { label: 'Support', json: { label: 'Support' }, shared: true }],
    ]);
    const [support, sales] = screen.rows.value;
    expect([support!.label, sales!.label, screen.rows.value.length]).toEqual(['Support', 'Sales', 4]);
    // The dial code badge only for a non-empty `digits`.
    expect([support!.digits, sales!.digits]).toEqual(['7', '']);
  });

  it('after a failed create brings the input back with its label and says why', async () => {
    // The reason comes from `error`; the list under `label` is not a field that `serviceReason`
    // reads.
    const { screen } = listScreen(() => ({ status: 400, data: { label: ['Too long.'], error: 'label: Too long.' } }));
    screen.createNew();
    screen.form.newTemplate.label = 'A name';
    await screen.createTemplate();
    expect(screen.form).toMatchObject({ creating: true, createLoading: false, createError: 'label: Too long.' });
    expect(screen.form.newTemplate.label).toBe('A name');
    expect(screen.rows.value).toHaveLength(2);
    // A failed create keeps the typed label; cancelling is what discards it together with the
    // error.
    screen.cancel();
    expect(screen.form).toMatchObject({ creating: false, createError: null, newTemplate: { label: '' } });
  });
});
