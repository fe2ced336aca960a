import { describe, expect, test } from 'vitest';
import { clientInGame, setupWith } from '../land/test-helpers';
import type { Frames } from '../platform';
import { tap } from '../testing';
import type { HarvestRecord } from '../land/harvest-rules';
import { createUpdater } from './update';

describe('the update', () => {
  test('a tap whose operation calls others draws the page once, at once', async () => {
    const t = await clientInGame();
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
    for (let n = 1; n <= 40; n++) {
      w.setMarker(`section${n}`);
      w.harvest();
    }
    expect(w.totalHarvest).toHaveLength(40);

    const before = t.frames.drawn;
    t.clock.sleep(600_000);
    expect(t.frames.drawn - before).toBe(1);
    // Five weeks of 140 s each: 100 s, five days, are left on every record.
    expect(w.totalHarvest.map((r) => (r as HarvestRecord).completeTime)).toEqual(
      Array(40).fill(600),
    );
    const last = t.g.ui.sections.querySelector('#section40')!;
    expect(last.querySelector('.slot-time')?.textContent).toBe('5 Days left');
    expect(parseFloat(last.querySelector<HTMLElement>('.slot-bar-fill')!.style.width)).toBeCloseTo(
      (600 / 700) * 100,
    );
  });

  test('updates within a frame draw once; an operation that returns a promise draws again when it settles', async () => {
    const waiting: (() => void)[] = [];
    const frames: Frames = { request: (draw) => void waiting.push(draw) };
    let draws = 0;
    const { update, dispatch } = createUpdater(frames, () => draws++);
    dispatch(() => dispatch(() => update()));
    update();
    expect(waiting).toHaveLength(1);
    waiting.shift()!();
    expect(draws).toBe(1);

    let settle = () => {};
    const done = dispatch(() => new Promise<void>((resolve) => (settle = resolve)));
    waiting.shift()!();
    settle();
    await done;
    await Promise.resolve();
    expect(waiting).toHaveLength(1);
  });

  test('an operation dispatched while the page is drawn is drawn after that draw, not inside it', () => {
    const frames: Frames = { request: (draw) => draw() };
    const log: string[] = [];
    let depth = 0;
    const updater = createUpdater(frames, () => {
      depth++;
      log.push(`draw at depth ${depth}`);
      if (log.length === 1) updater.dispatch(() => log.push('event'));
      depth--;
    });
    updater.dispatch(() => {});
    expect(log).toEqual(['draw at depth 1', 'event', 'draw at depth 1']);
  });
});
