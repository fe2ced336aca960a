// Every server event with malformed payloads, made from the event table: the
// client drops them, handles the next well-formed one and answers taps, as a
// twin that was never sent the malformed ones does.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { withLand } from '../testing/calamity';
import { goodsRecord, offer, offerPopup, stock, tapIn } from '../testing/chief';
import { tap, type TestClient } from '../testing';
import { type ServerEvent } from './events';
import { malformed, SERVER_SAMPLES } from '../testing/payloads';

/** State that gives the well-formed event something to act on, made alike in both twins. */
const PREPARE: Partial<Record<ServerEvent, (t: TestClient) => void>> = {
  'offer-accepted-ack': (t) => {
    t.conn.receive('new-offer', offer());
    tapIn(offerPopup(t), 'Accept');
  },
  'offer-closed': (t) => t.conn.receive('new-offer', offer()),
  'resume-game': (t) => t.conn.receive('strike-calamity', SERVER_SAMPLES['strike-calamity']),
  'resume-game-manually': (t) => t.conn.receive('play-vr', {}),
  'trade-accept': (t) => {
    stock(t, goodsRecord('lake', 1));
    t.g.bazra.selectFriendsToSell(0);
    Object.assign(t.g.bazra.hub.popup.form!, { friend: 'Owls', price: '12' });
    t.g.bazra.sellItToFriend();
  },
  'goods-expired': (t) => t.conn.receive('get-trade-harvest', SERVER_SAMPLES['get-trade-harvest']),
};

/**
 * Payloads off the table that the client still acts on, as it would on a
 * well-formed one; the twin is sent them too.
 */
const USERS_MAP = /^users\.[^.\s]+[.\s]/;
const ACTED_ON: Partial<Record<ServerEvent, RegExp>> = {
  // A users map is any set of names; the chooser leaves out those without a link.
  'initialize-data': USERS_MAP,
  'commence-game': USERS_MAP,
  'commence-midgame': USERS_MAP,
  'updated-users': USERS_MAP,
  // Days left sent as text are kept, and match no quarter mark.
  'days-left': /^days_left a string$/,
  // The pin's number as a number or as its text; without a corner to draw at, the outline goes to the pin.
  'tiles-bought': /^(tile_id a number|[xy] .*)$/,
  // The record is kept whole, with the fields it does not read.
  'new-offer': /^offer_no (?!deep)/,
  // A level the table lacks never lifts; an eradicate flag that is not 0 strikes nothing; a
  // strike without land still pauses the game; tile ids are numbers or their texts, as many
  // as come; its index is not read.
  'strike-calamity':
    /^(index |calamity\.(level|eradicate) |affected_tiles missing|affected_tiles\.0\.ids(\.0 a number| a huge array))/,
  // Any resume resumes; only a flag of 0 starts a calamity's lifting time.
  'resume-game': /./,
  // Whatever is not "won" ends the game as lost.
  'game-over': /./,
  // The record's number as a number or as its text; the envelope's fields are not read.
  'get-trade-harvest': /^(index a number|id .*|name .*)$/,
};

async function twin(event: ServerEvent): Promise<TestClient> {
  const t = await withLand();
  t.conn.receive('updated-users', SERVER_SAMPLES['updated-users']);
  PREPARE[event]?.(t);
  t.clock.advance(100);
  return t;
}

/** Plain data only: functions, timers' owners, the link and the like are not state to compare. */
function plain(_key: string, value: unknown): unknown {
  if (typeof value === 'function') return undefined;
  if (value instanceof Map) return [...value];
  if (value && typeof value === 'object' && !Array.isArray(value)) {
    const proto = Object.getPrototypeOf(value) as unknown;
    if (proto !== Object.prototype && proto !== null) return undefined;
  }
  return value;
}

/** Each field as text, so that a difference names its field. */
function fields(o: object): Record<string, string | undefined> {
  return Object.fromEntries(
    Object.entries(o)
      .map(([k, v]) => [k, JSON.stringify(v, plain)] as const)
      .filter(([, v]) => v !== undefined),
  );
}

/** What the two twins must have alike: both objects' data, the notices, what was sent. */
function state(t: TestClient) {
  return {
    web: fields(t.g.web),
    bazra: fields(t.g.bazra),
    toasts: t.toast.shown.join('\n'),
    sent: JSON.stringify(t.connections.map((c) => [c.sent, c.queued])),
  };
}

/** And, once drawn, the page. */
function drawn(t: TestClient) {
  t.clock.advance(100);
  return { ...state(t), page: t.g.ui.root.innerHTML };
}

/**
 * Runs `fn` as the clients' timers would: their pages are drawn once, after
 * it, however many events it delivers. Drawing the whole page is what costs.
 */
function undrawn(clients: TestClient[], fn: () => void): void {
  const [first, ...rest] = clients;
  if (!first) return fn();
  first.clock.setTimeout(() => undrawn(rest, fn), 0);
  first.clock.advance(0);
}

const DRAWN_EVERY = 10;

/** A few taps a player makes: the offers list opened and closed, a harvest on the first section. */
function taps(t: TestClient): void {
  if (!t.g.ui.goods.querySelector('button')) return;
  try {
    tap(t.g.ui.goods, 'Offers');
    tap(t.g.ui.popups, 'Close');
    tap(t.g.ui.sections, /^lake 60 cr/);
    if (t.g.ui.sections.textContent?.includes('Harvest')) tap(t.g.ui.sections, 'Harvest');
  } catch {
    // A control the state does not show (a restart, the game over) is not tapped in either twin.
  }
  t.clock.advance(100);
}

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('malformed server events', () => {
  test.each(Object.keys(SERVER_SAMPLES) as ServerEvent[])(
    '%s: each malformed payload is dropped, the next well-formed one and the taps work',
    { timeout: 30_000 },
    async (event) => {
      const dirty = await twin(event);
      const clean = await twin(event);
      const valid = SERVER_SAMPLES[event];
      // An event with no fields reads nothing: whatever comes with it, it is handled.
      const readsNothing = typeof valid === 'object' && Object.keys(valid).length === 0;
      const cases = malformed(valid);
      for (let from = 0; from < cases.length; from += DRAWN_EVERY) {
        const batch = cases.slice(from, from + DRAWN_EVERY);
        undrawn([dirty, clean], () => {
          for (const bad of batch) {
            dirty.conn.receiveUnknown(event, bad.payload());
            if (readsNothing || ACTED_ON[event]?.test(bad.label)) {
              clean.conn.receiveUnknown(event, bad.payload());
            }
            expect(state(dirty), bad.label).toEqual(state(clean));
            for (const t of [dirty, clean]) t.conn.receiveUnknown(event, structuredClone(valid));
            expect(state(dirty), `${bad.label}, then a well-formed one`).toEqual(state(clean));
          }
        });
        const after = `drawn after ${batch.map((b) => b.label).join(', ')}`;
        expect(drawn(dirty), after).toEqual(drawn(clean));
      }
      for (const t of [dirty, clean]) taps(t);
      expect(drawn(dirty)).toEqual(drawn(clean));
    },
  );
});
