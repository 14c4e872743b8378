import { onBeforeUnmount } from 'vue';
import { useInjector, useTimers } from '@/framework';
import { catalogueLookup } from '@/common/feedback/catalogue';
import { createPhoneController } from '../phone-controller';
import { track } from '../commands';
import type { AccountSettingsRecord } from '../types';

/** The phone and find-me screens' shared controller, made for this visit and started. */
export function usePhoneController() {
  const injector = useInjector();
  const root = injector.get('$root');
  const [held] = injector.get('$state').current.resolved as [AccountSettingsRecord];
  const timers = useTimers();
  const screen = createPhoneController({
    session: injector.get('Session'),
    numbers: injector.get('Numbers'),
    group: injector.get('Group'),
    templates: injector.get('Template'),
    accountTemplate: injector.get('AccountTemplate'),
    sip: injector.get('Sip'),
    manageNumber: injector.get('ManageNumber'),
    accountSettings: injector.get('AccountSettings'),
    saves: injector.get('PhoneSaves'),
    manager: injector.get('TemplateManager'),
    popup: injector.get('Popup'),
    notify: injector.get('notify'),
    alert: (message) => injector.get('$alert')(message),
    broadcast: (name, payload) => root.$broadcast(name, payload),
    held,
    adminOverride: () => root.adminOverride,
    translate: catalogueLookup(injector),
    track,
    timers,
  });
  // After the screen's timers have ended: a pending autosave goes out at once instead.
  onBeforeUnmount(() => screen.close());
  // The flow's own editors (notifications, automatic texts) read the flow this screen saves
  // whole: going to one, a pending autosave goes out now and the way on waits for the saves out,
  // so the editor reads what they wrote and its own save is not undone by one sent after it.
  const saves = injector.get('PhoneSaves');
  const stopLeaving = injector.get('$state').onBefore(async (to) => {
    const flow = screen.template;
    if (!flow || to.params.templateId !== String(flow.id)) return true;
    screen.sendPending();
    await saves.flow.settled();
    return true;
  });
  onBeforeUnmount(stopLeaving);
  screen.start();
  return screen;
}
