/** WCAG contrast of colours written as "#RRGGBB" or "rgba(r, g, b, a)" (a translucent colour over its ground). */

type Rgb = [number, number, number];

/**
 * Other colour names are not known here and make parse throw.
 */
const NAMED: Record<string, string> = { white: '#FFFFFF', black: '#000000' };

function parse(colour: string): { rgb: Rgb; alpha: number } {
  const text = (NAMED[colour.toLowerCase()] ?? colour).trim();
  const hexMatch = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(text);
  if (hexMatch) {
    const value = hexMatch[1];
    // Reads two hex digits per channel: '#2168E0' gives 33, 104 and 224.
    const rgb = [0, 2, 4].map((at) => parseInt(value.slice(at, at + 2), 16)) as Rgb;
    return { rgb, alpha: hexMatch[2] ? parseInt(hexMatch[2], 16) / 255 : 1 };
  }
  const rgbaMatch = /^rgba?\(([^)]+)\)$/i.exec(text);
  if (rgbaMatch) {
    // Without a fourth part, as in rgb(), the colour counts as opaque.
    const [r, g, b, a = '1'] = rgbaMatch[1].split(',').map((part) => part.trim());
    return { rgb: [Number(r), Number(g), Number(b)], alpha: Number(a) };
  }
  throw new Error(`Not a colour: ${colour}`);
}

/**
 * Turns an sRGB channel (0 to 255) into linear light, which the luminance weights expect.
 */
const channel = (value: number) => {
  const c = value / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};

const luminance = ([r, g, b]: Rgb) => 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);

/** The contrast ratio of `foreground` drawn over the opaque `background` (1 to 21). */
export function contrastRatio(foreground: string, background: string): number {
  const ground = parse(background).rgb;
  const { rgb, alpha } = parse(foreground);
  // Blends the text into its ground first: white at .45 over #0079FF has a red of 255 * 0.45 + 0 *
  // 0.55 = 114.75.
  const seen = rgb.map((value, index) => value * alpha + ground[index] * (1 - alpha)) as Rgb;
  const [light, dark] = [luminance(seen), luminance(ground)].sort((a, b) => b - a);
  // The 0.05 keeps a black ground from dividing by zero; white on black gives 1.05 / 0.05 = 21.
  return (light + 0.05) / (dark + 0.05);
}
