import type { Handle } from '../platform';
import type { HubLayout } from './layout';
import type { HubViewShown } from './views';

/** Trade records received from other sub-tribes: seller's name -> record index -> record. */
export type HarvestTrade = Record<string, Record<string, Record<string, unknown>>>;

export interface HubPopupState {
  shown: boolean;
  title: string;
}

/** What the hub shows. */
export interface HubState {
  /** Null until the layout has loaded, and for good if it failed. */
  layout: HubLayout | null;
  shown: boolean;
  /** Type key of the marked section. */
  active: string | null;
  /** The bounty offer has added "Get Immune" to the column. */
  immune: boolean;
  /** The view area's view as it was built when it opened or refreshed; null before the first. */
  view: HubViewShown | null;
  popup: HubPopupState;
}

/** Fields of the trading hub object beside its counters. */
export interface HubFields {
  /** The shared refresh timer: at most one list refreshes at a time. */
  tradeInterval: Handle | null;
  harvestTrade: HarvestTrade;
  bountyCompletionRate: number;
  isSubmitted: boolean;
  hub: HubState;
  /** The trade notice's text while the notice shows over the dashboard. */
  tradeNotice: string | null;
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
      view: null,
      popup: { shown: false, title: '' },
    },
    tradeNotice: null,
  };
}
