/** A colour as 0xAARRGGBB, as the entities give them. */
export type Argb = number;

interface Rgb {
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

/** Normal-size text needs this contrast against its background to be readable (WCAG AA). */
export const READABLE_CONTRAST = 4.5;

function alphaOf(argb: Argb): number {
  return ((argb >>> 24) & 0xff) / 255;
}

function rgbOf(argb: Argb): Rgb {
  return { r: (argb >>> 16) & 0xff, g: (argb >>> 8) & 0xff, b: argb & 0xff };
}

/** The colour as it shows over `under` (white by default), its transparency resolved. */
export function flatten(argb: Argb, under: Rgb = { r: 255, g: 255, b: 255 }): Rgb {
  const a = alphaOf(argb);
  const { r, g, b } = rgbOf(argb);
  const mix = (top: number, bottom: number) => Math.round(a * top + (1 - a) * bottom);
  return { r: mix(r, under.r), g: mix(g, under.g), b: mix(b, under.b) };
}

function luminance({ r, g, b }: Rgb): number {
  const channel = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

export function contrastRatio(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * The text colour, darkened just enough to be readable on `box`: a few of the badge colours the
 * app is given fall short of it on their own background.
 */
export function readableOn(text: Argb, box: Argb): Rgb {
  const background = flatten(box);
  let ink = flatten(text);
  for (let step = 0; step < 40 && contrastRatio(ink, background) < READABLE_CONTRAST; step++) {
    ink = { r: Math.floor(ink.r * 0.95), g: Math.floor(ink.g * 0.95), b: Math.floor(ink.b * 0.95) };
  }
  return ink;
}

export function cssColour({ r, g, b }: Rgb): string {
  return `rgb(${r}, ${g}, ${b})`;
}
