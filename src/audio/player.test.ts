import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, markRaw, reactive } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { defineModule } from '@/framework';
import { FRAME_BASE, mountApp, type MountedApp } from '@/common/layout/test-app';
import { memoryStore } from '@/api/stores';
import { installDeviceDouble, type DeviceDoubleControl } from '@/device/double';
import { phoneDevice } from '@/device/bridge';
import { createTrustedResources } from '@/app/security';
import './module';
import Player from './tpl/audioPlayer.vue';

const shown = reactive<{ on: boolean; props: Record<string, unknown> }>({ on: true, props: {} });
const Host = defineComponent({ setup: () => () => (shown.on ? h(Player, shown.props) : null) });
defineModule('test.player', [FRAME_BASE, 'tw.audio']).component('test/player', Host);

let app: MountedApp;
let phone: DeviceDoubleControl | null;

async function mountPlayer(
  props: Record<string, unknown>,
  options: { stored?: string; inCall?: boolean; inPhone?: boolean } = {},
) {
  shown.on = true;
  shown.props = props;
  phone = null;
  const trusted = createTrustedResources('http://localhost:3000/');
  trusted.allow('http://localhost:3000');
  app = mountApp('test.player', 'test/player', { TrustedResources: trusted }, (started) => {
    const cache = memoryStore();
    if (options.stored) void cache.setItem('/settings/playerAudioSource', options.stored);
    started.root.commonCache = cache;
    started.root.inCall = options.inCall === true;
    if (options.inPhone) {
      const target = {} as Window;
      phone = installDeviceDouble(target);
      started.root.deviceShell = markRaw(phoneDevice(target.TarnwickBridge!));
    } else started.root.deviceShell = false;
  });
  await flushPromises();
}

const modes = () => phone!.calls.filter((call) => call.plugin === 'audioRoute').map((call) => call.args[0]);
const audioElement = () => app.element.querySelector('audio')!;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
});
afterEach(() => {
  app.unmount();
  vi.restoreAllMocks();
});

describe('the audio route in the phone shell', () => {
  it('follows the stored route at creation and sets the normal route at removal', async () => {
    await mountPlayer({ audio: { url: '/media/a.wav' } }, { inPhone: true, stored: 'earpiece' });
    expect(modes()).toEqual(['earpiece']);
    app.element.querySelector<HTMLButtonElement>('.tw-audio-route')!.click();
    await flushPromises();
    expect(modes()).toEqual(['earpiece', 'normal']);
    expect(await app.root.commonCache!.getItem('/settings/playerAudioSource')).toBe('speaker');
    shown.on = false;
    await flushPromises();
    expect(modes()).toEqual(['earpiece', 'normal', 'normal']);
  });

  it('drawn before the phone shell was ready, takes its route and switch once it is', async () => {
    await mountPlayer({ audio: { url: '/media/a.wav' } }, { stored: 'earpiece' });
    expect(app.element.querySelector('.tw-audio-route')).toBeNull();
    const target = {} as Window;
    phone = installDeviceDouble(target);
    app.root.deviceShell = markRaw(phoneDevice(target.TarnwickBridge!));
    await flushPromises();
    expect(modes()).toEqual(['earpiece']);
    expect(app.element.querySelector('.tw-audio-route')).not.toBeNull();
    expect(app.element.querySelector('.tw-audio-download')).toBeNull();
  });

  it('leaves the route alone during a call, showing the loudspeaker for the earpiece', async () => {
    await mountPlayer({ audio: { url: '/media/a.wav' } }, { inPhone: true, stored: 'earpiece', inCall: true });
    expect(modes()).toEqual([]);
    expect(app.element.querySelector('.tw-audio-route .tw-icon-speaker')).not.toBeNull();
    app.element.querySelector<HTMLButtonElement>('.tw-audio-route')!.click();
    expect(modes()).toEqual([]);
  });

  it('with switcher "false" has no switch and never touches the route', async () => {
    await mountPlayer({ audio: { url: '/media/a.wav' }, switcher: 'false' }, { inPhone: true, stored: 'earpiece' });
    expect(app.element.querySelector('.tw-audio-route')).toBeNull();
    shown.on = false;
    await flushPromises();
    expect(modes()).toEqual([]);
  });
});

describe('playback', () => {
  it('writes the true length into the record when playback ends early', async () => {
    const audio = reactive({ url: '/media/a.wav', duration: 43 });
    await mountPlayer({ audio });
    const element = audioElement();
    Object.defineProperty(element, 'duration', { configurable: true, get: () => 43 });
    Object.defineProperty(element, 'currentTime', { configurable: true, get: () => 41.2, set: () => {} });
    element.dispatchEvent(new Event('ended'));
    await flushPromises();
    expect(audio.duration).toBe(41.2);
    expect(app.element.querySelector<HTMLElement>('.tw-audio-played')!.style.width).toBe('100%');
  });

  it('an address outside the trusted places shows a disabled player and no download', async () => {
    await mountPlayer({ audio: { url: 'https://elsewhere.test/a.wav' } });
    expect(app.element.querySelector<HTMLButtonElement>('.tw-audio-button')!.disabled).toBe(true);
    expect(app.element.querySelector('.tw-audio-download')).toBeNull();
  });

  it('a recording that cannot play ends the spinner and says so', async () => {
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockRejectedValue(new DOMException('no', 'NotSupportedError'));
    await mountPlayer({ audio: { url: '/media/a.wav' } });
    app.element.querySelector<HTMLButtonElement>('.tw-audio-button')!.click();
    await flushPromises();
    expect(app.element.querySelector('.tw-audio-spinner')).toBeNull();
    expect(app.element.textContent).toContain('This recording could not be played.');
  });

  it('a recording that could not play is fetched anew at the next Play', async () => {
    const play = vi
      .spyOn(HTMLMediaElement.prototype, 'play')
      .mockRejectedValueOnce(new DOMException('no', 'NotSupportedError'));
    await mountPlayer({ audio: { url: '/media/a.wav' } });
    const key = app.element.querySelector<HTMLButtonElement>('.tw-audio-button')!;
    key.click();
    await flushPromises();
    const loads = vi.mocked(HTMLMediaElement.prototype.load).mock.calls.length;
    play.mockResolvedValue(undefined);
    key.click();
    await flushPromises();
    expect(HTMLMediaElement.prototype.load).toHaveBeenCalledTimes(loads + 1);
    expect(app.element.textContent).not.toContain('This recording could not be played.');
  });

  it.each([
    ['a call starts', () => (app.root.inCall = true), 1],
    ['another take is loaded', () => ((shown.props.audio as { url: string }).url = '/media/b.wav'), 0],
  ])('when %s while it plays, the key reads Play again', async (_case, change, pauses) => {
    const audio = reactive({ url: '/media/a.wav' });
    await mountPlayer({ audio });
    const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
    audioElement().dispatchEvent(new Event('playing'));
    await flushPromises();
    const key = app.element.querySelector<HTMLButtonElement>('.tw-audio-button')!;
    expect(key.getAttribute('aria-label')).toBe('Pause');
    change();
    await flushPromises();
    expect(pause).toHaveBeenCalledTimes(pauses);
    // A paused element says so; a reloaded one does not, and the key must still follow.
    if (pauses) audioElement().dispatchEvent(new Event('pause'));
    await flushPromises();
    expect(key.getAttribute('aria-label')).toBe('Play');
  });

  it('marks search hits and opens the row once the length is known', async () => {
    const row = reactive({ expanded: false });
    const audio = {
      url: '/media/a.wav',
      duration: 0,
      clarify_matching_data: [{ term: 'refund', hits: [{ start: 50, end: 60 }] }],
    };
    await mountPlayer({ audio, row });
    const element = audioElement();
    Object.defineProperty(element, 'duration', { configurable: true, get: () => 200 });
    element.dispatchEvent(new Event('loadedmetadata'));
    await flushPromises();
    expect(row.expanded).toBe(true);
    expect(app.element.querySelector<HTMLElement>('.tw-audio-marker')!.style.left).toBe('25%');
    const label = app.element.querySelector<HTMLElement>('.tw-audio-label')!;
    expect([label.textContent!.trim(), label.style.left]).toEqual(['refund', '23.375%']);
  });

  it.each([
    ['the same recording, now with hits', '/media/a.wav', 'metadata', 0],
    ['another recording', '/media/b.wav', 'none', 1],
  ])('follows a record bound anew, as a list read again binds it: %s', async (_case, url, preload, loads) => {
    const row = reactive({ expanded: false });
    await mountPlayer({ audio: { url: '/media/a.wav', duration: 0 }, row });
    const element = audioElement();
    Object.defineProperty(element, 'duration', { configurable: true, get: () => 200 });
    element.dispatchEvent(new Event('loadedmetadata'));
    const load = vi.mocked(HTMLMediaElement.prototype.load);
    load.mockClear();
    const hits = url === '/media/a.wav' ? [{ term: 'refund', hits: [{ start: 50, end: 60 }] }] : undefined;
    shown.props = { audio: { url, duration: 0, clarify_matching_data: hits }, row };
    await flushPromises();
    expect(element.getAttribute('preload')).toBe(preload);
    expect(load).toHaveBeenCalledTimes(loads);
    expect(app.element.querySelectorAll('.tw-audio-marker')).toHaveLength(hits ? 1 : 0);
  });
});
