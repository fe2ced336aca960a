import type { Game } from '../core/types';

// Operations of the harvest cycle and of calamities that the dashboard
// already calls; their areas fill them in.

export function resetValues(_g: Game): void {}
export function harvest(_g: Game): void {}
export function eradicateCalamity(_g: Game): void {}
