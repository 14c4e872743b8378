/*
 * Draws the dial pad and the screens for an incoming, an outgoing and an active call. Only the
 * dial pad has a controller: when Mithril creates the number field, oncreate hands it to telInput,
 * which plans a delayed focus, and onunload cancels that plan. The call screens hold no state and
 * are put together from callPad and roundLink.
 */
import { icon, type IconName } from '../icons';
import { m, type Children } from '../m';
import type { Screen } from '../router';

interface DialpadController {
  toNumber: string;
  telInput(field: HTMLInputElement): void;
  pressButton(key: string, longPress: boolean): void;
  dialerButtonPressed(event: Event): void;
  onunload(): void;
}

/**
 * The extra text is added to the selector, so '.call' gives 'button.key[type=button].call'. The
 * label is the button's spoken name, as it shows only an icon.
 */
const key = (label: string, name: IconName, extra = '') =>
  m(`button.key[type=button]${extra}`, { 'aria-label': label }, icon(name));

export const Dialpad: Screen<DialpadController> = {
  controller() {
    // Set by telInput and cleared by onunload. It stays undefined if the field was never created,
    // which clearTimeout accepts.
    let timer: ReturnType<typeof setTimeout> | undefined;
    return {
      toNumber: '',
      // Set up once, when the field is created: a redraw adds no listener and no click.
      telInput(field) {
        // The timed click below relies on this listener: a click made by script does not move the
        // focus by itself.
        field.addEventListener('click', () => field.focus());
        // The field can leave the page without onunload, for example when the root element itself
        // is removed; isConnected then skips the click.
        timer = setTimeout(() => {
          if (field.isConnected) field.click();
        }, 1000);
      },
      pressButton() {},
      dialerButtonPressed(event) {
        console.log('Dialer button was pressed.', event);
      },
      onunload() {
        clearTimeout(timer);
      },
    };
  },
  view: (ctrl) =>
    m(
      'section.screen.dialpad',
      m('h1.visually-hidden', 'Dial Pad'),
      m('input.number[type=tel]', {
        'aria-label': 'Phone number',
        autocomplete: 'tel',
        // The field owns what is typed: a redraw must never write the number back over it.
        oncreate: ({ dom }: { dom: Element }) => {
          const field = dom as HTMLInputElement;
          field.value = ctrl.toNumber;
          ctrl.telInput(field);
        },
      }),
      m('p.from', 'From (650) 555-0187', icon('circleDown')),
      m('div.keys', key('Contacts', 'person'), key('Call', 'phone', '.call'), key('Erase', 'eraser')),
    ),
};

/**
 * The captions are also what callPad compares with its disabled list, so renaming one here means
 * changing the lists its callers pass.
 */
const CALL_KEYS: Array<[string, IconName]> = [
  ['Hold', 'pause'],
  ['Keypad', 'keypad'],
  ['Record', 'record'],
  ['Source', 'headphones'],
  ['Switch to carrier', 'signal'],
  ['Flip', 'flip'],
  ['Transfer', 'transfer'],
  ['Park', 'square'],
];

/**
 * Disables the keys whose caption is listed, by exact match: ['Transfer', 'Park'] leaves the other
 * six enabled, and an empty list leaves all eight. A caption that is not in CALL_KEYS has no
 * effect.
 */
function callPad(disabled: string[]): Children {
  return m(
    'div.callpad',
    CALL_KEYS.map(([caption, name]) =>
      m('button.callkey[type=button]', { disabled: disabled.includes(caption) }, icon(name), m('span', caption)),
    ),
  );
}

/**
 * The tone becomes a class: 'answer' gives 'a.round.answer'. It is separate from the icon name,
 * even where both are 'hangup'.
 */
const roundLink = (label: string, name: IconName, tone: string) =>
  m(`a.round.${tone}`, { href: '#', 'aria-label': label }, icon(name));

export const Incoming: Screen = {
  view: () =>
    m(
      'section.screen.call',
      m('h1.call-heading', 'Incoming call'),
      m('p.caller', 'Sample Caller'),
      m('span.avatar.large', icon('person')),
      m('div.call-actions', m('a.btn.btn-wide', { href: '#' }, 'Reply with Message')),
      m('div.call-actions', roundLink('Answer', 'phone', 'answer'), roundLink('Decline', 'hangup', 'hangup')),
    ),
};

export const Outgoing: Screen = {
  view: () =>
    m(
      'section.screen.call',
      m('h1.call-heading', 'Calling'),
      m('p.caller', 'Sample Caller'),
      callPad(['Transfer', 'Park']),
      m('div.call-actions', roundLink('Hang up', 'hangup', 'hangup')),
    ),
};

export const Active: Screen = {
  view: () =>
    m(
      'section.screen.call',
      m('h1.caller', 'Sample Contact'),
      m('p.call-from', 'From (650) 555-0142'),
      m('p.note', "You're on a VoIP call. If your WiFi signal gets weak, switch the call to carrier service."),
      callPad([]),
      m('div.call-actions', roundLink('Mute', 'microphone', 'mute'), roundLink('Hang up', 'hangup', 'hangup')),
    ),
};
