/*
 * Checks how many draws, and of what extent, come out of the operations given to `dispatch`. Some
 * tests run a whole client; others give `createUpdater` a hand-made frame source, so that the test
 * decides when a frame comes. What an operation returns tells how much it changed, which settles
 * both the scope of the next draw and the change reported to the third callback. The last cases
 * compare the page after row-only draws with a full `renderApp` of the same state.
 */
import { describe, expect, test } from 'vitest';
import { clientInGame, setupWith } from '../testing/land';
import type { Frames } from '../platform';
import { tap, type TestClient } from '../testing';
import type { HarvestRecord } from '../land/harvest-rules';
import { renderApp } from './render';
import { everyKindOfState } from '../testing/stored';
import {
  createUpdater,
  NOTHING_CHANGED,
  NOTHING_NEW_TO_KEEP,
  ONLY_MOVED_ON,
  type Change,
  type DrawScope,
} from './update';

describe('the update', () => {
  test('a tap whose operation calls others draws the page once, at once', async () => {
    const t = await clientInGame();
    // `drawn` keeps counting over the client's life, so the test looks at the difference.
    const before = t.frames.drawn;
    tap(t.g.ui.sections, 'Add');
    expect(t.frames.drawn).toBe(before + 1);
    expect([t.g.ui.purchase.hidden, t.g.ui.dashboard.hidden]).toEqual([false, true]);
  });

  test('a phone waking after 600 s replays 600 ticks on 40 growing records and draws once', async () => {
    const t = await clientInGame({ sec_days: 20 });
    const w = t.g.web;
    w.purchasedData = Array.from({ length: 40 }, (_, i) => ({
      lake: 20,
      'class-name': 'trans-tile-middle',
      tile_id: String(i),
    }));
    t.conn.receive('commence-game', setupWith({ sec_days: 20 }));
    // `harvest` takes no argument, so the section is chosen by the marker set just before it.
    for (let n = 1; n <= 40; n++) {
      w.setMarker(`section${n}`);
      w.harvest();
    }
    expect(w.totalHarvest).toHaveLength(40);

    const before = t.frames.drawn;
    // The 600 missed ticks run on all 40 records within one update, so the page is drawn once and
    // not once per tick.
    t.clock.sleep(600_000);
    expect(t.frames.drawn - before).toBe(1);
    // Five weeks of 140 s each: 100 s, five days, are left on every record.
    expect(w.totalHarvest.map((r) => (r as HarvestRecord).completeTime)).toEqual(
      Array(40).fill(600),
    );
    const last = t.g.ui.sections.querySelector('#section40')!;
    expect(last.querySelector('.slot-time')?.textContent).toBe('5 Days left');
    // `completeTime` counts the seconds already grown, so 600 of 700 fills about 85.7 percent of
    // the bar.
    expect(parseFloat(last.querySelector<HTMLElement>('.slot-bar-fill')!.style.width)).toBeCloseTo(
      (600 / 700) * 100,
    );
  });

  test('updates within a frame draw once; an operation that returns a promise draws again when it settles', async () => {
    // Holds the requested draws until the test runs them, which makes the number of requests
    // visible.
    const waiting: (() => void)[] = [];
    const frames: Pick<Frames, 'request'> = { request: (draw) => void waiting.push(draw) };
    let draws = 0;
    const { update, dispatch } = createUpdater(frames, () => draws++);
    // Two nested dispatches, an update inside them and one after them all ask for a draw before
    // the frame comes; one request must serve them.
    dispatch(() => dispatch(() => update()));
    update();
    expect(waiting).toHaveLength(1);
    waiting.shift()!();
    expect(draws).toBe(1);

    let settle = () => {};
    // The promise's executor runs synchronously, so `settle` is already the real resolver when
    // `dispatch` returns.
    const done = dispatch(() => new Promise<void>((resolve) => (settle = resolve)));
    // Runs the draw asked for when the operation returned, leaving the queue empty for the one
    // that follows the settling.
    waiting.shift()!();
    settle();
    await done;
    // Gives one more microtask turn, as the updater's own reaction to the promise may come after
    // this test's.
    await Promise.resolve();
    expect(waiting).toHaveLength(1);
  });

  test('an operation dispatched while the page is drawn is drawn after that draw, not inside it', () => {
    // Draws inside the request itself, the case in which a dispatch made while drawing could start
    // a second draw within the first.
    const frames: Pick<Frames, 'request'> = { request: (draw) => draw() };
    const log: string[] = [];
    let depth = 0;
    const updater = createUpdater(frames, () => {
      depth++;
      log.push(`draw at depth ${depth}`);
      // Limited to the first draw, since a dispatch from every draw would ask for another without
      // end. A nested draw would log depth 2.
      if (log.length === 1) updater.dispatch(() => log.push('event'));
      depth--;
    });
    updater.dispatch(() => {});
    expect(log).toEqual(['draw at depth 1', 'event', 'draw at depth 1']);
  });
});

describe('how little an operation changed', () => {
  test('seconds that only move clocks on draw the row alone, anything else with them the whole page; nothing changed draws nothing', () => {
    const waiting: (() => void)[] = [];
    const frames: Pick<Frames, 'request'> = { request: (draw) => void waiting.push(draw) };
    const draws: DrawScope[] = [];
    const changes: Change[] = [];
    const { dispatch } = createUpdater(
      frames,
      (scope) => draws.push(scope),
      (change) => changes.push(change),
    );
    // `splice(0)` empties the queue before the draws run, so one requested meanwhile waits for the
    // next frame.
    const frame = () => waiting.splice(0).forEach((draw) => draw());
    dispatch(() => ONLY_MOVED_ON);
    dispatch(() => ONLY_MOVED_ON);
    frame();
    dispatch(() => ONLY_MOVED_ON);
    // Draws the whole page but still reports 'none': the screen changed, though not in a way that
    // the stored game must be written for.
    dispatch(() => NOTHING_NEW_TO_KEEP);
    frame();
    dispatch(() => ONLY_MOVED_ON);
    dispatch(() => 'a tap');
    frame();
    // Adds neither a draw nor a report, which is why three draws and six changes stand for seven
    // dispatches.
    dispatch(() => NOTHING_CHANGED);
    frame();
    expect(draws).toEqual(['row', 'all', 'all']);
    expect(changes).toEqual(['none', 'none', 'none', 'none', 'none', 'kept']);

    // Operations within one count as one, for the most that any of them changed.
    draws.length = changes.length = 0;
    // The outer operation returns `NOTHING_CHANGED`, so whatever is drawn or reported comes from
    // the inner results.
    const ticks = (...results: unknown[]) =>
      dispatch(() => {
        for (const r of results) dispatch(() => r);
        return NOTHING_CHANGED;
      });
    ticks(ONLY_MOVED_ON, ONLY_MOVED_ON);
    frame();
    ticks(ONLY_MOVED_ON, 'a strike');
    frame();
    // The other way round: the outer result is the lesser one and must not lower what the inner
    // strike changed, so this gives 'all' and 'kept'.
    dispatch(() => {
      dispatch(() => 'a strike');
      return ONLY_MOVED_ON;
    });
    frame();
    ticks(NOTHING_CHANGED);
    frame();
    expect(draws).toEqual(['row', 'all', 'all']);
    expect(changes).toEqual(['none', 'kept', 'kept']);
  });

  test.each([
    ['the Sell view', (t: TestClient) => t.g.bazra.myHarvests()],
    ['the Buy view', (t: TestClient) => t.g.bazra.showTrade()],
    [
      'the offers list',
      (t: TestClient) => {
        // The hub lies above the main screens, so it is closed before the list is opened.
        t.g.bazra.closeTrading();
        t.g.web.showOffers();
      },
    ],
    [
      'the dashboard, a growing section selected',
      (t: TestClient) => {
        t.g.bazra.closeTrading();
        t.g.web.setMarker('section1');
      },
    ],
  ])(
    'the row alone drawn at every second leaves %s as a draw of the whole page does',
    async (_, open) => {
      const t = await everyKindOfState();
      open(t);
      // Three seconds of ticks reach the page by row-only draws. The full draw below, from
      // unchanged state, would alter the markup if those had left a part of this view stale.
      t.clock.advance(3000);
      const drawn = t.g.ui.root.innerHTML;
      renderApp(t.g);
      expect(t.g.ui.root.innerHTML).toBe(drawn);
    },
  );
});
