// Harvest fields of the game client object.
import type { Handle } from '../platform';
import type { GoodsRecord, HarvestRecord } from './harvest-rules';
import { GameClocks, type RecordClocks } from './record-clocks';

export interface HarvestState {
  /** Every harvest record of the run, own and bought, by index; never shortened. */
  totalHarvest: GoodsRecord[];
  /** Index of the next record. */
  harvestCount: number;
  /** The owner of every game clock of the client; a pause and a resume go through it. */
  clocks: GameClocks;
  growthClocks: RecordClocks;
  spoilClocks: RecordClocks;
  /** The periodic harvest check. */
  resetInterval: Handle | null;
}

export function harvestState(): HarvestState {
  const clocks = new GameClocks();
  return {
    totalHarvest: [],
    harvestCount: 0,
    clocks,
    growthClocks: clocks.kind('growth'),
    spoilClocks: clocks.kind('spoil'),
    resetInterval: null,
  };
}

/** A section is growing exactly when its entry in `harvests` has a cost. */
export function isGrowing(entry: object | undefined): entry is HarvestRecord {
  return entry !== undefined && 'cost' in entry && entry.cost !== undefined;
}
