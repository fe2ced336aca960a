import type { Handle } from '../platform';
import type { ServerPayloads } from '../protocol/events';
import type { HubLayout } from './layout';
import type { SubTribeChoice } from './rules';
import type { NotKept } from '../core/kept';

// What the hub's view area shows, as it was built.

export interface SellRow {
  index: number;
  goods: string;
  quantity: number;
  expiry: string;
}

export interface BuyRow {
  seller: string;
  index: number;
  text: string;
  /** Where the seller's name begins in the text. */
  sellerAt: number;
  /** The offer as the row shows it: an acceptance pays this price for these units, or nothing. */
  units: number;
  price: number;
}

/** The units and the price of an offer as a row of the Buy view shows them. */
export type ShownDeal = Pick<BuyRow, 'units' | 'price'>;

export interface DeliveryRow {
  goods: string;
  quantity: number;
}

/** The bounty view as built: the offer, or the waiting form with the progress stored then. */
export interface BountyShown {
  submitted: boolean;
  percent: number;
}

export type HubViewKind =
  | 'market'
  | 'trade'
  | 'my-harvest'
  | 'my-deliveries'
  | 'get-crobs'
  | 'transfer-credit'
  | 'get-immune';

export interface HubViewContext {
  roomName: string;
}

/** A view as it was built: what it showed then, kept until it is built again. */
export interface HubViewShown {
  kind: HubViewKind;
  title: string;
  /** The name from outside that the title holds, set apart in it: the tribe's, in the CROB's. */
  named?: string;
  /** The Sell view's rows. */
  sell?: SellRow[];
  /** The Buy view's deals. */
  buy?: BuyRow[];
  /** The Fund Transfer view's form. */
  transfer?: TransferForm;
  /** The My Deliveries view's rows. */
  deliveries?: DeliveryRow[];
  /** The bounty view. */
  bounty?: BountyShown;
}

export function viewTitle(kind: HubViewKind, ctx: HubViewContext): string {
  switch (kind) {
    case 'market':
      return 'PURCHASE';
    case 'trade':
      return 'Buy Deals';
    case 'my-harvest':
      return 'Sell';
    case 'my-deliveries':
      return 'My Deliveries';
    case 'get-crobs':
      return `${ctx.roomName}' CROB Account`;
    case 'transfer-credit':
      return 'Transfer Cronos';
    case 'get-immune':
      return 'Bounty Hunter';
  }
}

export function buildHubView(kind: HubViewKind, ctx: HubViewContext): HubViewShown {
  const title = viewTitle(kind, ctx);
  return kind === 'get-crobs' ? { kind, title, named: ctx.roomName } : { kind, title };
}

export type TradeStatus = 'pending' | 'accepted' | 'declined' | 'sold' | 'spoil';

/** A buyer's copy of another sub-tribe's offer of goods: the offer as received, and its status. */
export type TradeRecord = ServerPayloads['get-trade-harvest'] & { status: TradeStatus };

/**
 * Trade records received from other sub-tribes: seller's name -> the seller's
 * record index -> record. Maps keep the sellers in the order their first offer
 * came, whatever the names (a name of digits included).
 */
export type HarvestTrade = Map<string, Map<number, TradeRecord>>;

/**
 * What this client paid for one acceptance of another's goods: kept so that
 * a refusal from the tribe server gives back exactly that, once, and nothing
 * for an acceptance this client never made.
 */
export interface Acceptance {
  /** The seller's link and record index, and the price, as the acceptance sent them. */
  friendId: string;
  index: number;
  price: number;
  /** The bought goods' record in `totalHarvest`, and its units when bought. */
  at: number;
  units: number;
  refunded: boolean;
}

/** The "Sell Harvest" form: the record offered, the chooser's entries and what is typed. */
export interface SellForm {
  kind: 'sell';
  index: number;
  yield: number;
  /** The other sub-tribes connected when the form opened, in the users map's order. */
  choices: SubTribeChoice[];
  /** The chosen sub-tribe's name; empty for none. */
  friend: string;
  price: string;
}

/** The "Buy MV" and "Buy Dev Points" forms: the quantity chosen ('' for none), and the lines as built. */
export interface BuyForm {
  kind: 'buy-mv' | 'buy-dev-points';
  quantity: string;
  /** Cronos for one. */
  price: number;
  /** Cronos held when the form was built. */
  credits: number;
}

/** The "Submit Cronos" and "Send Movilennium" forms: what is typed, and what was held when built. */
export interface DepositForm {
  kind: 'deposit-cronos' | 'deposit-mv';
  amount: string;
  held: number;
}

/** The content of the hub popup: the form that opened it last. */
export type HubForm = SellForm | BuyForm | DepositForm;

/** The Fund Transfer view: the chooser's entries, what is chosen and typed, the cronos held when built. */
export interface TransferForm {
  /** The other sub-tribes connected when the view was built, in the users map's order. */
  choices: SubTribeChoice[];
  /** The chosen sub-tribe's name; empty for none. */
  friend: string;
  amount: string;
  credits: number;
}

export interface HubPopupState {
  shown: boolean;
  title: string;
  form?: HubForm | null;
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
  /**
   * The view area's view as it was built when it opened or refreshed; null
   * before the first. The view area is drawn again only when it is replaced:
   * only what is typed into its form changes in place, and that is on the
   * page already.
   */
  view: HubViewShown | null;
  popup: HubPopupState;
}

/** Fields of the trading hub object beside its counters. */
export interface HubFields {
  /** The hub's handlers are registered on the link. */
  bound: boolean;
  /** The shared refresh timer: at most one list refreshes at a time. */
  tradeInterval: Handle | null;
  harvestTrade: HarvestTrade;
  /** Every acceptance this client made, oldest first. */
  acceptances: Acceptance[];
  bountyCompletionRate: number;
  isSubmitted: boolean;
  hub: HubState;
  /** The trade notice's text while the notice shows over the dashboard. */
  tradeNotice: string | null;
  /** The seller the notice names, set apart in it. */
  tradeNoticeFrom: string | null;
}

export function hubFields(): HubFields {
  return {
    bound: false,
    tradeInterval: null,
    harvestTrade: new Map(),
    acceptances: [],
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
    tradeNoticeFrom: null,
  };
}

/**
 * Whether the handlers are on the link is this run's; the hub, its view area
 * and its popup are open with a refresh of their own.
 */
export const HUB_NOT_KEPT: NotKept<HubFields> = [
  'bound',
  'hub.shown',
  'hub.view',
  'hub.popup.shown',
];
