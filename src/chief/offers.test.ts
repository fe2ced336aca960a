/*
 * Plays the chief's offers through a whole test client: server events come in with
 * `t.conn.receive`, the player's answers with `tap` and `tapIn`, and the outcome is read from the
 * state in `t.g.web`, the drawn popup, the messages sent and the toasts. The first group follows a
 * pending offer from `new-offer` to its acceptance, decline, putting off or closing. The second
 * follows an accepted offer's clock, with `t.clock` standing in for real time. An offer counts as
 * accepted only after both the Accept tap and `offer-accepted-ack`, in that order, so tests that
 * need a running clock must go through both first.
 */
import { describe, expect, test } from 'vitest';
import { clientInGame } from '../testing/land';
import { control, tap, type TestClient } from '../testing';
import { ACCEPTED } from './offers';
import {
  acceptedOffer,
  offer,
  offerPopup,
  offerRows,
  offersHeading,
  tapIn,
} from '../testing/chief';

/**
 * Undefined when the dashboard draws no marker. It looks for the drawn button, so it tests
 * `markerShown` as a whole and not just the `offerMarker` flag, which can stay true while the
 * marker is hidden.
 */
const marker = (t: TestClient) => control(t.g.ui.goods, 'Pending offer');

describe('the offer popup', () => {
  test('shows the chief, the three lines with their bold parts, and the five answers', async () => {
    const t = await clientInGame();
    t.conn.receive('new-offer', offer({ harvest: 'plain', quantity: 4, weeks: 3, credits: 250 }));
    const popup = offerPopup(t)!;
    expect(popup.querySelector('img')?.getAttribute('src')).toBe(
      'http://game.test/images/cheif.png',
    );
    // The template breaks the sentence over several source lines, so runs of whitespace are folded
    // to one space before comparing.
    const lines = [...popup.querySelectorAll('p')].map((p) =>
      p.textContent?.replace(/\s+/g, ' ').trim(),
    );
    expect(lines).toEqual([
      'Here is a chance to earn more Cronos!!',
      'Deliver 4 sheep in 3 weeks and Get',
      '250 Cronos',
    ]);
    expect([...popup.querySelectorAll('strong')].map((b) => b.textContent)).toEqual([
      '4 sheep',
      '3 weeks',
      '250 Cronos',
    ]);
    expect(
      ['Accept', 'Decline', 'Later', 'Skip', 'My Harvests'].map((n) => !!control(popup, n)),
    ).toEqual([true, true, true, true, true]);
    // The dashboard beneath is out of reach while the popup is up.
    expect(t.g.ui.dashboard.inert).toBe(true);
  });

  test('accept sends the record whole with the sender; only the acknowledgement makes it ours', async () => {
    const t = await clientInGame();
    const w = t.g.web;
    // A `name` the server put into the offer gives way to the sub-tribe's.
    t.conn.receive('new-offer', offer({ name: 'Chief' }));
    tapIn(offerPopup(t), 'Accept');
    expect(offerPopup(t)).toBeNull();
    // `user_id` is written by `acceptOffer`, `id` and `name` by the envelope. `user_id` on the
    // record is also what `awaitsAck` looks for, so it must be there before the acknowledgement
    // comes.
    expect(t.conn.last('offer-accepted')).toEqual({
      ...offer(),
      user_id: 'sock-1',
      id: 'sock-1',
      name: 'Hawks',
    });
    // Until the server answers, the offer is neither listed nor announced; it is still held in
    // `newOfferData`.
    expect(w.acceptedOffers).toEqual([]);
    expect(t.toast.shown).toEqual([]);

    t.conn.receive('offer-accepted-ack', {});
    expect(w.acceptedOffers[0]).toMatchObject({
      ...offer(),
      status: 'in progress',
      expiryTime: 0,
      percent: 100,
      index: 0,
    });
    expect(w.newOfferData).toBeNull();
    expect(w.acceptedOffercount).toBe(1);
    // The clock is keyed by the offer's index, so the first accepted offer owns clock 0.
    expect(w.clocks.expiry.has(0)).toBe(true);
    expect(t.toast.shown).toEqual([ACCEPTED]);
  });

  // `acceptOfferAck` needs a pending offer that carries `user_id`. The first two cases leave
  // `newOfferData` null; in the third, offer 8 is pending but was never accepted here and has no
  // `user_id`.
  test.each([
    ['with no offer pending', (_t: TestClient) => {}],
    [
      'after the accepted offer was closed',
      (t: TestClient) => {
        t.conn.receive('new-offer', offer());
        tapIn(offerPopup(t), 'Accept');
        t.conn.receive('offer-closed', {});
      },
    ],
    [
      'after a newer offer, not yet answered, replaced the accepted one',
      (t: TestClient) => {
        t.conn.receive('new-offer', offer());
        tapIn(offerPopup(t), 'Accept');
        t.conn.receive('new-offer', offer({ offer_no: 8 }));
      },
    ],
  ])('an acknowledgement %s changes nothing', async (_, before) => {
    const t = await clientInGame();
    before(t);
    t.conn.receive('offer-accepted-ack', {});
    const w = t.g.web;
    expect(w.acceptedOffers).toEqual([]);
    expect(w.acceptedOffercount).toBe(0);
    expect(w.clocks.expiry.indexes()).toEqual([]);
    expect(t.toast.shown).toEqual([]);
    // A newer offer stays open to its own answers.
    if (w.newOfferData) expect(control(offerPopup(t)!, 'Accept')).toBeDefined();
  });

  test('a second offer replaces the first, which can no longer be answered', async () => {
    const t = await clientInGame();
    t.conn.receive('new-offer', offer({ harvest: 'plain', offer_no: 1 }));
    t.conn.receive('new-offer', offer({ harvest: 'forest', offer_no: 2 }));
    expect(offerPopup(t)?.textContent).toContain('wood');
    tapIn(offerPopup(t), 'Decline');
    // Comparing the whole sent list shows that the replaced offer 1 caused no message. The payload
    // has no `user_id`, because only accepting adds it.
    expect(t.conn.sent.map((m) => [m.event, m.payload])).toEqual([
      [
        'decline-offer',
        { ...offer({ harvest: 'forest', offer_no: 2 }), id: 'sock-1', name: 'Hawks' },
      ],
    ]);
    expect(t.g.web.newOfferData).toBeNull();
  });

  // From 28 days the quarter marks used here fall at 21 and 14. The first passes without a gift
  // and the second pays 3 points, so one decline withholds one gift.
  test('a decline costs the gift of the next quarter mark only', async () => {
    const t = await clientInGame({ days: 28 });
    t.conn.receive('new-offer', offer());
    tapIn(offerPopup(t), 'Decline');
    expect(t.g.web.declineFlag).toBe(true);
    t.conn.receive('days-left', { days_left: 21 });
    expect(t.g.bazra.devPoints).toBe(0);
    t.conn.receive('days-left', { days_left: 14 });
    expect(t.g.bazra.devPoints).toBe(3);
  });

  test('later puts the offer behind the marker, which reopens it with the same answers', async () => {
    const t = await clientInGame();
    t.conn.receive('new-offer', offer());
    expect(marker(t)).toBeUndefined();
    tapIn(offerPopup(t), 'Later');
    expect(offerPopup(t)).toBeNull();
    expect(t.g.ui.dashboard.inert).toBe(false);
    tap(t.g.ui.goods, 'Pending offer');
    expect(offerPopup(t)?.textContent).toContain('2 fish');
    tapIn(offerPopup(t), 'Later');
    tap(t.g.ui.goods, 'Pending offer');
    // Neither reopening nor accepting clears `offerMarker`. The marker goes because `markerShown`
    // also refuses an offer that awaits its acknowledgement.
    tapIn(offerPopup(t), 'Accept');
    // Answered: nothing is left behind the marker to answer again.
    expect(marker(t)).toBeUndefined();
    expect(t.conn.events()).toEqual(['offer-accepted']);
    t.conn.receive('offer-accepted-ack', {});
    expect(t.g.web.acceptedOffers).toHaveLength(1);
  });

  // Both ways end in `newOfferClosed`. The offer is put off and reopened first so that
  // `offerMarker` is already set when the close arrives.
  test.each([
    ['skip', (t: TestClient) => tapIn(offerPopup(t), 'Skip')],
    ['offer-closed', (t: TestClient) => t.conn.receive('offer-closed', {})],
  ])('%s drops the offer and its marker and sends nothing', async (_, close) => {
    const t = await clientInGame();
    t.conn.receive('new-offer', offer());
    tapIn(offerPopup(t), 'Later');
    tap(t.g.ui.goods, 'Pending offer');
    close(t);
    expect(offerPopup(t)).toBeNull();
    expect(marker(t)).toBeUndefined();
    expect(t.g.web.newOfferData).toBeNull();
    expect(t.conn.sent).toEqual([]);
  });

  test('a lost link hides the popup; the offer waits behind the marker and is answered on return', async () => {
    const t = await clientInGame();
    t.conn.receive('new-offer', offer());
    t.conn.drop();
    expect(offerPopup(t)).toBeNull();
    t.conn.open('sock-2');
    t.conn.receive('calamity-flag', { 'calamity-flag': 'false' });
    tap(t.g.ui.goods, 'Pending offer');
    tapIn(offerPopup(t), 'Accept');
    // The sender is read when Accept is tapped, not when the offer came in, so the answer carries
    // the id of the new link.
    expect(t.conn.last('offer-accepted')).toMatchObject({ user_id: 'sock-2', id: 'sock-2' });
  });
});

describe('the expiry clock', () => {
  // The fourth cell of the first row is Time Left; undefined means that no offer is listed.
  const timeLeft = (t: TestClient) => offerRows(t)[0]?.[3];

  // The total is 1 week × 7 days × 10 s + 30 s of grace = 100 s. At 35 s, 65 / 10 = 6.5 days
  // rounds up to 7, which reads as 1 week; at 36 s, 6.4 gives 6 days. At 95 s, 0.5 rounds up to 1
  // day; at 96 s, 0.4 rounds to 0 and the row is gone although the offer still runs.
  test('a 1-week offer at sec_days 10 lasts 100 s: listed to 95 s, closed and reported at 100 s', async () => {
    const t = await clientInGame({ sec_days: 10, days: 1000 });
    acceptedOffer(t, { weeks: 1 });
    tap(t.g.ui.goods, 'Offers');
    const seen: Record<number, string | undefined> = {};
    for (let s = 1; s <= 99; s++) {
      t.clock.advance(1000);
      if ([35, 36, 95, 96].includes(s)) {
        // The list holds finished text, so it is rebuilt before each reading.
        t.g.web.showOffers();
        seen[s] = timeLeft(t);
      }
    }
    expect(seen).toEqual({ 35: '1 Weeks', 36: '6 Days', 95: '1 Days', 96: undefined });
    // The heading follows the list's `empty` flag, not its number of rows, so it stays although
    // the last row has gone.
    expect(offersHeading(t)).toBe('Offers');
    const record = t.g.web.acceptedOffers[0]!;
    expect(record).toMatchObject({ status: 'in progress', expiryTime: 99 });
    expect(record.percent).toBeCloseTo(1);
    expect(t.conn.events()).not.toContain('offer-timed-out');

    // The 100th tick reaches the total: `expiryTick` reports done and sets the share to exactly 0.
    t.clock.advance(1000);
    expect(t.conn.last('offer-timed-out')).toMatchObject({
      ...offer(),
      status: 'closed',
      expiryTime: 100,
      percent: 0,
      index: 0,
    });
    expect(t.g.web.clocks.expiry.has(0)).toBe(false);
    // More time must not bring a second report: the clock is stopped on the tick that closes the
    // offer.
    t.clock.advance(5000);
    expect(t.conn.events().filter((e) => e === 'offer-timed-out')).toHaveLength(1);
    expect(t.toast.shown).toEqual([ACCEPTED]);
  });

  test('at first the list shows 1 Weeks, and a phone asleep longer than the offer wakes to it closed', async () => {
    const t = await clientInGame({ sec_days: 10, days: 1000 });
    acceptedOffer(t, { weeks: 1 });
    tap(t.g.ui.goods, 'Offers');
    expect(offerRows(t)).toEqual([['2 Fish', '1 Weeks', '300 Cronos', '1 Weeks', '(Deliver)']]);
    t.clock.sleep(600_000);
    expect(t.g.web.acceptedOffers[0]?.status).toBe('closed');
    // `showOffers` is not called after the sleep, so the open list has to lose the row by itself.
    expect(offerRows(t)).toEqual([]);
    expect(t.conn.events().filter((e) => e === 'offer-timed-out')).toHaveLength(1);
  });

  test('restarted from its record, an offer counts on from where it stopped', async () => {
    const t = await clientInGame({ sec_days: 10, days: 1000 });
    acceptedOffer(t, { weeks: 1 });
    t.clock.advance(50_000);
    const w = t.g.web;
    w.clocks.expiry.stop(t.g.platform.timers, 0);
    // These 30 s pass with the clock stopped and must not count, so the record stays at 50.
    t.clock.advance(30_000);
    expect(w.acceptedOffers[0]?.expiryTime).toBe(50);
    w.deOfferTimer(1, 0);
    // Started twice: still one clock.
    w.deOfferTimer(1, 0);
    t.clock.advance(1000);
    // Two clocks on the same record would have counted to 52. The share is 100 × (100 − 51) / 100
    // = 49.
    expect(w.acceptedOffers[0]?.expiryTime).toBe(51);
    expect(w.acceptedOffers[0]?.percent).toBeCloseTo(49);
  });
});
