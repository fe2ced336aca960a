import type { Game } from '../core/types';
import type { ServerPayloads } from '../protocol/events';

// Countdown, videos, badges and the end of the game. An operation without a body accepts
// its event and changes nothing.

export function playVrOnStart(_g: Game): void {}
export function gameOver(_g: Game, _data: ServerPayloads['game-over']): void {}
export function loseType(_g: Game, _data: ServerPayloads['lose-type']): void {}
export function badgeIndicator(_g: Game, _data: ServerPayloads['badge-highlight']): void {}
export function tribeMov(_g: Game): void {}
export function bountyOffer(_g: Game): void {}
