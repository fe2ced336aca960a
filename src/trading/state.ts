import { nothing } from 'lit-html';
import type { Handle } from '../platform';
import type { HubState } from './hub-view';

/** Trade records received from other sub-tribes: seller's name -> record index -> record. */
export type HarvestTrade = Record<string, Record<string, Record<string, unknown>>>;

/** Fields of the trading hub object beside its counters. */
export interface HubFields {
  /** The shared refresh timer: at most one list refreshes at a time. */
  tradeInterval: Handle | null;
  harvestTrade: HarvestTrade;
  bountyCompletionRate: number;
  isSubmitted: boolean;
  /** What the hub shows: layout, marked section, view area and popup. */
  hub: HubState;
}

export function hubFields(): HubFields {
  return {
    tradeInterval: null,
    harvestTrade: {},
    bountyCompletionRate: 0,
    isSubmitted: false,
    hub: {
      layout: null,
      shown: false,
      active: null,
      immune: false,
      view: nothing,
      popup: { shown: false, title: '', content: nothing },
    },
  };
}
