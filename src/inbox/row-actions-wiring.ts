import type { Injector } from '@/framework';
import { rejection } from '@/api/data-store';
import { jsonObjectOf } from '@/api/http';
import { createRowActions, type RowActionDeps } from './row-actions';

/** The row actions over the app's own services. */
export function rowActionsFor(injector: Injector) {
  const root = injector.get('$root');
  const has = (name: string) => injector.has(name);
  const notify = (
    has('notify')
      ? injector.get('notify')
      : Object.assign((message: unknown) => console.log(message), { closeAll: () => undefined })
  ) as RowActionDeps['notify'];
  return createRowActions({
    root,
    resource: (name) =>
      has(name) ? (injector.get(name as 'Call') as unknown as ReturnType<RowActionDeps['resource']>) : undefined,
    notify,
    undo: injector.get('UndoService'),
    popup: injector.get('Popup'),
    confirm: injector.get('$confirm'),
    sendAlerts: (id) => sendAlerts(injector, id),
    inert: () => Boolean(root.deviceShell) && root.drawerOpen === true,
    translate: has('Language') ? (text) => injector.get('Language').translate(text) : undefined,
    nameOf: (activity) => String(injector.get('$filter')('activityContactName')(activity) ?? ''),
  });
}

/** Form-encoded, by the session cookie alone: the service knows the caller, and acting admins, by it. */
async function sendAlerts(injector: Injector, id: number): Promise<unknown> {
  try {
    const reply = await injector.get('Http').axios.post(
      `${injector.get('ApiBaseUrl')}activity/${encodeURIComponent(String(id))}/command/`,
      new URLSearchParams({ command: 'send_alerts' }),
      // A page or a word in answer is a success as much as JSON is.
      { headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, responseType: 'text' },
    );
    return jsonObjectOf(reply.data);
  } catch (error) {
    throw rejection(error);
  }
}
