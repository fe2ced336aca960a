// Until the dashboard keeps its sections and selection, the harvest reads
// them here; the dashboard's own state and operations take these places.
import type { Game } from '../core/types';
import type { DashboardBridge } from './harvest-state';

type BridgeFields = Omit<DashboardBridge, 'renderSections' | 'enableButton' | 'hideHarvestButtons'>;

export function dashboardBridgeState(): BridgeFields {
  return {
    sections: {},
    harvests: {},
    movProb: {},
    timeLabels: {},
    selectedTile: null,
    currentSelectedtileCost: null,
    currentSelectedWeek: null,
  };
}

export function renderSections(_g: Game): void {}
export function enableButton(_g: Game, _id: string): void {}
export function hideHarvestButtons(_g: Game): void {}
