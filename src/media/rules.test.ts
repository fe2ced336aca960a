/*
 * Checks the pure rules by tables: each row holds the arguments and the exact result expected, so
 * no DOM or clock is needed. The rows lean towards input that the types would not promise, such as
 * broken text, odd numbers and unknown words.
 */
import { expect, test } from 'vitest';
import { badgeToast, resultOf, videoFile, videoLimitMs } from './rules';

test.each([
  ['intro', 'videos/intro.mp4'],
  ['AcidRain', 'videos/acidrain.mp4'],
  ['VolcanicEruption', 'videos/volcaniceruption.mp4'],
  ['../secret', 'videos/..%2Fsecret.mp4'],
  ['AcidRain Storm', 'videos/acidrain%20storm.mp4'],
  ['Fire\uD800', 'videos/fire%EF%BF%BD.mp4'],
  ['\uDC00\uD83D\uDD25', 'videos/%EF%BF%BD%F0%9F%94%A5.mp4'],
])('the video %s is the file %s', (name, file) => {
  expect(videoFile(name)).toBe(file);
});

// 6.2 s gives 6,200 ms plus 3,000 of grace, so 9,200; lengths that are not finite or not above 0
// get the fixed 30,000.
test.each([
  [8, 11_000],
  [6.2, 9_200],
  [Number.NaN, 30_000],
  [Infinity, 30_000],
  [0, 30_000],
])('a video of %s s ends at the latest %i ms after it started', (d, ms) => {
  expect(videoLimitMs(d)).toBe(ms);
});

// `toString` is inherited by every plain object, so this row fails if the lookup stops asking for
// own keys.
test.each([
  ['on', 'hope', 'Great! you are one step closer to evolving'],
  ['on', 'depression', 'Uh Oh! looks like you lost 1 movellinium'],
  ['on', 'unity', 'Congratulations! CROB now offers you movellinium at half the cost'],
  ['on', 'fear', 'Uh Oh! CROBs movellinium rates have doubled'],
  ['off', 'hope', null],
  ['on', 'joy', null],
  ['on', 'toString', null],
])('badge %s %s: %s', (flag, type, toast) => {
  expect(badgeToast(flag, type)).toBe(toast);
});

test.each([
  ['won', 'won'],
  ['lost', 'lost'],
  ['Won', 'lost'],
  [undefined, 'lost'],
])('result %s is a game %s', (result, outcome) => {
  expect(resultOf(result)).toBe(outcome);
});
