// Harvest fields and operations of the game client object.
import type { Handle } from '../platform';
import type { LandType } from '../protocol/events';
import type { GoodsRecord, HarvestRecord } from './harvest-rules';
import { RecordClocks } from './record-clocks';

/** What the harvest reads and changes on a section of the dashboard. */
export interface HarvestSection {
  'tile-name': LandType;
  'tile-pos': string;
  'tile-number': number;
  'harvest-count': number;
  'harvest-total-count': number;
  day: number;
}

/** A section's entry in `harvests` while nothing grows on it. */
export type EmptyHarvest = Record<string, never>;

export interface HarvestState {
  /** Every harvest record of the run, own and bought, by index; never shortened. */
  totalHarvest: GoodsRecord[];
  /** Index of the next record. */
  harvestCount: number;
  growthClocks: RecordClocks;
  spoilClocks: RecordClocks;
  /** The periodic harvest check. */
  resetInterval: Handle | null;
}

export interface HarvestOps {
  /** The Harvest button: acts on the selected section. */
  harvest(): void;
  /** Starts or continues the growth of record `harvestIndex` on `selectedTile`, drawn on `className`'s bar. */
  harvestTimer(className: string, sec: number, selectedTile: string, harvestIndex: number): void;
  /** Starts or continues the shelf life of record `harvestIndex`; `selectedTile` is empty for bought goods. */
  deHarvestTimer(selectedTile: string, harvestIndex: number, className?: string): void;
  resetValues(): void;
}

export function harvestState(): HarvestState {
  return {
    totalHarvest: [],
    harvestCount: 0,
    growthClocks: new RecordClocks(),
    spoilClocks: new RecordClocks(),
    resetInterval: null,
  };
}

/** A section is growing exactly when its entry in `harvests` has a cost. */
export function isGrowing(entry: object | undefined): entry is HarvestRecord {
  return entry !== undefined && 'cost' in entry && entry.cost !== undefined;
}

/**
 * What the harvest needs of the dashboard: its sections, their maps, the
 * selection that `setMarker` makes, and the redraw. The dashboard keeps them.
 */
export interface DashboardBridge {
  sections: Record<string, HarvestSection>;
  /** Section id -> the record growing there, or an empty record. */
  harvests: Record<string, HarvestRecord | EmptyHarvest>;
  /** Section id of a mine -> its mining bag. */
  movProb: Record<string, number[]>;
  /** Each section's remaining growing time, written by the harvest cycle. */
  timeLabels: Record<string, string>;
  selectedTile: string | null;
  /** Harvest price at the skill level of the time of selection. */
  currentSelectedtileCost: number | null;
  /** Growing weeks at the skill level of the time of selection. */
  currentSelectedWeek: number | null;
  /** Draws the row (time labels, progress bars) and the detail panel from state. */
  renderSections(): void;
  /** A harvest ended on the section: its buttons come back if it is selected. */
  enableButton(id: string): void;
  /** A harvest started on the selected section: Harvest and Upgrade hide. */
  hideHarvestButtons(): void;
}
