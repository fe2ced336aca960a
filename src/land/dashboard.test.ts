/*
 * Drives the dashboard's row of land sections through a test client and checks the slots, the
 * detail panel and the game state behind them. Tests that need land seed it with rebuildWith,
 * where a second commence-game builds the row, then tap slots and buttons and read the result back
 * from the page. The panel's price, weeks and exhaustion are worked out when a section is
 * selected, so state has to be seeded before the tap that should show it.
 */
import { describe, expect, test } from 'vitest';
import type { TileRecord } from '../protocol/events';
import { control, tap, type TestClient } from '../testing';
import { clientInGame, panelText, setupWith, slotNames } from '../testing/land';

/** Land bought before the row is built, as a repeated commence-game finds it. */
function rebuildWith(t: TestClient, ...records: TileRecord[]) {
  // The generated id is written after the spread, so it replaces a tile_id already in a record;
  // ids run 20, 21 and so on.
  t.g.web.purchasedData = records.map((r, i) => ({ ...r, tile_id: String(i + 20) }));
  t.conn.receive('commence-game', setupWith());
}

/**
 * Buttons are looked up in a fixed order and hidden ones dropped, so the list compares what a
 * player sees, whatever the markup's whitespace.
 */
const panel = (t: TestClient) => ({
  cost: panelText(t, 'detail-cost'),
  time: panelText(t, 'detail-time'),
  expiry: panelText(t, 'detail-expiry'),
  buttons: ['harvest-button', 'upgrade-button', 'eradicate-button']
    .map((c) => t.g.ui.sections.querySelector<HTMLElement>(`.${c}`))
    .filter((b) => b && !b.hidden)
    .map((b) => b!.textContent!.replace(/\s+/g, ' ').trim()),
});

const selected = (t: TestClient) =>
  [...t.g.ui.sections.querySelectorAll('.slot[aria-pressed="true"]')].map((s) => s.id);

describe('the row of sections', () => {
  test('holds the Add slot alone before any purchase, with no Harvest or Upgrade', async () => {
    const t = await clientInGame();
    expect(slotNames(t)).toEqual(['Add']);
    expect(panel(t).buttons).toEqual([]);
    expect(t.g.web.selectedTile).toBeNull();
  });

  test('a bought tile adds its land types in record order, the Add slot last, section 1 selected again', async () => {
    const t = await clientInGame();
    rebuildWith(t, { lake: 40, 'class-name': 'trans-tile-top-single' });
    t.g.web.credits = 2000;
    expect(slotNames(t)).toEqual(['lake 20 cr', 'Add']);
    tap(t.g.ui.sections, 'Add');
    tap(t.g.ui.purchase, 'Tile 16 farm, mine, earth');
    tap(t.g.ui.purchase, 'PURCHASE');
    // Prices read the land's cost until the way back recomputes them.
    expect(slotNames(t)).toEqual([
      'lake 20 cr',
      'farm 60 cr',
      'mine 1000 cr',
      'earth 20 cr',
      'Add',
    ]);
    // Numbering goes on from tileCount: lake holds 1, so farm, mine and earth become 2, 3 and 4.
    // Only the mine gets a bag in movProb.
    expect(t.g.web.sections.section3).toMatchObject({
      'tile-name': 'mine',
      'tile-pos': '16',
      'tile-number': 3,
    });
    expect(t.g.web.movProb).toEqual({ section3: [0, 1] });
    expect(t.g.web.tileCount).toBe(4);
    // Tapping Add cleared arrowOn, and appendTile selects nothing at once: its first selection
    // comes after 200 ms.
    expect(selected(t)).toEqual([]);
    t.clock.advance(200);
    expect(selected(t)).toEqual(['section1']);
    tap(t.g.ui.purchase, 'Back');
    expect(slotNames(t)).toEqual(['lake 20 cr', 'farm 30 cr', 'mine 250 cr', 'earth 10 cr', 'Add']);
  });

  test('a struck section is dimmed and offers Eradicate; a growing one neither', async () => {
    const t = await clientInGame();
    rebuildWith(t, { forest: 40, farm: 20, 'class-name': 'trans-tile-middle' });
    t.g.web.sections.section1!['calamity-attack'] = 1;
    Object.assign(t.g.web, { calamity: { level: 'Level2' } });
    // A cost in the entry is all that isGrowing looks for, so this stands in for a running
    // harvest.
    t.g.web.harvests.section2 = { cost: 10, percent: 40 };
    tap(t.g.ui.sections, 'forest 20 cr');
    expect(t.g.ui.sections.querySelector('#section1')?.classList.contains('struck')).toBe(true);
    expect(panel(t).buttons).toEqual(['Eradicate (4 dev points)']);
    tap(t.g.ui.sections, 'farm 10 cr, growing');
    expect(panel(t).buttons).toEqual([]);
    // The harvest ends: the buttons come back on the selected section only.
    t.g.web.harvests.section2 = {};
    // Section 2 is selected, so the end of a harvest on section 1 must leave the panel as it is.
    t.g.web.enableButton('section1');
    expect(panel(t).buttons).toEqual([]);
    t.g.web.enableButton('section2');
    expect(panel(t).buttons).toEqual(['Harvest', 'Upgrade']);
  });
});

describe('a growing bar', () => {
  test('follows its record every second, and when its slot or another is drawn anew', async () => {
    const t = await clientInGame({ sec_days: 2, credits: 5000 });
    rebuildWith(t, { forest: 40, farm: 20, 'class-name': 'trans-tile-middle' });
    const w = t.g.web;
    const bar = (id: string) =>
      t.g.ui.sections.querySelector<HTMLElement>(`#${id} .slot-bar-fill`)?.style.width;
    // A finished harvest leaves an empty entry without percent, which has to read as 0%.
    const grown = () => {
      const record = w.harvests.section1;
      return `${record && 'percent' in record ? record.percent : 0}%`;
    };
    tap(t.g.ui.sections, 'forest 20 cr');
    tap(t.g.ui.sections, 'Harvest');
    // Growth at level 1 takes 5 weeks * 7 days * 2 s = 70 s. The first step also runs past the
    // reselections due at 200 and 400 ms, which would otherwise pull the selection back from farm
    // to section 1. Five seconds have grown before the 70 s step, so that step surely passes the
    // end.
    const steps = [
      () => t.clock.advance(3000),
      () => tap(t.g.ui.sections, 'farm 10 cr'),
      () => t.clock.advance(1000),
      () => tap(t.g.ui.sections, /^forest 20 cr, growing/),
      () => t.clock.advance(1000),
      // To its end, the section free again, and a harvest anew.
      () => t.clock.advance(w.totalHarvest[0]!.seconds * 1000),
      () => tap(t.g.ui.sections, 'Harvest'),
      () => t.clock.advance(2000),
    ];
    for (const [i, step] of steps.entries()) {
      step();
      expect({ i, bars: [bar('section1'), bar('section2')] }).toEqual({
        i,
        bars: [grown(), '0%'],
      });
    }
    expect(w.totalHarvest).toHaveLength(2);
    // Without this, bars stuck at 0% could match a record that never grew.
    expect(bar('section1')).not.toBe('0%');
  });
});

describe('the detail panel', () => {
  // Farm land costs half its tile cost times the level: 40 gives 20 at level 1 and 100 at level 5.
  // A mine takes a quarter: 1000 at level 2 gives 500, and it has no Upgrade.
  test.each([
    [1, 'farm', 40, '20 cr for 1 Harvest', '5 Week', ['Harvest', 'Upgrade']],
    [5, 'farm', 40, '100 cr for 1 Harvest', '1 Week', ['Harvest', 'Upgrade']],
    [2, 'mine', 1000, '500 cr for 1 Harvest', '4 Week', ['Harvest']],
  ])('at level %i a %s section of %i', async (level, type, cost, costLine, time, buttons) => {
    const t = await clientInGame();
    // The level must be set before the rebuild, which selects section 1 at once and fixes its
    // price and weeks there.
    t.g.web.skillLevel = level;
    rebuildWith(t, { [type]: cost, 'class-name': 'trans-tile-top-single' });
    expect(panel(t)).toEqual({ cost: costLine, time, expiry: '3 Week', buttons });
  });

  test('keeps the price fixed at selection while the pictures follow the skill level', async () => {
    const t = await clientInGame();
    rebuildWith(t, { plain: 60, 'class-name': 'trans-tile-top-single' });
    t.g.web.skillLevel = 3;
    // This rewrites the picture prices alone, 60 / 2 * 3 = 90; the panel keeps 30 until setMarker
    // runs again.
    t.g.web.skillLevelTile();
    expect(slotNames(t)).toEqual(['plain 90 cr', 'Add']);
    expect(panel(t).cost).toBe('30 cr for 1 Harvest');
    tap(t.g.ui.sections, 'plain 90 cr');
    expect(panel(t).cost).toBe('90 cr for 1 Harvest');
    expect(t.g.web.currentSelectedtileCost).toBe(90);
    expect(t.g.web.currentSelectedWeek).toBe(3);
  });

  test('two upgrades on 12 dev points leave 2 and a yield of 3; a third is refused', async () => {
    const t = await clientInGame();
    rebuildWith(t, { lake: 20, 'class-name': 'trans-tile-top-single' });
    // Each upgrade takes 5 points: 12, 7, 2. The third finds too few and returns before touching
    // the section's count.
    t.g.bazra.devPoints = 12;
    tap(t.g.ui.sections, 'Upgrade');
    tap(t.g.ui.sections, 'Upgrade');
    expect(t.g.bazra.devPoints).toBe(2);
    expect(panel(t).cost).toBe('10 cr for 3 Harvest');
    expect(t.g.web.harvestYield).toBe(3);
    expect(t.g.ui.status.textContent).toMatch(/Dev Points\s*2/);
    tap(t.g.ui.sections, 'Upgrade');
    expect(t.toast.shown).toEqual([
      'Land Upgraded',
      'Land Upgraded',
      "You don't have enough dev points",
    ]);
    expect(t.g.web.sections.section1!['harvest-count']).toBe(3);
  });

  // Days left count down from day 50: at 15, 35 days have passed and the land is still barren; at
  // 14 it recovers and the tap resets its total to 0. With the flag at 0 the total of 2 has no
  // effect and stays.
  test.each([
    [0, 50, 15, 'Harvest', 2],
    [1, 50, 15, 'Barren', 2],
    [1, 50, 14, 'Harvest', 0],
  ])(
    'with exhaustion %i, day %i and %i days left the button reads %s',
    async (flag, day, daysLeft, text, count) => {
      const t = await clientInGame({ exhaust: flag, exhaust_count: 2 });
      rebuildWith(t, { earth: 40, 'class-name': 'trans-tile-top-single' });
      Object.assign(t.g.web.sections.section1!, { 'harvest-total-count': 2, day });
      t.g.web.exhaustFlag = flag;
      t.g.web.exhaustCount = 2;
      t.g.web.daysLeftCount = daysLeft;
      tap(t.g.ui.sections, 'earth 20 cr');
      expect(control(t.g.ui.sections, text)).toBeDefined();
      expect(panel(t).cost).toBe(text === 'Barren' ? 'Barren' : '20 cr for 1 Harvest');
      expect(t.g.web.sections.section1!['harvest-total-count']).toBe(count);
    },
  );
});
