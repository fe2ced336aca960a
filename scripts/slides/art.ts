// Drawing pieces for the tutorial slides: small likenesses of the client's
// screens and controls, drawn as SVG in a 440 × 400 box beside the text.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { LandType } from '../../src/protocol/events';

/**
 * The slides place things by literal numbers that assume this box, such as x 220 for its middle,
 * so changing the size here moves none of them.
 */
export const ART_W = 440;
export const ART_H = 400;

/**
 * Resolved from this module's own place, not the working directory, so the script can be started
 * from anywhere.
 */
const images = join(dirname(fileURLToPath(import.meta.url)), '../../src/assets/images');

/** Our land artwork as data addresses, for <image> elements. */
const pictures = new Map(
  ['plain', 'forest', 'earth', 'farm', 'lake', 'mine', 'add', 'arrow', 'pin'].map((name) => [
    name,
    `data:image/svg+xml;base64,${readFileSync(join(images, `${name}.svg`)).toString('base64')}`,
  ]),
);

/**
 * The ampersand must go first: replaced last, it would turn the `&lt;` made from `<` into
 * `&amp;lt;`. Quotes are left alone, so this suits element content, not attribute values.
 */
const esc = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

export function picture(name: string, x: number, y: number, size: number): string {
  const href = pictures.get(name);
  // Stops the build at a misspelt name; otherwise the slide would carry an image with "undefined"
  // as its address.
  if (!href) throw new Error(`no picture ${name}`);
  return `<image href="${href}" x="${x}" y="${y}" width="${size}" height="${size}"/>`;
}

/**
 * Narrows picture to land types, so 'add', 'arrow' or 'pin' is refused at compile time.
 */
export const land = (type: LandType, x: number, y: number, size: number) =>
  picture(type, x, y, size);

/**
 * `y` is the baseline, not the top, which is why callers add an offset to the top of a box.
 * Nothing wraps or shrinks, so the caller must see that the content fits.
 */
export function text(
  x: number,
  y: number,
  content: string,
  { size = 16, fill = '#2b2118', weight = 400, anchor = 'start' } = {},
): string {
  return `<text x="${x}" y="${y}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="${anchor}" font-family="DejaVu Sans, sans-serif">${esc(content)}</text>`;
}

export function panel(
  x: number,
  y: number,
  w: number,
  h: number,
  fill = '#f4ecd8',
  r = 12,
): string {
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" fill="${fill}" stroke="#5b4a2f" stroke-width="2"/>`;
}

/** A screen of the client: the dark frame of a landscape phone around its content. */
export function screen(body: string, fill = '#2b3d2c'): string {
  // The order is the stacking: frame, glass, then content. The group moves the origin to the inner
  // corner, so `body` works in a space of 400 × 216, but it is not clipped to it.
  return [
    `<rect x="6" y="40" width="428" height="240" rx="22" fill="#111" />`,
    `<rect x="20" y="52" width="400" height="216" rx="8" fill="${fill}"/>`,
    `<g transform="translate(20 52)">${body}</g>`,
  ].join('');
}

export function button(
  x: number,
  y: number,
  w: number,
  label: string,
  { fill = '#c8782a', ink = '#fff', h = 30, glow = false, size = 14 } = {},
): string {
  // Reaches 5 beyond the button on every side and is painted first, so that it shows as a rim. Its
  // radius grows with it to stay a pill.
  const halo = glow
    ? `<rect x="${x - 5}" y="${y - 5}" width="${w + 10}" height="${h + 10}" rx="${(h + 10) / 2}" fill="#ffd54a" opacity="0.55"/>`
    : '';
  // An offset of 0.36 of the font size below the middle makes capitals look centred: height 30 and
  // size 14 put the baseline about 20 below the top.
  return `${halo}<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${h / 2}" fill="${fill}"/>${text(
    x + w / 2,
    y + h / 2 + size * 0.36,
    label,
    { size, fill: ink, weight: 700, anchor: 'middle' },
  )}`;
}

export function field(x: number, y: number, w: number, value: string, hint = false): string {
  return `<rect x="${x}" y="${y}" width="${w}" height="28" rx="6" fill="#fff" stroke="#f4ecd8" stroke-width="2"/>${text(
    x + 10,
    y + 19,
    value,
    { size: 13, fill: hint ? '#8a8170' : '#2b2118' },
  )}`;
}

/** A progress bar of `percent`. */
export function bar(x: number, y: number, w: number, percent: number): string {
  // `percent` must lie between 0 and 100, as nothing limits it: 55 of a width of 200 fills 110,
  // but 120 would run past the track.
  return `<rect x="${x}" y="${y}" width="${w}" height="7" rx="3.5" fill="#00000033"/><rect x="${x}" y="${y}" width="${(w * percent) / 100}" height="7" rx="3.5" fill="#2f9a45"/>`;
}

/** A chip of the goods bar or the status bar. */
export function chip(
  x: number,
  y: number,
  label: string,
  fill = '#00000059',
  ink = '#fff',
): string {
  // Estimates the width at 8 per character plus 14 for the ends, since text cannot be measured
  // here: 'fish 1' gives 62.
  const w = 14 + label.length * 8;
  return `<rect x="${x}" y="${y}" width="${w}" height="24" rx="12" fill="${fill}"/>${text(x + w / 2, y + 17, label, { size: 13, fill: ink, weight: 700, anchor: 'middle' })}`;
}

/** A section of the dashboard's row: time label, bar, picture with its price, name. */
export function section(
  x: number,
  y: number,
  type: LandType | 'add',
  { price = '', time = '', percent = 0, selected = false, size = 70, dim = false } = {},
): string {
  const name = type === 'add' ? 'Add' : type;
  // Sits inside the picture, 4 above its lower edge. An empty price draws no tag, as for the Add
  // slot.
  const priceTag = price
    ? `<rect x="${x + 4}" y="${y + 20 + size - 24}" width="${size - 8}" height="20" rx="4" fill="#1d2b1fe6"/>${text(
        x + size / 2,
        y + 20 + size - 9,
        price,
        { size: 13, fill: '#fff', weight: 700, anchor: 'middle' },
      )}`
    : '';
  // Painted from back to front, so the tag and the arrow lie over the picture. Opacity is set on
  // the group to fade all of it together. The name's baseline is size + 35 below `y`.
  return `<g opacity="${dim ? 0.4 : 1}">${text(x + size / 2, y + 8, time, { size: 11, anchor: 'middle' })}${bar(x + 4, y + 12, size - 8, percent)}${picture(type, x, y + 20, size)}${priceTag}${
    selected ? picture('arrow', x + size / 2 - 10, y + 20, 20) : ''
  }${text(x + size / 2, y + 20 + size + 15, name, { size: 12, anchor: 'middle', weight: selected ? 700 : 400 })}</g>`;
}

function hexPoints(cx: number, cy: number, r: number): string {
  return [0, 1, 2, 3, 4, 5]
    .map((k) => {
      // Starting at −90° puts the first corner straight up, since y grows downwards; r 50 gives
      // 0.0,-50.0 and then 43.3,-25.0.
      const a = (Math.PI / 180) * (60 * k - 90);
      return `${(cx + r * Math.cos(a)).toFixed(1)},${(cy + r * Math.sin(a)).toFixed(1)}`;
    })
    .join(' ');
}

/**
 * The Record type makes a new land type fail to compile until it has a colour.
 */
export const LAND_FILL: Record<LandType, string> = {
  plain: '#a8d46f',
  forest: '#3f8a45',
  earth: '#c9794b',
  farm: '#e6c65a',
  lake: '#4b94cf',
  mine: '#8d8f94',
};

/** A hexagonal tile of the map, its marks for whose it is, and its pin. */
export function tile(
  cx: number,
  cy: number,
  type: LandType,
  { r = 34, pin = true, owner = '' as '' | 'own' | 'other' } = {},
): string {
  const parts = [
    `<polygon points="${hexPoints(cx, cy, r)}" fill="${LAND_FILL[type]}" stroke="#5b4a2f" stroke-opacity="0.6" stroke-width="1.5"/>`,
  ];
  // The overlay is 3 smaller in radius, so its thick outline stays inside the tile and does not
  // spill over neighbours.
  if (owner === 'own') {
    parts.push(
      `<polygon points="${hexPoints(cx, cy, r - 3)}" fill="#ffd54a" fill-opacity="0.35" stroke="#ffc800" stroke-width="4"/>`,
    );
  } else if (owner === 'other') {
    parts.push(
      `<polygon points="${hexPoints(cx, cy, r - 3)}" fill="#5a5a5a" fill-opacity="0.7" stroke="#2e2e2e" stroke-width="3" stroke-dasharray="6 4"/>`,
    );
  }
  // The pin keeps its size of 26 whatever the radius, and ends 6 below the centre.
  if (pin) parts.push(picture('pin', cx - 13, cy - 20, 26));
  return parts.join('');
}

/** A short pointer with a caption, to name a part of a likeness. */
export function callout(x: number, y: number, tx: number, ty: number, caption: string): string {
  // The dot marks (x, y), the thing named; the caption goes beyond the far end, below a line that
  // runs down and above one that does not.
  return `<line x1="${x}" y1="${y}" x2="${tx}" y2="${ty}" stroke="#c8782a" stroke-width="2.5"/><circle cx="${x}" cy="${y}" r="4" fill="#c8782a"/>${text(
    tx,
    ty + (ty > y ? 16 : -6),
    caption,
    { size: 14, weight: 700, fill: '#8a4d15', anchor: 'middle' },
  )}`;
}

/** A big number or word in a round badge. */
export function badge(cx: number, cy: number, r: number, label: string, fill = '#c8782a'): string {
  // Short labels get 0.8 of the radius; from four characters on, the length decides: '3 wk' in
  // radius 56 gives 36.4 instead of 44.8. An empty label counts as one character.
  const size = Math.min(r * 0.8, (r * 2.6) / Math.max(label.length, 1));
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}" stroke="#5b4a2f" stroke-width="3"/>${text(cx, cy + size * 0.36, label, { size, fill: '#fff', weight: 800, anchor: 'middle' })}`;
}

/** Centre of a hexagonal tile of radius r in rows of pointy-topped tiles, odd rows shifted. */
export function hexAt(
  col: number,
  row: number,
  r: number,
  x0: number,
  y0: number,
): [number, number] {
  const w = r * Math.sqrt(3);
  // Rows must count from 0 up: in JavaScript −1 % 2 is −1, which would shift an odd negative row
  // to the left.
  return [x0 + col * w + (row % 2) * (w / 2), y0 + row * 1.5 * r];
}

/** Seven tiles around one, as the game's logo lies. */
export function flower(cx: number, cy: number, r: number): string {
  const w = r * Math.sqrt(3);
  // Offsets from the centre tile on the same spacing as hexAt; the whole reaches 1.5 × w sideways
  // and 2.5 × r up and down.
  return (
    [
      [0, 0, 'farm'],
      [w, 0, 'lake'],
      [-w, 0, 'forest'],
      [w / 2, 1.5 * r, 'earth'],
      [-w / 2, 1.5 * r, 'plain'],
      [w / 2, -1.5 * r, 'plain'],
      [-w / 2, -1.5 * r, 'mine'],
    ] as const
  )
    .map(([dx, dy, type]) => tile(cx + dx, cy + dy, type, { r, pin: false }))
    .join('');
}
