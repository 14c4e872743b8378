import { RecordingCancelled, type GreetingRecorder } from './types';

type PitchCallback = Parameters<GreetingRecorder['getRecordingPitch']>[0];
type FailureCallback = Parameters<GreetingRecorder['onFailure']>[0];

/**
 * A recorder whose code loads with its first recording: only the greeting form records, so
 * the audio graph, the pitch finder and the WAV writer stay out of the start of every page.
 * Until the code is in nothing can be recording, so a stop finds nothing to stop; a stop that
 * comes while the first start waits for the code drops that start, as a stop during the
 * microphone's question does.
 */
export function lazyRecorder(kind: GreetingRecorder['kind'], load: () => Promise<GreetingRecorder>): GreetingRecorder {
  let real: GreetingRecorder | null = null;
  let loading: Promise<GreetingRecorder> | null = null;
  let cancelled = false;
  let pitch: PitchCallback = null;
  let failure: FailureCallback = null;
  const loaded = () =>
    (loading ??= load().then(
      (made) => {
        made.getRecordingPitch(pitch);
        made.onFailure(failure);
        return (real = made);
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
  return {
    kind,
    startRecording() {
      if (real) return real.startRecording();
      cancelled = false;
      return loaded().then((made) => {
        if (cancelled) throw new RecordingCancelled();
        return made.startRecording();
      });
    },
    stopRecording() {
      if (real) return real.stopRecording();
      if (loading) cancelled = true;
      return undefined;
    },
    getRecordingPitch(callback) {
      pitch = callback;
      real?.getRecordingPitch(callback);
    },
    onFailure(callback) {
      failure = callback;
      real?.onFailure(callback);
    },
  };
}
