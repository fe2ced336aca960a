import type { Game } from '../core/types';
import type { OfferRecord } from '../protocol/events';

// The chief's offers. An operation without a body accepts its event and changes nothing.

export function newOffer(_g: Game, _data: OfferRecord): void {}
export function newOfferClosed(_g: Game): void {}
export function acceptOfferAck(_g: Game): void {}
/** Hides the offer popup; the pending offer stays stored. */
export function hideOfferPopup(_g: Game): void {}
