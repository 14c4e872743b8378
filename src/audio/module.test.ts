import { expect, it, vi } from 'vitest';
import { bootstrapForTest } from '@/framework';
import './module';

const hint = () => document.getElementById('hoverlay');

it('the microphone hint follows the last open or close asked, once its code has come', async () => {
  const { injector } = bootstrapForTest(['tw.audio'], { replace: { DeviceBridge: {} as never } });
  const reminder = injector.get('MicrophoneReminder');

  // The question answered before the hint's code came: no hint is left over the page.
  reminder.open();
  reminder.close();
  await vi.dynamicImportSettled();
  expect(hint()).toBeNull();

  reminder.open();
  await vi.waitFor(() => expect(hint()).not.toBeNull());
  expect(hint()!.textContent).toBe('You must enable your microphone');
  reminder.close();
  await vi.waitFor(() => expect(hint()).toBeNull());
});
