import { describe, expect, it, vi } from 'vitest';
import { lazyRecorder } from './lazy';
import { RecordingCancelled, type GreetingRecorder } from './types';

function fakeRecorder() {
  let recording = false;
  return {
    kind: 'microphone',
    startRecording: vi.fn(async () => void (recording = true)),
    stopRecording: vi.fn(() => {
      if (!recording) return undefined;
      recording = false;
      return Promise.resolve('data:audio/wav;base64,AA==');
    }),
    getRecordingPitch: vi.fn(),
    onFailure: vi.fn(),
  } satisfies GreetingRecorder;
}

describe('a recorder whose code loads with its first recording', () => {
  it('records once its code is in, with the callbacks given before', async () => {
    const real = fakeRecorder();
    const load = vi.fn(async () => real);
    const recorder = lazyRecorder('microphone', load);
    const pitch = () => {};
    recorder.getRecordingPitch(pitch);
    expect(recorder.stopRecording()).toBeUndefined();
    await recorder.startRecording();
    expect(real.getRecordingPitch).toHaveBeenCalledWith(pitch);
    expect(await recorder.stopRecording()).toBe('data:audio/wav;base64,AA==');
    await recorder.startRecording();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('drops a start that a stop overtook while the code loaded, and a later start records', async () => {
    const real = fakeRecorder();
    let arrive!: () => void;
    const recorder = lazyRecorder('microphone', () => new Promise((resolve) => (arrive = () => resolve(real))));
    const first = recorder.startRecording();
    expect(recorder.stopRecording()).toBeUndefined();
    arrive();
    await expect(first).rejects.toBeInstanceOf(RecordingCancelled);
    expect(real.startRecording).not.toHaveBeenCalled();
    await recorder.startRecording();
    expect(real.startRecording).toHaveBeenCalledTimes(1);
  });

  it('tries the code again after it failed to load', async () => {
    const real = fakeRecorder();
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(real);
    const recorder = lazyRecorder('microphone', load);
    await expect(recorder.startRecording()).rejects.toThrow('offline');
    await recorder.startRecording();
    expect(real.startRecording).toHaveBeenCalledTimes(1);
  });
});
