// What the console page receives: plain data, built fresh for every push or request.
import type { LandType, Level, Setup } from '../../src/protocol/events';
import { LIFT_WEEKS } from '../game/tables';
import type { RoundHistory } from '../game/state/history';
import type { Notice } from '../game/state/notices';
import { totalsOf } from './feed';
import {
  cronosSpent,
  type Count,
  type PauseState,
  type Phase,
  type SubTribeRecords,
  type Tribe,
} from '../game/state/tribe';

export interface SubTribeView extends SubTribeRecords {
  name: string;
  connected: boolean;
  cronosSpent: number;
  tiles: string[];
}

export interface TileView {
  tile_id: string;
  landTypes: LandType[];
  owners: string[];
}

export type Totals = Record<Count | 'cronosSpent', number>;

export interface TribeView {
  code: string;
  name: string;
  port: number;
  round: number;
  phase: Phase;
  pause: PauseState;
  setup: Setup;
  daysLeft: number | null;
  timeUp: boolean;
  result: string | null;
  turn: string | null;
  /** When the running turn was given (ms since 1970). */
  turnGivenAt: number | null;
  turnsQueued: string[];
  offer: {
    no: number;
    weeks: number;
    harvest: LandType;
    quantity: number;
    credits: number;
    to: string[];
    accepted: string[];
    declined: string[];
    delivered: string[];
  } | null;
  calamity: {
    name: string;
    level: Level;
    eradicate: number;
    inForce: boolean;
    /** The land it struck: none when it was only announced. */
    tiles: { tile_id: string; land: LandType }[];
    /** When it lifts, once the game has resumed after it (ms since 1970). */
    liftsAt: number | null;
  } | null;
  subTribes: SubTribeView[];
  /** Open connections, whether or not they play a sub-tribe. */
  devices: number;
  totals: Totals;
  tiles: TileView[];
  /** Newest first: the latest ones, or those after the number asked for. */
  notices: Notice[];
  /**
   * With several processes on one Redis: the one that serves the tribe (`here` when it is
   * this console's own), or null when none does. Absent for a lone server.
   */
  process?: { name: string; here: boolean } | null;
}

export interface ConsoleState {
  /** The server's clock, so that the page counts down from the same time. */
  now: number;
  /** Where the devices open the client, best first; the QR code shows the first. */
  clientUrls: string[];
  tribes: TribeView[];
}

/** What the projector screen shows of a sub-tribe: its link and its standing. */
export interface ScreenSubTribe {
  name: string;
  connected: boolean;
  cronosSpent: number;
  land: number;
  harvests: number;
  deliveries: number;
  trades: number;
}

/** What the room is shown of a tribe: nothing of the log, the controls or the facilitator's forms. */
export interface ScreenTribe extends Pick<
  TribeView,
  'code' | 'name' | 'phase' | 'pause' | 'result' | 'daysLeft' | 'turn' | 'turnGivenAt'
> {
  days: number;
  calamity: Omit<NonNullable<TribeView['calamity']>, 'tiles'> | null;
  subTribes: ScreenSubTribe[];
}

export interface ScreenState {
  now: number;
  clientUrls: string[];
  tribes: ScreenTribe[];
}

export function describeScreen(t: TribeView): ScreenTribe {
  const calamity = t.calamity && {
    name: t.calamity.name,
    level: t.calamity.level,
    eradicate: t.calamity.eradicate,
    inForce: t.calamity.inForce,
    liftsAt: t.calamity.liftsAt,
  };
  return {
    code: t.code,
    name: t.name,
    phase: t.phase,
    pause: t.pause,
    result: t.result,
    daysLeft: t.daysLeft,
    days: t.setup.days,
    turn: t.turn,
    turnGivenAt: t.turnGivenAt,
    calamity,
    subTribes: t.subTribes.map((s) => ({
      name: s.name,
      connected: s.connected,
      cronosSpent: s.cronosSpent,
      land: s.tiles.length,
      harvests: s.harvests,
      deliveries: s.deliveries,
      trades: s.goodsSold + s.goodsBought,
    })),
  };
}

/** Every round of a tribe that the debrief can show, oldest first. */
export interface DebriefTribe {
  code: string;
  name: string;
  rounds: RoundHistory[];
}

export interface Debrief {
  tribes: DebriefTribe[];
}

export const describeDebrief = (tribe: Tribe): DebriefTribe => ({
  code: tribe.code,
  name: tribe.name,
  rounds: tribe.history.rounds,
});

/** What a page that has just opened is sent of the log. */
export const NOTICES_SHOWN = 500;

export function describeTribe(
  tribe: Tribe,
  port: number,
  devices: number,
  noticesAfter = 0,
  noticeLimit = NOTICES_SHOWN,
): TribeView {
  const tiles: TileView[] = [...tribe.tiles]
    .filter(([, t]) => t.owners.length > 0)
    .map(([tile_id, t]) => ({ tile_id, landTypes: [...t.landTypes], owners: [...t.owners] }))
    .sort((a, b) => Number(a.tile_id) - Number(b.tile_id));
  const subTribes = [...tribe.subTribes.values()].map(
    ({ connectionIds: _connectionIds, id, ...records }): SubTribeView => ({
      ...records,
      connected: id !== '',
      cronosSpent: cronosSpent(records),
      tiles: tiles.filter((t) => t.owners.includes(records.name)).map((t) => t.tile_id),
    }),
  );
  const totals = totalsOf(subTribes);
  const offer = tribe.offer;
  const calamity = tribe.calamity;
  return {
    code: tribe.code,
    name: tribe.name,
    port,
    round: tribe.round,
    phase: tribe.phase,
    pause: tribe.pause,
    setup: { ...tribe.setup },
    daysLeft: tribe.calendar ? tribe.calendar.daysLeft : null,
    timeUp: tribe.timeUp,
    result: tribe.result,
    turn: tribe.turn,
    turnGivenAt: tribe.turnGivenAt,
    turnsQueued: [...tribe.turnQueue],
    offer: offer && {
      no: offer.no,
      weeks: offer.record.weeks,
      harvest: offer.record.harvest,
      quantity: offer.record.quantity,
      credits: offer.record.credits,
      to: [...offer.to],
      accepted: [...offer.accepted],
      declined: [...offer.declined],
      delivered: [...offer.delivered],
    },
    calamity: calamity && {
      name: calamity.name,
      level: calamity.level,
      eradicate: calamity.eradicate,
      inForce: tribe.calamityInForce(),
      tiles: calamity.tiles.map((t) => ({ ...t })),
      liftsAt:
        calamity.resumedAt === null
          ? null
          : calamity.resumedAt + LIFT_WEEKS[calamity.level] * 7 * tribe.setup.sec_days * 1000,
    },
    subTribes,
    devices,
    totals,
    tiles,
    notices: tribe.notices.newest(noticeLimit, noticesAfter),
  };
}
