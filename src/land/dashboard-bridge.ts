// Until the dashboard keeps its sections and selection, the harvest reads
// them here; the dashboard's own operations take these places.
import type { Game } from '../core/types';

export function dashboardBridgeState() {
  return {
    sections: {},
    selectedTile: null,
    currentSelectedtileCost: 0,
    currentSelectedWeek: 0,
  };
}

export function drawSection(_g: Game, _id: string): void {}
export function enableButton(_g: Game, _id: string): void {}
export function hideHarvestButtons(_g: Game): void {}
