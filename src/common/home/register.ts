import { defineModule, lazyComponent } from '@/framework';
import HomeController from './HomeController.vue';

// The start screen is tiny and shown before anything else, so it comes with the start
// bundle; the two number screens are for start modules that route them.
defineModule('tw.common')
  .component('HomeController', HomeController)
  .component(
    'NumberActionController',
    lazyComponent(() => import('./NumberActionController.vue')),
  )
  .component(
    'CallDetailsController',
    lazyComponent(() => import('./CallDetailsController.vue')),
  );
