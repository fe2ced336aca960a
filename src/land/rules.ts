// The rules of land: map geometry, tile costs, harvest prices and times,
// exhaustion and upgrades. Pure functions only: no DOM, timers or socket.
import { LAND_TYPES, type LandType, type TileRecord } from '../protocol/events';

export const LANES = ['lane1', 'lane2', 'lane3', 'lane4', 'lane5', 'lane6'] as const;
export type LaneName = (typeof LANES)[number];

/** The map layout: each lane's tile records, left to right. */
export type MapLayout = Record<LaneName, TileRecord[]>;

/** The map picture's own size; every position below is in its pixels. */
export const MAP_WIDTH = 480;
export const MAP_HEIGHT = 320;
export const PIN_SIZE = 32;
/**
 * The part of the map's plane drawn on screen. Tiles at the edges reach past
 * the 480 × 320 picture (positions may be negative), so the drawn map has a
 * margin all round and shows every tile whole; it keeps the picture's 3:2.
 */
export const MAP_VIEW = { x: -24, y: -18, width: 528, height: 352 } as const;
/** Horizontal step between neighbouring pins of a lane. */
export const xDifference = 60.5;

export interface LaneMapping {
  x: number;
  y: number;
  count: number;
}

export const mappings: Record<LaneName, LaneMapping> = {
  lane1: { x: 58, y: 8, count: 7 },
  lane2: { x: 28, y: 58, count: 8 },
  lane3: { x: -2, y: 109, count: 8 },
  lane4: { x: 28, y: 164, count: 8 },
  lane5: { x: -2, y: 214, count: 8 },
  lane6: { x: 28, y: 264, count: 8 },
};

/** The goods each land type yields, as every text about goods names them. */
export const tileMap: Record<LandType, string> = {
  plain: 'sheep',
  forest: 'wood',
  earth: 'brick',
  farm: 'grain',
  lake: 'fish',
  mine: 'movellinium',
};

export interface Size {
  width: number;
  height: number;
}

/** Outline shapes by `class-name`, each drawn stretched to this size. */
export const SHAPES: Record<string, Size> = {
  'trans-tile-top-single': { width: 67, height: 72 },
  'trans-tile-left-double': { width: 65, height: 74 },
  'trans-tile-left-single': { width: 63, height: 58 },
  'trans-tile-middle': { width: 70, height: 70 },
  'trans-tile-right-single': { width: 70, height: 65 },
  'trans-tile-right-double': { width: 70, height: 70 },
  'trans-tile-bottom-double': { width: 66, height: 68 },
};
/** A layout from the web server may name a shape we have no picture for. */
export const FALLBACK_SHAPE = 'trans-tile-middle';

export function shapeOf(className: string): string {
  return Object.hasOwn(SHAPES, className) ? className : FALLBACK_SHAPE;
}

export interface Pin {
  /** Running number over the whole map; the tile's identity (`tile_id`). */
  number: number;
  lane: LaneName;
  /** Index in the lane, from 0. */
  position: number;
  /** Top-left corner in map pixels; may be fractional or negative. */
  x: number;
  y: number;
}

/** Every pin of the map, numbered lane after lane. */
export function mapPins(lanes: Record<LaneName, LaneMapping> = mappings): Pin[] {
  const pins: Pin[] = [];
  let n = 0;
  for (const lane of LANES) {
    const { x, y, count } = lanes[lane];
    for (let i = 0; i < count; i++) {
      pins.push({ number: n, lane, position: i, x: x + i * xDifference, y });
      n += 1;
    }
  }
  return pins;
}

export interface Box {
  /** Top-left corner in map pixels. */
  x: number;
  y: number;
  width: number;
  height: number;
}

/** An outline drawn on the map: its shape and where it lies. */
export interface Outline extends Box {
  shape: string;
}

/** A bought tile's outline: the sub-tribe's own land looks unlike another's. */
export interface BoughtOutline extends Outline {
  own: boolean;
}

/**
 * The selection outline of a pin: centred on the pin horizontally and
 * 3 pixels above the pin's centre.
 */
export function outlineFor(pin: { x: number; y: number }, className: string): Outline {
  const shape = shapeOf(className);
  const { width, height } = SHAPES[shape] as Size;
  const cx = pin.x + PIN_SIZE / 2;
  const cy = pin.y + PIN_SIZE / 2;
  return { shape, x: cx - width / 2, y: cy - height / 2 - 3, width, height };
}

/** An outline of another sub-tribe's purchase, at the corner it sent. */
export function outlineAt(x: number, y: number, className: string): Outline {
  const shape = shapeOf(className);
  const { width, height } = SHAPES[shape] as Size;
  return { shape, x, y, width, height };
}

/** The tile record of a pin, if the layout holds one. */
export function recordOf(layout: MapLayout, pin: Pin): TileRecord | undefined {
  return layout[pin.lane]?.[pin.position];
}

const NOT_LAND = new Set(['class-name', 'tile_id']);

/** A tile's land types in record order: every key but `class-name` and `tile_id`. */
export function landTypesOf(record: TileRecord): LandType[] {
  return Object.keys(record).filter((k) => !NOT_LAND.has(k)) as LandType[];
}

const isPrice = (v: unknown): v is number =>
  typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;

const isLandType = (key: string): key is LandType =>
  (LAND_TYPES as readonly string[]).includes(key);

/**
 * A record we can sell: a shape, and at least one known land type, each with a
 * whole price. Anything else would turn totals and cronos into nonsense.
 */
export function isTileRecord(value: unknown): value is TileRecord {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const record = value as Record<string, unknown>;
  if (typeof record['class-name'] !== 'string') return false;
  const lands = landTypesOf(record as TileRecord);
  return lands.length > 0 && lands.every((k) => isLandType(k) && isPrice(record[k]));
}

/** A layout we can draw: each of the six lanes an array of sound tile records. */
export function isLayout(value: unknown): value is MapLayout {
  if (typeof value !== 'object' || value === null) return false;
  const lanes = value as Record<string, unknown>;
  return LANES.every((lane) => {
    const records = lanes[lane];
    return Array.isArray(records) && records.every(isTileRecord);
  });
}

export interface CostLine {
  landType: LandType;
  price: number;
}

export function costLines(record: TileRecord): CostLine[] {
  return landTypesOf(record).map((landType) => ({ landType, price: Number(record[landType]) }));
}

export function tileTotal(record: TileRecord): number {
  return costLines(record).reduce((sum, line) => sum + line.price, 0);
}

/** The record as the layout holds it, for the server: without our `tile_id`. */
export function wireRecord(record: TileRecord): TileRecord {
  const copy = { ...record };
  delete copy.tile_id;
  return copy;
}

/** A selection is valid while it holds a pin number; a stale one holds anything else. */
export function isPinNumber(id: string | null | undefined): id is string {
  return typeof id === 'string' && /^\d+$/.test(id);
}

/** The pin number a message names, as a number or its decimal text; null for anything else. */
export function pinNumberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : null;
  return isPinNumber(value as string | null | undefined) ? Number(value) : null;
}

/** Marks a selection stale: not a pin number. */
export const STALE_TILE_ID = 'stale';

// Purchase turn.

export const TURN_SECONDS = 30;
/** From this count down the turn clock's label pulses. */
export const TURN_PULSE_BELOW = 10;

export interface TurnTick {
  count: number;
  pulse: boolean;
  /** The count was already 0: the turn is over. */
  skip: boolean;
}

export function turnClockTick(count: number): TurnTick {
  if (count > 0) {
    const next = count - 1;
    return { count: next, pulse: next < TURN_PULSE_BELOW, skip: false };
  }
  return { count: 0, pulse: false, skip: true };
}

/** What the dashboard and the map tell the sub-tribe whose turn it is: before and after the count. */
export const TURN_LEFT = ['Your turn to buy land: ', ' s left'] as const;

export function turnLeftText(count: number): string {
  return `${TURN_LEFT[0]}${count}${TURN_LEFT[1]}`;
}

/** The waiting cover in the game: why it is up and how to go on. */
export const TURN_OVER = 'Your purchase turn is over';
export const TURN_OVER_HINT = 'Tap x to go back to your land; Add there opens the map again.';

// Harvest prices and times.

export const SHELF_WEEKS = 3;

export function harvestPrice(skillLevel: number, landType: LandType, tileCost: number): number {
  return (skillLevel * tileCost) / (landType === 'mine' ? 4 : 2);
}

/** Weeks a harvest grows at a skill level: 5 at level 1 down to 1 at level 5. */
export function growingWeeks(skillLevel: number): number {
  return 6 - skillLevel;
}

export function priceLabel(price: number): string {
  return `${price} cr`;
}

export function costText(price: number, harvestCount: number): string {
  return `${price} cr for ${harvestCount} Harvest`;
}

export function weekText(weeks: number): string {
  return `${weeks} Week`;
}

// Exhaustion: land that gave its harvests lies barren for over 35 game days.

export const BARREN_DAYS = 35;

export interface ExhaustionSetup {
  /** Setup key `exhaust`: 1, as a number or a text, switches exhaustion on. */
  exhaustFlag: number | string;
  exhaustCount: number;
}

/** The section has given all its harvests: exhaustion is on and the count is reached. */
export function isExhausted(totalCount: number, setup: ExhaustionSetup): boolean {
  return Number(setup.exhaustFlag) === 1 && totalCount >= setup.exhaustCount;
}

export type ExhaustionState = 'fertile' | 'recovered' | 'barren';

/** Exhausted land is barren until it has lain so for over 35 days; then it has recovered. */
export function exhaustionState(
  section: { 'harvest-total-count': number; day: number },
  setup: ExhaustionSetup & { daysLeftCount: number },
): ExhaustionState {
  if (!isExhausted(section['harvest-total-count'], setup)) return 'fertile';
  return section.day - setup.daysLeftCount > BARREN_DAYS ? 'recovered' : 'barren';
}

// The detail panel's buttons.

/** Harvest and Upgrade show on land that is neither growing nor struck; a mine is never upgraded. */
export function workButtons(
  free: boolean,
  landType: LandType,
): { harvest: boolean; upgrade: boolean } {
  return { harvest: free, upgrade: free && landType !== 'mine' };
}

/** Eradicate shows on struck land, except on a mine. */
export function showsEradicate(struck: boolean, landType: LandType): boolean {
  return struck && landType !== 'mine';
}

// Upgrades: one more unit of yield for dev points.

export const UPGRADE_DEV_POINTS = 5;

/** Dev points left after an upgrade, or null when there are too few. */
export function devPointsAfterUpgrade(devPoints: number): number | null {
  return devPoints >= UPGRADE_DEV_POINTS ? devPoints - UPGRADE_DEV_POINTS : null;
}

/** The Add slot's id in the row, beside the sections' ids. */
export const ADD_SLOT = 'add';
