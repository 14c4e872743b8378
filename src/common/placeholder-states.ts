import { defineComponent, h } from 'vue';
import { defineModule } from '@/framework';

/**
 * Screens that the frame and the side menu lead to before their features exist. Each feature
 * module loads after `tw.common`, so its own registration of a name replaces the stand-in.
 */
const COMING: { name: string; url: string; title: string; searchable?: boolean }[] = [];

const common = defineModule('tw.common');
for (const { name, url, title, searchable } of COMING) {
  const view = () =>
    import('./layout/PlaceholderScreen.vue').then(({ default: screen }) =>
      defineComponent({ name: `Coming-${name}`, setup: () => () => h(screen, { title, searchable }) }),
    );
  // Every one is a direct child of the root state, dotted names included.
  common.state(name, { url, parent: 'root', views: { main: view } });
}
