import type { Handle } from '../platform';
import type { StrikeCalamityPayload } from '../protocol/events';

/** Calamity fields of the game client object. */
export interface CalamityState {
  /** The calamity on now, taken whole from its strike; null while none is. */
  calamity: StrikeCalamityPayload['calamity'] | null;
  /** The lift timer: the calamity ends when it fires. */
  calamityTimeOut: Handle | null;
  /** The wall-clock time at which the pending lift falls due; null while none is pending. */
  calamityLiftAt: number | null;
  /** The facilitator's pause: the overlay covers every screen and popup. */
  pauseOverlay: boolean;
  /** The calamity poll, while it asks. */
  calamityInterval: Handle | null;
}

export function calamityState(): CalamityState {
  return {
    calamity: null,
    calamityTimeOut: null,
    calamityLiftAt: null,
    pauseOverlay: false,
    calamityInterval: null,
  };
}
