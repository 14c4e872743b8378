/** Relative luminance of an sRGB colour given as three 0–255 channels. */
function luminance([r, g, b]: [number, number, number]): number {
  const channel = (value: number) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

function hslToRgb(hue: number, saturation: number, lightness: number): [number, number, number] {
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const x = chroma * (1 - Math.abs(((hue / 60) % 2) - 1));
  const m = lightness - chroma / 2;
  const [r, g, b] =
    hue < 60
      ? [chroma, x, 0]
      : hue < 120
        ? [x, chroma, 0]
        : hue < 180
          ? [0, chroma, x]
          : hue < 240
            ? [0, x, chroma]
            : hue < 300
              ? [x, 0, chroma]
              : [chroma, 0, x];
  return [r, g, b].map((value) => Math.round((value + m) * 255)) as [number, number, number];
}

/** Dark enough that white text on it has a contrast of at least 4.5 to 1. */
const MAX_LUMINANCE = 0.18;

/** A random dark colour, as `#rrggbb`. */
export function randomDarkColour(random: () => number = Math.random): string {
  const hue = random() * 360;
  const saturation = 0.45 + random() * 0.4;
  let lightness = 0.24 + random() * 0.14;
  let rgb = hslToRgb(hue, saturation, lightness);
  while (luminance(rgb) > MAX_LUMINANCE && lightness > 0.05) {
    lightness -= 0.02;
    rgb = hslToRgb(hue, saturation, lightness);
  }
  return `#${rgb.map((value) => value.toString(16).padStart(2, '0')).join('')}`;
}

export const COLOUR_PATTERN = /^#[0-9a-f]{6}$/i;
