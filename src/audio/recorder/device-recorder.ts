import type {
  DeviceBridge,
  DeviceDirectory,
  DeviceFileEntry,
  DeviceFileSystem,
  NativeMediaRecording,
} from '@/device/bridge';
import { readAsDataUrl, type GreetingRecorder } from './types';

export const GREETING_FILE = 'mygreeting.wav';
/** The phone's file calls have no time-out of their own; a recording never waits longer than this. */
export const FILE_TIMEOUT_MS = 10_000;

function withTimeout<T>(promise: Promise<T>, message: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(message)), FILE_TIMEOUT_MS);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

const codeOf = (error: unknown) => (error as { code?: unknown } | null)?.code;

/** Records through the phone's native media plugin into one file of the temporary file system. */
export function createDeviceRecorder(
  device: DeviceBridge,
  fileSystem: () => DeviceFileSystem | false,
): GreetingRecorder {
  let native: NativeMediaRecording | null = null;
  let entry: DeviceFileEntry | null = null;
  let failure: ((error: unknown) => void) | null = null;
  // Counts starts and stops: a Stop (or the recorder's removal) while a start still waits for
  // its file ends that start, or the phone would record with nobody to stop it.
  let turn = 0;

  async function file(): Promise<DeviceFileEntry> {
    const system = fileSystem();
    // The file system arrives about two seconds after the phone starts.
    if (!system) throw new Error('The phone’s file system is not ready yet.');
    const root = system.root as DeviceDirectory;
    try {
      return await withTimeout(root.getFile(GREETING_FILE, { create: true }), 'The recording file did not open.');
    } catch (error) {
      console.log('File Get Failure', codeOf(error));
      throw error;
    }
  }

  return {
    kind: 'device',
    async startRecording() {
      console.log('Starting Recording');
      const plugin = device.plugin('mediaRecorder');
      if (!plugin) throw new Error('The phone cannot record.');
      if (native) return;
      const mine = ++turn;
      const found = await file();
      if (mine !== turn) return;
      entry = found;
      console.log(found.fullPath);
      console.log('asking now');
      const recording = plugin.create(found.fullPath, (error) => {
        console.log('Recording error', error);
        // A recording the phone gave up on is not running: end it rather than show it running.
        if (native !== recording) return;
        native = null;
        try {
          recording.release();
        } catch {
          // Nothing more to free.
        }
        failure?.(error);
      });
      native = recording;
      recording.startRecord();
    },
    stopRecording() {
      turn += 1;
      if (!native || !entry) return undefined;
      const recording = native;
      const target = entry;
      native = null;
      recording.stopRecord();
      recording.release();
      return withTimeout(target.file(), 'The recording file could not be read.')
        .then(readAsDataUrl)
        .catch((error: unknown) => {
          console.log('File Read Failure', codeOf(error));
          throw error;
        });
    },
    getRecordingPitch() {
      // The phone's recorder has no level meter.
    },
    onFailure(callback) {
      failure = callback;
    },
  };
}
