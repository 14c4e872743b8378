/*
 * Mounts the conversation thread inside a small host module and checks that the sender drawn on a
 * message follows a reload. A case puts one message into the shared reactive `shown`, mounts the
 * host, then swaps in a changed copy and reads the sender from the DOM. The host reads `shown` as
 * it renders, so the swap reaches the mounted thread without a second mount.
 */
import { afterEach, expect, it } from 'vitest';
import { defineComponent, h, reactive } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { defineModule } from '@/framework';
import { FRAME_BASE, mountApp, type MountedApp } from '@/common/layout/test-app';
import ConversationThread from './tpl/conversation-thread.vue';
import type { ActivityChild } from './types';

const shown = reactive<{ messages: ActivityChild[] }>({ messages: [] });
const Host = defineComponent(
  () => () =>
    h(ConversationThread, {
      messages: shown.messages,
      userId: 7,
      when: () => [],
      day: '2027-01-03',
      trusted: () => false,
    }),
);
defineModule('test.thread', [FRAME_BASE]).component('test/thread', Host);

let app: MountedApp | undefined;
afterEach(() => app?.unmount());

const message = (fields: Partial<ActivityChild>): ActivityChild =>
  ({ id: 1, interaction: 'Hello', timestamp: '2027-01-02T10:00:00Z', ...fields }) as ActivityChild;

// A reload hands the thread the same message with what chooses its sender changed.
it.each<[string, Partial<ActivityChild>, Partial<ActivityChild>, string]>([
  [
    'the number became a contact',
    { direction: 'inbound', from_number: '+15555550100' },
    { contact_name: 'Ann Lee' },
    'Ann Lee',
  ],
  [
    'the contact went',
    { direction: 'inbound', from_number: '+15555550100', contact_name: 'Ann Lee' },
    { contact_name: '' },
    '+15555550100',
  ],
  [
    'it was written by the user after all',
    { direction: 'outbound', account_id: 9, account_name: 'Cora' },
    { account_id: 7 },
    'Me:',
  ],
])('the sender is drawn again when %s', async (_case, before, after, sender) => {
  shown.messages = [message(before)];
  app = mountApp('test.thread', 'test/thread');
  await flushPromises();
  // In the last case `account_id` goes from 9 to 7, the host's `userId`, so 'Cora' must give way
  // to 'Me:'.
  shown.messages = [message({ ...before, ...after })];
  await flushPromises();
  expect(app.element.querySelector('.tw-message-sender')!.textContent).toContain(sender);
});
