import type { ScreenName } from './shell';
import type { Game } from './types';

export const SCREENS: readonly ScreenName[] = [
  'loading',
  'options',
  'login',
  'tutorial',
  'library',
  'purchase',
  'dashboard',
];

/** One main screen at a time; overlays and the hub are left as they are. */
export function showScreen(g: Game, name: ScreenName): void {
  g.web.screen = name;
}
