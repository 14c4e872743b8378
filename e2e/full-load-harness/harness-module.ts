import { defineModule } from '@/framework';
import { fullSessionLoad } from '@/common/session-load';

// Test-only: the page runs as a start module without the calling feature would, whose
// reduced load otherwise replaces the full one. The swap waits until every start-up block
// has run, and the start-up timer calls the load 1000 ms later.
defineModule('tw.common').run((injector) => {
  setTimeout(() => {
    injector.get('$root').newSessionLoad = fullSessionLoad(injector);
  }, 0);
});
