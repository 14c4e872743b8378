/*
 * Covers two separate helpers: frames that follow the height of their content, and the customer
 * messaging wrapper. The frame cases put markup into the document, call `followFrames` and
 * dispatch message events by hand. The messaging case records calls on a stand-alone widget
 * object.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { followFrames } from './frame-hook';
import { createCustomerMessaging } from '@/common/messaging';

// Taking the frame out of the document also retires its listener, which removes itself on the next
// message it receives.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('iframeLoadDone', () => {
  it('sizes a frame only from its own window and origin', () => {
    document.body.innerHTML = '<iframe class="server_frame" src="https://frames.example.com/page"></iframe>';
    const frame = document.querySelector('iframe')!;
    // Must follow the markup, since frames are looked up once, at the time of the call.
    followFrames(window);
    const send = (origin: string, source: unknown, height: unknown) =>
      window.dispatchEvent(
        new MessageEvent('message', { origin, source: source as Window, data: { frameHeight: height } }),
      );
    // Each of these two messages has one condition right and the other wrong, so the untouched
    // height shows that both origin and source are required.
    send('https://evil.example.com', frame.contentWindow, 900);
    send('https://frames.example.com', window, 900);
    expect(frame.style.height).toBe('');
    send('https://frames.example.com', frame.contentWindow, 412.2);
    // 412.2 is rounded up, so the last fraction of a pixel is not cut off.
    expect(frame.style.height).toBe('413px');
  });

  it('does nothing on a page without such frames', () => {
    expect(() => followFrames(window)).not.toThrow();
  });
});

describe('customer messaging', () => {
  it('asks the attached widget and says when there is none', () => {
    const calls: unknown[][] = [];
    const messaging = createCustomerMessaging();
    expect(messaging.showNewMessage('Hi')).toBe(false);
    messaging.attach({ show: () => calls.push(['show']), showNewMessage: (text) => calls.push(['new', text]) });
    expect(messaging.showNewMessage('I would like to port a number currently hosted at: ')).toBe(true);
    expect(messaging.show()).toBe(true);
    expect(calls).toEqual([['new', 'I would like to port a number currently hosted at: '], ['show']]);
  });
});
