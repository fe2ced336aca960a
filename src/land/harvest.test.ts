/*
 * Runs harvests from the tap through growth, completion and shelf life on a simulated clock, and
 * checks credits, the goods tally, the page and the messages sent. The helper inGame gives one
 * selected section whose timings the tests count on: 56 s of growth and 42 s until the goods
 * spoil. One record in totalHarvest carries a harvest through both phases, with separate growth
 * and spoil clocks that find it by index. Tests either step the clock second by second or let the
 * phone sleep, and both ways must bring the record to the same state.
 */
import { describe, expect, test, vi } from 'vitest';
import type { LandType, SetupData } from '../protocol/events';
import { control, tap, type TestClient } from '../testing';
import { EXHAUSTED, MINED, NOT_MINED, TOO_POOR } from './harvest';
import type { HarvestRecord } from './harvest-rules';
import { clientInGame } from '../testing/land';

/** A client in the game with one bought tile of `land` selected on the dashboard, at skill level 2. */
async function inGame(
  land: LandType = 'lake',
  opts: { setup?: Partial<SetupData['setup']>; tileCost?: number; yield?: number } = {},
): Promise<TestClient> {
  // At sec_days 2 and level 2, growth is 4 weeks * 7 * 2 = 56 s and shelf life 3 * 7 * 2 = 42 s.
  // The caller's setup is spread last, so it can override both defaults.
  const t = await clientInGame({ days: 100, sec_days: 2, ...opts.setup });
  const w = t.g.web;
  w.skillLevel = 2;
  w.appendTile({ [land]: opts.tileCost ?? 60, 'class-name': 'trans-tile-middle', tile_id: '17' });
  // Runs out appendTile's selections at 200 and 400 ms, so no late one falls into a test.
  t.clock.advance(400);
  // Has to come before setMarker, which copies harvest-count into harvestYield.
  if (opts.yield) w.sections.section1!['harvest-count'] = opts.yield;
  w.setMarker('section1');
  return t;
}

const harvestTap = (t: TestClient) => tap(t.g.ui.sections, 'Harvest');
const seconds = (t: TestClient, n: number) => t.clock.advance(n * 1000);
const record = (t: TestClient, i = 0) => t.g.web.totalHarvest[i] as HarvestRecord;
const slot = (t: TestClient) => ({
  time: t.g.ui.sections.querySelector('#section1 .slot-time')?.textContent,
  bar: t.g.ui.sections.querySelector<HTMLElement>('#section1 .slot-bar-fill')?.style.width,
  buttons: ['Harvest', 'Upgrade'].filter((name) => control(t.g.ui.sections, name)),
});
const fish = (t: TestClient) =>
  t.g.ui.goods.querySelector('[data-land="lake"] [role="img"]')?.getAttribute('aria-label');

describe('a lake harvest at sec_days 2 and skill level 2', () => {
  test('pays 60, grows 56 s with its label and bar, completes, reports and spoils 42 s later', async () => {
    const t = await inGame();
    const w = t.g.web;
    expect(slot(t).buttons).toEqual(['Harvest', 'Upgrade']);
    harvestTap(t);
    // The section says that it grows and how long is left.
    expect(slot(t)).toEqual({ time: '4 Weeks left', bar: '0%', buttons: [] });
    expect(control(t.g.ui.sections, 'lake 60 cr, growing, 4 Weeks left')).toBeDefined();
    expect(t.g.ui.sections.querySelector('.detail-growing')?.textContent).toBe(
      'Growing, 4 Weeks left',
    );
    expect(w.credits).toBe(940);
    // Identity matters here: the section and totalHarvest share one object, so a tick written to
    // one shows in both.
    expect(w.harvests.section1).toBe(record(t));
    expect(record(t)).toMatchObject({ status: 'pending', seconds: 56, 'harvest-count': 0 });
    expect(w.harvestCount).toBe(1);

    const labels: Record<number, string> = {};
    for (let tick = 1; tick <= 55; tick++) {
      seconds(t, 1);
      labels[tick] = w.timeLabels.section1!;
    }
    // Days left are rounded half up, then cut to whole weeks. Tick 1 leaves 27.5 days, rounded to
    // 28, so 4 weeks; tick 2 leaves 27, so 3. Tick 43 leaves 6.5, rounded to 7 and still a week,
    // while tick 44 leaves 6 and switches to days.
    expect([labels[1], labels[2], labels[43], labels[44], labels[55]]).toEqual([
      '4 Weeks',
      '3 Weeks',
      '1 Weeks',
      '6 Days',
      '1 Days',
    ]);
    expect(record(t).percent).toBeCloseTo((55 / 56) * 100);
    expect(slot(t).time).toBe('1 Days left');
    expect(parseFloat(slot(t).bar!)).toBeCloseTo((55 / 56) * 100);
    expect(t.conn.last('server-submit-harvest')).toBeUndefined();

    // The 56th tick ends growth: the section's entry is emptied, its buttons return and the yield
    // enters the tally.
    seconds(t, 1);
    expect(slot(t)).toEqual({ time: '', bar: '0%', buttons: ['Harvest', 'Upgrade'] });
    expect(w.harvests.section1).toEqual({});
    expect(w.goods.lake).toBe(1);
    expect(fish(t)).toBe('fish 1');
    // The report shows the record as growth ended, with percent at 100 and expiryTime still 0; id
    // and name come on top of the fields from toHarvestWire.
    expect(t.conn.last('server-submit-harvest')).toEqual({
      tileName: 'lake',
      tileNo: '1',
      cost: 60,
      week: 4,
      seconds: 56,
      status: 'complete',
      yield: 1,
      'tile-pos': '17',
      percent: 100,
      'selected-tile': 'section1',
      'harvest-count': 0,
      completeTime: 56,
      expiryTime: 0,
      id: 'sock-1',
      name: 'Hawks',
    });

    // Stops one second short of the 42 s, to pin the exact tick at which the goods spoil.
    seconds(t, 41);
    expect(record(t).status).toBe('complete');
    seconds(t, 1);
    expect(record(t)).toMatchObject({ status: 'spoil', percent: 0, expiryTime: 42 });
    expect(w.goods.lake).toBe(0);
    expect(fish(t)).toBe('fish 0');
    // Only goods on sale have a buyer to tell.
    expect(t.conn.events()).not.toContain('server-goods-expired');
  });
});

describe('goods at the end of their shelf life', () => {
  // The last two columns are the units left and the tally after expiry. A partly delivered record
  // is still complete, so its remaining unit spoils: 1 - 1 = 0. A delivered one keeps its status
  // and takes nothing from the tally.
  test.each([
    ['partly delivered (2 of 3 gone)', 'complete', 1, 0],
    ['delivered to the last unit', 'delivered', 0, 0],
  ] as const)('%s', async (_, status, left, goodsAfter) => {
    const t = await inGame('lake', { yield: 3 });
    const w = t.g.web;
    w.harvest();
    seconds(t, 56);
    expect(w.goods.lake).toBe(3);
    // What a delivery to the chief leaves behind.
    Object.assign(record(t), { status, yield: left });
    w.goods.lake = left;
    seconds(t, 42);
    expect(record(t).status).toBe(status === 'delivered' ? 'delivered' : 'spoil');
    expect(w.goods.lake).toBe(goodsAfter);
  });

  test('bought goods run the same three-week shelf life from 100 %', async () => {
    const t = await inGame();
    const w = t.g.web;
    // Without selected-tile this counts as bought goods, not an own harvest. Its 175 s of growth
    // must not affect the shelf life, which follows this game's sec_days and stays 42 s.
    w.totalHarvest[0] = {
      cost: 30,
      expiryTime: 0,
      seconds: 175,
      percent: 100,
      status: 'complete',
      yield: 2,
      tileName: 'farm',
      week: 5,
    };
    w.harvestCount = 1;
    w.goods.farm = 2;
    w.deHarvestTimer('', 0);
    seconds(t, 41);
    expect(w.goods.farm).toBe(2);
    seconds(t, 1);
    expect(w.totalHarvest[0]!.status).toBe('spoil');
    expect(w.goods.farm).toBe(0);
  });

  test('goods on sale tell the buyer they spoiled before turning "spoil"', async () => {
    const t = await inGame();
    const w = t.g.web;
    w.harvest();
    seconds(t, 56);
    // The status is read when the shelf life runs out, so changing it on the record midway is
    // enough to have the buyer told.
    record(t).status = 'on sale';
    seconds(t, 42);
    expect(t.conn.last('server-goods-expired')).toMatchObject({
      index: 0,
      harvest: 'lake',
      'my-name': 'Hawks',
      key: 'spoil',
    });
    expect(record(t).status).toBe('spoil');
    expect(w.goods.lake).toBe(0);
  });
});

test('two mining harvests give exactly one movellinium and are never reported', async () => {
  // Each harvest costs 1000 / 4 * 2 = 500, so the starting 1000 cronos pay for exactly two.
  const t = await inGame('mine', { tileCost: 1000 });
  const w = t.g.web;
  for (let i = 0; i < 2; i++) {
    w.harvest();
    seconds(t, 56);
  }
  expect(t.toast.shown).toEqual([MINED, NOT_MINED]);
  expect(t.g.bazra.myMov).toBe(1);
  expect(w.goods.mine).toBe(2);
  expect(w.totalHarvest.map((r) => r.status)).toEqual(['mined', 'mined']);
  // The first draw takes 0, the unit of movellinium, and leaves [1]; the second takes 1, and the
  // emptied bag is filled again.
  expect(w.movProb.section1).toEqual([0, 1]);
  expect(t.conn.events()).not.toContain('server-submit-harvest');
  // Mined goods get no shelf life, so no spoil clock may be left running.
  expect(w.clocks.spoil.indexes()).toEqual([]);
});

describe('refused harvests', () => {
  test('with exhaustCount 1 the first harvest makes the land barren; the next try costs and harvests nothing', async () => {
    const t = await inGame('lake', { setup: { exhaust: 1, exhaust_count: 1 } });
    const w = t.g.web;
    w.daysLeftCount = 100;
    w.harvest();
    // This harvest is the one that exhausts the land, since the total was 0 and the limit is 1.
    // The day stored is when it ends: 100 - 4 * 7 = 72.
    expect(w.sections.section1).toMatchObject({ 'harvest-total-count': 1, day: 72 });
    seconds(t, 56);
    w.harvest();
    expect(t.toast.shown).toEqual([EXHAUSTED]);
    // Two payments of 60 have left 1000: one for the harvest and one for the refused attempt.
    expect(w.credits).toBe(880);
    expect(w.harvestCount).toBe(1);
    expect(w.harvests.section1).toEqual({});
  });

  test('exhausted land with fewer cronos than the price still takes them', async () => {
    // A limit of 0 makes the land exhausted from the start. Exhaustion is tested before credits,
    // so the attempt takes the full price, 10 - 60 = -50, and the toast is not TOO_POOR.
    const t = await inGame('lake', { setup: { exhaust: 1, exhaust_count: 0, credits: 10 } });
    t.g.web.harvest();
    expect(t.g.web.credits).toBe(-50);
    expect(t.toast.shown).toEqual([EXHAUSTED]);
  });

  test('too few cronos change nothing', async () => {
    // One crono short of 60. With a limit of 1, a harvest that got through would also have changed
    // the total and the day, so both are checked for 0.
    const t = await inGame('lake', { setup: { credits: 59, exhaust: 1, exhaust_count: 1 } });
    const w = t.g.web;
    w.harvest();
    expect(t.toast.shown).toEqual([TOO_POOR]);
    expect(w.credits).toBe(59);
    expect(w.sections.section1).toMatchObject({ 'harvest-total-count': 0, day: 0 });
    expect(w.totalHarvest).toEqual([]);
  });

  test('a second tap while the section grows starts nothing', async () => {
    const t = await inGame();
    t.g.web.harvest();
    t.g.web.harvest();
    expect(t.g.web.credits).toBe(940);
    expect(t.g.web.totalHarvest).toHaveLength(1);
  });
});

describe('one game clock per record', () => {
  test('starting growth again for a growing record keeps one clock', async () => {
    const t = await inGame();
    const w = t.g.web;
    w.harvest();
    seconds(t, 10);
    // A second clock on the same record would add its own ticks, and completeTime would pass 20.
    w.harvestTimer('section1', 56, 'section1', 0);
    w.harvestTimer('section1', 56, 'section1', 0);
    seconds(t, 10);
    expect(record(t).completeTime).toBe(20);
    expect(w.clocks.growth.indexes()).toEqual([0]);
  });

  test('a stop and a restart from the record lose no second', async () => {
    const t = await inGame();
    const w = t.g.web;
    w.harvest();
    seconds(t, 20);
    w.clocks.growth.stop(t.g.platform.timers, 0);
    seconds(t, 30);
    expect(record(t).completeTime).toBe(20);
    // Growth resumes from the record's own completeTime, not from zero: 20 + 35 = 55 is still
    // pending, and one more second makes 56.
    w.harvestTimer('section1', record(t).seconds, 'section1', 0);
    seconds(t, 35);
    expect(record(t).status).toBe('pending');
    seconds(t, 1);
    expect(record(t).status).toBe('complete');
  });

  test('a phone locked for a while finds its harvest that much further on, spoil included', async () => {
    const t = await inGame();
    const w = t.g.web;
    w.harvest();
    seconds(t, 10);
    t.clock.sleep(30_000);
    expect(record(t).completeTime).toBe(40);
    // Locked past the end of growth: 16 s to ripen, then 20 s of shelf life gone.
    t.clock.sleep(36_000);
    expect(record(t)).toMatchObject({ status: 'complete', completeTime: 56, expiryTime: 20 });
    seconds(t, 22);
    expect(record(t).status).toBe('spoil');
  });

  test('a finished record does not grow again', async () => {
    const t = await inGame();
    const w = t.g.web;
    w.harvest();
    seconds(t, 56);
    // If a complete record could grow again, its yield might be counted twice and a growth clock
    // would reappear.
    w.harvestTimer('section1', 56, 'section1', 0);
    seconds(t, 5);
    expect(w.goods.lake).toBe(1);
    expect(w.clocks.growth.indexes()).toEqual([]);
  });
});

describe('a phone that sleeps through its harvest (56 s of growth, 42 s of shelf life)', () => {
  // Yield 2 on a tally of 5: a second subtraction would show, not vanish into the clamp at 0.
  test.each([
    ['not yet ripe', 30_000, { status: 'pending', completeTime: 30, expiryTime: 0 }, 5],
    ['to the end of growth', 56_000, { status: 'complete', completeTime: 56, expiryTime: 0 }, 7],
    ['into the shelf life', 70_000, { status: 'complete', completeTime: 56, expiryTime: 14 }, 7],
    ['to the end of the shelf life', 98_000, { status: 'spoil', expiryTime: 42, percent: 0 }, 5],
    ['far beyond both', 600_000, { status: 'spoil', expiryTime: 42, percent: 0 }, 5],
  ] as const)('%s', async (_, sleep, after, goods) => {
    const errors = vi.spyOn(console, 'error');
    const t = await inGame('lake', { yield: 2 });
    const w = t.g.web;
    w.goods.lake = 5;
    // The tally was set directly on the field, so the goods display is redrawn before the test
    // compares its label.
    t.g.bazra.goodsHUD();
    harvestTap(t);
    t.clock.sleep(sleep);

    expect(record(t)).toMatchObject(after);
    expect(w.goods.lake).toBe(goods);
    expect(fish(t)).toBe(`fish ${goods}`);
    // Filters all sent messages rather than taking the last, so a duplicate report would fail the
    // test.
    const reports = t.conn.sent.filter((m) => m.event === 'server-submit-harvest');
    if (after.status === 'pending') {
      expect(reports).toEqual([]);
      expect(w.harvests.section1).toBe(record(t));
      // A growing section has no Harvest button, so the checks from here on hold only for a
      // finished harvest.
      return;
    }
    // Completion comes first and is reported as it was at the end of growth.
    expect(reports.map((m) => m.payload)).toEqual([
      expect.objectContaining({ status: 'complete', percent: 100, expiryTime: 0, yield: 2 }),
    ]);
    expect(w.harvests.section1).toEqual({});
    expect(w.clocks.growth.indexes()).toEqual([]);
    // The spoil clock must still run for goods on the shelf and be gone once they have spoiled.
    expect(w.clocks.spoil.has(0)).toBe(after.status === 'complete');

    // The section is free: the next harvest starts and grows.
    harvestTap(t);
    expect(w.credits).toBe(880);
    expect(w.harvests.section1).toBe(record(t, 1));
    seconds(t, 1);
    expect(record(t, 1)).toMatchObject({ status: 'pending', completeTime: 1 });
    // Errors that were logged and swallowed while catching up on the sleep would show only here.
    expect(errors).not.toHaveBeenCalled();
  });
});
