// A new version of the client, installed beside the running one, takes over
// only at a start with no game kept.
import { describe, expect, it } from 'vitest';
import { createTimers } from '../platform/timers';
import { FakeUpdates } from '../platform/updates';
import { tap, type TestClient } from '../testing';
import { clientInGame } from '../testing/land';
import { takeNewVersion } from './run';

/** The restart 1.5 s after `refresh-page-all`. */
function restartedByServer(t: TestClient): void {
  t.conn.receive('refresh-page-all', {});
  t.clock.advance(1500);
}

describe('a new version of the client', () => {
  it('waits while the game is played, through a lost link and a reload, and takes over at the restart that leaves it', async () => {
    const t = await clientInGame();
    // Set before the link drops, so that the reconnect, the reload and the resume below all meet a
    // waiting version and must leave it alone.
    t.updates.waiting = true;
    t.conn.drop();
    t.conn.open('sock-2');
    t.clock.advance(2000);
    t.reload();
    await t.resume();
    expect(t.g.web.screen).toBe('dashboard');
    expect(t.updates.taken).toEqual([]);

    // Held because `t.g` is read afresh later: after the restart it must still be this same game,
    // disposed, with no new one built in its place.
    const left = t.g;
    restartedByServer(t);
    // The page reloads into the new version as its restart: this one builds nothing more.
    expect(t.updates.taken).toEqual([true]);
    expect(t.g).toBe(left);
    expect(left.disposed).toBe(true);
    expect(t.conn.closed).toBe(true);
  });

  it('with none waiting, the restart runs this version again', async () => {
    const t = await clientInGame();
    const left = t.g;
    restartedByServer(t);
    // The other outcome of the same restart: a new game object is built and its options screen is
    // open.
    expect(t.g).not.toBe(left);
    expect(t.g.ui.options.hidden).toBe(false);
    expect(t.updates.taken).toEqual([]);
  });

  it('takes over when the offered game is put aside with "New game"', async () => {
    const t = await clientInGame();
    t.reload();
    // Set only after the reload, so that start found no version waiting and the single entry in
    // `taken` can come from the tap alone.
    t.updates.waiting = true;
    tap(t.g.ui.options, 'New game');
    expect(t.updates.taken).toEqual([true]);
  });

  it.each([
    ['a game kept', true, false],
    ['no game kept', false, true],
  ])('at the launch, with %s, is taken: %s', async (_case, kept, taken) => {
    const t = await clientInGame();
    // The game is written out first, so the two cases differ only in whether it is then removed.
    t.g.keeper.flush();
    if (!kept) t.g.keeper.remove();
    const updates = new FakeUpdates();
    updates.waiting = true;
    const timers = createTimers(t.clock);
    expect(takeNewVersion({ store: t.store, timers, updates }, false)).toBe(taken);
    // A take at the launch is recorded as false, where the two restarts above record true.
    expect(updates.taken).toEqual(taken ? [false] : []);
  });
});
