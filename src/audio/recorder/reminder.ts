import type { MicrophoneReminder } from './types';

const ARROW = '<path d="M12 20V5"/><path d="M6 11l6-6 6 6"/>';
const MICROPHONE =
  '<path d="M12 3.5a3 3 0 0 0-3 3v5a3 3 0 0 0 6 0v-5a3 3 0 0 0-3-3z"/><path d="M6 11a6 6 0 0 0 12 0"/><path d="M12 17v3.5"/>';

function icon(paths: string, className: string): SVGSVGElement {
  const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('class', className);
  svg.setAttribute('fill', 'none');
  svg.setAttribute('stroke', 'currentColor');
  svg.setAttribute('stroke-width', '2');
  svg.setAttribute('aria-hidden', 'true');
  // Fixed markup of our own; nothing from outside goes in.
  svg.innerHTML = paths;
  return svg;
}

/**
 * The full-page hint while the browser asks for the microphone. Inside an open popup it
 * goes into the popup, since a modal dialog covers everything else.
 */
export function createMicrophoneReminder(target: Document = document): MicrophoneReminder {
  let shown: HTMLElement | null = null;
  return {
    open() {
      const overlay = target.createElement('div');
      overlay.id = 'hoverlay';
      const box = target.createElement('div');
      box.id = 'bloading';
      const heading = target.createElement('h2');
      heading.textContent = 'You must enable your microphone';
      box.append(icon(ARROW, 'hoverlay-arrow'), icon(MICROPHONE, 'hoverlay-microphone'), heading);
      overlay.append(box);
      overlay.addEventListener('click', () => overlay.remove());
      (target.querySelector('dialog[open]') ?? target.body).append(overlay);
      shown = overlay;
    },
    close() {
      shown?.remove();
      shown = null;
    },
  };
}
