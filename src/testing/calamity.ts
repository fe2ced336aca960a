// Helpers for the calamity tests: land of one's own, strikes, pauses and the covers.
import type { HarvestRecord } from '../land/harvest-rules';
import { clientInGame } from './land';
import type { Level, SetupData, StrikeCalamityPayload, TileRecord } from '../protocol/events';
import type { TestClient, TestClientOptions } from '.';

/** Tile 7: lake and farm; tile 9: forest; tile 11: mine. Sections 1 to 4 in that order. */
export const LAND: TileRecord[] = [
  { lake: 60, farm: 40, 'class-name': 'trans-tile-middle', tile_id: '7' },
  { forest: 20, 'class-name': 'trans-tile-middle', tile_id: '9' },
  { mine: 1000, 'class-name': 'trans-tile-middle', tile_id: '11' },
];

/** A client in the game that owns `land`, the rows settled, section 1 selected. */
export async function withLand(
  setup: Partial<SetupData['setup']> = {},
  land: TileRecord[] = LAND,
  opts: TestClientOptions = {},
): Promise<TestClient> {
  const t = await clientInGame({ days: 1000, credits: 5000, ...setup }, opts);
  const w = t.g.web;
  for (const record of land) {
    w.purchasedData.push(record);
    w.appendTile(record);
  }
  t.clock.advance(400);
  return t;
}

export function strike(
  t: TestClient,
  affected: StrikeCalamityPayload['affected_tiles'],
  opts: { level?: Level; eradicate?: number; name?: string } = {},
): void {
  t.conn.receive('strike-calamity', {
    calamity: {
      calamity: opts.name ?? 'Earthquake',
      level: opts.level ?? 'Level1',
      eradicate: opts.eradicate ?? 0,
    },
    affected_tiles: affected,
    index: 1,
  });
}

export const seconds = (t: TestClient, n: number): void => t.clock.advance(n * 1000);

/** Selects a section and starts its harvest. */
export function harvestOn(t: TestClient, id: string): HarvestRecord {
  const w = t.g.web;
  w.setMarker(id);
  w.harvest();
  return w.harvests[id] as HarvestRecord;
}

export const struck = (t: TestClient): string[] =>
  [...t.g.ui.sections.querySelectorAll('.slot.struck')].map((s) => s.id);

/** The text of a cover layer while it shows; null while it is hidden. */
export function cover(t: TestClient, layer: 'countdown' | 'video' | 'pause' | 'gameOver') {
  const el = t.g.ui[layer];
  return el.hidden ? null : (el.textContent ?? '').replace(/\s+/g, ' ').trim();
}
