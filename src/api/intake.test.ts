import { describe, expect, it, vi } from 'vitest';
import { fakeService } from './fake-service';
import { resourceIn } from './resources';

describe('intake steps', () => {
  it('parses a flow document sent as text and keeps one that already is an object', async () => {
    const document = { label: 'Sales', items: [] };
    const { store } = fakeService(() => ({
      data: {
        count: 2,
        next: null,
        results: [
          { id: 1, json: JSON.stringify(document), alerts_json: '[{"when":"every"}]', sms_json: '{"items":[]}' },
          { id: 2, json: document, alerts_json: [], sms_json: null },
        ],
      },
    }));
    const [first, second] = await resourceIn(store, 'Template').findAll();
    expect(first).toMatchObject({ json: document, alerts_json: [{ when: 'every' }], sms_json: { items: [] } });
    expect(second!.json).toStrictEqual(document);
  });

  it('keeps a broken document as text instead of failing the whole reply', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { store } = fakeService(() => ({
      data: [
        { id: 3, json: '{"items": [' },
        { id: 4, json: '{}' },
      ],
    }));
    const flows = await resourceIn(store, 'Template').findAll();
    expect(flows.map((flow) => flow.json)).toEqual(['{"items": [', {}]);
  });

  it('files the flows of a form into the template collection and points the form at them', async () => {
    const { store } = fakeService(() => ({
      data: {
        id: 30,
        slug: 'extensions',
        label: 'Extensions',
        templates: [
          { id: 11, json: '{"label":"A"}' },
          { id: 12, json: '{"label":"B"}' },
        ],
      },
    }));
    const templates = resourceIn(store, 'Template');
    const held = templates.inject({ id: 11, label: 'old', json: null } as never);
    const form = await resourceIn(store, 'Form').find(30);
    expect(form.templates![0]).toBe(held);
    expect(form.templates![1]).toBe(templates.get(12));
    expect(templates.get(12)!.json).toEqual({ label: 'B' });
    expect(held.json).toEqual({ label: 'A' });
  });

  it('keys greetings by text', async () => {
    const { store } = fakeService(() => ({ data: [{ id: 42, label: 'After hours' }] }));
    const greetings = resourceIn(store, 'Greeting');
    const [greeting] = await greetings.findAll();
    expect(greeting!.id).toBe('42');
    expect(greetings.inject({ id: 7 as unknown as string, label: 'Lunch' }).id).toBe('7');
    expect(greetings.get('42')).toBe(greeting);
  });
});
