// The covers of whole clients on a real game server, as the facilitator
// pauses, strikes and ends the game: every phone shows one cover at a time,
// the latest event's, and the end for good, also one that joins after it.
import { afterEach, expect, test } from 'vitest';
import { inGame, playerOn, tribeServer, until, type Player } from '../testing/on-server';

const LAYERS = ['disconnect', 'pause', 'video', 'countdown', 'gameOver'] as const;

/** Every cover that is up on the phone, highest first. */
const up = (p: Player): string[] => LAYERS.filter((layer) => !p.g().ui[layer].hidden);
const showing = (players: Player[], layers: string[]) => () =>
  players.every((p) => up(p).join() === layers.join());

let cleanup: (() => unknown)[] = [];
afterEach(async () => {
  for (const fn of cleanup.reverse()) await fn();
  cleanup = [];
});

test('a pause, a strike during it and the end during the strike: each phone under the latest, then the end alone', async () => {
  const game = await tribeServer();
  cleanup.push(() => game.close());
  const players = await inGame(game, ['Lions', 'Bears']);
  for (const p of players) cleanup.push(() => p.close());
  const [lions] = players;

  game.perform({ action: 'pause-game' });
  await until(showing(players, ['pause']), 'the pause');
  game.perform({
    action: 'strike-calamity',
    calamity: 'Earthquake',
    level: 'Level1',
    eradicate: 0,
    tiles: [],
  });
  await until(showing(players, ['countdown']), "the calamity's countdown in place of the pause");
  lions!.clock.advance(16_000);
  expect(up(lions!)).toEqual(['video', 'countdown']);

  game.perform({ action: 'game-over', result: 'won' });
  await until(() => players.every((p) => p.g().web.gameResult === 'won'), 'the end');
  expect(game.tribe.pause).toBe('none');
  for (const p of players) {
    p.clock.advance(2000);
    expect(up(p)).toEqual(['gameOver']);
  }
  expect(() => game.perform({ action: 'resume-game' })).toThrow('The game is over.');

  const owls = await playerOn(game.port, 'Owls');
  cleanup.push(() => owls.close());
  await until(() => owls.g().web.gameResult === 'won', 'the newcomer to learn of the end');
  owls.clock.advance(2000);
  expect(up(owls)).toEqual(['gameOver']);
  expect(owls.g().web.clocks.isPaused).toBe(false);
});
