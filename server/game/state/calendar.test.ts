/*
 * Steps a two-day calendar by hand-turned time, checking to the millisecond when its days end
 * around a pause.
 */
import { expect, test, vi } from 'vitest';
import { ManualClock } from '../../testing/clock';
import { Calendar } from './calendar';

test('a pause keeps the part of the day already gone, and the count ends at 0', () => {
  const clock = new ManualClock();
  const days: number[] = [];
  const onEnd = vi.fn();
  const calendar = new Calendar({ days: 2, secDays: 10, clock, onDay: (d) => days.push(d), onEnd });
  calendar.resume();
  clock.advance(6000);
  calendar.pause();
  clock.advance(60_000);
  expect(days).toEqual([]);

  // The first day had run 6000 of its 10,000 ms, so 4000 are left.
  calendar.resume();
  clock.advance(3999);
  expect(days).toEqual([]);
  clock.advance(1);
  expect(days).toEqual([1]);
  clock.advance(10_000);
  expect(days).toEqual([1, 0]);
  expect(onEnd).toHaveBeenCalledOnce();

  // No days are left, so this resume schedules nothing.
  calendar.resume();
  clock.advance(60_000);
  expect(days).toEqual([1, 0]);
});
