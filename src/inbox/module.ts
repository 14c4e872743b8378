import { defineModule } from '@/framework';
import { Tarnwick } from '@/app/namespace';

export const Inbox = defineModule('tw.inbox', []);
Tarnwick.Inbox = Inbox;
