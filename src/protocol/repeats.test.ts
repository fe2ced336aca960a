// The tribe server sends again what a lost link may not have delivered; what
// did arrive just before the loss then comes twice, under the same number.
import { describe, expect, test } from 'vitest';
import { clientInGame } from '../testing/land';
import type { TestClient } from '../testing';
import type { Serial } from './events';

const CREDITS = 5000;

/** Cronos from Owls, `credits` of them, under the number given. */
const received = (t: TestClient, credits: number, serial?: Serial) =>
  t.conn.receive('transfer-credits', { credits, 'my-name': 'Owls' }, serial);

/**
 * The amount is the third word of each toast, so the list gives the transfers taken, in order.
 */
const taken = (t: TestClient) => t.toast.shown.map((s) => Number(s.split(' ')[2]));

describe('a message that comes again', () => {
  // Numbers compare only within a run: after a(90), b(1) is taken although 1 is below 90, and a
  // second b(1) is dropped.
  const a = (no: number): Serial => ({ run: 'a', no });
  const b = (no: number): Serial => ({ run: 'b', no });

  // Each row holds the amounts sent with their serials, then the amounts that must be taken. In
  // the last row the text '3' follows the number 3 of the same run and is still taken.
  test.each<[string, [number, Serial | undefined][], number[]]>([
    [
      'the same number twice: taken once',
      [
        [1, a(1)],
        [2, a(2)],
        [2, a(2)],
        [3, a(3)],
      ],
      [1, 2, 3],
    ],
    [
      'older numbers after a lost link: dropped',
      [
        [1, a(4)],
        [2, a(5)],
        [1, a(4)],
        [2, a(5)],
        [3, a(6)],
      ],
      [1, 2, 3],
    ],
    [
      'no number, as from a server that numbers nothing: always taken',
      [
        [1, undefined],
        [1, undefined],
      ],
      [1, 1],
    ],
    [
      'a lower number of a new run (the server started again): taken',
      [
        [1, a(90)],
        [2, b(1)],
        [3, b(2)],
        [2, b(1)],
      ],
      [1, 2, 3],
    ],
    [
      'a number that is not one: taken',
      [
        [1, a(3)],
        [2, { run: 'a', no: '3' } as unknown as Serial],
      ],
      [1, 2],
    ],
  ])('%s', async (_, messages, kept) => {
    const t = await clientInGame({ credits: CREDITS });
    for (const [credits, serial] of messages) received(t, credits, serial);
    expect(taken(t)).toEqual(kept);
    // The balance must agree with the toasts: 1, 2 and 3 taken once give 5006, while a 2 counted
    // twice would give 5008.
    expect(t.g.web.credits).toBe(CREDITS + kept.reduce((s, n) => s + n, 0));
  });

  test('a page reloaded and resumed still drops what it had taken before', async () => {
    const t = await clientInGame({ credits: CREDITS });
    received(t, 7, a(1));
    t.reload();
    await t.resume();
    received(t, 7, a(1));
    // A new number after the repeat shows that the resumed page still takes messages: 7 + 8 = 15,
    // where a 7 counted again would make 22.
    received(t, 8, a(2));
    expect(t.g.web.credits).toBe(CREDITS + 15);
  });
});
