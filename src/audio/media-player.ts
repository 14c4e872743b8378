/**
 * The player object over one `<audio>` element: the operations the player view needs and
 * its five media events. The element reports its position only about four times a
 * second, so while it plays the position is also sent on animation frames, at most every
 * 1000/60 ms, and the bar moves smoothly.
 */
export type MediaEvent = 'play' | 'playing' | 'pause' | 'timeupdate' | 'ended' | 'loadedmetadata' | 'error';

export interface MediaPlayer {
  readonly playing: boolean;
  readonly currentTime: number;
  /** The element's length, unless this player has written one (some phones report 0). */
  duration: number;
  load(src: string | null): void;
  play(): Promise<void>;
  pause(): void;
  playPause(): Promise<void>;
  seek(seconds: number): void;
  on(event: MediaEvent, handler: () => void): () => void;
  destroy(): void;
}

export const TIME_UPDATE_MS = 1000 / 60;

export function createMediaPlayer(element: HTMLAudioElement, frames = animationFrames()): MediaPlayer {
  const handlers = new Map<MediaEvent, Set<() => void>>();
  const emit = (event: MediaEvent) => handlers.get(event)?.forEach((handler) => handler());
  let playing = false;
  let written: number | null = null;
  let frame: number | null = null;
  let lastSent = 0;

  const tick = (now: number) => {
    frame = null;
    if (!playing) return;
    if (now - lastSent >= TIME_UPDATE_MS) {
      lastSent = now;
      emit('timeupdate');
    }
    frame = frames.request(tick);
  };
  const stopFrames = () => {
    if (frame !== null) frames.cancel(frame);
    frame = null;
  };

  const listeners: [string, () => void][] = [
    [
      'playing',
      () => {
        playing = true;
        if (frame === null) frame = frames.request(tick);
        emit('playing');
      },
    ],
    ['play', () => emit('play')],
    [
      'pause',
      () => {
        playing = false;
        stopFrames();
        emit('pause');
      },
    ],
    [
      'ended',
      () => {
        playing = false;
        stopFrames();
        emit('ended');
      },
    ],
    ['timeupdate', () => emit('timeupdate')],
    [
      'loadedmetadata',
      () => {
        written = null;
        emit('loadedmetadata');
      },
    ],
    [
      'error',
      () => {
        playing = false;
        stopFrames();
        emit('error');
      },
    ],
  ];
  for (const [event, listener] of listeners) element.addEventListener(event, listener);

  const player: MediaPlayer = {
    get playing() {
      return playing;
    },
    get currentTime() {
      return element.currentTime || 0;
    },
    get duration() {
      if (written !== null) return written;
      const length = element.duration;
      return Number.isFinite(length) && length > 0 ? length : 0;
    },
    set duration(value: number) {
      written = value;
    },
    load(src) {
      playing = false;
      stopFrames();
      written = null;
      if (src) element.src = src;
      else element.removeAttribute('src');
      element.load();
    },
    async play() {
      try {
        await element.play();
      } catch (error) {
        // A refused or broken source: the view hears it as an error, not as a pending play.
        if ((error as { name?: string })?.name !== 'AbortError') emit('error');
        throw error;
      }
    },
    pause() {
      element.pause();
    },
    async playPause() {
      if (element.paused) await player.play();
      else player.pause();
    },
    seek(seconds) {
      element.currentTime = seconds;
    },
    on(event, handler) {
      let set = handlers.get(event);
      if (!set) handlers.set(event, (set = new Set()));
      set.add(handler);
      return () => set.delete(handler);
    },
    destroy() {
      stopFrames();
      for (const [event, listener] of listeners) element.removeEventListener(event, listener);
      handlers.clear();
    },
  };
  return player;
}

export interface FrameScheduler {
  request(callback: (now: number) => void): number;
  cancel(id: number): void;
}

export function animationFrames(): FrameScheduler {
  return {
    request: (callback) => requestAnimationFrame(callback),
    cancel: (id) => cancelAnimationFrame(id),
  };
}
