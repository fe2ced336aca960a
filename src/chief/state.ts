// The chief's fields on the game client object.
import type { OfferRecord } from '../protocol/events';
import type { AcceptedOffer } from './rules';
import type { NotKept } from '../core/kept';

/** One row of the offers list as it was built. */
export interface OfferRow {
  index: number;
  goods: string;
  weeks: string;
  credits: string;
  timeLeft: string;
  canDeliver: boolean;
}

/** The offers list as it was built when it opened or refreshed. */
export interface OffersList {
  empty: boolean;
  rows: OfferRow[];
}

/** One row of the my-harvests view. */
export interface MyHarvestRow {
  index: number;
  goods: string;
  quantity: number;
  expiry: string;
}

export interface ChiefState {
  /** The pending offer: the last `new-offer` not yet acknowledged, declined or closed. */
  newOfferData: OfferRecord | null;
  offerPopupOpen: boolean;
  /** The marker of a put-off offer on the dashboard. */
  offerMarker: boolean;
  /** Acknowledged offers in order of acknowledgement; never shortened. */
  acceptedOffers: AcceptedOffer[];
  acceptedOffercount: number;
  /** The delivered offers in order of delivery, the same records as in acceptedOffers. */
  deliveredData: AcceptedOffer[];
  /** Deliveries since the chief's last gift, 0 to 2. */
  offerDelivered: number;
  /** Null while the offers list is closed. */
  offersList: OffersList | null;
  /** Null while the my-harvests view is closed; built when it opens and not refreshed. */
  myHarvestsView: MyHarvestRow[] | null;
}

export function chiefState(): ChiefState {
  return {
    newOfferData: null,
    offerPopupOpen: false,
    offerMarker: false,
    acceptedOffers: [],
    acceptedOffercount: 0,
    deliveredData: [],
    offerDelivered: 0,
    offersList: null,
    myHarvestsView: null,
  };
}

/** The offers list and the my-harvests view are open with a refresh of their own. */
export const CHIEF_NOT_KEPT: NotKept<ChiefState> = ['offersList', 'myHarvestsView'];

/** The pending offer has been accepted on this device and waits for the server's acknowledgement. */
export function awaitsAck(offer: OfferRecord | null): boolean {
  return offer !== null && 'user_id' in offer;
}

/** Whether the dashboard shows the marker of a put-off offer: only while it can still be answered. */
export function markerShown(w: Pick<ChiefState, 'offerMarker' | 'newOfferData'>): boolean {
  return w.offerMarker && w.newOfferData !== null && !awaitsAck(w.newOfferData);
}
