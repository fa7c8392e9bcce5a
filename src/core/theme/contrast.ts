/**
 * Contrast of text on a coloured fill, as WCAG 2 computes it. Field staff read the screen in
 * sunlight: every text on a fill reaches 4.5:1, large text included.
 */

export const MIN_TEXT_CONTRAST = 4.5;

export const WHITE = '#FFFFFF';
/** The dark text used on fills too light for white. */
export const DARK_TEXT = '#212121';

/** "#RRGGBB" (or "#RGB") as its channels 0-255. */
function channels(colour: string): [number, number, number] {
  let hex = colour.trim().replace(/^#/, '');
  if (hex.length === 3) hex = [...hex].map((c) => c + c).join('');
  if (!/^[0-9a-fA-F]{6}$/.test(hex)) throw new Error(`Not a #RRGGBB colour: ${colour}`);
  return [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16)) as [number, number, number];
}

/** Relative luminance, 0 (black) to 1 (white). */
export function luminance(colour: string): number {
  const [r, g, b] = channels(colour).map((value) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** From 1 (same colour) to 21 (black on white). */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/**
 * White on a fill where it reads, the dark text otherwise (a light company colour, a light
 * orange), and black on the mid tones where neither reaches 4.5:1 (one of white and black always does).
 */
export function textOn(fill: string): string {
  for (const text of [WHITE, DARK_TEXT]) if (contrastRatio(text, fill) >= MIN_TEXT_CONTRAST) return text;
  return '#000000';
}

function hex(channelsOf: [number, number, number]): string {
  return `#${channelsOf.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('').toUpperCase()}`;
}

/** `colour` laid over `base` with the given opacity (0 to 1), as the screen shows it. */
export function blend(colour: string, base: string, opacity: number): string {
  const [a, b] = [channels(colour), channels(base)];
  return hex([0, 1, 2].map((i) => a[i] * opacity + b[i] * (1 - opacity)) as [number, number, number]);
}

/**
 * `colour` as text on `background`: itself when it reads there, otherwise the first darker shade
 * of the same hue that does (a company colour for a hint on its own light tint).
 */
export function readableOn(colour: string, background: string, minimum = MIN_TEXT_CONTRAST): string {
  let shade = colour;
  for (let step = 1; contrastRatio(shade, background) < minimum && step <= 20; step++) shade = blend('#000000', colour, step * 0.05);
  return shade;
}
