// What the client sent and the tribe server may not have taken: kept, and
// sent again after the next join, only for a server that tells what it took.
import { describe, expect, test } from 'vitest';
import { clientInGame } from '../testing/land';
import type { TestClient } from '../testing';

/** Transfers of 1, 2, ... cronos to Owls, through the one sender. */
const transfer = (t: TestClient, credits: number) =>
  t.g.web.emitContent('server-transfer-credits', {
    credits,
    friend_id: 'owls-1',
    'my-id': t.g.web.id ?? '',
    'my-name': 'Hawks',
  });

/** What went out on the link since `from`: each event, with the amount and number of a transfer. */
const wire = (t: TestClient, from = 0) =>
  t.conn.sent
    .slice(from)
    .map((m) =>
      m.event === 'server-transfer-credits'
        ? [m.event, m.payload.credits, m.serial?.no, m.payload.id]
        : [m.event, m.serial?.no],
    );

describe('messages a dying link may have swallowed', () => {
  test.each([
    {
      server: 'a tribe server that tells what it took',
      tells: true,
      again: [
        ['server-join-devices', undefined],
        ['server-transfer-credits', 2, 2, 'sock-1'],
        ['server-transfer-credits', 3, 3, 'sock-1'],
        ['server-transfer-credits', 4, 4, 'sock-1'],
        ['server-get-user-type', undefined],
      ],
    },
    {
      server: 'a game server that tells nothing, as today',
      tells: false,
      again: [
        ['server-join-devices', undefined],
        ['server-transfer-credits', 4, 4, 'sock-1'],
        ['server-get-user-type', undefined],
      ],
    },
  ])('$server: after the next join', async ({ tells, again }) => {
    const t = await clientInGame();
    if (tells) t.conn.taken({ run: '', no: 0 });
    for (const credits of [1, 2, 3]) transfer(t, credits);
    expect(wire(t)).toEqual([1, 2, 3].map((n) => ['server-transfer-credits', n, n, 'sock-1']));
    // The first is taken; the other two are lost with the link, and one is sent while it is down.
    if (tells) t.conn.taken({ run: 'sock-1', no: 1 });
    t.conn.drop();
    transfer(t, 4);
    const before = t.conn.sent.length;
    t.conn.open('sock-2');
    expect(wire(t, before)).toEqual(again);
    expect(t.g.web.outgoing.kept.map((m) => m.serial?.no)).toEqual(tells ? [2, 3, 4] : []);

    // Taken at last: nothing goes again after the join that follows.
    if (tells) t.conn.taken({ run: 'sock-1', no: 4 });
    t.conn.drop();
    const after = t.conn.sent.length;
    t.conn.open('sock-3');
    expect(wire(t, after)).toEqual([
      ['server-join-devices', undefined],
      ['server-get-user-type', undefined],
    ]);
  });

  test('what another run of the client took is not taken for this one', async () => {
    const t = await clientInGame();
    t.conn.taken({ run: 'someone-else', no: 9 });
    transfer(t, 1);
    t.conn.taken({ run: 'someone-else', no: 9 });
    expect(t.g.web.outgoing.kept.map((m) => m.serial?.no)).toEqual([1]);
  });

  test('a page that reloads sends again, after its join, what its link may have swallowed', async () => {
    const t = await clientInGame();
    t.conn.taken({ run: '', no: 0 });
    for (const credits of [1, 2]) transfer(t, credits);
    t.conn.taken({ run: 'sock-1', no: 1 });
    t.reload();
    await t.resume('sock-2');
    expect(wire(t).slice(0, 3)).toEqual([
      ['server-join-devices', undefined],
      ['server-transfer-credits', 2, 2, 'sock-1'],
      ['server-get-user-type', undefined],
    ]);
    // Numbers go on from the stored game's, under the same run.
    transfer(t, 3);
    expect(t.conn.sent.at(-1)?.serial).toEqual({ run: 'sock-1', no: 3 });
  });

  test.each([true, false])(
    'sent while the heartbeat is overdue (a phone that wakes), before the loss is told: after the next join (server tells: %s)',
    async (tells) => {
      const t = await clientInGame();
      if (tells) t.conn.taken({ run: '', no: 0 });
      t.conn.overdue = true;
      transfer(t, 1);
      expect(t.conn.queued).toEqual([]);
      t.conn.drop();
      transfer(t, 2);
      const before = t.conn.sent.length;
      t.conn.open('sock-2');
      expect(wire(t, before)).toEqual([
        ['server-join-devices', undefined],
        ['server-transfer-credits', 1, 1, 'sock-1'],
        ['server-transfer-credits', 2, 2, 'sock-1'],
        ['server-get-user-type', undefined],
      ]);
    },
  );
});
