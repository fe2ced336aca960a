// One tribe's shared state: its sub-tribes, the calendar, the chief's open
// offer, the calamity, the land bought, the goods offered between sub-tribes
// and the records the facilitator reads; with the rules that device events
// and console actions share. It knows no socket and no wall clock: messages go
// into an Outbox, time comes from a Clock.
import type {
  LandType,
  Level,
  OfferRecord,
  Origin,
  Setup,
  StrikeCalamityPayload,
  Users,
} from '../../../src/protocol/events';
import { LIFT_WEEKS } from '../tables';
import { Calendar } from './calendar';
import type { Clock } from './clock';
import { Notices, type NoticeKind } from './notices';
import { Outbox, Serials } from './outbox';
import type { SubTribe } from './sub-tribe';

/** C0 and C1 controls, DEL, and the marks that reverse the direction of what follows them. */
// eslint-disable-next-line no-control-regex -- control characters are what is removed
const UNPRINTABLE = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** A text from outside as a terminal may show it: what would steer the terminal or turn the line around is a `?`. */
export function printable(text: string): string {
  return text.replace(UNPRINTABLE, '?');
}

export {
  COUNTS,
  cronosSpent,
  newSubTribe,
  type Count,
  type SubTribe,
  type SubTribeRecords,
} from './sub-tribe';

import { History, sampleOf, type MarkKind } from './history';

export type Log = (line: string) => void;

export interface OpenOffer {
  no: number;
  record: OfferRecord;
  to: Set<string>;
  accepted: Set<string>;
  declined: Set<string>;
  delivered: Set<string>;
  /** Accepted and let run out. */
  timedOut: Set<string>;
}

export interface CalamityState {
  name: string;
  level: Level;
  eradicate: number;
  /** The land it leaves struck: its own, and what the calamity in force before it had struck. */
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
  harvest: LandType;
  units: number;
  buyers: Map<string, number>;
  soldTo: string | null;
  /**
   * The acceptance passed on to the seller, as the buyer sent it, until the
   * seller's device tells the goods sold: should it tell them gone instead,
   * or start afresh, the buyer is refunded with it.
   */
  acceptance?: AcceptanceSent | null;
  /** Buyers already told that the goods are gone. */
  told: Set<string>;
}

export interface AcceptanceSent {
  index: number;
  price: number;
  harvestName: LandType;
  friend_id: string;
}

export type Phase = 'waiting' | 'running' | 'over';
export type PauseState = 'none' | 'paused' | 'calamity';

export interface TribeConfig {
  code: string;
  name: string;
  setup: Setup;
  /** The most sub-tribes the tribe seats; DEFAULT_MAX_SUB_TRIBES when absent. */
  maxSubTribes?: number;
}

/** Far more teams than a workshop splits a room into. */
export const DEFAULT_MAX_SUB_TRIBES = 50;
/** Names one link may play: a device that joins, then changes its mind, has room. */
export const MAX_NAMES_PER_LINK = 3;

export interface TribeDeps {
  clock: Clock;
  log: Log;
  /** Where the messages of rules that the clock runs go (the calendar's days). */
  sendTimed: (out: Outbox) => void;
  /** Whether the server is too far behind to seat another sub-tribe. */
  busy?: () => boolean;
}

export class Tribe {
  readonly code: string;
  readonly name: string;
  readonly maxSubTribes: number;
  setup: Setup;
  phase: Phase = 'waiting';
  pause: PauseState = 'none';
  calendar: Calendar | null = null;
  timeUp = false;
  result: string | null = null;
  loseType = 'non-collab';
  readonly subTribes = new Map<string, SubTribe>();
  /** Connection id, current or earlier, to sub-tribe name. */
  readonly nameByConnection = new Map<string, string>();
  /** Devices told the game server was full, since the server started. */
  turnedAway = 0;
  /** The names each open connection has played, bounded by MAX_NAMES_PER_LINK. */
  readonly namesOnLink = new Map<string, Set<string>>();
  /** Rounds played since the server started with this tribe; "New game" begins the next. */
  round = 1;
  /**
   * Sub-tribes of an earlier round whose devices were away at "New game": the
   * first of them to come back is told to restart instead of being seated.
   */
  readonly restartOnReturn = new Set<string>();
  /** Connections already told so; they are not seated, whatever they send. */
  readonly toldToRestart = new Set<string>();
  /** The offer the sub-tribes may still accept; none once closed. */
  offer: OpenOffer | null = null;
  /** Every offer of the round by its number: one accepted runs on after it is closed or replaced. */
  readonly offers = new Map<number, OpenOffer>();
  offersMade = 0;
  calamity: CalamityState | null = null;
  /** The latest strike as the devices received it. */
  lastStrike: StrikeCalamityPayload | null = null;
  calamitiesStruck = 0;
  readonly tiles = new Map<string, OwnedTile>();
  /** Goods offered, by `goodsKey` of the seller and the record index. */
  readonly offeredGoods = new Map<string, OfferedGoods>();
  turnQueue: string[] = [];
  turn: string | null = null;
  /** When the running turn was given. */
  turnGivenAt: number | null = null;
  readonly notices = new Notices();
  /** What the debrief draws of each round of this run. */
  readonly history = new History();
  private readonly serials = new Serials(() => this.clock.now());
  readonly clock: Clock;
  /**
   * One log line, prefixed with the tribe; names typed on a device can neither
   * start a line of their own, nor steer the terminal, nor turn the line around.
   */
  readonly line: Log;

  constructor(
    config: TribeConfig,
    private readonly deps: TribeDeps,
  ) {
    this.code = config.code;
    this.name = config.name;
    this.maxSubTribes = config.maxSubTribes ?? DEFAULT_MAX_SUB_TRIBES;
    this.setup = { ...config.setup };
    this.clock = deps.clock;
    this.line = (text) => deps.log(`[tribe ${this.code}] ${printable(text)}`);
  }

  /** The server is too far behind to seat another sub-tribe. */
  busy(): boolean {
    return this.deps.busy?.() ?? false;
  }

  /** `origin`: the device message the letters are written for, if any. */
  outbox(origin?: Omit<Origin, 'part'>): Outbox {
    return new Outbox(this.subTribes, this.serials, origin);
  }

  // --- membership -------------------------------------------------------

  /** The sub-tribe this connection plays for, if it has joined and not been replaced. */
  senderOf(connection: string): SubTribe | undefined {
    const sub = this.byConnection(connection);
    return sub && sub.id === connection ? sub : undefined;
  }

  /** The sub-tribe that holds or held this connection id. */
  byConnection(id: string): SubTribe | undefined {
    const name = this.nameByConnection.get(id);
    return name === undefined ? undefined : this.subTribes.get(name);
  }

  users(): Users {
    // Built from entries: a sub-tribe named "__proto__" is a key like any other, not the prototype.
    return Object.fromEntries(
      [...this.subTribes.values()].map((sub) => [sub.name, { id: sub.id }]),
    );
  }

  connected(): SubTribe[] {
    return [...this.subTribes.values()].filter((s) => s.id !== '');
  }

  sendUsers(out: Outbox): void {
    out.toTribe('updated-users', { users: this.users() });
  }

  // --- game state ---------------------------------------------------------

  /** A calamity is in force from its strike until its lifting time has run after the resume. */
  calamityInForce(): boolean {
    const c = this.calamity;
    if (!c || c.eradicate !== 0) return false;
    if (c.resumedAt === null) return true;
    const liftMs = LIFT_WEEKS[c.level] * 7 * this.setup.sec_days * 1000;
    return this.clock.now() < c.resumedAt + liftMs;
  }

  /** The offer carries its number, which the client sends back with its answer. */
  openOffer(record: OfferRecord, to: SubTribe[]): OpenOffer {
    this.offersMade += 1;
    const offer: OpenOffer = {
      no: this.offersMade,
      record: { ...record, offer_no: this.offersMade },
      to: new Set(to.map((s) => s.name)),
      accepted: new Set(),
      declined: new Set(),
      delivered: new Set(),
      timedOut: new Set(),
    };
    this.offer = offer;
    this.offers.set(offer.no, offer);
    return offer;
  }

  /** Purchase turns: each connected sub-tribe once, in order of joining. */
  startTurns(out: Outbox): void {
    this.takeTurn(out);
    this.turnQueue = this.connected().map((s) => s.name);
    this.turn = null;
    this.nextTurn(out);
  }

  /**
   * The running turn is taken from its holder before its phone's clock ran
   * out: the phone is told, now or on its return, so that it stops showing it.
   * A phone that ended its turn itself (a purchase, a skip) needs no word.
   */
  takeTurn(out: Outbox): void {
    const holder = this.turn === null ? undefined : this.subTribes.get(this.turn);
    if (holder) out.toSubTribe(holder, 'turn-over', {});
  }

  /** The turn goes to the next sub-tribe in the queue whose link is up; one that is away loses it. */
  nextTurn(out: Outbox): void {
    while (this.turnQueue.length > 0) {
      const sub = this.subTribes.get(this.turnQueue.shift() ?? '');
      if (sub && sub.id !== '') {
        out.toConnection(sub.id, 'my-turn', {});
        this.turn = sub.name;
        this.turnGivenAt = this.clock.now();
        return;
      }
    }
    if (this.turn !== null) this.notice('game', 'Every sub-tribe has had its purchase turn.');
    this.turn = null;
    this.turnGivenAt = null;
  }

  /** Announces the full count; each day's end then goes to the tribe through `sendTimed`. */
  startCalendar(out: Outbox): void {
    this.makeCalendar(this.setup.days);
    out.toTribe('days-left', { days_left: this.setup.days });
    this.calendar?.resume();
  }

  /** The calendar with `daysLeft` to go, and `leftOfDayMs` of the running day (a whole day when absent). */
  makeCalendar(daysLeft: number, leftOfDayMs?: number): Calendar {
    this.calendar?.stop();
    this.calendar = new Calendar({
      days: daysLeft,
      leftOfDayMs,
      secDays: this.setup.sec_days,
      clock: this.clock,
      onDay: (daysLeft) => {
        this.sampleDay();
        const later = this.outbox();
        later.toTribe('days-left', { days_left: daysLeft });
        this.deps.sendTimed(later);
      },
      onEnd: () => {
        this.timeUp = true;
        this.notice('game', 'Time is up: no game days are left.');
      },
    });
    return this.calendar;
  }

  /** Game days since the commencement. */
  gameDay(): number {
    return this.calendar ? this.setup.days - this.calendar.daysLeft : 0;
  }

  /** Every sub-tribe's records as they stand, as the sample of today. */
  sampleDay(): void {
    this.history.sample(sampleOf(this.subTribes.values(), this.gameDay()));
  }

  /** A step of the game on the debrief's time axis. */
  mark(kind: MarkKind, text: string): void {
    this.history.mark(this.gameDay(), kind, text);
  }

  /** The console's log; all but the phones' answers go to the terminal too. */
  notice(kind: NoticeKind, text: string): void {
    this.notices.add(kind, text, this.clock.now());
    if (kind !== 'answer') this.line(text);
  }

  /**
   * Back to before the commencement, for the next round: the app code, the
   * name and the setup stay; the sub-tribes, their land and records go. The
   * devices that played are told to restart by whoever calls this.
   */
  newRound(): void {
    this.calendar?.stop();
    this.calendar = null;
    this.round += 1;
    this.phase = 'waiting';
    this.pause = 'none';
    this.timeUp = false;
    this.result = null;
    this.loseType = 'non-collab';
    // Also the connected ones: a link dead at the network level would miss its restart.
    for (const name of this.subTribes.keys()) this.restartOnReturn.add(name);
    this.subTribes.clear();
    this.nameByConnection.clear();
    this.offer = null;
    this.offers.clear();
    this.offersMade = 0;
    this.calamity = null;
    this.lastStrike = null;
    this.calamitiesStruck = 0;
    this.tiles.clear();
    this.offeredGoods.clear();
    this.turnQueue = [];
    this.turn = null;
    this.turnGivenAt = null;
  }

  close(): void {
    this.calendar?.stop();
  }
}

export function goodsKey(seller: string, index: number | string): string {
  return `${seller}\u0000${Number(index)}`;
}
