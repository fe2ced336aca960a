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
  Users,
} from '../../src/protocol/events';
import { Calendar } from './calendar';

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
  /** Messages from other sub-tribes that came while the link was lost. */
  pending: Pending[];
}

type Pending = { [E in keyof ServerPayloads]: [E, ServerPayloads[E]] }[keyof ServerPayloads];
const MAX_PENDING = 100;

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
}

export type Phase = 'waiting' | 'running' | 'over';
export type PauseState = 'none' | 'paused' | 'calamity';

export const LIFT_WEEKS: Record<Level, number> = { Level1: 2, Level2: 4, Level3: 8 };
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
  readonly subTribes = new Map<string, SubTribe>();
  /** Connection id (current or earlier) to sub-tribe name. */
  readonly idIndex = new Map<string, string>();
  offer: OpenOffer | null = null;
  private offerCount = 0;
  calamity: CalamityState | null = null;
  calamityCount = 0;
  readonly tiles = new Map<string, OwnedTile>();
  /** Seller name and record index to the buyers offered it, with their price. */
  readonly trades = new Map<string, Map<string, number>>();
  turnQueue: string[] = [];
  turn: string | null = null;
  readonly notices: { at: string; text: string }[] = [];

  constructor(
    config: TribeConfig,
    readonly io: GameIo,
    private readonly log: Log,
  ) {
    this.code = config.code;
    this.name = config.name;
    this.setup = { ...config.setup };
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

  /**
   * Gives the name to this connection. The latest device to join under a name
   * plays it: a phone that comes back before its old link has timed out must
   * not be locked out by its own ghost. Returns the connection that lost it.
   */
  attach(name: string, socket: GameSocket): { sub: SubTribe; replaced: string | null } {
    const previous = this.senderOf(socket);
    if (previous && previous.name !== name) {
      previous.id = '';
      this.notice(`The device of "${previous.name}" now plays as "${name}".`);
    }
    let sub = this.subTribes.get(name);
    if (!sub) {
      sub = newSubTribe(name);
      this.subTribes.set(name, sub);
    }
    const replaced = sub.id && sub.id !== socket.id ? sub.id : null;
    if (replaced) {
      this.notice(
        `"${name}" joined from a second device, which now plays it; the first device is out of the game.`,
      );
    }
    sub.id = socket.id;
    sub.ids.add(socket.id);
    this.idIndex.set(socket.id, name);
    return { sub, replaced };
  }

  /** The link of this connection dropped. Returns the sub-tribe it played, if any. */
  detach(socket: GameSocket): SubTribe | undefined {
    const sub = this.senderOf(socket);
    if (sub) sub.id = '';
    return sub;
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

  toTribe<E extends keyof ServerPayloads>(event: E, payload: ServerPayloads[E]): void {
    (this.io.emit as (e: E, p: ServerPayloads[E]) => boolean)(event, payload);
  }

  toSubTribe<E extends keyof ServerPayloads>(
    sub: SubTribe,
    event: E,
    payload: ServerPayloads[E],
  ): boolean {
    if (!sub.id) return false;
    const room = this.io.to(sub.id);
    (room.emit as (e: E, p: ServerPayloads[E]) => boolean)(event, payload);
    return true;
  }

  /** Sends now, or keeps it for the sub-tribe's return if its link is lost. */
  deliver<E extends keyof ServerPayloads>(
    sub: SubTribe,
    event: E,
    payload: ServerPayloads[E],
  ): void {
    if (this.toSubTribe(sub, event, payload)) return;
    if (sub.pending.length >= MAX_PENDING) {
      this.line(`nothing more kept for "${sub.name}": ${event} lost`);
      return;
    }
    sub.pending.push([event, payload] as Pending);
  }

  /** Hands over what came while the link was lost; a fresh start of the client has no use for it. */
  flushPending(sub: SubTribe, fresh: boolean): void {
    const pending = sub.pending.splice(0);
    if (fresh) {
      if (pending.length > 0) {
        this.notice(`"${sub.name}" restarted: ${pending.length} message(s) for it were dropped.`);
      }
      return;
    }
    for (const [event, payload] of pending) {
      this.toSubTribe(sub, event, payload as never);
    }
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

  drop(event: string, socket: GameSocket, reason: string): void {
    this.line(`dropped ${event} from ${socket.id}: ${reason}`);
  }

  /** One line each: names typed on a device cannot start a line of their own. */
  private line(text: string): void {
    // eslint-disable-next-line no-control-regex -- control characters are what is removed
    this.log(`[tribe ${this.code}] ${text.replace(/[\u0000-\u001f\u007f]/g, '?')}`);
  }

  close(): void {
    this.calendar?.stop();
  }
}

function newSubTribe(name: string): SubTribe {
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
  };
}

export function tradeKey(seller: string, index: number | string): string {
  return `${seller}\u0000${Number(index)}`;
}
