// Draws the land artwork as SVG into src/assets/images/: the map picture,
// the pin, the seven outline shapes (the selection's, and the marks of the
// sub-tribe's own land and of another's), a picture per land type, the add
// picture and the selection arrow. Run: npx tsx scripts/land-art.ts
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { LandType, TileRecord } from '../src/protocol/events';
import {
  MAP_VIEW,
  PIN_SIZE,
  SHAPES,
  landTypesOf,
  mapPins,
  recordOf,
  type MapLayout,
} from '../src/land/rules';

/**
 * Builds each picture as SVG text, without a browser, and writes the whole set at the end. The map
 * takes its geometry from the pins, view box and layout that the land rules and map.json supply,
 * and the outlines take their sizes from the same rules, so a change there needs a new run of this
 * script. The drawing functions return text and share the helpers for hexagons, number formatting
 * and the svg wrapper. One colour table ties a land type's field on the map to the frame of its
 * own picture.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'src/assets/images');
/**
 * Read once at load. The cast checks nothing, so a layout of another shape would show up later,
 * while the map is drawn.
 */
const layout = JSON.parse(
  readFileSync(join(root, 'src/assets/extras/map.json'), 'utf8'),
) as MapLayout;

/**
 * `fill` colours the areas, `dark` the marks on them and the frame of the land picture. The Record
 * type demands an entry for every land type.
 */
const LAND_COLOURS: Record<LandType, { fill: string; dark: string }> = {
  plain: { fill: '#a8d46f', dark: '#6f9d3c' },
  forest: { fill: '#3f8a45', dark: '#245a2b' },
  earth: { fill: '#c9794b', dark: '#8e4a25' },
  farm: { fill: '#e6c65a', dark: '#b08f2a' },
  lake: { fill: '#4b94cf', dark: '#2a6499' },
  mine: { fill: '#8d8f94', dark: '#55575c' },
};

/**
 * Rounds to two decimals and drops trailing zeros: 12.504 becomes "12.5" and 3 stays "3". This
 * keeps the files short.
 */
const f = (n: number) => Number(n.toFixed(2)).toString();
const pts = (list: [number, number][]) => list.map(([x, y]) => `${f(x)},${f(y)}`).join(' ');

/**
 * The viewBox starts at 0,0 unless one is given; the map passes its own because its origin comes
 * from MAP_VIEW.
 */
function svg(width: number, height: number, body: string, viewBox = `0 0 ${width} ${height}`) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">\n${body}\n</svg>\n`;
}

/** Corners of a pointy-topped hexagon. */
function hexagon(cx: number, cy: number, rx: number, ry: number): [number, number][] {
  // Corner 0 lies at -90°, which is the top because y grows downwards in SVG; the others follow
  // clockwise, with corner 1 at -30°, the upper right. The height is 2·ry, but the width is
  // 2·rx·cos 30°, about 1.73·rx.
  return [0, 1, 2, 3, 4, 5].map((k) => {
    const a = (Math.PI / 180) * (60 * k - 90);
    return [cx + rx * Math.cos(a), cy + ry * Math.sin(a)];
  });
}

// The map: one hexagonal field per tile, split among its land types.
function mapPicture(): string {
  // The corner radius follows from the wanted width: 30.25 / cos 30° is 34.93, and less 0.5 it is
  // 34.43. Fields are thus about 59.6 wide and leave a narrow gap to a neighbour 60.5 away.
  const rx = 60.5 / 2 / Math.cos(Math.PI / 6) - 0.5;
  const ry = 30;
  const cells: string[] = [];
  for (const pin of mapPins()) {
    const record = recordOf(layout, pin) as TileRecord;
    const types = landTypesOf(record);
    // pin.x and pin.y mark the corner of the pin's box, so half the pin's size leads to the centre
    // of the field.
    const cx = pin.x + PIN_SIZE / 2;
    const cy = pin.y + PIN_SIZE / 2;
    const hex = hexagon(cx, cy, rx, ry);
    // The id must be unique within the file, since the group below finds its clip path by it; the
    // pin's number provides that.
    const id = `c${pin.number}`;
    cells.push(`<clipPath id="${id}"><polygon points="${pts(hex)}"/></clipPath>`);
    const parts = types.map((type, i) => {
      // Sectors from the centre, starting at the top, one per land type.
      const from = (360 / types.length) * i - 90;
      // With two types the first sector runs from -90° to 90°, the right half, and the second from
      // 90° to 270°, the left half.
      const to = (360 / types.length) * (i + 1) - 90;
      const wedge: [number, number][] = [[cx, cy]];
      // The arc is approximated in 5° steps. It ends exactly on `to` when the sector is a multiple
      // of 5° wide, as 360°, 180°, 120° and 90° are.
      for (let a = from; a <= to; a += 5) {
        const r = (Math.PI / 180) * a;
        // Radius 60 lies well beyond the field's corners at 34.43, so the clip path and not this
        // arc forms the outer edge.
        wedge.push([cx + 60 * Math.cos(r), cy + 60 * Math.sin(r)]);
      }
      return `<polygon points="${pts(wedge)}" fill="${LAND_COLOURS[type].fill}"/>`;
    });
    // The border comes after the clipped group and outside it; otherwise the sectors would cover
    // it and the clip would cut off the outer half of its stroke.
    cells.push(
      `<g clip-path="url(#${id})">${parts.join('')}${texture(types, cx, cy)}</g>`,
      `<polygon points="${pts(hex)}" fill="none" stroke="#5b4a2f" stroke-opacity="0.55" stroke-width="1.5"/>`,
    );
  }
  // The frame lies in the margin around the tiles, so none is cut by it.
  const { x, y, width, height } = MAP_VIEW;
  // The frame's 4 wide stroke is centred 2 units inside the view, so it fills exactly the
  // outermost 4 units. The background has to come first, as the later shapes paint over it.
  const body = [
    `<rect x="${x}" y="${y}" width="${width}" height="${height}" fill="#d9c99a"/>`,
    `<rect x="${x + 2}" y="${y + 2}" width="${width - 4}" height="${height - 4}" fill="none" stroke="#8a7446" stroke-width="4"/>`,
    ...cells,
  ].join('\n');
  // Using the view's own origin lets the fields keep the pins' coordinates without any shift.
  return svg(width, height, body, `${x} ${y} ${width} ${height}`);
}

/** Small marks that tell land types apart without their colours. */
function texture(types: LandType[], cx: number, cy: number): string {
  return types
    .map((type, i) => {
      // The half step puts the mark in the middle of its sector: with two types at 0° and 180°,
      // right and left of the centre. A single type gives 90°, straight below it.
      const a = (Math.PI / 180) * ((360 / types.length) * (i + 0.5) - 90);
      // The distance keeps the marks away from the centre of the field, which is also the centre
      // of the pin's box.
      const d = types.length === 1 ? 19 : 20;
      const x = cx + d * Math.cos(a);
      const y = cy + d * Math.sin(a);
      const c = LAND_COLOURS[type].dark;
      // There is no default: a land type without a case here would yield undefined, which join
      // turns into nothing, and its field would carry no mark.
      switch (type) {
        case 'forest':
          return `<polygon points="${pts([
            [x, y - 6],
            [x - 5, y + 4],
            [x + 5, y + 4],
          ])}" fill="${c}"/>`;
        // One crest and one trough across 12 units: `t` mirrors the control point of the curve
        // before it. The line is light, unlike the other marks, to stand out on the blue.
        case 'lake':
          return `<path d="M${f(x - 6)} ${f(y)} q3 -3 6 0 t6 0" stroke="#dcefff" stroke-width="1.5" fill="none"/>`;
        case 'farm':
          return `<path d="M${f(x - 4)} ${f(y + 5)} v-9 M${f(x)} ${f(y + 5)} v-10 M${f(x + 4)} ${f(y + 5)} v-9" stroke="${c}" stroke-width="1.5"/>`;
        case 'earth':
          return `<rect x="${f(x - 6)}" y="${f(y - 3)}" width="12" height="6" fill="none" stroke="${c}" stroke-width="1.3"/>`;
        case 'mine':
          return `<polygon points="${pts([
            [x - 7, y + 5],
            [x, y - 6],
            [x + 7, y + 5],
          ])}" fill="${c}"/>`;
        case 'plain':
          return `<circle cx="${f(x)}" cy="${f(y)}" r="3.5" fill="#f7f7ef" stroke="${c}"/>`;
      }
    })
    .join('');
}

/**
 * The coordinates are fixed, with the tip at (16, 31), and the viewBox follows PIN_SIZE. Another
 * PIN_SIZE would therefore change the box around the pin and not the pin itself.
 */
function pinPicture(): string {
  const body = [
    `<path d="M16 31 C16 31 5 19 5 12 A11 11 0 0 1 27 12 C27 19 16 31 16 31 Z" fill="#d7263d" stroke="#ffffff" stroke-width="2"/>`,
    `<circle cx="16" cy="12" r="4.5" fill="#ffffff"/>`,
  ].join('\n');
  return svg(PIN_SIZE, PIN_SIZE, body);
}

/**
 * Besides the look, the kind decides the file name: a selection is saved under the bare shape
 * name, the other two with the suffix -own or -other.
 */
type OutlineKind = 'selection' | 'own' | 'other';

/** What tells the three outlines apart at a glance, also without their colours. */
const OUTLINE_LOOKS: Record<
  OutlineKind,
  { fill: string; opacity: number; line: string; dash: string }
> = {
  // The tile the player is looking at: a bright line over it.
  selection: { fill: '#fff27a', opacity: 0.3, line: '#ffe600', dash: '' },
  // The sub-tribe's own land: gold.
  own: { fill: '#ffd23f', opacity: 0.55, line: '#c99a00', dash: '' },
  // Another sub-tribe's land: shaded grey with a broken line, no longer for sale.
  other: { fill: '#3b3b3b', opacity: 0.62, line: '#1f1f1f', dash: ' stroke-dasharray="5 3"' },
};

/** An outline: the tile's whole hexagon, stretched to the shape's size. */
function outlinePicture(shape: string, kind: OutlineKind): string {
  // `shape` must be a key of SHAPES, which holds for the loop below because it goes through those
  // keys.
  const { width, height } = SHAPES[shape] as { width: number; height: number };
  // Half of the 3 wide stroke, 1.5, falls outside the line, so an inset of 2 keeps the top and
  // bottom corners from being cut off.
  const inset = 2;
  const hex = hexagon(width / 2, height / 2, width / 2 - inset, height / 2 - inset);
  const look = OUTLINE_LOOKS[kind];
  const body = [
    `<polygon points="${pts(hex)}" fill="${look.fill}" fill-opacity="${look.opacity}" stroke="${look.line}" stroke-width="3" stroke-linejoin="round"${look.dash}/>`,
    kind === 'selection'
      ? `<polygon points="${pts(hex)}" fill="none" stroke="#4a3b00" stroke-width="1" stroke-opacity="0.6" stroke-linejoin="round"/>`
      : '',
  ].join('\n');
  return svg(width, height, body);
}

// Land pictures: a square scene per land type.
const SCENES: Record<LandType, string> = {
  plain: [
    `<rect width="200" height="200" fill="#cfe9f7"/>`,
    `<path d="M0 110 Q100 80 200 110 V200 H0 Z" fill="#a8d46f"/>`,
    ...[
      [60, 140],
      [130, 125],
      [150, 165],
    ].map(
      ([x, y]) =>
        `<g transform="translate(${x} ${y})"><ellipse rx="20" ry="13" fill="#fbfbf4" stroke="#6f6f66" stroke-width="2"/><circle cx="20" cy="-6" r="7" fill="#3d3d3a"/><path d="M-10 12 v10 M8 12 v10" stroke="#3d3d3a" stroke-width="3"/></g>`,
    ),
  ].join(''),
  forest: [
    `<rect width="200" height="200" fill="#d6eecf"/>`,
    `<rect y="150" width="200" height="50" fill="#6f9d3c"/>`,
    ...[
      [45, 0.9],
      [100, 1.15],
      [155, 0.95],
    ].map(
      ([x, s]) =>
        `<g transform="translate(${x} 160) scale(${s})"><rect x="-7" y="-20" width="14" height="22" fill="#6b4423"/><polygon points="0,-120 -40,-50 -22,-50 -45,-15 45,-15 22,-50 40,-50" fill="#2f7a3a" stroke="#1d4f25" stroke-width="3"/></g>`,
    ),
  ].join(''),
  earth: [
    `<rect width="200" height="200" fill="#f3dcc7"/>`,
    `<rect y="160" width="200" height="40" fill="#a5653b"/>`,
    ...[0, 1, 2, 3].flatMap((row) =>
      [0, 1, 2].map((col) => {
        // Odd rows move by 24 - 12 = 12 units, so the joints do not line up: row 0 starts at 25,
        // 77 and 129, row 1 at 37, 89 and 141. Bricks of 46 in steps of 52 leave 6 between them.
        const x = 25 + col * 52 + (row % 2) * 24 - (row % 2 ? 12 : 0);
        // Rows are stacked upwards, 26 apart with bricks 22 high, which leaves a joint of 4. The
        // lowest row ends at 162, just inside the ground that starts at 160.
        const y = 140 - row * 26;
        return `<rect x="${x}" y="${y}" width="46" height="22" rx="2" fill="#c9794b" stroke="#7a3d1a" stroke-width="3"/>`;
      }),
    ),
  ].join(''),
  farm: [
    `<rect width="200" height="200" fill="#fdf3c9"/>`,
    `<rect y="150" width="200" height="50" fill="#b08f2a"/>`,
    ...[40, 80, 120, 160].map(
      (x) =>
        `<g transform="translate(${x} 160)"><path d="M0 0 V-95" stroke="#8a6d14" stroke-width="4"/>${[
          0, 1, 2, 3,
        ]
          .map(
            (k) =>
              `<ellipse cx="-7" cy="${-88 + k * 15}" rx="6" ry="10" fill="#e6c65a" stroke="#8a6d14" stroke-width="2" transform="rotate(-25 -7 ${-88 + k * 15})"/><ellipse cx="7" cy="${-88 + k * 15}" rx="6" ry="10" fill="#e6c65a" stroke="#8a6d14" stroke-width="2" transform="rotate(25 7 ${-88 + k * 15})"/>`,
          )
          .join('')}</g>`,
    ),
  ].join(''),
  lake: [
    `<rect width="200" height="200" fill="#cfe9f7"/>`,
    `<ellipse cx="100" cy="130" rx="95" ry="60" fill="#4b94cf" stroke="#2a6499" stroke-width="4"/>`,
    `<path d="M40 120 q15 -10 30 0 t30 0 M90 150 q15 -10 30 0 t30 0" stroke="#dcefff" stroke-width="5" fill="none" stroke-linecap="round"/>`,
    `<g transform="translate(110 112)"><ellipse rx="22" ry="10" fill="#f29f4b"/><polygon points="20,0 34,-10 34,10" fill="#f29f4b"/><circle cx="-12" cy="-2" r="2.5" fill="#222"/></g>`,
  ].join(''),
  mine: [
    `<rect width="200" height="200" fill="#e4e4e6"/>`,
    `<polygon points="0,180 70,60 120,120 150,80 200,180" fill="#8d8f94" stroke="#55575c" stroke-width="4"/>`,
    `<path d="M70 180 V140 A30 30 0 0 1 130 140 V180 Z" fill="#2b2b2e"/>`,
    `<rect y="176" width="200" height="24" fill="#55575c"/>`,
    `<g transform="translate(150 60) rotate(35)"><rect x="-3" y="-5" width="6" height="60" fill="#6b4423"/><path d="M-30 0 Q0 -20 30 0" stroke="#3a3a3d" stroke-width="8" fill="none" stroke-linecap="round"/></g>`,
    `<polygon points="40,150 52,138 64,150 52,162" fill="#b07ee6" stroke="#5e2f99" stroke-width="3"/>`,
  ].join(''),
};

/**
 * The scene is clipped to rounded corners and the frame is drawn last, over its edge. The clip id
 * "r" is the same in each land picture, which works while they are separate files; inlined into
 * one document the ids would clash.
 */
function landPicture(type: LandType): string {
  return svg(
    200,
    200,
    `<clipPath id="r"><rect width="200" height="200" rx="18"/></clipPath><g clip-path="url(#r)">${SCENES[type]}</g><rect x="2" y="2" width="196" height="196" rx="17" fill="none" stroke="${LAND_COLOURS[type].dark}" stroke-width="4"/>`,
  );
}

/**
 * The frame's stroke spans 3 to 197 and so stays within the 200 wide picture.
 */
function addPicture(): string {
  return svg(
    200,
    200,
    [
      `<rect x="6" y="6" width="188" height="188" rx="18" fill="#f4efe0" stroke="#8a7446" stroke-width="6" stroke-dasharray="18 10"/>`,
      `<path d="M100 50 V150 M50 100 H150" stroke="#5b4a2f" stroke-width="18" stroke-linecap="round"/>`,
    ].join(''),
  );
}

/**
 * Points downwards, with the tip at (28, 62) in the middle of the 56 wide picture; whoever places
 * the arrow has to align that point with the target.
 */
function arrowPicture(): string {
  return svg(
    56,
    64,
    `<path d="M18 2 H38 V30 H52 L28 62 L4 30 H18 Z" fill="#ff8c1a" stroke="#7a3a00" stroke-width="3" stroke-linejoin="round"/>`,
  );
}

mkdirSync(out, { recursive: true });
/**
 * The pictures are collected first and written last, so an error while drawing leaves the existing
 * files as they were.
 */
const files: Record<string, string> = {
  'map.svg': mapPicture(),
  'pin.svg': pinPicture(),
  'add.svg': addPicture(),
  'arrow.svg': arrowPicture(),
};
// Adds three files per shape, so seven shapes make 21.
for (const shape of Object.keys(SHAPES)) {
  files[`${shape}.svg`] = outlinePicture(shape, 'selection');
  files[`${shape}-own.svg`] = outlinePicture(shape, 'own');
  files[`${shape}-other.svg`] = outlinePicture(shape, 'other');
}
// A later entry replaces an earlier one of the same name, so land types, shapes and the four names
// above must differ from one another.
for (const type of Object.keys(SCENES) as LandType[]) files[`${type}.svg`] = landPicture(type);
// Files of the same name are overwritten; pictures that are no longer in the set stay in the
// folder until removed by hand.
for (const [name, text] of Object.entries(files)) writeFileSync(join(out, name), text);
console.log(`wrote ${Object.keys(files).length} pictures to ${out}`);
