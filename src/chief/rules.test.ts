/*
 * Checks the offer clock's arithmetic and the labels the lists draw from it, tying seconds counted
 * to days shown and to the text.
 */
import { describe, expect, test } from 'vitest';
import { capitalizeWords, daysLeft, expiryTick, offerSeconds, timeLeftLabel } from './rules';

describe('time left', () => {
  test.each([
    // seconds counted of a 1-week offer at sec_days 10, days shown
    [0, 10, '1 Weeks'],
    [35, 7, '1 Weeks'],
    [36, 6, '6 Days'],
    [95, 1, '1 Days'],
    [96, 0, '0 Days'],
  ])('after %i s: %i days, "%s"', (counted, days, label) => {
    // The total is 7 * 10 + 30 = 100 seconds: 35 counted leave 6.5 days, shown as 7, and 36 leave
    // 6.4, shown as 6.
    const left = daysLeft(offerSeconds(1, 10), counted, 10);
    expect(left).toBe(days);
    expect(timeLeftLabel(left)).toBe(label);
  });

  test.each([
    [7, '1 Weeks'],
    [10, '1 Weeks'],
    [11, '2 Weeks'],
    [17, '2 Weeks'],
    [18, '3 Weeks'],
  ])('%i days show as "%s"', (days, label) => {
    expect(timeLeftLabel(days)).toBe(label);
  });
});

test('an offer of 200 weeks at sec_days 0.3 ends at its last second, its share without drift', () => {
  const total = offerSeconds(200, 0.3);
  let state = { expiryTime: 0, percent: 100 };
  // The total is 450, so 449 ticks stay short of the end and the tick after the loop finishes the
  // offer.
  for (let i = 1; i < total; i++) {
    const next = expiryTick(state, total);
    expect(next.done).toBe(false);
    state = next;
  }
  expect(state.percent).toBeCloseTo(100 / total, 12);
  expect(expiryTick(state, total)).toEqual({ expiryTime: total, percent: 0, done: true });
});

// Spacing and inner capitals survive; "<" is the initial of its word, so "<b>x" stays as it is.
test.each([
  ['2 fish', '2 Fish'],
  ['purchase 1 grain from mcLeod  for 0 cronos', 'Purchase 1 Grain From McLeod  For 0 Cronos'],
  ['élan <b>x', 'Élan <b>x'],
])('"%s" capitalised is "%s"', (text, shown) => {
  expect(capitalizeWords(text)).toBe(shown);
});
