// Every message between the client and the game server, with its payload.
// The client and the local tribe server both import these maps, so a key
// spelled wrong fails to compile on both sides. Keys mix styles on purpose:
// they are what the game server speaks.

export const LAND_TYPES = ['plain', 'forest', 'earth', 'farm', 'lake', 'mine'] as const;
export type LandType = (typeof LAND_TYPES)[number];

/** The longest sub-tribe name: the name field stops there and the tribe server refuses longer. */
export const MAX_NAME_LENGTH = 30;

// Caps far above anything a game reaches, so that a corrupt or forged number
// cannot reach the records: a game starts with about a thousand cronos. The
// tribe server refuses more, so the client never sends more.
/** Cronos or MV in one message, and land prices. */
export const MAX_AMOUNT = 10_000_000;
/** Units of goods, harvest numbers and record indices in one message. */
export const MAX_UNITS = 100_000;

/** Written into every payload the client sends. */
export interface Envelope {
  id: string | null;
  name: string;
}

export interface Setup {
  credits: number;
  days: number;
  mov: number;
  sec_days: number;
  exhaust: number | string;
  exhaust_count: number | string;
}

export interface UserRecord {
  /** Connection id; empty while the sub-tribe is not connected. */
  id: string;
  [extra: string]: unknown;
}
export type Users = Record<string, UserRecord>;

export interface SetupData {
  setup: Setup;
  users: Users;
}

/** One tile of the map: land type to price, in record order, then its outline's shape. */
export type TileRecord = { [K in LandType]?: number } & {
  'class-name': string;
  tile_id?: string;
};

export interface OfferRecord {
  weeks: number;
  harvest: LandType;
  quantity: number;
  credits: number;
  [extra: string]: unknown;
}

/** A harvest record as it travels: game data only. */
export interface HarvestWire {
  tileName: LandType;
  tileNo: string;
  cost: number;
  week: number;
  seconds: number;
  status: 'complete';
  yield: number;
  'tile-pos': string;
  percent: number;
  'selected-tile': string;
  'harvest-count': number;
  completeTime: number;
  expiryTime: number;
}

export interface JoinPayload {
  id: string | null;
  type: 'devices';
  'user-name': string;
}

/** No fields of its own. (Not Record<string, never>: that would forbid the envelope's `id` and `name`.) */
export type Empty = Record<never, never>;

export interface GoodsExpiredPayload {
  index: number;
  harvest: LandType;
  'my-name': string;
  key: 'spoil' | 'sold';
}

export interface TradeOfferPayload {
  index: string;
  price: number;
  friend_id: string;
  harvest: LandType;
  'my-id': string;
  yield: number;
  'my-name': string;
}

export interface TradeAcceptedPayload {
  index: number;
  price: number;
  harvestName: LandType;
  friend_id: string;
  my_id: string;
}

/**
 * An acceptance of goods the tribe server did not pass on to the seller, or
 * that the seller can no longer complete: the acceptance as the buyer sent
 * it, and why. Only the local tribe server sends it; the buyer has paid, and
 * takes back what it paid for that acceptance alone.
 */
export interface TradeRefusedPayload {
  index: number;
  price: number;
  harvestName: LandType;
  friend_id: string;
  key: 'sold' | 'changed' | 'gone';
}

export interface TransferCreditsPayload {
  credits: number;
  friend_id: string;
  'my-id': string;
  'my-name': string;
}

/** Payloads the client hands to emitContent, before the envelope is written. */
export interface ClientPayloads {
  'server-get-user-type': JoinPayload;
  'server-join-devices': Empty;
  'server-is-calamity-gone': JoinPayload;
  'skip-buying': Empty;
  'buy-tile': {
    tile_id: string;
    in_game: 'yes' | 'no';
    tile_count: TileRecord;
    x: number;
    y: number;
  };
  'server-disable-add-button': Empty;
  'server-enable-add-button': Empty;
  'offer-accepted': OfferRecord & { user_id: string | null };
  'decline-offer': OfferRecord;
  'server-deliver-offer': OfferRecord & {
    user_id: string | null;
    status: 'complete';
    expiryTime: number;
    percent: number;
    index: number;
  };
  'server-skill-level-updated': { 'skill-level': number };
  'offer-timed-out': OfferRecord & { status: 'closed' };
  'server-submit-harvest': HarvestWire;
  'server-goods-expired': GoodsExpiredPayload;
  'trade-good-with-friends': TradeOfferPayload;
  'server-trade-accepted': TradeAcceptedPayload;
  'server-submit-credits': { 'my-name': string; credits: number };
  'server-submit-mv': { 'my-name': string; mv: number };
  'server-transfer-credits': TransferCreditsPayload;
  'server-submit-mv-to-bounty-hunter': { mvs: number };
}
export type ClientEvent = keyof ClientPayloads;

export const CLIENT_EVENTS = [
  'server-get-user-type',
  'server-join-devices',
  'server-is-calamity-gone',
  'skip-buying',
  'buy-tile',
  'server-disable-add-button',
  'server-enable-add-button',
  'offer-accepted',
  'decline-offer',
  'server-deliver-offer',
  'server-skill-level-updated',
  'offer-timed-out',
  'server-submit-harvest',
  'server-goods-expired',
  'trade-good-with-friends',
  'server-trade-accepted',
  'server-submit-credits',
  'server-submit-mv',
  'server-transfer-credits',
  'server-submit-mv-to-bounty-hunter',
] as const satisfies readonly ClientEvent[];

/** What arrives at the server: the payload with the envelope written in. */
/**
 * `serial`: beside the payload of a message the client may send again (it
 * keeps what the server has not said it took), its number in this client's
 * run. A server that numbers nothing ignores it.
 */
export type ClientToServerEvents = {
  [E in ClientEvent]: (payload: ClientPayloads[E] & Envelope, serial?: Serial) => void;
};

export type Level = 'Level1' | 'Level2' | 'Level3';

export interface StrikeCalamityPayload {
  calamity: { calamity: string; level: Level; eradicate: number };
  affected_tiles: { ids: (number | string)[]; tile: LandType }[];
  index?: unknown;
}

export interface ServerPayloads {
  connected: { id: string };
  'get-rooms': { 'room-name': string };
  'initialize-data': SetupData;
  'commence-game': SetupData;
  'commence-midgame': SetupData;
  'prepare-commence-game': Empty;
  /** `reason` only from the local tribe server: the device's name is now played on another. */
  'refresh-page-all': { reason?: 'replaced' };
  'days-left': { days_left: number };
  'my-turn': Empty;
  /** Only from the local tribe server: the turn was taken away before the phone's clock ran out. */
  'turn-over': Empty;
  'tiles-bought': { tile_id: string | number; x: number; y: number };
  'disable-add-button': Empty;
  'enable-add-button': Empty;
  'new-offer': OfferRecord;
  'offer-closed': Empty;
  'offer-accepted-ack': Empty;
  'strike-calamity': StrikeCalamityPayload;
  'pause-game': Empty;
  'resume-game': { flag: number };
  'resume-game-manually': Empty;
  'calamity-flag': { 'calamity-flag': string };
  'play-vr': Empty;
  'game-over': { result: string };
  /** The payload is a bare text. */
  'lose-type': string;
  'badge-highlight': { flag: string; type: string };
  'tribe-mov': Empty;
  'bounty-offer': Empty;
  /**
   * The local tribe server's own: the join was refused, and why, in words the
   * phone shows. Another game server never sends it.
   */
  'join-refused': { reason: string };
  // Handled by the trading hub.
  'get-trade-harvest': Omit<TradeOfferPayload, 'friend_id'> & Partial<Envelope>;
  'trade-accept': { index: number; harvestName: LandType; price: number };
  'goods-expired': { index: number; 'my-name': string; key: 'spoil' | 'sold' };
  'trade-refused': TradeRefusedPayload;
  'updated-users': { users: Users };
  'transfer-credits': { credits: number; 'my-name': string };
  'bounty-hunter-completion': { percentage: number };
}
export type ServerEvent = keyof ServerPayloads;

export const HUB_EVENTS = [
  'get-trade-harvest',
  'trade-accept',
  'goods-expired',
  'trade-refused',
  'updated-users',
  'transfer-credits',
  'bounty-hunter-completion',
] as const satisfies readonly ServerEvent[];

/**
 * Beside the payload of a message that the tribe server may send again (it
 * keeps what a lost link may not have delivered): its number, rising within
 * one run of the server. A device drops a number it has taken already; a
 * server that numbers nothing sends none.
 */
export interface Serial {
  run: string;
  no: number;
  /**
   * The server's clock (ms) when the message was written, and when this copy
   * was sent: a message kept for a device that was away tells when it
   * happened. Only a server that knows them sends them.
   */
  at?: number;
  sent?: number;
  /**
   * On a message the server made from a device's numbered message: where it
   * came from. Only the tribe server sends it; a client that does not know it
   * ignores it.
   */
  from?: Origin;
}

/**
 * The device message a relay was made from. A process that carries on after
 * a crash may take that message again, when its sender sends it again, and
 * relay it again under a number of its own: the receiver knows the repeat by
 * this. A device's messages are taken, and relayed, in the order it numbered
 * them.
 */
export interface Origin {
  /** The sending sub-tribe, as the server knows it: no device can speak for another. */
  name: string;
  /** The sender's `Serial` of the message. */
  run: string;
  no: number;
  /** Which of the messages it made for this device, from 0. */
  part: number;
}

export type ServerToClientEvents = {
  [E in ServerEvent]: (payload: ServerPayloads[E], serial?: Serial) => void;
} & {
  /**
   * Only the tribe server sends it, and the client waits for it nowhere: the
   * latest of this client's numbered messages it has taken (`run` empty while
   * it has taken none). A client told this keeps what it sends until it has
   * been taken, and sends it again after its next join.
   */
  'messages-taken': (taken: Serial) => void;
};
