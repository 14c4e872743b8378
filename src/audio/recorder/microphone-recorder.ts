import { ANALYSER_WINDOW, detectPitch, PITCH_BUFFER_SIZE } from './pitch';
import { readAsDataUrl, RecordingCancelled, type GreetingRecorder, type MicrophoneReminder } from './types';
import type { WavCapture } from './wav';

export interface MicrophonePlatform {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  createContext(): AudioContext;
  createCapture(context: AudioContext, source: AudioNode): Promise<WavCapture>;
  requestFrame(callback: () => void): number;
  cancelFrame(id: number): void;
}

export function browserMicrophone(): MicrophonePlatform {
  return {
    getUserMedia: (constraints) => {
      const media = navigator.mediaDevices;
      if (!media?.getUserMedia) return Promise.reject(new DOMException('No microphone capture', 'NotSupportedError'));
      return media.getUserMedia(constraints);
    },
    createContext: () => new AudioContext(),
    // The WAV library is fetched only when someone first records.
    createCapture: async (context, source) => (await import('./wav')).createWavCapture(context, source),
    requestFrame: (callback) => requestAnimationFrame(callback),
    cancelFrame: (id) => cancelAnimationFrame(id),
  };
}

interface Running {
  stream: MediaStream;
  context: AudioContext;
  analyser: AnalyserNode;
  capture: WavCapture;
}

/** One request for the microphone; a stop while it is open drops it, and its answer with it. */
interface Attempt {
  promise: Promise<void>;
  cancelled: boolean;
  /** The browser's question is still open (the audio graph is built after it). */
  asking: boolean;
}

/** Records the microphone through the audio graph into a WAV file, and drives the level meter. */
export function createMicrophoneRecorder(reminder: MicrophoneReminder, platform: MicrophonePlatform): GreetingRecorder {
  // One buffer for the life of the service: the detector runs on every animation frame.
  const samples = new Float32Array(PITCH_BUFFER_SIZE);
  const scratch = new Float32Array(PITCH_BUFFER_SIZE / 2);
  let running: Running | null = null;
  let starting: Attempt | null = null;
  let failure: ((error: unknown) => void) | null = null;
  let frame: number | null = null;
  let pitchCallback: ((pitch: number, maxPitch: number) => void) | null = null;
  let maxPitch = 0;

  const release = (stream: MediaStream) => stream.getTracks().forEach((track) => track.stop());

  function level(): void {
    frame = null;
    if (!running) return;
    running.analyser.getFloatTimeDomainData(samples);
    const found = detectPitch(samples, running.context.sampleRate, scratch);
    if (found !== -1) {
      const pitch = Math.round(found);
      if (pitch > maxPitch) maxPitch = pitch;
      pitchCallback?.(pitch, maxPitch);
    }
    frame = platform.requestFrame(level);
  }

  // The browser ends the track when the microphone is unplugged or its permission revoked; the
  // take would go on as silence, so the recording ends and the user is told.
  function lost(stream: MediaStream): void {
    if (running?.stream !== stream) return;
    if (frame !== null) platform.cancelFrame(frame);
    frame = null;
    const { context, capture } = running;
    running = null;
    release(stream);
    capture.release();
    void context.close().catch(() => {});
    failure?.(new DOMException('The microphone stopped.', 'NotReadableError'));
  }

  async function begin(attempt: Attempt): Promise<void> {
    const request = platform.getUserMedia({ audio: true, video: false });
    reminder.open();
    let stream: MediaStream;
    try {
      stream = await request;
    } finally {
      attempt.asking = false;
      if (starting === attempt) reminder.close();
    }
    if (attempt.cancelled) {
      release(stream);
      throw new RecordingCancelled();
    }
    if (stream.getAudioTracks().length !== 1 || stream.getVideoTracks().length !== 0) {
      release(stream);
      throw { message: 'The media stream contains an invalid amount of audio/video tracks.' };
    }
    let context: AudioContext | null = null;
    try {
      context = platform.createContext();
      const source = context.createMediaStreamSource(stream);
      const analyser = context.createAnalyser();
      analyser.fftSize = ANALYSER_WINDOW;
      source.connect(analyser);
      const capture = await platform.createCapture(context, source);
      if (attempt.cancelled) {
        capture.release();
        throw new RecordingCancelled();
      }
      maxPitch = 0;
      running = { stream, context, analyser, capture };
      stream.getAudioTracks()[0]!.addEventListener('ended', () => lost(stream));
      frame = platform.requestFrame(level);
      capture.start();
    } catch (error) {
      running = null;
      release(stream);
      void context?.close().catch(() => {});
      throw error;
    }
  }

  return {
    kind: 'microphone',
    startRecording() {
      if (running) return Promise.resolve();
      // A second Begin while the microphone is still being asked for shares that request; the
      // reminder comes back, since a click beside the browser's question hides both.
      if (starting) {
        if (starting.asking) {
          reminder.close();
          reminder.open();
        }
        return starting.promise;
      }
      const attempt = { cancelled: false, asking: true } as Attempt;
      attempt.promise = begin(attempt).finally(() => {
        if (starting === attempt) starting = null;
      });
      starting = attempt;
      return attempt.promise;
    },
    stopRecording() {
      if (frame !== null) platform.cancelFrame(frame);
      frame = null;
      if (!running) {
        // A question left unanswered may never settle: the next Begin asks anew.
        if (starting) {
          starting.cancelled = true;
          starting = null;
          reminder.close();
        }
        return undefined;
      }
      const { stream, context, capture } = running;
      running = null;
      const stopped = capture.stop().then(readAsDataUrl);
      release(stream);
      void stopped
        .catch(() => {})
        .finally(() => {
          capture.release();
          void context.close().catch(() => {});
        });
      return stopped;
    },
    getRecordingPitch(callback) {
      pitchCallback = callback;
    },
    onFailure(callback) {
      failure = callback;
    },
  };
}
