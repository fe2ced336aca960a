import type { Game } from '../core/types';

// Operations of calamities that the dashboard already calls; their area fills them in.

export function eradicateCalamity(_g: Game): void {}
