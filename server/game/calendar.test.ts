/*
 * Drives `Calendar` with fake timers through a two-day count with one pause, recording each
 * announced day and the call at the end.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { Calendar } from './calendar';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

test('a pause keeps the part of the day already gone, and the count ends at 0', () => {
  const days: number[] = [];
  const onEnd = vi.fn();
  const calendar = new Calendar({ days: 2, secDays: 10, onDay: (d) => days.push(d), onEnd });
  calendar.start();
  vi.advanceTimersByTime(6000);
  calendar.pause();
  vi.advanceTimersByTime(60_000);
  expect(days).toEqual([2]);

  // 6,000 of the day's 10,000 ms were gone at the pause, so 4,000 remain.
  calendar.resume();
  vi.advanceTimersByTime(3999);
  expect(days).toEqual([2]);
  vi.advanceTimersByTime(1);
  expect(days).toEqual([2, 1]);
  vi.advanceTimersByTime(10_000);
  expect(days).toEqual([2, 1, 0]);
  expect(onEnd).toHaveBeenCalledOnce();

  // At 0 a resume must start no new timer.
  calendar.resume();
  vi.advanceTimersByTime(60_000);
  expect(days).toEqual([2, 1, 0]);
});
