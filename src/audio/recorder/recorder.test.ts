import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, reactive } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { defineModule } from '@/framework';
import { FRAME_BASE, mountApp, type MountedApp } from '@/common/layout/test-app';
import '../module';
import Recorder from '../tpl/greetingAudioRecorder.vue';
import { createMicrophoneRecorder, type MicrophonePlatform } from './microphone-recorder';
import { createDeviceRecorder } from './device-recorder';
import { formatElapsed } from './timer';
import { installDeviceDouble } from '@/device/double';
import { phoneDevice } from '@/device/bridge';
import type { DeviceFileSystem } from '@/device/bridge';

/** A microphone, an audio graph and a WAV capture that the test drives by hand. */
function fakeMicrophone() {
  const ended: (() => void)[] = [];
  const tracks = [
    {
      stop: vi.fn(),
      kind: 'audio',
      addEventListener: (name: string, listener: () => void) => name === 'ended' && ended.push(listener),
    },
  ];
  const stream = {
    getAudioTracks: () => tracks,
    getVideoTracks: () => [],
    getTracks: () => tracks,
  } as unknown as MediaStream;
  let answer: { resolve: (stream: MediaStream) => void; reject: (error: unknown) => void } | null = null;
  const frames: (() => void)[] = [];
  let frequency = 0;
  const captures: {
    start: ReturnType<typeof vi.fn>;
    stop: ReturnType<typeof vi.fn>;
    release: ReturnType<typeof vi.fn>;
  }[] = [];
  const platform: MicrophonePlatform = {
    getUserMedia: vi.fn(() => new Promise<MediaStream>((resolve, reject) => (answer = { resolve, reject }))),
    createContext: () =>
      ({
        sampleRate: 48000,
        createMediaStreamSource: () => ({ connect: () => {} }),
        createAnalyser: () => ({
          fftSize: 0,
          getFloatTimeDomainData(buffer: Float32Array) {
            for (let i = 0; i < buffer.length; i++)
              buffer[i] = frequency ? 0.5 * Math.sin((2 * Math.PI * frequency * i) / 48000) : 0;
          },
        }),
        close: async () => {},
      }) as unknown as AudioContext,
    createCapture: async () => {
      const capture = {
        start: vi.fn(),
        stop: vi.fn(async () => new Blob(['RIFF....WAVE'], { type: 'audio/wav' })),
        release: vi.fn(),
      };
      captures.push(capture);
      return capture;
    },
    requestFrame: (callback) => frames.push(callback),
    cancelFrame: () => frames.splice(0),
  };
  return {
    platform,
    tracks,
    captures,
    grant: () => answer!.resolve(stream),
    refuse: (error: unknown) => answer!.reject(error),
    sound: (hz: number) => (frequency = hz),
    frame: () => frames.splice(0).forEach((run) => run()),
    /** The browser ending the track: the microphone unplugged, or its permission revoked. */
    unplug: () => ended.forEach((listener) => listener()),
  };
}

const reminder = { open: vi.fn(), close: vi.fn() };
const greeting = reactive<{ audio?: string; label: string }>({ label: 'Main' });
const shown = reactive({ recorder: true });

const busy: boolean[] = [];
const Host = defineComponent({
  setup: () => () => (shown.recorder ? h(Recorder, { greeting, onBusy: (now: boolean) => busy.push(now) }) : null),
});
defineModule('test.audio', [FRAME_BASE, 'tw.audio']).component('test/recorder', Host);

let app: MountedApp;
let microphone: ReturnType<typeof fakeMicrophone>;

function start(): void {
  microphone = fakeMicrophone();
  app = mountApp('test.audio', 'test/recorder', {
    _WebRTCAudioRecorder: createMicrophoneRecorder(reminder, microphone.platform),
  });
}

const button = () => app.element.querySelector<HTMLButtonElement>('.tw-record-button')!;
const level = () => app.element.querySelector<HTMLElement>('.tw-recording-level-fill')?.style.width;

async function begin(): Promise<void> {
  button().click();
  microphone.grant();
  await flushPromises();
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  delete greeting.audio;
  busy.length = 0;
  shown.recorder = true;
  start();
});

afterEach(() => {
  app.unmount();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the greeting recorder', () => {
  it('shows the elapsed time and writes the recording into the greeting', async () => {
    await begin();
    expect(button().textContent).toContain('Stop Recording');
    vi.advanceTimersByTime(75_000);
    await flushPromises();
    expect(app.element.querySelector('[role=timer]')!.textContent).toBe('01:15');
    expect(microphone.captures[0]!.start).toHaveBeenCalled();

    button().click();
    await vi.waitFor(() => expect(greeting.audio).toMatch(/^data:audio\/wav;base64,/));
    expect(button().textContent).toContain('Begin Recording');
    expect(microphone.tracks[0]!.stop).toHaveBeenCalled();
  });

  it('says it is busy from Begin until the take is in the greeting, so nothing saves the greeting without it', async () => {
    await begin();
    expect(busy).toEqual([true]);
    button().click();
    await flushPromises();
    expect([greeting.audio, busy.at(-1)]).toEqual([undefined, true]);
    await vi.waitFor(() => expect(greeting.audio).toBeDefined());
    await flushPromises();
    expect(busy).toEqual([true, false]);
  });

  it('moves the level bar with the pitch and lets it rest at 5 % after 100 ms without one', async () => {
    await begin();
    expect(level()).toBe('0%');
    microphone.sound(500);
    microphone.frame();
    await flushPromises();
    expect(parseFloat(level()!)).toBeCloseTo(10, 0);
    microphone.sound(0);
    microphone.frame();
    vi.advanceTimersByTime(100);
    await flushPromises();
    expect(level()).toBe('5%');
  });

  it.each([
    ['mid-recording', async () => (await begin(), (app.root.inCall = true))],
    [
      'while the microphone is asked for',
      async () => {
        button().click();
        app.root.inCall = true;
        microphone.grant();
        await flushPromises();
      },
    ],
  ])('a call answered %s stops the take there and keeps it, the microphone let go', async (_case, answer) => {
    await answer();
    await vi.waitFor(() => expect(greeting.audio).toMatch(/^data:audio\/wav;base64,/));
    expect(button().textContent).toContain('Begin Recording');
    expect(microphone.tracks[0]!.stop).toHaveBeenCalled();
  });

  it('a call that came and went while the microphone was asked for leaves the take going', async () => {
    button().click();
    app.root.inCall = true;
    await flushPromises();
    app.root.inCall = false;
    await flushPromises();
    microphone.grant();
    await flushPromises();
    expect(button().textContent).toContain('Stop Recording');
    expect(microphone.tracks[0]!.stop).not.toHaveBeenCalled();
    // Stopped here, so that no take is written after the next test has begun.
    button().click();
    await vi.waitFor(() => expect(greeting.audio).toBeDefined());
  });

  it('a take begun during a call goes on: the user chose it', async () => {
    app.root.inCall = true;
    await flushPromises();
    await begin();
    vi.advanceTimersByTime(3000);
    await flushPromises();
    expect(button().textContent).toContain('Stop Recording');
    expect(microphone.tracks[0]!.stop).not.toHaveBeenCalled();
    expect(greeting.audio).toBeUndefined();
    button().click();
    await vi.waitFor(() => expect(greeting.audio).toBeDefined());
  });

  it('a second Stop leaves the greeting’s audio alone', async () => {
    await begin();
    button().click();
    await vi.waitFor(() => expect(greeting.audio).toBeDefined());
    greeting.audio = 'data:audio/wav;base64,kept';
    app.injector.get('AudioRecorder').stopRecording();
    expect(app.injector.get('AudioRecorder').stopRecording()).toBeUndefined();
    expect(greeting.audio).toBe('data:audio/wav;base64,kept');
  });

  it('stopRecording mid-recording drops the recording; the later removal leaves the greeting as it was', async () => {
    await begin();
    app.root.$broadcast('stopRecording', {});
    await flushPromises();
    expect(microphone.tracks[0]!.stop).toHaveBeenCalled();
    expect(button().textContent).toContain('Begin Recording');
    shown.recorder = false;
    await flushPromises();
    expect(greeting.audio).toBeUndefined();
    expect(console.log).toHaveBeenCalledWith('Can not stop recording because it was not started.');
  });

  it('stopRecording while a Stop is still being read drops that recording too', async () => {
    await begin();
    button().click();
    app.root.$broadcast('stopRecording', {});
    // The capture is let go only once the recording has been read.
    await vi.waitFor(() => expect(microphone.captures[0]!.release).toHaveBeenCalled());
    await flushPromises();
    shown.recorder = false;
    await flushPromises();
    expect(greeting.audio).toBeUndefined();
  });

  it('a removal without the event keeps what was recorded', async () => {
    await begin();
    shown.recorder = false;
    await vi.waitFor(() => expect(greeting.audio).toMatch(/^data:/));
  });

  it('a second Begin or a removal while the microphone is being asked for leaves nothing open', async () => {
    reminder.open.mockClear();
    button().click();
    button().click();
    expect(microphone.platform.getUserMedia).toHaveBeenCalledTimes(1);
    // A click beside the browser's question hides the reminder; the second tap brings it back.
    expect(reminder.open).toHaveBeenCalledTimes(2);
    shown.recorder = false;
    await flushPromises();
    microphone.grant();
    await flushPromises();
    expect(microphone.tracks[0]!.stop).toHaveBeenCalled();
    expect(microphone.captures).toHaveLength(0);
    expect(reminder.close).toHaveBeenCalled();
  });

  it('a question never answered does not hold the next popup: its Begin asks again and records', async () => {
    button().click();
    shown.recorder = false;
    await flushPromises();
    shown.recorder = true;
    await flushPromises();
    await begin();
    expect(microphone.platform.getUserMedia).toHaveBeenCalledTimes(2);
    expect(button().textContent).toContain('Stop Recording');
    button().click();
    await vi.waitFor(() => expect(greeting.audio).toMatch(/^data:/));
  });

  it('a microphone that stops mid-recording ends it, says so and leaves the greeting’s audio alone', async () => {
    greeting.audio = 'data:audio/wav;base64,kept';
    await begin();
    microphone.unplug();
    await flushPromises();
    expect(app.element.querySelector('[role=alert]')!.textContent).toContain('The microphone stopped');
    expect(button().textContent).toContain('Begin Recording');
    expect(microphone.tracks[0]!.stop).toHaveBeenCalled();
    expect(microphone.captures[0]!.release).toHaveBeenCalled();
    expect([greeting.audio, busy.at(-1)]).toEqual(['data:audio/wav;base64,kept', false]);
  });

  it('a refused microphone says so and stays on Begin', async () => {
    button().click();
    microphone.refuse(new DOMException('denied', 'NotAllowedError'));
    await flushPromises();
    expect(app.element.querySelector('[role=alert]')!.textContent).toContain('The microphone was refused');
    expect(button().textContent).toContain('Begin Recording');
  });
});

it('formats elapsed time as MM:SS within the hour', () => {
  expect([formatElapsed(0), formatElapsed(75), formatElapsed(3599), formatElapsed(3600)]).toEqual([
    '00:00',
    '01:15',
    '59:59',
    '00:00',
  ]);
});

describe('the device recorder', () => {
  async function phone(options: Parameters<typeof installDeviceDouble>[1] = {}) {
    const target = {} as Window;
    const control = installDeviceDouble(target, { platform: 'iOS', ...options });
    const device = phoneDevice(target.TarnwickBridge!);
    const fileSystem = await device.plugin('fileSystem')!.requestTemporary(0);
    return { control, recorder: createDeviceRecorder(device, () => fileSystem as DeviceFileSystem) };
  }

  it('records into mygreeting.wav and hands it back as a data URL', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { control, recorder } = await phone();
    await recorder.startRecording();
    const audio = await recorder.stopRecording();
    expect(audio).toMatch(/^data:audio\/wav;base64,UklGR/);
    expect(control.calls.filter((call) => call.plugin === 'mediaRecorder').map((call) => call.method)).toEqual([
      'create',
      'startRecord',
      'stopRecord',
      'release',
    ]);
    expect(recorder.stopRecording()).toBeUndefined();
  });

  it('a native error ends the recording and is reported', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { recorder } = await phone({ mediaRecorderError: { code: 3, message: 'busy' } });
    const failed = vi.fn();
    recorder.onFailure(failed);
    await recorder.startRecording();
    await vi.waitFor(() => expect(failed).toHaveBeenCalledWith({ code: 3, message: 'busy' }));
    expect(recorder.stopRecording()).toBeUndefined();
  });

  it('a Stop while the start still waits for its file leaves the phone not recording', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { control, recorder } = await phone();
    const starting = recorder.startRecording();
    expect(recorder.stopRecording()).toBeUndefined();
    await starting;
    expect(control.calls.filter((call) => call.plugin === 'mediaRecorder')).toEqual([]);
    // The next Begin starts a recording of its own.
    await recorder.startRecording();
    expect(control.calls.filter((call) => call.plugin === 'mediaRecorder').map((call) => call.method)).toEqual([
      'create',
      'startRecord',
    ]);
  });

  it('refuses to start before the file system has come', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const target = {} as Window;
    installDeviceDouble(target, { platform: 'iOS' });
    const recorder = createDeviceRecorder(phoneDevice(target.TarnwickBridge!), () => false);
    await expect(recorder.startRecording()).rejects.toThrow('file system');
  });
});
