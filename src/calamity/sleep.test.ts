// A pause that comes and goes while a phone is locked: the tribe server keeps
// it for the phone, with the time it was written, and the phone learns of it
// only after waking, when its clocks owe every second of the sleep.
import { describe, expect, test } from 'vitest';
import type { AcceptedOffer } from '../chief/rules';
import type { ServerEvent, ServerPayloads } from '../protocol/events';
import { acceptedOffer } from '../testing/chief';
import { clientInGame } from '../testing/land';
import { seconds } from '../testing/calamity';
import type { TestClient } from '../testing';

/** The tribe server's clock runs this far ahead of the phone's. */
const AHEAD = 1_000_000;

/** What a tribe server that tells times sends: numbered, with when it was written and sent. */
function tribeServer(t: TestClient, tellsTime = true) {
  let no = 0;
  return <E extends ServerEvent>(event: E, payload: ServerPayloads[E], writtenAt?: number) => {
    const sent = t.clock.now() + AHEAD;
    no += 1;
    const times = tellsTime ? { at: writtenAt === undefined ? sent : writtenAt + AHEAD, sent } : {};
    t.conn.receive(event, payload, { run: 'r1', no, ...times });
  };
}

/** An accepted offer of 1 week (37 s at one second a day, 44 s for 2 weeks) that has run 16 s. */
async function phoneWithOffer(tellsTime = true, weeks = 1) {
  const t = await clientInGame({ sec_days: 1 });
  const send = tribeServer(t, tellsTime);
  send('days-left', { days_left: 27 });
  acceptedOffer(t, { weeks });
  seconds(t, 16);
  const record = t.g.web.acceptedOffers[0] as AcceptedOffer;
  expect(record.expiryTime).toBe(16);
  return { t, send, record };
}

/**
 * Locked 110 s (or the page gone for as long, and resumed): paused 10 s in
 * and resumed 10 s before it ends; the link is lost and comes back.
 */
async function lockedThroughPause(
  t: TestClient,
  send: ReturnType<typeof tribeServer>,
  pause: 'pause-game' | 'strike-calamity' = 'pause-game',
  away: 'locked' | 'reloaded' = 'locked',
) {
  const lockedAt = t.clock.now();
  if (away === 'locked') {
    t.clock.sleep(110_000);
    t.conn.drop();
    t.conn.open('sock-2');
  } else {
    t.reload({ awayMs: 110_000 });
    await t.resume('sock-2');
  }
  if (pause === 'pause-game') send('pause-game', {}, lockedAt + 10_000);
  else {
    send(
      'strike-calamity',
      {
        calamity: { calamity: 'Earthquake', level: 'Level1', eradicate: 0 },
        affected_tiles: [],
        index: 1,
      },
      lockedAt + 10_000,
    );
  }
  send('resume-game', { flag: pause === 'pause-game' ? 1 : 0 }, lockedAt + 100_000);
  send('updated-users', { users: { Hawks: { id: 'sock-2' } } });
}

describe('a pause while the phone is locked', () => {
  test.each([
    ['pause-game', 'locked'],
    ['strike-calamity', 'locked'],
    ['pause-game', 'reloaded'],
  ] as const)(
    'a %s kept for it while %s counts none of its seconds: the offer has run 36 of its 37 s',
    async (pause, away) => {
      const { t, send } = await phoneWithOffer();
      await lockedThroughPause(t, send, pause, away);
      // A resumed page has its records anew.
      const record = t.g.web.acceptedOffers[0] as AcceptedOffer;
      expect(record).toMatchObject({ expiryTime: 36, status: 'in progress' });
      expect(t.conn.events()).not.toContain('offer-timed-out');
      seconds(t, 1);
      expect(record.status).toBe('closed');
      expect(t.conn.events()).toContain('offer-timed-out');
    },
  );

  test('with no word from the server after waking, the clocks wait 15 s, then tick every second they owe', async () => {
    const { t, send, record } = await phoneWithOffer(true, 2);
    t.clock.sleep(8_000);
    expect(record.expiryTime).toBe(16);
    // A message written before the wake, kept for the phone, is no word of what came after.
    send('days-left', { days_left: 26 }, t.clock.now() - 5000);
    seconds(t, 14);
    expect(record.expiryTime).toBe(16);
    seconds(t, 1);
    expect(record.expiryTime).toBe(16 + 8 + 15);
  });

  test('a server that tells no time: the seconds run as before the pause was heard of', async () => {
    const { t, send, record } = await phoneWithOffer(false);
    await lockedThroughPause(t, send);
    expect(record.status).toBe('closed');
  });
});
