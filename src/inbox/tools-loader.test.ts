/*
 * Checks that a failed import of the tools is logged rather than thrown, and that the screen's own
 * `stop` still runs.
 */
import { describe, expect, it, vi } from 'vitest';
import type { InboxScreen } from './controller';
import { loadInboxTools } from './tools-loader';

vi.mock('./tools', () => {
  throw new Error('the chunk did not arrive');
});

describe('the inbox tools', () => {
  it('that fail to arrive leave the screen as it is, with nothing thrown', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const stop = vi.fn();
    const screen = { stop } as unknown as InboxScreen;
    await expect(loadInboxTools(screen, {} as never)).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledWith('The inbox tools could not be loaded', expect.anything());
    // By now `stop` is the loader's wrapper; with nothing to take down, it goes straight to the
    // original.
    screen.stop();
    expect(stop).toHaveBeenCalledOnce();
  });
});
