// Land state on the game client object: the map, the selection, the
// purchase turn, the sections of the dashboard and their selection.
import type { Handle } from '../platform';
import type { LandType, TileRecord } from '../protocol/events';
import type { BoughtOutline, Outline, Pin, MapLayout } from './rules';
import type { Section } from './section';
import type { NotKept } from '../core/kept';

/** What the detail panel shows; fixed when a section is selected. */
export interface DetailPanel {
  cost: string;
  time: string;
  expiry: string;
  harvestShown: boolean;
  /** "Harvest", or "Barren" on exhausted land. */
  harvestText: string;
  upgradeShown: boolean;
  /** Dev points that clearing the calamity costs; null hides the button. */
  eradicatePoints: number | null;
}

/** What the section map holds for a section: its growing harvest, or an empty record. */
export interface SectionHarvest {
  cost?: number;
  percent?: number;
}

export interface LandState {
  // map and purchase
  tileCostObject: MapLayout | null;
  /** Pins still on the map. */
  mapPins: Pin[];
  /** Number of the last tapped pin as text; any other text once the selection is stale. */
  currentTileID: string | null;
  /** The last tapped pin's record, the very one held in `tileCostObject`. */
  tileCost: TileRecord | null;
  selectionOutline: Outline | null;
  /** The pin drawn above the selection outline. */
  selectedPin: number | null;
  /** Outlines of bought tiles: own purchases and the other sub-tribes', told apart. */
  boughtOutlines: BoughtOutline[];
  costPopupOpen: boolean;
  coverUp: boolean;
  /** Heading of the purchase screen's waiting cover. */
  coverHeading: string;
  purchasedData: TileRecord[];
  turnCount: number | null;
  turnInterval: Handle | null;
  turnPulse: boolean;
  /** The Add slot's busy mark. */
  addButtonBusy: boolean;

  // dashboard
  sections: Record<string, Section>;
  /** The price written on each section's picture. */
  sectionPrices: Record<string, string>;
  /** Each section's remaining growing time, written by the harvest cycle. */
  timeLabels: Record<string, string>;
  harvests: Record<string, SectionHarvest>;
  movProb: Record<string, number[]>;
  tileCount: number;
  /** The section showing the selection arrow. */
  arrowOn: string | null;
  detailPanel: DetailPanel | null;
  selectedTile: string | null;
  currentSelectedtileName: LandType | null;
  currentSelectedtileNo: number | null;
  selectedTilePos: string | null;
  harvestYield: number | null;
  currentSelectedtileCost: number | null;
  currentSelectedWeek: number | null;
}

/** A purchase turn of this sub-tribe runs: its clock is counting. */
export function turnRunning(w: Pick<LandState, 'turnInterval' | 'turnCount'>): boolean {
  return w.turnInterval !== null && w.turnCount !== null;
}

export function landState(): LandState {
  return {
    tileCostObject: null,
    mapPins: [],
    currentTileID: null,
    tileCost: null,
    selectionOutline: null,
    selectedPin: null,
    boughtOutlines: [],
    costPopupOpen: false,
    coverUp: true,
    coverHeading: 'Please wait...',
    purchasedData: [],
    turnCount: null,
    turnInterval: null,
    turnPulse: false,
    addButtonBusy: false,
    sections: {},
    sectionPrices: {},
    timeLabels: {},
    harvests: {},
    movProb: {},
    tileCount: 0,
    arrowOn: null,
    detailPanel: null,
    selectedTile: null,
    currentSelectedtileName: null,
    currentSelectedtileNo: null,
    selectedTilePos: null,
    harvestYield: null,
    currentSelectedtileCost: null,
    currentSelectedWeek: null,
  };
}

/** Pulses, the Add slot's busy mark and the cost popup are looks of the page that went away. */
export const LAND_NOT_KEPT: NotKept<LandState> = ['turnPulse', 'addButtonBusy', 'costPopupOpen'];
