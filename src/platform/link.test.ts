/*
 * Drives `laterLink` through a module load that the test settles by hand, so each case decides
 * what happens before and after the library arrives. Calls made early wait in the link's queue and
 * are replayed on a `FakeConnection` once the load resolves; a rejected load reports a drop and
 * sets a retry timer. Fake timers stand in for that wait where a case needs it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeConnection, type Connect } from './connection';
import { laterLink } from './link';

/** A library module that comes when the test says so, or fails. */
function pendingModule() {
  const links: FakeConnection[] = [];
  const connect: Connect = (url, outgoing) => {
    const link = new FakeConnection(url, outgoing);
    links.push(link);
    return link;
  };
  // Each call of `load` replaces this, so `come` and `fail` settle the newest attempt: after a
  // failure and its retry, `come` resolves the second promise, not the rejected first.
  let settle: { come: () => void; fail: () => void } | undefined;
  const load = vi.fn(
    () =>
      new Promise<Connect>((resolve, reject) => {
        settle = { come: () => resolve(connect), fail: () => reject(new Error('offline')) };
      }),
  );
  return {
    links,
    load,
    come: async () => {
      // Settling only queues `laterLink`'s handler; the await below lets that microtask run before
      // the caller's next check.
      settle!.come();
      await Promise.resolve();
    },
    fail: async () => {
      settle!.fail();
      await Promise.resolve();
    },
  };
}

const envelope = { id: '', name: 'Otters' };

describe('a link whose library comes later', () => {
  afterEach(() => vi.useRealTimers());

  it('does what was asked before the library came, in order, with what was sent as it was then', async () => {
    const lib = pendingModule();
    const link = laterLink(lib.load, 'http://game.test', undefined);
    const heard: unknown[] = [];
    link.on('connected', (p) => heard.push(p));
    const drops: string[] = [];
    link.onDisconnect((reason) => drops.push(reason));
    const payload = { ...envelope, 'my-name': 'Otters', credits: 70 };
    link.emit('server-submit-credits', payload);
    // `emit` cloned the payload when it was called, so the queued copy keeps 70 while this record
    // moves to 90.
    payload.credits = 90;
    expect(lib.links).toEqual([]);

    await lib.come();
    const real = lib.links[0]!;
    expect(real.url).toBe('http://game.test');
    // Written before the link was up: it leaves as the link comes up, before `connected`.
    real.open('abc');
    expect(real.last('server-submit-credits')?.credits).toBe(70);
    expect(heard).toEqual([{ id: 'abc' }]);
    real.drop();
    expect(drops).toEqual(['transport close']);
  });

  it('closed before the library came: no link is made', async () => {
    const lib = pendingModule();
    const link = laterLink(lib.load, 'http://game.test');
    // There is no link to close yet: the flag set here makes the load's handler return before it
    // calls `connect`.
    link.close();
    await lib.come();
    expect(lib.links).toEqual([]);
  });

  it('a library that cannot be fetched is a link down and coming back: fetched again a second later', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const lib = pendingModule();
    const link = laterLink(lib.load, 'http://game.test', undefined, 1000);
    const drops: [string, boolean][] = [];
    link.onDisconnect((reason, retrying) => drops.push([reason, retrying]));
    await lib.fail();
    // Retrying: the client does not ask for the link again on top of this.
    expect(drops).toEqual([['transport error', true]]);
    expect(lib.load).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    expect(lib.load).toHaveBeenCalledTimes(2);
    await lib.come();
    expect(lib.links).toHaveLength(1);

    // Closed while a fetch fails: nothing more is tried.
    const other = pendingModule();
    const closed = laterLink(other.load, 'http://game.test', undefined, 1000);
    closed.close();
    await other.fail();
    // Five retry periods pass; the failure handler of a closed link returns before it sets a
    // timer, so the count stays at one.
    vi.advanceTimersByTime(5000);
    expect(other.load).toHaveBeenCalledTimes(1);
  });
});
