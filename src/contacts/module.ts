import { defineModule } from '@/framework';
import { Tarnwick } from '@/app/namespace';

export const Contacts = defineModule('tw.contacts', []);
Tarnwick.Contacts = Contacts;
