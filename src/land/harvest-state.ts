// Harvest fields of the game client object.
import type { Handle } from '../platform';
import type { GoodsRecord, HarvestRecord } from './harvest-rules';

export interface HarvestState {
  /** Every harvest record of the run, own and bought, by index; never shortened. */
  totalHarvest: GoodsRecord[];
  /** Index of the next record. */
  harvestCount: number;
  /** The periodic harvest check. */
  resetInterval: Handle | null;
}

export function harvestState(): HarvestState {
  return {
    totalHarvest: [],
    harvestCount: 0,
    resetInterval: null,
  };
}

/** A section is growing exactly when its entry in `harvests` has a cost. */
export function isGrowing(entry: object | undefined): entry is HarvestRecord {
  return entry !== undefined && 'cost' in entry && entry.cost !== undefined;
}
