/*
 * Registers the avatar host, the lookup service and three components on `tw.common`. The service
 * is built from the injected host, so one constant decides both which addresses are asked and
 * which stored picture entries are accepted.
 */
import { defineModule } from '@/framework';
import Avatar from './Avatar.vue';
import ContactLabel from './ContactLabel.vue';
import ActivityContactLabel from './ActivityContactLabel.vue';
import { createAvatarLookup, type AvatarLookup } from './lookup';
import { avatarHost } from './settings';

declare module '@/framework' {
  interface ServiceMap {
    /** Scheme and host of the avatar picture service. */
    AvatarHost: string;
    AvatarLookup: AvatarLookup;
  }
}

defineModule('tw.common')
  .constant('AvatarHost', avatarHost)
  .service('AvatarLookup', (injector) => createAvatarLookup(injector.get('AvatarHost')))
  .component('twAvatar', Avatar)
  .component('twContactLabel', ContactLabel)
  .component('twActivityContactLabel', ActivityContactLabel);
