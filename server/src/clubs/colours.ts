/** Relative luminance of a #RRGGBB colour (0 black to 1 white). */
export function luminance(colour: string): number {
  const channel = (offset: number) => {
    const value = parseInt(colour.slice(offset, offset + 2), 16) / 255;
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
}

/** Contrast ratio of two colours, 1 (none) to 21 (black on white). */
export function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

const BLACK = "#111111";
const WHITE = "#FFFFFF";

/** Black or white, whichever reads better on the colour. */
export const inkOn = (colour: string) => (contrast(colour, BLACK) >= contrast(colour, WHITE) ? BLACK : WHITE);

/** The first of the candidates that reads well on the background, else black or white. */
export function readableOn(background: string, ...candidates: string[]): string {
  return candidates.find((candidate) => contrast(candidate, background) >= 3) ?? inkOn(background);
}

export const normalColour = (colour: string) => colour.toUpperCase();
