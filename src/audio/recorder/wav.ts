import { MediaRecorder, register, type IMediaRecorder } from 'extendable-media-recorder';
import { connect } from 'extendable-media-recorder-wav-encoder';
import { firstChannelOnly } from './wav-file';

/**
 * The WAV capture of one recording, loaded with the first Begin. The encoder registers
 * once per page (a second registration throws); each recording gets its own recorder.
 */
let registered: Promise<void> | null = null;

function registerEncoder(): Promise<void> {
  registered ??= connect()
    .then((port) => register(port))
    .catch((error: unknown) => {
      registered = null;
      throw error;
    });
  return registered;
}

export interface WavCapture {
  start(): void;
  /** Stops capturing and hands over the WAV file. */
  stop(): Promise<Blob>;
  release(): void;
}

/**
 * Records the graph, not the microphone: a stream destination fed by the source node, so
 * the file has the graph's sample rate; the file is then cut to one channel.
 */
export async function createWavCapture(context: AudioContext, source: AudioNode): Promise<WavCapture> {
  await registerEncoder();
  const destination = context.createMediaStreamDestination();
  source.connect(destination);
  const recorder: IMediaRecorder = new MediaRecorder(destination.stream, { mimeType: 'audio/wav' });
  const chunks: Blob[] = [];
  recorder.addEventListener('dataavailable', (event) => {
    if (event.data.size > 0) chunks.push(event.data);
  });
  return {
    start: () => recorder.start(),
    stop: () =>
      new Promise<Blob>((resolve, reject) => {
        if (recorder.state === 'inactive') {
          reject(new Error('The recording was not running.'));
          return;
        }
        recorder.addEventListener(
          'stop',
          () => {
            void new Blob(chunks)
              .arrayBuffer()
              .then((file) => resolve(new Blob([firstChannelOnly(file)], { type: 'audio/wav' })), reject);
          },
          { once: true },
        );
        recorder.addEventListener('error', (event) => reject(event), { once: true });
        recorder.stop();
      }),
    release() {
      try {
        source.disconnect(destination);
      } catch {
        // Already apart.
      }
      destination.stream.getTracks().forEach((track) => track.stop());
    },
  };
}
