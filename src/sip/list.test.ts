/*
 * Mounts the SIP list alone, through a small module of its own, and checks what it renders when
 * the service holds no devices. The mounted app sits in a shared variable so that the hook can
 * unmount it even when an expectation throws.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { defineModule, settle } from '@/framework';
import { FRAME_BASE, mountApp, type MountedApp } from '@/common/layout/test-app';
import './module';
import SipList from './tpl/list.vue';

defineModule('test.sip.list', [FRAME_BASE, 'tw.sip']).component(
  'testSipList',
  defineComponent({ setup: () => () => h(SipList) }),
);

let app: MountedApp | null = null;
afterEach(() => {
  app?.unmount();
  app = null;
});

describe('the SIP accounts list', () => {
  it('says so when there are no devices, and still offers a new one', async () => {
    app = mountApp('test.sip.list', 'testSipList');
    await settle();
    const rows = [...app.element.querySelectorAll('.tw-sip-list > li')];
    // Comparing the whole array also proves that no device row stands beside the message.
    expect(rows.map((row) => row.textContent?.trim())).toEqual(['You have no sip accounts configured at this time.']);
    expect(app.element.querySelector('a.btn-primary')?.getAttribute('href')).toBe('/sip/new');
  });
});
