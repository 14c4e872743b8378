import { h, type FunctionalComponent } from 'vue';

/** The player's and recorder's glyphs, on the app's 24-unit outline grid. */
const PATHS = {
  play: ['M7 4.5v15l12-7.5z'],
  pause: ['M8 5v14', 'M16 5v14'],
  speaker: ['M4 9.5h3.5L12 5.5v13l-4.5-4H4z', 'M15.5 9a4 4 0 0 1 0 6', 'M18 6.5a7.5 7.5 0 0 1 0 11'],
  'speaker-off': ['M4 9.5h3.5L12 5.5v13l-4.5-4H4z', 'M16 9.5l5 5', 'M21 9.5l-5 5'],
  download: ['M12 4v11', 'M7.5 10.5L12 15l4.5-4.5', 'M5 19.5h14'],
  microphone: ['M12 3.5a3 3 0 0 0-3 3v5a3 3 0 0 0 6 0v-5a3 3 0 0 0-3-3z', 'M6 11a6 6 0 0 0 12 0', 'M12 17v3.5'],
  'microphone-off': [
    'M12 3.5a3 3 0 0 0-3 3v5a3 3 0 0 0 4.6 2.5',
    'M15 9.5V6.5a3 3 0 0 0-.9-2.1',
    'M6 11a6 6 0 0 0 9.3 5',
    'M12 17v3.5',
    'M4 4l16 16',
  ],
  'arrow-up': ['M12 20V5', 'M6 11l6-6 6 6'],
  clock: ['M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18z', 'M12 7v5l3.5 2'],
  trash: ['M5 7h14', 'M9.5 7V4.5h5V7', 'M7 7l1 13h8l1-13'],
} as const;

export type AudioIconName = keyof typeof PATHS;

export const AudioIcon: FunctionalComponent<{ name: AudioIconName }> = (props) =>
  h(
    'svg',
    {
      class: ['tw-icon', `tw-icon-${props.name}`],
      viewBox: '0 0 24 24',
      width: '1.25em',
      height: '1.25em',
      fill: props.name === 'play' ? 'currentColor' : 'none',
      stroke: 'currentColor',
      'stroke-width': 2,
      'stroke-linecap': 'round',
      'stroke-linejoin': 'round',
      'aria-hidden': 'true',
      focusable: 'false',
    },
    PATHS[props.name].map((d) => h('path', { d })),
  );
AudioIcon.props = ['name'];
