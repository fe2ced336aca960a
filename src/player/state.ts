import type { Handle } from '../platform';
import type { LandType, Users } from '../protocol/events';
import type { NotKept } from '../core/kept';

/** The counters as the status display shows them. */
export interface StatusValues {
  credits: number;
  devPoints: number;
  skillLevel: number;
  mv: number;
}

/** The sub-tribe's counters, setup values and time scale (on the game client object). */
export interface PlayerState {
  credits: number;
  skillLevel: number;
  movPrice: number;
  sec_days: number;
  exhaustFlag: number;
  exhaustCount: number;
  days: number | null;
  quarterArray: number[] | null;
  daysLeftCount: number;
  declineFlag: boolean;
  users: Users | null;
  goods: Record<LandType, number>;
  /** What the status display shows: the counters at its last refresh; null before the first. */
  statusDisplay: StatusValues | null;
  /** The cronos label pulses, until its timer ends the pulse. */
  cronosPulse: boolean;
  cronosPulseTimer: Handle | null;
}

export function playerState(): PlayerState {
  return {
    credits: 200,
    skillLevel: 1,
    movPrice: 3000,
    sec_days: 1,
    exhaustFlag: 0,
    exhaustCount: 0,
    days: null,
    quarterArray: null,
    daysLeftCount: 0,
    declineFlag: false,
    users: null,
    goods: { plain: 0, forest: 0, earth: 0, lake: 0, farm: 0, mine: 0 },
    statusDisplay: null,
    cronosPulse: false,
    cronosPulseTimer: null,
  };
}

/** The cronos label's pulse is a short-lived look with a timer of its own. */
export const PLAYER_NOT_KEPT: NotKept<PlayerState> = ['cronosPulse'];

/** The counters kept on the trading hub object. */
export interface HubCounters {
  devPoints: number;
  myMov: number;
}

export function hubCounters(): HubCounters {
  return { devPoints: 0, myMov: 0 };
}
