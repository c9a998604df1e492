// Picks black or white text, whichever reads better on a colour given as #rgb or #rrggbb.
// The palette alone: the drawn-ahead view reads this in the start-up script, which holds the palette already.
import { Colors } from '../../theme/palette';

function channel(v: number): number {
  const c = v / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

export function luminance(color: string): number | null {
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color.trim());
  if (!m) return null;
  const hex = m[1].length === 3 ? m[1].replace(/./g, (c) => c + c) : m[1];
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

export function textColorOn(color: string): typeof Colors.black | typeof Colors.white {
  const l = luminance(color);
  if (l === null) return Colors.black;
  const onWhite = 1.05 / (l + 0.05);
  const onBlack = (l + 0.05) / 0.05;
  return onWhite > onBlack ? Colors.white : Colors.black;
}
