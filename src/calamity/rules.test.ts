/*
 * Table tests of the calamity rules: price and duration by level, video names, and tile ids
 * matched as strings.
 */
import { expect, test } from 'vitest';
import { calamityVideo, eradicatePrice, liftMs, sameTile } from './rules';

// Every plain object inherits `constructor`, so that row proves the rules accept just the table's
// own keys. Level3 lasts 8 × 7 × 5 s, or 280,000 ms.
test.each([
  ['Level1', 2, 2 * 7 * 5_000],
  ['Level2', 4, 4 * 7 * 5_000],
  ['Level3', 6, 8 * 7 * 5_000],
  ['Level4', 0, null],
  ['constructor', 0, null],
  [undefined, 0, null],
])(
  'under %s a section costs %i dev points and the calamity lasts %s ms at 5 s a day',
  (level, points, ms) => {
    expect(eradicatePrice(level)).toBe(points);
    expect(liftMs(level, 5)).toBe(ms);
  },
);

test.each([
  ['Earthquake', 'Earthquake'],
  ['Acid Rain', 'AcidRain'],
  ['Volcanic Eruption', 'VolcanicEruption'],
  ['Acid Rain Storm', 'AcidRain Storm'],
])('the video of %s is %s', (name, video) => {
  expect(calamityVideo(name)).toBe(video);
});

test.each([
  [7, '7', true],
  ['7', '7', true],
  ['07', '7', false],
  [7, undefined, false],
  [17, '7', false],
])('tile id %s against the held %s: %s', (id, held, same) => {
  expect(sameTile(id, held)).toBe(same);
});
