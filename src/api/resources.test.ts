import { describe, expect, it } from 'vitest';
import { bootstrapForTest } from '@/framework';
import type { LanguageService } from '@/i18n/module';
import './module';
import { RESOURCES } from './resources';

describe('the resource table in tw.api', () => {
  it('serves every resource by its service name from the one data store, gated by adminOverride', async () => {
    const app = bootstrapForTest(['tw.api'], { replace: { Language: { set() {} } as unknown as LanguageService } });
    const injector = app.injector;
    const store = injector.get('DataStore');
    for (const { name } of RESOURCES) expect(injector.get(name).store).toBe(store);
    expect(injector.get('Call')).toBe(store.collection('Call'));

    injector.get('$root').adminOverride = { id: 1005, staff_admin: true } as never;
    const item = injector.get('Activity').createInstance({ id: 1, conversation_type: 'Call', viewed: false });
    await expect(item.markAsViewed()).resolves.toBeUndefined();
    expect(item.viewed).toBe(false);
  });
});
