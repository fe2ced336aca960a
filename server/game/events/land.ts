// Land: purchase turns, tiles bought, the Add slot on the other devices, and
// the harvests the sub-tribes report.
import { LAND_TYPES, type LandType } from '../../../src/protocol/events';
import { refuseUnless } from '../state/outbox';
import { fromSubTribe, type EventRules } from './rule';

export const landEvents = {
  'skip-buying': fromSubTribe(({ tribe, out }, sub) => {
    if (tribe.turn === sub.name) tribe.nextTurn(out);
  }),

  'buy-tile': fromSubTribe(({ tribe, out }, sub, p) => {
    refuseUnless(tribe.phase !== 'over', 'the game is over');
    const tile = tribe.tiles.get(p.tile_id) ?? {
      landTypes: landTypesOf(p.tile_count),
      owners: [],
      x: p.x,
      y: p.y,
    };
    tribe.tiles.set(p.tile_id, tile);
    if (!tile.owners.includes(sub.name)) {
      tile.owners.push(sub.name);
      if (tile.owners.length > 1) {
        tribe.notice(`Tile ${p.tile_id} was bought by ${tile.owners.map(quote).join(' and ')}.`);
      }
    }
    out.toOthers(sub, 'tiles-bought', { tile_id: p.tile_id, x: p.x, y: p.y });
    if (tribe.turn === sub.name) tribe.nextTurn(out);
  }),

  'server-disable-add-button': fromSubTribe(({ out }, sub) => {
    sub.onPurchaseScreen = true;
    out.toOthers(sub, 'disable-add-button', {});
  }),

  'server-enable-add-button': fromSubTribe(({ out }, sub) => {
    sub.onPurchaseScreen = false;
    out.toOthers(sub, 'enable-add-button', {});
  }),

  'server-submit-harvest': fromSubTribe((_ctx, sub, p) => {
    sub.harvests += 1;
    sub.harvestUnits += p.yield;
  }),
} satisfies Partial<EventRules>;

/** The land types a tile record prices, in the protocol's order. */
function landTypesOf(record: Partial<Record<LandType, number>>): LandType[] {
  return LAND_TYPES.filter((t) => record[t] !== undefined);
}

function quote(name: string): string {
  return `"${name}"`;
}
