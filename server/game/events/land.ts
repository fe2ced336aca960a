// Land: purchase turns, tiles bought, the Add slot on the other devices, and
// the harvests the sub-tribes report.
// With its type named, as every loader the server runs under asks of JSON.
import packagedLayout from '../../../src/assets/extras/map.json' with { type: 'json' };
import { mapPins, recordOf, tileMap, tileTotal, type MapLayout } from '../../../src/land/rules';
import { LAND_TYPES, type LandType } from '../../../src/protocol/events';
import { quote } from '../state/notices';
import { refuseUnless } from '../state/outbox';
import { fromSubTribe, type EventRules } from './rule';

/** The tiles of the map by their one id, the pin number in decimal: "7", never "07". */
const MAP_TILES = new Set(
  mapPins()
    .filter((pin) => recordOf(packagedLayout as MapLayout, pin))
    .map((pin) => String(pin.number)),
);

export const landEvents = {
  'skip-buying': fromSubTribe(({ tribe, out }, sub) => {
    // A skip that arrives out of turn is ignored without a refusal; passing the turn on here would
    // take it from the sub-tribe that holds it.
    if (tribe.turn !== sub.name) return;
    tribe.notice('answer', `${quote(sub.name)} let its purchase turn pass.`);
    tribe.nextTurn(out);
  }),

  'buy-tile': fromSubTribe(({ tribe, out }, sub, p) => {
    refuseUnless(tribe.phase !== 'over', 'the game is over');
    // Land is bought from the dashboard, once the game has begun.
    refuseUnless(tribe.phase === 'running', 'the game has not begun');
    refuseUnless(MAP_TILES.has(p.tile_id), `tile ${p.tile_id} is not a tile of the map`);
    const tile = tribe.tiles.get(p.tile_id) ?? {
      landTypes: landTypesOf(p.tile_count),
      owners: [],
      x: p.x,
      y: p.y,
    };
    tribe.tiles.set(p.tile_id, tile);
    if (!tile.owners.includes(sub.name)) {
      const price = tileTotal(p.tile_count);
      tile.owners.push(sub.name);
      sub.tilesBought += 1;
      sub.landCronos += price;
      tribe.notice(
        'answer',
        `${quote(sub.name)} bought tile ${p.tile_id} (${tile.landTypes.join(', ')}) for ${price} cronos.`,
      );
      if (tile.owners.length > 1) {
        tribe.notice(
          'game',
          `Tile ${p.tile_id} was bought by ${tile.owners.map(quote).join(' and ')}.`,
        );
      }
    }
    out.toOthers(sub, 'tiles-bought', { tile_id: p.tile_id, x: p.x, y: p.y });
    if (tribe.turn === sub.name) tribe.nextTurn(out);
  }),

  'server-disable-add-button': fromSubTribe(({ out }, sub) => {
    // The flag is kept on the sub-tribe as well as sent, and linkLost clears it when the device
    // drops off this screen with its link.
    sub.onPurchaseScreen = true;
    out.toOthers(sub, 'disable-add-button', {});
  }),

  'server-enable-add-button': fromSubTribe(({ out }, sub) => {
    sub.onPurchaseScreen = false;
    out.toOthers(sub, 'enable-add-button', {});
  }),

  'server-submit-harvest': fromSubTribe(({ tribe }, sub, p) => {
    sub.harvests += 1;
    sub.harvestUnits += p.yield;
    sub.harvestCronos += p.cost;
    tribe.notice(
      'answer',
      `${quote(sub.name)} harvested ${p.yield} ${tileMap[p.tileName]} (for ${p.cost} cronos).`,
    );
  }),
} satisfies Partial<EventRules>;

/** The land types a tile record prices, in the protocol's order. */
function landTypesOf(record: Partial<Record<LandType, number>>): LandType[] {
  // Going through LAND_TYPES drops other keys such as class-name and fixes the order: a record of
  // farm and forest gives forest, farm. A type priced at 0 still counts, as only undefined is left
  // out.
  return LAND_TYPES.filter((t) => record[t] !== undefined);
}
