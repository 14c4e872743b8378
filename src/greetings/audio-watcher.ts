import { watch, type WatchStopHandle } from 'vue';
import type { GreetingRecord } from './types';

export interface GreetingAudioWatcher {
  /**
   * Lets a greeting just recorded or uploaded play from its audio data: whenever the
   * greeting's `audio` holds a value it becomes its `url`. The handle ends the watch.
   */
  watchForChanges(scope: { greeting?: GreetingRecord | null }): WatchStopHandle;
}

export function createGreetingAudioWatcher(): GreetingAudioWatcher {
  return {
    watchForChanges(scope) {
      return watch(
        () => scope.greeting?.audio,
        (audio) => {
          if (audio && scope.greeting) scope.greeting.url = audio;
        },
      );
    },
  };
}
