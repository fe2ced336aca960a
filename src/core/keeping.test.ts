/*
 * Checks when a changed game reaches the store. A change first waits for the keeper's timer and
 * then for idle time, and a page that goes away cuts both waits short. The first group swaps in a
 * keeper whose idle time the test hands out itself, so the gap between due and written can be
 * looked into; the second runs the client's own keeper and compares changes that are written soon
 * with those that may wait.
 */
import { describe, expect, test } from 'vitest';
import type { Frames } from '../platform';
import { createTimers } from '../platform/timers';
import { clientInGame } from '../testing/land';
import { createKeeper } from './keeping';
import { readStoredGame, STORED_GAME_KEY } from './stored-game';

/** Idle time that comes only when the test says so, as on a page busy with taps and frames. */
class HeldIdle implements Pick<Frames, 'idle'> {
  waiting: (() => void)[] = [];
  idle(work: () => void): () => void {
    this.waiting.push(work);
    return () => {
      this.waiting = this.waiting.filter((w) => w !== work);
    };
  }
  run(): void {
    // The list is swapped out first, so work that asks for idle time while running waits for the
    // next run.
    const all = this.waiting;
    this.waiting = [];
    for (const work of all) work();
  }
}

/** A game whose keeper waits for held idle time; nothing stored yet. */
async function keptGame() {
  const t = await clientInGame();
  const idle = new HeldIdle();
  // Cancels the first keeper's write and clears what it stored; otherwise its copy could be taken
  // for one of the new keeper's.
  t.g.keeper.remove();
  t.g.keeper = createKeeper(t.g, t.store, createTimers(t.clock), {
    request: (draw) => draw(),
    idle: (work) => idle.idle(work),
  });
  // The change goes through dispatch so that the keeper hears of it.
  const credits = (n: number) => t.g.dispatch(() => void (t.g.web.credits = n));
  const kept = () => readStoredGame(t.store, t.clock.now())?.state.web.credits;
  return { t, idle, credits, kept };
}

describe('the stored game is written in idle time, never lost', () => {
  test('a write that falls due waits for idle time and takes what changed meanwhile', async () => {
    const { t, idle, credits, kept } = await keptGame();
    credits(1234);
    t.clock.advance(1000);
    // Due, but the page has not been idle: a tap or a frame would have waited behind it.
    expect(t.store.get(STORED_GAME_KEY)).toBeNull();
    expect(idle.waiting).toHaveLength(1);
    credits(4321);
    t.clock.advance(5000);
    // Still one: while a write waits for idle time, further changes ask for no other. It reads the
    // state only when it runs, hence 4321 and not 1234.
    expect(idle.waiting).toHaveLength(1);
    idle.run();
    expect(kept()).toBe(4321);
  });

  // At 0 ms the write is still on its timer, at 1000 ms it already waits for idle time; going away
  // must catch both.
  test.each([
    ['a reload right after a tap', 0],
    ['a hidden page while the write waits for idle time', 1000],
  ])('%s finds the change: the page going away writes it at once', async (_, ms) => {
    const { t, idle, credits } = await keptGame();
    credits(1234);
    t.clock.advance(ms);
    t.reload();
    expect(idle.waiting).toHaveLength(0);
    expect(readStoredGame(t.store, t.clock.now())?.state.web.credits).toBe(1234);
  });

  test('a stored game removed while its write waits for idle time is not written back', async () => {
    const { t, idle, credits } = await keptGame();
    credits(1234);
    t.clock.advance(1000);
    // Unlike drop, remove leaves the keeper working, so only the waiting write is lost.
    t.g.keeper.remove();
    idle.run();
    expect(t.store.get(STORED_GAME_KEY)).toBeNull();
    // The next change is kept again in its turn.
    credits(99);
    t.clock.advance(1000);
    idle.run();
    expect(t.store.get(STORED_GAME_KEY)).not.toBeNull();
  });
});

describe('what is written within a second, what with the next write', () => {
  const storedWeb = (t: Awaited<ReturnType<typeof clientInGame>>) =>
    readStoredGame(t.store, t.clock.now())?.state.web;

  test("the day's count waits for the next write or the page's going away; the chief's gift does not", async () => {
    const t = await clientInGame({ days: 28 });
    t.clock.advance(1000);
    const points = t.g.bazra.devPoints;
    t.conn.receive('days-left', { days_left: 27 });
    t.clock.advance(1000);
    expect(storedWeb(t)?.daysLeftCount).not.toBe(27);
    // A change that may wait falls due after 60 seconds, not one.
    t.clock.advance(60_000);
    expect(storedWeb(t)?.daysLeftCount).toBe(27);

    t.conn.receive('days-left', { days_left: 26 });
    t.reload();
    expect(storedWeb(t)?.daysLeftCount).toBe(26);
    await t.resume();
    expect(t.g.web.daysLeftCount).toBe(26);

    // This count brings 3 points with it, a change that is written within a second, and the count
    // goes along since the whole state is stored.
    t.conn.receive('days-left', { days_left: 21 });
    t.clock.advance(1000);
    expect(storedWeb(t)?.daysLeftCount).toBe(21);
    expect(readStoredGame(t.store, t.clock.now())?.state.bazra.devPoints).toBe(points + 3);
  });
});
