// What happens to a section under a calamity: struck, lifted with the
// calamity, or cleared alone by the Eradicate button. The calamity area
// decides when; land changes its sections and their harvests.
import type { Game } from '../core/types';
import { isOwnHarvest } from './harvest-rules';
import { isGrowing } from './harvest-state';

/** A calamity strikes the section: its growing harvest dies and no harvest starts on it. */
export function strikeSection(g: Game, id: string): void {
  const w = g.web;
  const section = w.sections[id];
  if (!section) return;
  section['calamity-attack'] = 1;
  // Whichever section is selected: no harvest starts while land is being struck.
  if (w.detailPanel) w.detailPanel = { ...w.detailPanel, harvestShown: false };
  w.timeLabels[id] = '';
  const growing = w.harvests[id];
  if (isGrowing(growing)) w.harvests[id] = {};
  // The harvest dies with its land; its goods were never counted and its price is lost.
  w.totalHarvest.forEach((record, index) => {
    if (
      isOwnHarvest(record) &&
      record.status === 'pending' &&
      record.tileName === section['tile-name'] &&
      record['tile-pos'] === section['tile-pos']
    ) {
      w.clocks.growth.stop(g.platform.timers, index);
      record.status = 'spoil';
    }
  });
}

/** The calamity is over: every struck section recovers. */
export function liftStrikes(g: Game): void {
  for (const section of Object.values(g.web.sections)) section['calamity-attack'] = 0;
}

/** The section alone is cleared; the calamity and its lift go on. */
export function clearStrike(g: Game, id: string): void {
  const section = g.web.sections[id];
  if (section) section['calamity-attack'] = 0;
}
