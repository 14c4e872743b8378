/** What both greeting recorders offer; the facade `AudioRecorder` is one of them. */
export interface GreetingRecorder {
  /** Resolves once recording has begun; rejects when the microphone cannot be had. */
  startRecording(): Promise<void>;
  /** The recording as a data URL while one runs; nothing when none does ("not started"). */
  stopRecording(): Promise<string> | undefined;
  /** Microphone recorder only: called with (pitch in Hz, highest pitch) on frames that have one. */
  getRecordingPitch(callback: ((pitch: number, maxPitch: number) => void) | null): void;
  /** Called when a recording ends by itself through a failure of the recorder. */
  onFailure(callback: ((error: unknown) => void) | null): void;
  readonly kind: 'microphone' | 'device';
}

export interface MicrophoneReminder {
  open(): void;
  close(): void;
}

/** A start dropped by a stop or a removal that came while the microphone was still being asked for. */
export class RecordingCancelled extends Error {
  constructor() {
    super('The recording was stopped before it began.');
    this.name = 'RecordingCancelled';
  }
}

export function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('The recording could not be read.'));
    reader.readAsDataURL(blob);
  });
}
