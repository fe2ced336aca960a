/*
 * Passes hand-made origins one after another to relayedAlready and checks which it reports as
 * repeats. The calls of a case share one marks array, which relayedAlready changes in place, so
 * each verdict depends on the calls before it. A table covers order, parts, runs and absent
 * origins, and a last test fills the array past its bound.
 */
import { describe, expect, test } from 'vitest';
import type { Origin } from './events';
import { MAX_RELAY_MARKS, relayedAlready } from './relayed';

const from = (run: string, no: number, part = 0, name = 'Lions'): { from: Origin } => ({
  from: { name, run, no, part },
});

describe('relays made again after a crash', () => {
  test.each([
    ['in order', [from('a', 4), from('a', 5), from('a', 7)], [false, false, false]],
    ['a repeat, and an older one', [from('a', 5), from('a', 5), from('a', 4)], [false, true, true]],
    [
      'the second message of one made again after the first was had',
      [from('a', 5, 0), from('a', 5, 1), from('a', 5, 0), from('a', 5, 1), from('a', 5, 2)],
      [false, false, true, true, false],
    ],
    [
      'a new run of the same device',
      [from('a', 9), from('b', 1), from('a', 9)],
      [false, false, true],
    ],
    ['another sender under the same run', [from('a', 9), from('a', 1, 0, 'Bears')], [false, false]],
    [
      'no origin: an older server, or a message of no device',
      [from('a', 5), { run: 's', no: 1 }, undefined, { run: 's', no: 1, from: 'x' }, from('a', 5)],
      [false, false, false, false, true],
    ],
  ])('%s', (_what, serials, dropped) => {
    const marks: Origin[] = [];
    expect(serials.map((s) => relayedAlready(marks, s))).toEqual(dropped);
  });

  test('one mark per sending run, the run heard least recently dropped beyond the bound', () => {
    const marks: Origin[] = [];
    relayedAlready(marks, from('kept', 3));
    for (let i = 0; i < MAX_RELAY_MARKS; i++) {
      relayedAlready(marks, from(`run${i}`, 1));
      // The second call replaces the run's mark, so the loop's 100 runs and 'kept' make 101 marks,
      // one too many, and run0's goes.
      relayedAlready(marks, from(`run${i}`, 2));
      // Heard again, so never the least recent.
      if (i % 10 === 0) relayedAlready(marks, from('kept', 4 + i));
    }
    expect(marks).toHaveLength(MAX_RELAY_MARKS);
    // The latest mark of 'kept' is 94, from i = 90, so 4 is older. A repeat returns before the
    // array is touched.
    expect(relayedAlready(marks, from('kept', 4))).toBe(true);
    expect(relayedAlready(marks, from(`run${MAX_RELAY_MARKS - 1}`, 2))).toBe(true);
    // The first run's mark went: its repeat is no longer known.
    expect(relayedAlready(marks, from('run0', 2))).toBe(false);
  });
});
