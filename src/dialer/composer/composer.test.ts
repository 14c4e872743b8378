import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createComposer, type ComposerSettings } from './composer';

function setup(settings: ComposerSettings | null, reply: () => Promise<unknown> = () => Promise.resolve()) {
  const root = { loading: false, $broadcast: vi.fn() };
  const send = vi.fn(reply);
  const sent = vi.fn();
  if (settings) settings.textSentCallback = sent;
  const composer = createComposer(settings, { root, Sms: { createInstance: () => ({ send }) } });
  return { root, send, sent, composer, smsData: composer.smsData };
}

const numbers = () => ({ fromNumber: '+12025550101', toNumber: '+16465550134' });

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('sending a text', () => {
  it.each([
    ['no sending number', { toNumber: '+16465550134', fromNumber: false }],
    ['an empty recipient', { toNumber: '', fromNumber: '+12025550101' }],
    ['no settings', null, 'Hello'],
    ['an empty text', { toNumber: '+16465550134', fromNumber: '+12025550101' }, ''],
  ] as const)('%s: nothing is sent or shown', async (_name, settings, body = 'Hello') => {
    const t = setup(settings && { ...settings });
    t.smsData.body = body;
    await t.composer.send();
    await vi.runAllTimersAsync();
    expect(t.send).not.toHaveBeenCalled();
    expect(t.root.loading).toBe(false);
    expect(t.smsData).toMatchObject({ body, failed: false });
    expect(t.sent).not.toHaveBeenCalled();
  });

  it('reads both numbers again at the send, empties the body and reloads the inbox 1500 ms later', async () => {
    const settings: ComposerSettings = { fromNumber: '', toNumber: '' };
    const t = setup(settings);
    settings.fromNumber = '+12025550101';
    settings.toNumber = '+16465550134';
    t.smsData.body = 'Running late';
    expect(t.smsData.count).toBe(12);
    const sending = t.composer.send();
    expect(t.root.loading).toBe(true);
    await sending;
    expect(t.send).toHaveBeenCalledWith('Running late', '+12025550101', '+16465550134');
    expect(t.smsData).toMatchObject({ body: '', count: 0, sendingSMS: false, failed: false });
    expect(t.root.loading).toBe(false);
    await vi.advanceTimersByTimeAsync(999);
    expect(t.sent).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(t.sent).toHaveBeenCalledOnce();
    expect(t.root.$broadcast).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(500);
    expect(t.root.$broadcast).toHaveBeenCalledExactlyOnceWith('loadInbox');
  });

  it.each([
    ['no reason', undefined, ''],
    ["the service's reason", { error: 'This number cannot send texts.' }, 'This number cannot send texts.'],
  ])('a failure with %s keeps the text, marks the failure and reloads nothing', async (_case, reason, refusal) => {
    const t = setup(numbers(), () => Promise.reject(reason));
    t.smsData.body = 'Running late';
    await t.composer.send();
    await vi.runAllTimersAsync();
    expect(t.smsData).toMatchObject({ body: 'Running late', sendingSMS: false, failed: true, refusal });
    expect(t.root.loading).toBe(false);
    expect(t.sent).toHaveBeenCalledOnce();
    expect(t.root.$broadcast).not.toHaveBeenCalled();
  });

  it('a second send while the first is under way is ignored', async () => {
    let finish!: () => void;
    const t = setup(numbers(), () => new Promise<void>((resolve) => (finish = resolve)));
    t.smsData.body = 'Once';
    const first = t.composer.send();
    await t.composer.send();
    finish();
    await first;
    await vi.runAllTimersAsync();
    expect(t.send).toHaveBeenCalledOnce();
    expect(t.root.$broadcast).toHaveBeenCalledOnce();
    expect(t.sent).toHaveBeenCalledOnce();
  });

  it('text typed on while the send was under way stays, without what went out', async () => {
    let finish!: () => void;
    const t = setup(numbers(), () => new Promise<void>((resolve) => (finish = resolve)));
    t.smsData.body = 'First';
    const sending = t.composer.send();
    t.smsData.body = 'First and more';
    finish();
    await sending;
    expect(t.send).toHaveBeenCalledWith('First', '+12025550101', '+16465550134');
    expect(t.smsData.body).toBe('and more');
  });

  it.each([
    ['changed within what was sent', 'First', ['Fist'], 'Fist'],
    ['cleared and written anew from the same words', 'Ok', ['', 'O', 'Ok, see you at 5'], 'Ok, see you at 5'],
  ])('a text %s stays whole', async (_name, sent, edits, kept) => {
    let finish!: () => void;
    const t = setup(numbers(), () => new Promise<void>((resolve) => (finish = resolve)));
    t.smsData.body = sent;
    const sending = t.composer.send();
    for (const edit of edits) t.smsData.body = edit;
    finish();
    await sending;
    expect(t.smsData.body).toBe(kept);
  });
});
