// One tribe's shared state: its sub-tribes and their links, the calendar, the
// chief's open offer, the calamity, the land bought and the records the
// facilitator reads. Socket handlers and console actions change it.
import type { Server, Socket } from 'socket.io';
import type {
  ClientToServerEvents,
  LandType,
  Level,
  OfferRecord,
  ServerPayloads,
  ServerToClientEvents,
  Setup,
  StrikeCalamityPayload,
  Users,
} from '../../src/protocol/events';
import { Calendar } from './calendar';
import type { Link, Message, Sent } from './link';
import { RefusalLog } from './refusals';
import { LIFT_WEEKS } from './tables';

export type GameIo = Server<ClientToServerEvents, ServerToClientEvents>;
export type GameSocket = Socket<ClientToServerEvents, ServerToClientEvents>;
export type Log = (line: string) => void;

/** What the facilitator is shown of a sub-tribe's game. */
export interface SubTribeRecords {
  /** Has received commence-game or commence-midgame. */
  entered: boolean;
  onPurchaseScreen: boolean;
  skillLevel: number;
  harvests: number;
  harvestUnits: number;
  deliveries: number;
  deliveredUnits: number;
  deliveryCronos: number;
  acceptedOffers: number;
  declinedOffers: number;
  timedOutOffers: number;
  depositCredits: number;
  depositMv: number;
  bountyMv: number;
}

export interface SubTribe extends SubTribeRecords {
  name: string;
  /** Current connection id; '' while the link is lost. */
  id: string;
  /** Every connection id it has had, so messages queued under an old id still count as its own. */
  ids: Set<string>;
  /** What was meant for it while its link was lost, oldest first. */
  pending: Sent[];
  /** Messages past the bound of `pending` during this absence. */
  lost: number;
}

/** Far more than a whole game sends to one sub-tribe. */
export const MAX_PENDING = 1000;

export interface OpenOffer {
  no: number;
  record: OfferRecord;
  to: Set<string>;
  accepted: Set<string>;
  declined: Set<string>;
}

export interface CalamityState {
  name: string;
  level: Level;
  eradicate: number;
  tiles: { tile_id: string; land: LandType }[];
  struckAt: number;
  /** When the game resumed after it; its lifting time runs from then. */
  resumedAt: number | null;
}

export interface OwnedTile {
  landTypes: LandType[];
  owners: string[];
  /** Where its first buyer drew the land's outline on the map. */
  x: number;
  y: number;
}

/** One harvest record offered to other sub-tribes: the buyers and their prices, and the sale. */
export interface OfferedGoods {
  seller: string;
  /** The seller's record index. */
  index: number;
  buyers: Map<string, number>;
  soldTo: string | null;
  /** Buyers already told that the goods are gone. */
  told: Set<string>;
}

export type Phase = 'waiting' | 'running' | 'over';
export type PauseState = 'none' | 'paused' | 'calamity';

const MAX_NOTICES = 50;

export interface TribeConfig {
  code: string;
  name: string;
  setup: Setup;
}

export class Tribe {
  readonly code: string;
  readonly name: string;
  setup: Setup;
  phase: Phase = 'waiting';
  pause: PauseState = 'none';
  calendar: Calendar | null = null;
  timeUp = false;
  result: string | null = null;
  loseType = 'non-collab';
  readonly subTribes = new Map<string, SubTribe>();
  /** Connection id (current or earlier) to sub-tribe name. */
  readonly idIndex = new Map<string, string>();
  offer: OpenOffer | null = null;
  private offerCount = 0;
  calamity: CalamityState | null = null;
  /** The latest strike as the devices received it. */
  strike: StrikeCalamityPayload | null = null;
  calamityCount = 0;
  readonly tiles = new Map<string, OwnedTile>();
  /** Seller name and record index to the goods offered. */
  readonly trades = new Map<string, OfferedGoods>();
  /** Every open connection, by id. */
  readonly links = new Map<string, Link>();
  turnQueue: string[] = [];
  turn: string | null = null;
  readonly notices: { at: string; text: string }[] = [];
  private readonly refusals: RefusalLog;

  constructor(
    config: TribeConfig,
    readonly io: GameIo,
    private readonly log: Log,
  ) {
    this.code = config.code;
    this.name = config.name;
    this.setup = { ...config.setup };
    this.refusals = new RefusalLog((line) => this.line(line));
  }

  // --- membership -------------------------------------------------------

  /** The sub-tribe this connection plays for, if it has joined and not been replaced. */
  senderOf(socket: GameSocket): SubTribe | undefined {
    const name = this.idIndex.get(socket.id);
    const sub = name === undefined ? undefined : this.subTribes.get(name);
    return sub && sub.id === socket.id ? sub : undefined;
  }

  /** The sub-tribe that holds or held this connection id. */
  byAnyId(id: string): SubTribe | undefined {
    const name = this.idIndex.get(id);
    return name === undefined ? undefined : this.subTribes.get(name);
  }

  /** The link of this connection dropped. Returns the sub-tribe it played, if any. */
  detach(socket: GameSocket): SubTribe | undefined {
    const link = this.links.get(socket.id);
    this.links.delete(socket.id);
    this.refusals.end(socket.id);
    const sub = this.senderOf(socket);
    if (sub) this.release(sub, link);
    return sub;
  }

  /** The sub-tribe is no longer played on this link: what it may not have received waits for its return. */
  release(sub: SubTribe, link: Link | undefined): void {
    sub.id = '';
    const unproven = link?.takeUnproven() ?? [];
    for (const sent of [...unproven, ...sub.pending.splice(0)]) this.keep(sub, sent);
  }

  linkOf(sub: SubTribe): Link | undefined {
    return sub.id ? this.links.get(sub.id) : undefined;
  }

  users(): Users {
    const users: Users = {};
    for (const sub of this.subTribes.values()) users[sub.name] = { id: sub.id };
    return users;
  }

  connected(): SubTribe[] {
    return [...this.subTribes.values()].filter((s) => s.id !== '');
  }

  // --- sending ----------------------------------------------------------

  /** To every sub-tribe; a sub-tribe whose link is lost gets it on its return. */
  toTribe<E extends keyof ServerPayloads>(event: E, payload: ServerPayloads[E]): void {
    for (const sub of this.subTribes.values()) this.deliver(sub, event, payload);
  }

  /** To every sub-tribe but one. */
  toOthers<E extends keyof ServerPayloads>(
    sender: SubTribe,
    event: E,
    payload: ServerPayloads[E],
  ): void {
    for (const sub of this.subTribes.values()) {
      if (sub !== sender) this.deliver(sub, event, payload);
    }
  }

  /** To every sub-tribe, and to every connection that plays none. */
  toEveryDevice<E extends keyof ServerPayloads>(event: E, payload: ServerPayloads[E]): void {
    this.toTribe(event, payload);
    for (const link of this.links.values()) {
      if (!this.senderOf(link.socket)) emit(link.socket, event, payload);
    }
  }

  /** Only while its link is up, and never again later: for what is stale once missed. */
  toSubTribe<E extends keyof ServerPayloads>(
    sub: SubTribe,
    event: E,
    payload: ServerPayloads[E],
  ): boolean {
    const link = this.linkOf(sub);
    if (!link) return false;
    emit(link.socket, event, payload);
    return true;
  }

  /** Sends now, or keeps it for the sub-tribe's return if its link is lost. */
  deliver<E extends keyof ServerPayloads>(
    sub: SubTribe,
    event: E,
    payload: ServerPayloads[E],
    onReceipt?: () => void,
  ): void {
    const sent: Sent = { message: [event, payload] as Message, onReceipt };
    const link = this.linkOf(sub);
    if (link) link.send(sent);
    else this.keep(sub, sent);
  }

  private keep(sub: SubTribe, sent: Sent): void {
    // The users map is sent afresh on every return.
    if (sent.message[0] === 'updated-users') return;
    if (sub.pending.length < MAX_PENDING) {
      sub.pending.push(sent);
      return;
    }
    if (sub.lost === 0) {
      this.line(
        `${MAX_PENDING} messages are kept for "${sub.name}", the most kept for one sub-tribe; later ones are lost until it returns`,
      );
    }
    sub.lost += 1;
  }

  sendUsers(): void {
    this.toTribe('updated-users', { users: this.users() });
  }

  // --- game state ---------------------------------------------------------

  /** A calamity is in force from its strike until its lifting time has run after the resume. */
  calamityInForce(now = Date.now()): boolean {
    const c = this.calamity;
    if (!c || c.eradicate !== 0) return false;
    if (c.resumedAt === null) return true;
    const liftMs = LIFT_WEEKS[c.level] * 7 * this.setup.sec_days * 1000;
    return now < c.resumedAt + liftMs;
  }

  /** The offer carries its number, which the client sends back with its answer. */
  openOffer(record: OfferRecord, to: SubTribe[]): OpenOffer {
    this.offerCount += 1;
    const offer: OpenOffer = {
      no: this.offerCount,
      record: { ...record, offer_no: this.offerCount },
      to: new Set(to.map((s) => s.name)),
      accepted: new Set(),
      declined: new Set(),
    };
    this.offer = offer;
    return offer;
  }

  /** Purchase turns: each connected sub-tribe once, in order of joining. */
  startTurns(): void {
    this.turnQueue = this.connected().map((s) => s.name);
    this.turn = null;
    this.nextTurn();
  }

  nextTurn(): void {
    while (this.turnQueue.length > 0) {
      const sub = this.subTribes.get(this.turnQueue.shift() ?? '');
      if (sub && this.toSubTribe(sub, 'my-turn', {})) {
        this.turn = sub.name;
        return;
      }
    }
    if (this.turn !== null) this.notice('Every sub-tribe has had its purchase turn.');
    this.turn = null;
  }

  startCalendar(): void {
    this.calendar = new Calendar({
      days: this.setup.days,
      secDays: this.setup.sec_days,
      onDay: (daysLeft) => this.toTribe('days-left', { days_left: daysLeft }),
      onEnd: () => {
        this.timeUp = true;
        this.notice('Time is up: no game days are left.');
      },
    });
    this.calendar.start();
  }

  notice(text: string): void {
    this.notices.unshift({ at: new Date().toISOString(), text });
    this.notices.length = Math.min(this.notices.length, MAX_NOTICES);
    this.line(text);
  }

  /** A message refused; a connection that keeps sending them gets one line a second. */
  drop(event: string, socket: GameSocket, reason: string): void {
    this.refusals.note(socket.id, event, reason);
  }

  /** One line each: names typed on a device cannot start a line of their own. */
  private line(text: string): void {
    // eslint-disable-next-line no-control-regex -- control characters are what is removed
    this.log(`[tribe ${this.code}] ${text.replace(/[\u0000-\u001f\u007f]/g, '?')}`);
  }

  close(): void {
    this.calendar?.stop();
    this.refusals.stop();
  }
}

export function newSubTribe(name: string): SubTribe {
  return {
    name,
    id: '',
    ids: new Set(),
    entered: false,
    onPurchaseScreen: false,
    skillLevel: 1,
    harvests: 0,
    harvestUnits: 0,
    deliveries: 0,
    deliveredUnits: 0,
    deliveryCronos: 0,
    acceptedOffers: 0,
    declinedOffers: 0,
    timedOutOffers: 0,
    depositCredits: 0,
    depositMv: 0,
    bountyMv: 0,
    pending: [],
    lost: 0,
  };
}

export function emit<E extends keyof ServerPayloads>(
  socket: GameSocket,
  event: E,
  payload: ServerPayloads[E],
): void {
  (socket.emit as (e: E, p: ServerPayloads[E]) => boolean)(event, payload);
}

export function tradeKey(seller: string, index: number | string): string {
  return `${seller}\u0000${Number(index)}`;
}
