/*
 * Plays the hub's Fund Transfer and My Deliveries views through the page, and feeds in cronos from
 * other sub-tribes as server messages. Each test starts a client of its own with `inHub`, acts on
 * it by taps, typed text or received events, and then compares the toasts, the messages sent, the
 * balance and what the view shows. The texts expected in refusals come from the rules module, so a
 * change of wording there needs none here.
 */
import { describe, expect, test, vi } from 'vitest';
import { acceptedOffer, goodsRecord, stock } from '../testing/chief';
import { control, field, tap, type, type TestClient } from '../testing';
import { BAD_AMOUNT, NO_FRIEND, TOO_FEW_CRONOS, TRANSFERRED } from './rules';
import {
  XSS,
  area,
  choose,
  chooser,
  entries,
  header,
  inHub,
  lines,
  openSection,
  status,
} from '../testing/trading';

/**
 * Opens the view with 1000 cronos held, the figure that the amounts in the cases below are
 * measured against.
 */
async function transferView(): Promise<TestClient> {
  const t = await inHub({ credits: 1000 });
  openSection(t, 'Fund Transfer');
  return t;
}

/**
 * Only enters the values; sending is left to the test. A null friend leaves the chooser untouched,
 * which is the state of a view just opened.
 */
function fill(t: TestClient, friend: string | null, amount: string): void {
  if (friend !== null) choose(chooser(area(t), 'Sub-Tribe'), friend);
  type(field(area(t), 'Cronos'), amount);
}

describe('the Fund Transfer view', () => {
  test('the chooser lists the other connected sub-tribes as text; the field opens the numeric keypad', async () => {
    const t = await transferView();
    expect(header(area(t))).toBe('Transfer Cronos');
    const friends = chooser(area(t), 'Sub-Tribe');
    // The sub-tribe named like markup has to appear letter for letter, and the missing `img` below
    // shows that its name was not parsed as HTML. The player's own sub-tribe, Hawks, is not
    // offered.
    expect(entries(friends)).toEqual(['Select Sub-Tribe', 'Owls', XSS]);
    expect(friends.value).toBe('');
    expect(area(t).querySelector('img')).toBeNull();
    const amount = field(area(t), 'Cronos');
    expect([amount.value, amount.placeholder, amount.inputMode]).toEqual(['', 'Cronos', 'numeric']);
    expect(lines(area(t))).toEqual(['Remaining Cronos : 1000']);
    expect(control(area(t), 'Transfer Cronos')).toBeDefined();
  });

  // The second case breaks two rules at once, no sub-tribe and 5000 of 1000 cronos, and so fixes
  // the order: the sub-tribe is checked before the amount. The last case is one cronos over the
  // balance.
  test.each([
    ['no sub-tribe and an empty field', null, '', NO_FRIEND],
    ['no sub-tribe and too many cronos', null, '5000', NO_FRIEND],
    ['-10', 'Owls', '-10', BAD_AMOUNT],
    ['an empty field', 'Owls', '', BAD_AMOUNT],
    ['no number', 'Owls', 'ten', BAD_AMOUNT],
    ['more than is held', 'Owls', '1001', TOO_FEW_CRONOS],
  ])('refused with %s; the view keeps what was entered', async (_, friend, amount, toast) => {
    const t = await transferView();
    fill(t, friend, amount);
    tap(area(t), 'Transfer Cronos');
    expect(t.toast.shown).toEqual([toast]);
    // A refusal must come before anything is sent or taken off, so both the messages and the
    // balance are checked.
    expect(t.conn.sent).toEqual([]);
    expect(t.g.web.credits).toBe(1000);
    expect(chooser(area(t), 'Sub-Tribe').value).toBe(friend ?? '');
    expect(field(area(t), 'Cronos').value).toBe(amount);
  });

  // Both ends of the allowed range: 0 is sent like any other amount, and the whole balance may go,
  // leaving 0.
  test.each([
    ['0 to Owls', 'Owls', '0', 0, 'sock-2'],
    ['all 1000 to a sub-tribe named like markup', XSS, '1000', 1000, 'sock-3'],
  ])('sends %s; the view is built again', async (_, friend, typed, amount, friendId) => {
    const t = await transferView();
    fill(t, friend, typed);
    tap(area(t), 'Transfer Cronos');
    expect(t.toast.shown).toEqual([TRANSFERRED]);
    // `transferCredits` writes the first four fields itself; `id` and `name` are added on the way
    // out.
    expect(t.conn.sent.map((m) => [m.event, m.payload])).toEqual([
      [
        'server-transfer-credits',
        {
          credits: amount,
          friend_id: friendId,
          'my-id': 'sock-1',
          'my-name': 'Hawks',
          id: 'sock-1',
          name: 'Hawks',
        },
      ],
    ]);
    expect(t.g.web.credits).toBe(1000 - amount);
    expect(status(t).Cronos).toBe(String(1000 - amount));
    // A view built again starts with an empty form, unlike after a refusal, where the entries
    // stay.
    expect(chooser(area(t), 'Sub-Tribe').value).toBe('');
    expect(field(area(t), 'Cronos').value).toBe('');
    expect(lines(area(t))).toEqual([`Remaining Cronos : ${1000 - amount}`]);
  });

  // The link in the current user list wins if there is one. An empty id falls back to the link
  // stored when the view was built, so '' leads to sock-2 while sock-7 replaces it.
  test.each([
    ['dropped: to the link it had, which the server keeps it for', '', 'sock-2'],
    ['came back on a new link: to the new one', 'sock-7', 'sock-7'],
  ])('a sub-tribe whose link %s', async (_, nowId, sentTo) => {
    const t = await transferView();
    fill(t, 'Owls', '50');
    // Arrives after Owls is chosen and before the tap, so the open form still holds the old link
    // sock-2.
    t.conn.receive('updated-users', { users: { Hawks: { id: 'sock-1' }, Owls: { id: nowId } } });
    tap(area(t), 'Transfer Cronos');
    expect(t.conn.last('server-transfer-credits')).toMatchObject({
      credits: 50,
      friend_id: sentTo,
    });
    expect(t.g.web.credits).toBe(950);
    // The view built again lists it only while connected.
    expect(entries(chooser(area(t), 'Sub-Tribe'))).toEqual(
      nowId ? ['Select Sub-Tribe', 'Owls'] : ['Select Sub-Tribe'],
    );
  });
});

describe('cronos received', () => {
  test('150 from a sub-tribe: the cronos label pulses with the new balance, the toast names it as text', async () => {
    const t = await inHub({ credits: 1000 });
    t.g.web.updateDetails();
    t.clock.advance(200);
    t.conn.receive('transfer-credits', { credits: 150, 'my-name': XSS });
    expect(t.g.web.credits).toBe(1150);
    const label = t.g.ui.status.querySelector('[data-cronos]')!;
    expect([label.textContent, label.classList.contains('pulse')]).toEqual(['1150', true]);
    expect(t.toast.shown).toEqual([`You received 150 cronos from ${XSS}`]);
  });

  test('a payload without whole cronos and a sender adds nothing and tells nothing', async () => {
    const t = await inHub({ credits: 1000 });
    // The handler throws a TypeError for each of these payloads; the spy keeps console errors out
    // of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // In turn: cronos as text, a fraction, a negative amount, no sender, and no payload at all.
    for (const bad of [
      { credits: '150', 'my-name': 'Owls' },
      { credits: 1.5, 'my-name': 'Owls' },
      { credits: -20, 'my-name': 'Owls' },
      { credits: 150 },
      null,
    ]) {
      t.conn.receiveUnknown('transfer-credits', bad);
    }
    expect([t.g.web.credits, t.toast.shown]).toEqual([1000, []]);
    // A good message after the bad ones still counts, 1000 + 5, so a throw does not stop later
    // messages from being handled.
    t.conn.receive('transfer-credits', { credits: 5, 'my-name': 'Owls' });
    expect(t.g.web.credits).toBe(1005);
  });
});

describe('My Deliveries', () => {
  // Reads one part of the table as rows of cell texts; a part without rows gives an empty list.
  const rows = (t: TestClient, part: string) =>
    [...area(t).querySelectorAll(`${part} tr`)].map((tr) =>
      [...tr.children].map((c) => c.textContent?.trim()),
    );

  test('the heading row alone before any delivery; then one row per delivery in order, built when opened', async () => {
    const t = await inHub();
    openSection(t, 'My Deliveries');
    expect(header(area(t))).toBe('My Deliveries');
    expect(rows(t, 'thead')).toEqual([['Goods', 'Qty Delivered']]);
    expect(rows(t, 'tbody')).toEqual([]);

    // Accepted as forest then lake but delivered the other way round, so the final table shows
    // that its order is that of delivery.
    acceptedOffer(t, { harvest: 'forest', quantity: 3 });
    acceptedOffer(t, { harvest: 'lake', quantity: 1 });
    stock(t, goodsRecord('lake', 1), goodsRecord('forest', 3));
    // Opens the offers afresh each time, so `row` counts in the list as it stands then.
    const deliver = (row: number) => {
      t.g.web.showOffers();
      t.g.ui.popups.querySelectorAll<HTMLButtonElement>('tbody button')[row]!.click();
    };
    deliver(1);
    // The view already open does not follow a delivery; only opening it again from the menu builds
    // new rows.
    expect(rows(t, 'tbody')).toEqual([]);
    tap(t.g.ui.hub.querySelector('nav')!, 'My Deliveries');
    expect(rows(t, 'tbody')).toEqual([['fish', '1']]);
    deliver(0);
    expect(rows(t, 'tbody')).toEqual([['fish', '1']]);
    tap(t.g.ui.hub.querySelector('nav')!, 'My Deliveries');
    expect(rows(t, 'tbody')).toEqual([
      ['fish', '1'],
      ['wood', '3'],
    ]);
  });
});
