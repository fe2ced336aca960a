/*
 * Runs the facilitator's actions against a tribe with a hand-driven clock and checks what is sent,
 * to whom, and what state is left. Each test builds its own tribe, seats sub-tribes and passes
 * actions through perform, while device events such as buying a tile go through onEvent. Messages
 * an action sends come back from that call; those the calendar sends as time passes are collected
 * apart. Time moves only by advancing the clock, so the tests can stop 1 ms short of a limit and
 * then cross it.
 */
import { expect, test } from 'vitest';
import { addressed, onEvent, ruleTribe, seat, type RuleTribe } from '../../testing/rules';
import { catchUp } from '../events/catch-up';
import { perform } from './perform';
import type { Action } from './schema';

const DAY_MS = 10_000;

/**
 * Gives each action a fresh outbox, so the result holds that action's messages alone, as
 * sub-tribe, event and payload. Nothing is delivered here, and a refusal is thrown through to the
 * caller.
 */
function act({ tribe }: RuleTribe, action: Action): [string, string, unknown][] {
  const out = tribe.outbox();
  perform(tribe, out, action);
  return addressed(out.items);
}
/**
 * The full count sent at the commencement is not in this list: it goes into the outbox of the
 * action itself.
 */
const daysSent = ({ timed }: RuleTribe): unknown[] =>
  addressed(timed).map(([, , payload]) => payload);

test('the calendar: the full count at the commencement, a day every sec_days, and a pause keeps the part of a day gone', () => {
  const game = ruleTribe({ days: 3, sec_days: DAY_MS / 1000 });
  const lions = seat(game.tribe, 'Lions');
  expect(act(game, { action: 'commence-game' })).toEqual([
    ['Lions', 'commence-game', expect.anything()],
    ['Lions', 'days-left', { days_left: 3 }],
  ]);
  // The message was only put in the outbox; entered is set by its callback, which runs once the
  // device has it.
  expect(lions.entered).toBe(false);

  game.clock.advance(DAY_MS - 1);
  expect(daysSent(game)).toEqual([]);
  game.clock.advance(1);
  expect(daysSent(game)).toEqual([{ days_left: 2 }]);

  // Half a day, 5 of 10 s, is gone at the pause. The 100 days that pass meanwhile count for
  // nothing, and the half day after the resume completes the same day, so the count goes from 2 to
  // 1.
  game.clock.advance(DAY_MS / 2);
  act(game, { action: 'pause-game' });
  game.clock.advance(100 * DAY_MS);
  expect(daysSent(game)).toHaveLength(1);
  act(game, { action: 'resume-game' });
  game.clock.advance(DAY_MS / 2);
  expect(daysSent(game)).toEqual([{ days_left: 2 }, { days_left: 1 }]);

  // Ten days pass with one left: the calendar stops at 0 and sends no negative count.
  game.clock.advance(10 * DAY_MS);
  expect(daysSent(game)).toEqual([{ days_left: 2 }, { days_left: 1 }, { days_left: 0 }]);
  expect(game.tribe.timeUp).toBe(true);
});

test('a calamity stays in force from its strike until its lifting time has run after the resume', () => {
  const game = ruleTribe({ sec_days: DAY_MS / 1000 });
  const lions = seat(game.tribe, 'Lions');
  act(game, { action: 'commence-game' });
  onEvent(game.tribe, lions, 'buy-tile', {
    tile_id: '5',
    in_game: 'yes',
    tile_count: { forest: 40, 'class-name': 'trans-tile-top-single' },
    x: 1,
    y: 2,
  });
  // Polls as the Lions' device would and takes the payload of the first message in the answer.
  const flag = (): unknown =>
    addressed(
      onEvent(game.tribe, lions, 'server-is-calamity-gone', {
        id: lions.id,
        type: 'devices',
        'user-name': 'Lions',
      }),
    )[0]?.[2];

  act(game, {
    action: 'strike-calamity',
    calamity: 'Forest Fire',
    level: 'Level2',
    eradicate: 0,
    tiles: [{ tile_id: '5', land: 'forest' }],
  });
  // Without a resume the lifting time has not begun, so even 100 days leave the calamity in force.
  game.clock.advance(100 * DAY_MS);
  expect(flag()).toEqual({ 'calamity-flag': 'true' });

  act(game, { action: 'resume-game' });
  // Level2 lifts four game weeks after the resume.
  game.clock.advance(4 * 7 * DAY_MS - 1);
  // Four weeks of seven 10 s days are 280,000 ms: still in force at 279,999, lifted at 280,000.
  expect(flag()).toEqual({ 'calamity-flag': 'true' });
  game.clock.advance(1);
  expect(flag()).toEqual({ 'calamity-flag': 'false' });
});

test('an announcement is refused while a calamity is in force, naming the land it still leaves struck', () => {
  const game = ruleTribe({ sec_days: DAY_MS / 1000 });
  const lions = seat(game.tribe, 'Lions');
  const bears = seat(game.tribe, 'Bears');
  act(game, { action: 'commence-game' });
  for (const [sub, tile_id] of [
    [lions, '5'],
    [bears, '6'],
  ] as const) {
    // Both tiles have forest and farm, so the strikes and the announcement below pass the check
    // that a tile has the land named.
    onEvent(game.tribe, sub, 'buy-tile', {
      tile_id,
      in_game: 'yes',
      tile_count: { forest: 40, farm: 20, 'class-name': 'trans-tile-top-single' },
      x: 1,
      y: 2,
    });
  }
  const calamity = (
    level: 'Level1' | 'Level3',
    eradicate: number,
    tiles: { tile_id: string; land: 'forest' | 'farm' }[],
  ) => act(game, { action: 'strike-calamity', calamity: 'Earthquake', level, eradicate, tiles });
  const inForce = () => game.tribe.calamityInForce();

  calamity('Level1', 0, [{ tile_id: '5', land: 'forest' }]);
  act(game, { action: 'resume-game' });
  game.clock.advance(DAY_MS);
  // A strike of other land during it: the earlier land stays in the list.
  calamity('Level1', 0, [{ tile_id: '6', land: 'farm' }]);
  // The land struck first is named first, because a new strike adds its tiles after those still in
  // force.
  const refusal =
    'Not announced: Earthquake (Level1) is still in force; still struck: tile 5: forest of "Lions"; tile 6: farm of "Bears". Announce once it has lifted.';
  expect(() => calamity('Level3', 1, [])).toThrow(refusal);
  // The second strike cleared the earlier resume, so the day already run does not count: the full
  // two weeks of Level1, 140,000 ms, start here.
  act(game, { action: 'resume-game' });
  game.clock.advance(2 * 7 * DAY_MS - 1);
  expect(() => calamity('Level3', 1, [{ tile_id: '5', land: 'farm' }])).toThrow(refusal);
  expect(inForce()).toBe(true);
  // The refused Level3 announcements did not replace the calamity in force.
  expect(game.tribe.calamity?.level).toBe('Level1');

  game.clock.advance(1);
  expect(inForce()).toBe(false);
  expect(calamity('Level3', 1, [])).toEqual([
    ['Lions', 'strike-calamity', expect.anything()],
    ['Bears', 'strike-calamity', expect.anything()],
  ]);
  // An announcement, unlike a strike, leaves the clocks running.
  expect(game.tribe.pause).toBe('none');
});

test("the bounty hunter's progress: to one sub-tribe, kept for it while away, or to every one", () => {
  const game = ruleTribe();
  seat(game.tribe, 'Lions');
  seat(game.tribe, 'Bears', false);
  // Leaves the key out altogether when no name is given, so that an omitted name and an empty one
  // are both tried; each means the whole tribe.
  const report = (to?: string) =>
    act(game, {
      action: 'bounty-hunter-completion',
      percentage: 40,
      ...(to === undefined ? {} : { to }),
    });
  // The Bears are seated as away, yet the message is still addressed to them. The game has not
  // commenced either: this action needs only that someone has joined and the game is not over.
  expect(report('Bears')).toEqual([['Bears', 'bounty-hunter-completion', { percentage: 40 }]]);
  expect(game.tribe.notices.newest()[0]?.text).toBe(
    `The bounty hunter's study for "Bears" is at 40 %.`,
  );
  expect(report()).toEqual([
    ['Lions', 'bounty-hunter-completion', { percentage: 40 }],
    ['Bears', 'bounty-hunter-completion', { percentage: 40 }],
  ]);
  expect(report('')).toHaveLength(2);
  expect(() => report('Owls')).toThrow('"Owls" has not joined.');
});

test.each<[string, Action]>([
  ["the facilitator's pause", { action: 'pause-game' }],
  [
    'a calamity',
    {
      action: 'strike-calamity',
      calamity: 'Earthquake',
      level: 'Level1',
      eradicate: 0,
      tiles: [{ tile_id: '5', land: 'forest' }],
    },
  ],
])(
  'a game that ends during %s is ended, not paused: a newcomer learns of the end alone',
  (_, pause) => {
    const game = ruleTribe();
    const lions = seat(game.tribe, 'Lions');
    act(game, { action: 'commence-game' });
    onEvent(game.tribe, lions, 'buy-tile', {
      tile_id: '5',
      in_game: 'yes',
      tile_count: { forest: 40, 'class-name': 'trans-tile-top-single' },
      x: 1,
      y: 2,
    });
    act(game, pause);
    expect(() => act(game, { action: 'play-vr' })).toThrow(
      'The game is paused: resume it before the intro video.',
    );
    act(game, { action: 'game-over', result: 'won' });
    expect(game.tribe.pause).toBe('none');
    // The refusal names the end of the game, not the missing pause, because resume checks the
    // phase first.
    expect(() => act(game, { action: 'resume-game' })).toThrow('The game is over.');

    const owls = seat(game.tribe, 'Owls');
    // With nothing missed, the Owls get the tile the Lions own, one entry into the game and its
    // end. No pause or strike is among them since the end cleared the pause, and no lose-type
    // since the game was won.
    expect(catchUp(game.tribe, owls, []).map((l) => l.message[0])).toEqual([
      'tiles-bought',
      'commence-midgame',
      'game-over',
    ]);
  },
);
