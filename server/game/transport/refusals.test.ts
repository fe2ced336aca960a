/*
 * Drives one log through successive windows on a fake clock, so each step depends on the window
 * the step before left open or closed.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { RefusalLog } from './refusals';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

test('refusals from one connection: the first at once, then one line a second with a count, and the rest when it goes', () => {
  const lines: string[] = [];
  const log = new RefusalLog((line) => lines.push(line));
  const flood = (n: number): void => {
    for (let i = 0; i < n; i++) log.note('abc', 'buy-tile', `reason ${i}`);
  };

  flood(500);
  log.note('other', 'skip-buying', 'not joined');
  expect(lines).toEqual([
    'dropped buy-tile from abc: reason 0',
    'dropped skip-buying from other: not joined',
  ]);

  // Of the 500, the first was written at once, which leaves 499. The window of "other" also ends
  // here, but with a count of zero it writes nothing.
  vi.advanceTimersByTime(1000);
  expect(lines.slice(2)).toEqual([
    'dropped 499 more message(s) from abc within a second; the last: buy-tile: reason 499',
  ]);

  // The summary just written opened a new window, so these three are counted without a line of
  // their own until its full 1000 ms have passed.
  flood(3);
  vi.advanceTimersByTime(999);
  expect(lines).toHaveLength(3);
  vi.advanceTimersByTime(1);
  expect(lines[3]).toMatch(/^dropped 3 more message\(s\) from abc/);

  // A quiet second closes the window: the next refusal has its own line again.
  vi.advanceTimersByTime(1000);
  flood(1);
  expect(lines[4]).toBe('dropped buy-tile from abc: reason 0');

  flood(2);
  log.end('abc');
  expect(lines[5]).toMatch(/^dropped 2 more message\(s\) from abc/);
  vi.advanceTimersByTime(5000);
  expect(lines).toHaveLength(6);
});
