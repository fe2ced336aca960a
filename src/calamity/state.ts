import type { StrikeCalamityPayload } from '../protocol/events';

/** Calamity fields of the game client object. */
export interface CalamityState {
  /** The calamity on now, taken whole from its strike; null while none is. */
  calamity: StrikeCalamityPayload['calamity'] | null;
}

export function calamityState(): CalamityState {
  return { calamity: null };
}
