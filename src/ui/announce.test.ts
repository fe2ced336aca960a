/*
 * Checks which one line `announcement` picks when several states hold at once: a pause comes
 * before a shown countdown, that before a shown result, and the turn comes last.
 */
import { expect, test } from 'vitest';
import { announcement, type Announced } from './announce';

/**
 * Nothing here yields a line, so a case's text comes from its own overrides alone.
 */
const quiet: Announced = {
  pauseOverlay: false,
  gameResult: null,
  gameOverShown: false,
  countdown: null,
  countdownShown: false,
  turnLeft: null,
};

// With `turnLeft` 12 the line still says 30 s: it is built from TURN_SECONDS, so it stays
// unchanged while the seconds run.
test.each<[string, Partial<Announced>, string]>([
  ['nothing up', {}, ''],
  ['a turn, at any second of it', { turnLeft: 12 }, 'Your turn to buy land: 30 s left'],
  [
    'the countdown of the start',
    { countdown: { cause: 'start' }, countdownShown: true },
    'BRACE FOR IMPACT IN. Please put on your cardboard!',
  ],
  ['a countdown not yet shown', { countdown: { cause: 'disaster' }, countdownShown: false }, ''],
  ['won', { gameResult: 'won', gameOverShown: true }, 'Congratulations You Evolved'],
  // Lost: the popup waits beneath the countdown, which is told first.
  [
    'lost, under its countdown',
    {
      gameResult: 'lost',
      gameOverShown: true,
      countdown: { cause: 'disaster' },
      countdownShown: true,
    },
    'BRACE FOR IMPACT IN. Oh no! Here comes a natural disaster!',
  ],
  [
    'a pause over everything',
    { pauseOverlay: true, turnLeft: 5, gameResult: 'won', gameOverShown: true },
    'Game paused',
  ],
])('%s', (_, state, line) => {
  expect(announcement({ ...quiet, ...state })).toBe(line);
});
