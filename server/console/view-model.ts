// What the console page receives: plain data, built fresh on every request.
import type { LandType, Level, Setup } from '../../src/protocol/events';
import type { PauseState, Phase, SubTribeRecords, Tribe } from '../game/state/tribe';

export interface SubTribeView extends SubTribeRecords {
  name: string;
  connected: boolean;
  tiles: string[];
}

export interface TileView {
  tile_id: string;
  landTypes: LandType[];
  owners: string[];
}

export interface TribeView {
  code: string;
  name: string;
  port: number;
  phase: Phase;
  pause: PauseState;
  setup: Setup;
  daysLeft: number | null;
  timeUp: boolean;
  result: string | null;
  turn: string | null;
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
  } | null;
  calamity: { name: string; level: Level; eradicate: number; inForce: boolean } | null;
  subTribes: SubTribeView[];
  /** Open connections, whether or not they play a sub-tribe. */
  devices: number;
  totals: { depositCredits: number; depositMv: number; bountyMv: number };
  tiles: TileView[];
  notices: { at: string; text: string }[];
}

export interface ConsoleState {
  tribes: TribeView[];
}

export function describeTribe(tribe: Tribe, port: number, devices: number): TribeView {
  const tiles: TileView[] = [...tribe.tiles]
    .filter(([, t]) => t.owners.length > 0)
    .map(([tile_id, t]) => ({ tile_id, landTypes: [...t.landTypes], owners: [...t.owners] }))
    .sort((a, b) => Number(a.tile_id) - Number(b.tile_id));
  const subTribes = [...tribe.subTribes.values()].map(
    ({ connectionIds: _connectionIds, id, ...records }): SubTribeView => ({
      ...records,
      connected: id !== '',
      tiles: tiles.filter((t) => t.owners.includes(records.name)).map((t) => t.tile_id),
    }),
  );
  const sum = (key: 'depositCredits' | 'depositMv' | 'bountyMv'): number =>
    subTribes.reduce((total, s) => total + s[key], 0);
  const offer = tribe.offer;
  const calamity = tribe.calamity;
  return {
    code: tribe.code,
    name: tribe.name,
    port,
    phase: tribe.phase,
    pause: tribe.pause,
    setup: { ...tribe.setup },
    daysLeft: tribe.calendar ? tribe.calendar.daysLeft : null,
    timeUp: tribe.timeUp,
    result: tribe.result,
    turn: tribe.turn,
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
    },
    calamity: calamity && {
      name: calamity.name,
      level: calamity.level,
      eradicate: calamity.eradicate,
      inForce: tribe.calamityInForce(),
    },
    subTribes,
    devices,
    totals: {
      depositCredits: sum('depositCredits'),
      depositMv: sum('depositMv'),
      bountyMv: sum('bountyMv'),
    },
    tiles,
    notices: [...tribe.notices],
  };
}
