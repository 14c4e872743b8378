/*
 * Declares the support screens: the start page and a category share one list view, a topic has its
 * own, and each view is imported on call.
 */
import { defineModule } from '@/framework';
import { Tarnwick } from '@/app/namespace';

const list = () => import('./tpl/topicList.vue');

export const Support = defineModule('tw.support', ['tw.audio'])
  .state('support', { url: '/support', parent: 'root', views: { main: list } })
  .state('support.topics', { url: '/category/:categoryId/:categorySlug', views: { main: list } })
  .state('support.topic', {
    url: '/topic/:topicId/:topicSlug',
    views: { main: () => import('./tpl/topic.vue') },
  });
Tarnwick.Support = Support;
