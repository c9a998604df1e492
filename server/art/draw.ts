// Draws the catalog pictures into server/storage/: one header per branch
// theme and one picture per service key. Run: tsx server/art/draw.ts

import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEMO_HAIRCUTS, DEMO_STORES } from '../demo.ts';

/**
 * Resolved from this module's own address, so the pictures land in the same folder whatever
 * directory the script is started from.
 */
const OUT = fileURLToPath(new URL('../storage/', import.meta.url));

/**
 * Moves a #rrggbb color toward black for a negative factor and toward white for a positive one.
 * The factor must stay within -1 and 1, or a channel leaves 0 to 255. For example, #1f3f8f at
 * -0.45 turns 31, 63, 143 into 17, 35, 79, which is #11234f.
 */
function shade(hex: string, factor: number): string {
  const n = parseInt(hex.slice(1), 16);
  const ch = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((c) =>
    Math.round(factor < 0 ? c * (1 + factor) : c + (255 - c) * factor),
  );
  // Padding keeps two digits per channel: 5 must become 05, or the color would come out too short.
  return `#${ch.map((c) => c.toString(16).padStart(2, '0')).join('')}`;
}

/** Small deterministic random numbers from a seed text. */
function random(seed: string): () => number {
  // Folds the seed text into one 32-bit state. Math.imul keeps the low 32 bits of each product,
  // where a plain multiplication would lose them to rounding.
  let h = 2166136261;
  for (const c of seed) h = Math.imul(h ^ c.charCodeAt(0), 16777619);
  // Every call changes the shared state, so a number depends on how many were drawn before it. An
  // extra draw in a caller shifts all that follow.
  return () => {
    h = Math.imul(h ^ (h >>> 15), 2246822507);
    h = Math.imul(h ^ (h >>> 13), 3266489909);
    h ^= h >>> 16;
    // The unsigned shift turns a negative state into its positive 32-bit value; dividing by 2 to
    // the 32nd then gives 0 up to, but not including, 1.
    return (h >>> 0) / 4294967296;
  };
}

/**
 * Draws the pole with x and y near the top left of its striped body; the two caps reach 8 units
 * further out on either side.
 */
function pole(x: number, y: number, height: number): string {
  const w = 34;
  const stripes: string[] = [];
  // The stripes slant, so the loop starts above the body and ends below it to leave no bare
  // corners; the clip path cuts off the excess. A height of 230 gives i from -2 to 12, which is 15
  // stripes.
  for (let i = -2; i < height / 22 + 2; i++) {
    const sy = y + i * 22;
    const color = i % 2 === 0 ? '#c8102e' : '#1f3f8f';
    stripes.push(`<path d="M${x} ${sy + 14} L${x + w} ${sy - 6} L${x + w} ${sy + 2} L${x} ${sy + 22} Z" fill="${color}"/>`);
  }
  // The clip path has a fixed id, so a picture can hold just one pole. The translucent strip comes
  // after the stripes to lie over them as a highlight.
  return `<g>
  <rect x="${x - 8}" y="${y - 26}" width="${w + 16}" height="20" rx="10" fill="#e9e4da"/>
  <clipPath id="pole"><rect x="${x}" y="${y - 6}" width="${w}" height="${height + 12}" rx="4"/></clipPath>
  <rect x="${x}" y="${y - 6}" width="${w}" height="${height + 12}" rx="4" fill="#fbfaf7"/>
  <g clip-path="url(#pole)">${stripes.join('')}</g>
  <rect x="${x}" y="${y - 6}" width="10" height="${height + 12}" fill="#ffffff" opacity="0.35"/>
  <rect x="${x - 8}" y="${y + height + 6}" width="${w + 16}" height="20" rx="10" fill="#e9e4da"/>
</g>`;
}

/**
 * The shapes are laid out around 0,0, the screw near the crossing of the blades, so x and y place
 * the screw. The scale also applies to the line width: 7 becomes 10.5 at scale 1.5.
 */
function scissors(x: number, y: number, scale: number, color: string): string {
  return `<g transform="translate(${x} ${y}) scale(${scale}) rotate(-30)" fill="none" stroke="${color}" stroke-width="7" stroke-linecap="round">
  <circle cx="-22" cy="40" r="16"/>
  <circle cx="22" cy="40" r="16"/>
  <path d="M-12 27 L18 -60"/>
  <path d="M12 27 L-18 -60"/>
  <circle cx="0" cy="0" r="3" fill="${color}"/>
</g>`;
}

function comb(x: number, y: number, color: string): string {
  const teeth: string[] = [];
  // The teeth start 14 below the top of a bar 18 high, so they overlap it without a gap. The last
  // one ends at 6 + 135 + 4 = 145, inside the width of 154.
  for (let i = 0; i < 16; i++) teeth.push(`<rect x="${x + 6 + i * 9}" y="${y + 14}" width="4" height="28" rx="2"/>`);
  return `<g fill="${color}"><rect x="${x}" y="${y}" width="154" height="18" rx="6"/>${teeth.join('')}</g>`;
}

/**
 * The name seeds the skyline and the index picks the layout, so an unchanged name, color and index
 * give the same picture on every run.
 */
function header(name: string, color: string, index: number): string {
  const rnd = random(name);
  const dark = shade(color, -0.45);
  const light = shade(color, 0.25);
  const buildings: string[] = [];
  let x = 0;
  // Buildings are set side by side until the width is filled, each drawn 4 narrower than its step
  // to leave a gap. The last may pass 800, where the picture's edge cuts it.
  while (x < 800) {
    const w = 40 + Math.floor(rnd() * 70);
    const h = 60 + Math.floor(rnd() * 120);
    buildings.push(`<rect x="${x}" y="${400 - h}" width="${w - 4}" height="${h}" fill="${dark}" opacity="0.55"/>`);
    for (let wy = 400 - h + 14; wy < 390; wy += 22) {
      // The limit keeps the 7 wide windows inside the wall: a building of width 40 gets columns at
      // 8 and 24.
      for (let wx = x + 8; wx < x + w - 14; wx += 16) {
        // A number is drawn for each window place, lit or not, so changing the grid also changes
        // the buildings after it.
        if (rnd() < 0.35) buildings.push(`<rect x="${wx}" y="${wy}" width="7" height="10" fill="#f6e7b8" opacity="0.5"/>`);
      }
    }
    x += w;
  }
  // The main shapes stay within the middle 500 of the 800 wide picture, so
  // that narrower crops (the reservation dialog's 5:4) keep them whole.
  const poleX = index % 2 === 0 ? 190 : 576;
  // The tools stand on the side opposite the pole. At 440 the comb runs from 480 to 634, still
  // within the middle range of 150 to 650.
  const toolsX = index % 2 === 0 ? 440 : 250;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 800 400" width="800" height="400" preserveAspectRatio="xMidYMid slice">
<title>${name}</title>
<defs>
  <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="${light}"/>
    <stop offset="1" stop-color="${color}"/>
  </linearGradient>
  <pattern id="stripes" width="40" height="40" patternUnits="userSpaceOnUse" patternTransform="rotate(35)">
    <rect width="18" height="40" fill="#ffffff" opacity="0.06"/>
  </pattern>
</defs>
<rect width="800" height="400" fill="url(#sky)"/>
<rect width="800" height="400" fill="url(#stripes)"/>
<circle cx="${index % 2 === 0 ? 600 : 200}" cy="90" r="46" fill="#ffffff" opacity="0.18"/>
${buildings.join('\n')}
${pole(poleX, 70, 230)}
${scissors(toolsX, 170, 1.5, '#ffffff')}
${comb(toolsX + 40, 270, '#ffffff')}
</svg>
`;
}

const SKIN = '#e2b896';
const HAIR = '#3b2a20';

/**
 * Later shapes cover earlier ones: the hair goes over head and ears but under the eyes and mouth,
 * and the extra goes on top of everything. Hair paths are drawn for a head centered at 200,190.
 */
function portrait(hair: string, extra = '', background = '#eef1f5'): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 400" width="400" height="400">
<rect width="400" height="400" fill="${background}"/>
<circle cx="200" cy="200" r="170" fill="#ffffff"/>
<path d="M90 400 C100 320 150 300 200 300 C250 300 300 320 310 400 Z" fill="#2f4f6f"/>
<rect x="176" y="250" width="48" height="60" rx="18" fill="${SKIN}"/>
<ellipse cx="200" cy="190" rx="70" ry="86" fill="${SKIN}"/>
<ellipse cx="130" cy="200" rx="12" ry="20" fill="${SKIN}"/>
<ellipse cx="270" cy="200" rx="12" ry="20" fill="${SKIN}"/>
${hair}
<circle cx="174" cy="200" r="6" fill="#2b2b2b"/>
<circle cx="226" cy="200" r="6" fill="#2b2b2b"/>
<path d="M180 245 Q200 258 220 245" fill="none" stroke="#9b5d4a" stroke-width="5" stroke-linecap="round"/>
${extra}
</svg>
`;
}

/**
 * Keyed by the haircut's key in the demo data; the extra argument adds such things as bubbles,
 * cheeks or a dryer.
 */
const PICTURES: Record<string, string> = {
  longcut: portrait(
    `<path d="M124 200 C110 100 170 80 200 84 C250 84 296 110 278 200 L286 300 L262 300 L266 196 C262 150 240 128 200 128 C160 128 138 150 134 196 L138 300 L114 300 Z" fill="${HAIR}"/>`,
  ),
  shortcut: portrait(`<path d="M130 182 C124 120 160 96 200 96 C246 96 280 120 270 182 C262 150 246 132 200 132 C160 132 140 148 130 182 Z" fill="${HAIR}"/>`),
  midcut: portrait(
    `<path d="M126 214 C112 118 160 88 204 88 C252 90 290 124 274 214 L262 214 C260 160 246 136 200 134 C160 136 142 160 138 214 Z" fill="${HAIR}"/>`,
  ),
  kidscut: portrait(
    `<path d="M132 178 C128 118 166 98 200 98 C238 98 274 118 268 178 C250 150 236 146 214 150 C196 138 168 142 132 178 Z" fill="#8a5a2b"/>`,
    '<circle cx="160" cy="232" r="10" fill="#f0a3a3" opacity="0.6"/><circle cx="240" cy="232" r="10" fill="#f0a3a3" opacity="0.6"/>',
    '#fdf3e4',
  ),
  buzzcut: portrait(`<path d="M132 170 C134 120 166 104 200 104 C236 104 266 120 268 170 C252 140 232 132 200 132 C168 132 148 140 132 170 Z" fill="${HAIR}" opacity="0.55"/>`),
  ladypindle: portrait(
    `<path d="M118 210 C100 96 170 74 204 76 C262 78 304 116 284 210 L300 330 L250 320 L262 200 C256 150 236 128 200 126 C166 128 144 150 138 200 L150 320 L100 330 Z" fill="#5a3420"/>`,
    '',
    '#f6eef2',
  ),
  girlypindle: portrait(
    `<path d="M124 200 C112 110 164 86 200 86 C244 86 290 110 276 200 L282 270 L258 262 L262 190 C256 146 236 130 200 128 C166 130 146 146 138 190 L142 262 L118 270 Z" fill="#9a6a3a"/><circle cx="276" cy="120" r="14" fill="#e07a9a"/>`,
    '',
    '#fbeff3',
  ),
  bangtrim: portrait(
    `<path d="M126 206 C112 110 164 86 200 86 C244 86 290 110 274 206 L262 206 C262 170 250 150 240 148 L232 168 L220 146 L206 170 L194 146 L182 170 L170 146 L160 168 L150 150 C142 160 138 180 138 206 Z" fill="${HAIR}"/>`,
    scissors(310, 110, 0.55, '#2f4f6f'),
  ),
  beardtrim: portrait(
    `<path d="M132 176 C126 118 162 98 200 98 C240 98 274 118 268 176 C256 148 240 136 200 136 C160 136 144 148 132 176 Z" fill="${HAIR}"/>
<path d="M132 206 C134 280 170 300 200 300 C230 300 266 280 268 206 C256 236 240 250 220 238 Q200 228 180 238 C160 250 144 236 132 206 Z" fill="${HAIR}"/>`,
    scissors(320, 300, 0.5, '#2f4f6f'),
  ),
  shampoo: portrait(
    `<path d="M130 170 C124 100 170 80 200 82 C236 80 278 100 270 170 C250 140 230 132 200 132 C170 132 150 140 130 170 Z" fill="#ffffff" stroke="#c9d6e3" stroke-width="4"/>
<circle cx="150" cy="100" r="22" fill="#ffffff" stroke="#c9d6e3" stroke-width="4"/><circle cx="200" cy="78" r="26" fill="#ffffff" stroke="#c9d6e3" stroke-width="4"/><circle cx="252" cy="98" r="22" fill="#ffffff" stroke="#c9d6e3" stroke-width="4"/>`,
    '<circle cx="80" cy="120" r="12" fill="none" stroke="#8fb3d6" stroke-width="4"/><circle cx="320" cy="150" r="16" fill="none" stroke="#8fb3d6" stroke-width="4"/><circle cx="300" cy="80" r="8" fill="none" stroke="#8fb3d6" stroke-width="4"/>',
    '#e9f3fb',
  ),
  blowout: portrait(
    `<path d="M120 200 C96 96 164 70 204 72 C266 74 310 112 282 200 C276 150 250 122 200 122 C154 122 128 150 120 200 Z" fill="#6b3f24"/>`,
    '<g transform="translate(300 92) rotate(20)"><rect x="-10" y="-24" width="70" height="48" rx="20" fill="#2f4f6f"/><rect x="44" y="14" width="18" height="56" rx="7" fill="#2f4f6f"/><path d="M-20 -12 L-54 -18 M-20 0 L-58 0 M-20 12 L-54 18" stroke="#8fb3d6" stroke-width="5" stroke-linecap="round"/></g>',
    '#f3efe9',
  ),
};

// The folders must exist before the writes below, which create none themselves; the recursive
// option also lets the script run again when they are already there.
mkdirSync(join(OUT, 'headers'), { recursive: true });
mkdirSync(join(OUT, 'haircuts'), { recursive: true });
// The index counts stores without a theme too, so inserting a store flips the left and right
// layout of those after it.
DEMO_STORES.forEach((s, i) => {
  if (!s.theme) return;
  writeFileSync(join(OUT, s.theme.headerImage), header(s.name, s.theme.color, i));
});
// Each demo haircut needs an entry in PICTURES: a missing key yields undefined, which
// writeFileSync rejects with an error.
for (const h of DEMO_HAIRCUTS) writeFileSync(join(OUT, h.image), PICTURES[h.key]);
console.log('pictures written to', OUT);
