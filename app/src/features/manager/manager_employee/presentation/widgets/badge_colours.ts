/** A 0xAARRGGBB colour over white, as [r, g, b] in 0..255. */
function overWhite(argb: number): [number, number, number] {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  const channel = (shift: number) => Math.round(((argb >>> shift) & 0xff) * alpha + 255 * (1 - alpha));
  return [channel(16), channel(8), channel(0)];
}

function luminance([r, g, b]: [number, number, number]): number {
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

export function contrast(a: [number, number, number], b: [number, number, number]): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

const css = ([r, g, b]: [number, number, number]) => `rgb(${r}, ${g}, ${b})`;

/**
 * The badge's box colour and a text colour readable on it: the record's own text colour,
 * darkened only as far as small text needs to reach a 4.5:1 contrast.
 */
export function badgeColours(textArgb: number, boxArgb: number): { text: string; box: string } {
  const box = overWhite(boxArgb);
  let text = overWhite(textArgb);
  for (let step = 0; step < 20 && contrast(text, box) < 4.5; step++) {
    text = text.map((c) => Math.round(c * 0.9)) as [number, number, number];
  }
  return { text: css(text), box: css(box) };
}
