/**
 * `iframeLoadDone`: frames of the class `server_frame` follow the height of their content.
 * The framed page posts `{ frameHeight: <its body's scroll height> }` whenever its size
 * changes; a frame takes only messages whose source is its own window and whose origin is
 * that of the address it loaded, so no other page can resize it.
 */
export interface FrameHookWindow {
  document: Document;
  addEventListener: Window['addEventListener'];
  removeEventListener: Window['removeEventListener'];
  iframeLoadDone?: () => void;
}

const followed = new WeakSet<HTMLIFrameElement>();

export function frameOrigin(frame: HTMLIFrameElement, base: string): string | null {
  try {
    const origin = new URL(frame.getAttribute('src') ?? '', base).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

export function followFrames(target: FrameHookWindow): void {
  const frames = target.document.querySelectorAll<HTMLIFrameElement>('iframe.server_frame');
  for (const frame of frames) {
    if (followed.has(frame)) continue;
    followed.add(frame);
    const listener = (event: MessageEvent) => {
      if (!frame.isConnected) {
        target.removeEventListener('message', listener);
        followed.delete(frame);
        return;
      }
      if (event.source !== frame.contentWindow || event.origin !== frameOrigin(frame, target.document.baseURI)) return;
      const height = (event.data as { frameHeight?: unknown } | null)?.frameHeight;
      if (typeof height === 'number' && Number.isFinite(height) && height >= 0)
        frame.style.height = `${Math.ceil(height)}px`;
    };
    target.addEventListener('message', listener);
  }
}

export function installFrameHook(target: FrameHookWindow): void {
  target.iframeLoadDone = () => followFrames(target);
}

declare global {
  interface Window {
    iframeLoadDone?: () => void;
  }
}
