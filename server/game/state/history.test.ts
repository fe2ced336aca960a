// What the debrief is drawn from: a sample per game day per sub-tribe, the
// game's steps on the same days, who handed cronos to whom, rounds kept side
// by side, bounds, and the state file's copy.
import { describe, expect, test } from 'vitest';
import { perform } from '../actions/perform';
import { onEvent, ruleTribe, seat } from '../../testing/rules';
import { History, MAX_DAYS, sampleOf } from './history';
import { newSubTribe } from './sub-tribe';
import { restoreTribe, snapshotTribe, tribeSnapshotSchema } from './snapshot';

/**
 * One game day lasts 1000 ms of the hand-turned clock, which gives sec_days the value 1.
 */
const DAY_MS = 1000;

/**
 * Plays days 1 and 2, a transfer, day 3, a pause of five days' length, then day 4 and the end.
 * With 20 days set, the calendar cannot run out first, so the result comes from the game-over
 * action.
 */
function playedRound() {
  const rt = ruleTribe({ sec_days: DAY_MS / 1000, days: 20 });
  const { tribe, clock } = rt;
  const lions = seat(tribe, 'Lions');
  const bears = seat(tribe, 'Bears');
  const act = (action: Parameters<typeof perform>[2]) => perform(tribe, tribe.outbox(), action);
  act({ action: 'commence-game' });
  clock.advance(2 * DAY_MS);
  onEvent(tribe, lions, 'server-transfer-credits', {
    credits: 50,
    friend_id: bears.id,
    'my-id': lions.id,
    'my-name': lions.name,
  });
  clock.advance(DAY_MS);
  act({ action: 'pause-game' });
  // The pause falls just as day 3 ends, so a whole day is left, and the single day advanced after
  // the resume completes day 4.
  clock.advance(5 * DAY_MS);
  act({ action: 'resume-game' });
  clock.advance(DAY_MS);
  act({ action: 'game-over', result: 'won' });
  return rt;
}

describe('a round as it is played', () => {
  test('a sample at the commencement and at each day, none while paused, and the last at the end', () => {
    const { tribe } = playedRound();
    const [round] = tribe.history.rounds;
    expect(round?.result).toBe('won');
    // Game over comes on day 4, whose sample is already there; the last one replaces it, which
    // leaves five entries, not six.
    expect(round?.days.map((d) => d.day)).toEqual([0, 1, 2, 3, 4]);
    const sent = round?.days.map((d) => d.values.find(([n]) => n === 'Lions')?.[1].transfersSent);
    // The transfer follows the sample of day 2, so the count first shows in that of day 3.
    expect(sent).toEqual([0, 0, 0, 1, 1]);
    const cronos = round?.days.at(-1)?.values.map(([n, v]) => [n, v.cronosSpent]);
    expect(cronos).toEqual([
      ['Lions', 50],
      ['Bears', 0],
    ]);
  });

  test('the steps sit on the day they happened, and a transfer is a pair from sender to receiver', () => {
    const { tribe } = playedRound();
    const [round] = tribe.history.rounds;
    expect(round?.marks.map((m) => [m.day, m.kind])).toEqual([
      [3, 'pause'],
      [3, 'resume'],
      [4, 'end'],
    ]);
    expect(round?.pairs).toEqual([{ kind: 'cronos', from: 'Lions', to: 'Bears', count: 1 }]);
  });

  test('a new round is kept beside the last one, and both come back from the state file', () => {
    const { tribe, clock } = playedRound();
    perform(tribe, tribe.outbox(), { action: 'new-game' });
    seat(tribe, 'Owls');
    perform(tribe, tribe.outbox(), { action: 'commence-game' });
    clock.advance(DAY_MS);
    expect(tribe.history.rounds.map((r) => [r.round, r.days.length])).toEqual([
      [1, 5],
      [2, 2],
    ]);

    // Going through JSON text turns a Set or Map left in the snapshot into an empty object, as
    // writing the file would, and the schema would then refuse it.
    const file = JSON.parse(JSON.stringify(snapshotTribe(tribe, []))) as unknown;
    const back = ruleTribe().tribe;
    restoreTribe(back, tribeSnapshotSchema.parse(file));
    expect(back.history.rounds).toEqual(tribe.history.rounds);
  });
});

test('a round keeps at most its bound of days, and a day sampled twice keeps the later', () => {
  const history = new History();
  history.begin(1, sampleOf([], 0));
  // With day 0 that makes MAX_DAYS + 6 samples: the list is full after day 9,999, and days 10,000
  // to 10,005 are dropped.
  for (let day = 1; day <= MAX_DAYS + 5; day++) history.sample(sampleOf([], day));
  expect(history.current()?.days).toHaveLength(MAX_DAYS);
  const again = new History();
  again.begin(1, sampleOf([], 0));
  again.sample(sampleOf([newSubTribe('Lions')], 0));
  expect(again.current()?.days.map((d) => d.values.map(([n]) => n))).toEqual([['Lions']]);
});
