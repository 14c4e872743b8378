import { describe, expect, it, vi } from 'vitest';
import { bootstrapForTest, defineModule } from '@/framework';
import './module';

defineModule('test.callflow.states', ['tw.templates'])
  .state('root', { abstract: true })
  .state('home', { url: '/', parent: 'root' });

function boot(fail = false) {
  const calls: unknown[][] = [];
  const answer = (name: string) =>
    vi.fn(async (...args: unknown[]) => {
      calls.push([name, ...args]);
      if (fail) throw { error: 'Service unavailable.' };
      return { name };
    });
  const replace = {
    Session: { getSession: vi.fn(async () => ({ username: 'u', token: 't' })) },
    Template: { find: answer('Template.find'), findAll: answer('Template.findAll') },
    Group: { findAll: answer('Group.findAll') },
    UserTags: { findAll: answer('UserTags.findAll') },
    Numbers: { update: vi.fn() },
  };
  const app = bootstrapForTest(['test.callflow.states'], { replace: replace as never });
  return { app, calls };
}

describe('the call-flow screen states', () => {
  it.each<[string, string, unknown[][]]>([
    ['/templates', 'templates', [['Template.findAll', {}, { bypassCache: true }]]],
    ['/templates/alerts', 'templates.alertslist', [['Template.findAll', { page_size: 1000 }, { bypassCache: true }]]],
    [
      '/templates/alerts/42',
      'templates.alerts',
      [['Template.find', '42', { bypassCache: true }], ['Group.findAll'], ['UserTags.findAll', { page_size: 1000 }]],
    ],
    ['/templates/42', 'templates.edit', [['Template.find', '42', { bypassCache: true }]]],
    ['/templates/sms/42', 'templates.sms', [['Template.find', '42', { bypassCache: true }]]],
    ['/conference/42/edit', 'conference', [['Template.find', '42', { bypassCache: true }]]],
  ])('%s opens %s after its loads', async (path, name, loads) => {
    const { app, calls } = boot();
    await app.state.router.push('/');
    await app.state.router.push(path);
    expect(app.state.current.name).toBe(name);
    expect(calls).toEqual(loads);
    expect(app.state.current.resolved).toHaveLength(loads.length);
  });

  it('keeps the previous screen when a load fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { app } = boot(true);
    await app.state.router.push('/');
    await app.state.router.push('/templates/sms/42').catch(() => {});
    expect(app.state.current.name).toBe('home');
  });

  it('registers one TemplateManager for the whole client', () => {
    const { app } = boot();
    expect(app.injector.get('TemplateManager')).toBe(app.injector.get('TemplateManager'));
  });
});
