import { defineModule } from '@/framework';
import { Tarnwick } from '@/app/namespace';

export const Numbers = defineModule('tw.numbers', []).state('numbers', {
  url: '/numbers',
  parent: 'root',
  views: { main: () => import('./tpl/list.vue') },
  resolve: [
    // The three lists are asked for together; the screen reads them in this order.
    ({ injector }) =>
      Promise.all([
        injector.get('Numbers').findAll(),
        // Only the first page of flows is offered.
        injector.get('Template').findAll({ page_size: 200 }),
        injector.get('Group').findAll(),
      ]),
  ],
});
Tarnwick.Numbers = Numbers;
