// A section: one land type of one bought tile, as the dashboard shows it.
import type { LandType, TileRecord } from '../protocol/events';
import { landTypesOf } from './rules';

export interface Section {
  'tile-name': LandType;
  /** The tile record's price for this land type: the base of the harvest price. */
  'tile-cost': number;
  /** The bought tile's `tile_id`. */
  'tile-pos': string;
  /** From 1; also the section's place in the row. */
  'tile-number': number;
  /** Units of goods one harvest gives; raised by upgrades. */
  'harvest-count': number;
  /** Harvests started since creation or since the land came back from exhaustion. */
  'harvest-total-count': number;
  /** 1 while a calamity strikes the section. */
  'calamity-attack': 0 | 1;
  /** Days left at which the harvest that exhausted the land ends. */
  day: number;
}

/** A calamity strikes the section: it is dimmed and cannot be harvested. */
export function isStruck(section: Section): boolean {
  return section['calamity-attack'] === 1;
}

export function sectionId(n: number): string {
  return `section${n}`;
}

/** The sections of one bought tile, numbered on from `after`. */
export function sectionsOf(record: TileRecord, after: number): Section[] {
  return landTypesOf(record).map((landType, i) => ({
    'tile-name': landType,
    'tile-cost': Number(record[landType]),
    'tile-pos': String(record.tile_id),
    'tile-number': after + i + 1,
    'harvest-count': 1,
    'harvest-total-count': 0,
    'calamity-attack': 0,
    day: 0,
  }));
}
