// A tribe's patches, worked out on the server and applied on the page, give
// the page the very view the server has, through joins, changes, a new round
// and nothing at all; and what did not change stays the same object.
import { expect, test } from 'vitest';
import { newSubTribe, Tribe } from '../game/state/tribe';
import { ManualClock } from '../testing/clock';
import { applyPatch, applyTribePush, CONSOLE_SKIP, diffTribe, type TribePush } from './feed';
import { describeScreen, describeTribe, type TribeView } from './view-model';

/**
 * A tribe with no server round it: the clock is the test's own, and logging and timed sends do
 * nothing.
 */
function tribe(): Tribe {
  return new Tribe(
    {
      code: '1234',
      name: 'Red Tribe',
      setup: { credits: 1000, days: 84, mov: 3000, sec_days: 10, exhaust: 0, exhaust_count: 5 },
    },
    { clock: new ManualClock(), log: () => {}, sendTimed: () => {} },
  );
}

/**
 * Puts the sub-tribe straight into the tribe's map, without a device or a connection; the id only
 * stands for one.
 */
function join(t: Tribe, name: string): void {
  const sub = newSubTribe(name);
  sub.id = `conn-${name}`;
  t.subTribes.set(name, sub);
}

/**
 * The name must have joined already, or the step that uses it throws.
 */
const sub = (t: Tribe, name: string) => t.subTribes.get(name)!;

/** Each step changes the tribe; the last says which sub-tribes it leaves untouched. */
const STEPS: [string, (t: Tribe) => void, string[]][] = [
  ['two sub-tribes join', (t) => (join(t, 'Lions'), join(t, 'Bears')), []],
  [
    'the game runs and Lions buys a tile',
    (t) => {
      // The tile changes the tribe's own fields and the purchase changes Lions, so Bears must come
      // through as the same object.
      t.phase = 'running';
      t.tiles.set('3', { landTypes: ['lake'], owners: ['Lions'], x: 1, y: 2 });
      sub(t, 'Lions').tilesBought = 1;
      sub(t, 'Lions').landCronos = 40;
    },
    ['Bears'],
  ],
  [
    'Bears loses its link after sending something',
    (t) => {
      sub(t, 'Bears').id = '';
      sub(t, 'Bears').lastSeen = { event: 'server-transfer-credits', at: 5 };
    },
    ['Lions'],
  ],
  [
    'an offer opens',
    (t) => {
      // An offer belongs to the tribe and not to a sub-tribe, so the patch should carry fields
      // alone and leave both sub-tribe objects in place.
      t.offer = {
        no: 1,
        record: { weeks: 2, harvest: 'lake', quantity: 3, credits: 300 },
        to: new Set(['Lions']),
        accepted: new Set(),
        declined: new Set(),
        delivered: new Set(),
        timedOut: new Set(),
      };
    },
    ['Lions', 'Bears'],
  ],
  ['the offer closes', (t) => (t.offer = null), ['Lions', 'Bears']],
  [
    'a new round clears the sub-tribes and another joins',
    (t) => {
      // The list of names goes from Lions and Bears to Owls alone. The patch must carry `names`
      // for the page to drop the first two, and Owls whole, as the page has not had it.
      t.newRound();
      join(t, 'Owls');
    },
    [],
  ],
];

// `server` and `page` start equal and are moved on separately, one by describing the tribe again
// and the other by patches alone. Each step builds on the one before, so the order of `STEPS`
// matters.
test('through every step the page holds what the server shows, and the untouched sub-tribes are the same objects', () => {
  const t = tribe();
  let server = describeTribe(t, 4000, 0);
  // A copy, so that the page shares no objects with the server's view and can agree with it only
  // through the patches.
  let page: TribeView = structuredClone(server);
  let screen = describeScreen(server);
  let version = 0;
  for (const [step, change, untouched] of STEPS) {
    change(t);
    const next = describeTribe(t, 4000, 0);
    const patch = diffTribe(server, next, CONSOLE_SKIP);
    expect(patch, step).not.toBeNull();
    const push: TribePush = { ...patch!, now: 0, code: '1234', version: ++version, notices: [] };
    // Kept for the identity check below, which compares the page with itself one step earlier.
    const before = page;
    // As it travels.
    page = applyTribePush(before, JSON.parse(JSON.stringify(push)) as TribePush);
    expect(page, step).toEqual(next);
    for (const name of untouched) {
      expect(
        page.subTribes.find((s) => s.name === name),
        `${step}: ${name}`,
      ).toBe(before.subTribes.find((s) => s.name === name));
    }
    // The projector's narrower view follows the same way.
    const screenNext = describeScreen(next);
    // Null when a step changes nothing the projector shows; the screen's view then stays as it is.
    const screenPatch = diffTribe(screen, screenNext);
    screen = screenPatch ? applyPatch(screen, screenPatch) : screen;
    expect(screen, step).toEqual(screenNext);
    // The next patch must start from what the page now holds, or it would repeat or miss changes.
    server = next;
  }
  // The view is built afresh, so its objects are new; no patch comes out because `diffTribe`
  // compares objects by their contents.
  expect(diffTribe(server, describeTribe(t, 4000, 0), CONSOLE_SKIP)).toBeNull();
});

// Lions' `cronosSpent` follows from the 5 cronos transferred, so it travels too. The tribe's
// totals are left out through `CONSOLE_SKIP`, which is why `fields` is empty, and Bears does not
// appear at all.
test('a patch carries only what changed: the sub-tribe that changed, with its changed fields', () => {
  const t = tribe();
  join(t, 'Lions');
  join(t, 'Bears');
  const before = describeTribe(t, 4000, 0);
  sub(t, 'Lions').transfersSent = 1;
  sub(t, 'Lions').transferCronosSent = 5;
  expect(diffTribe(before, describeTribe(t, 4000, 0), CONSOLE_SKIP)).toEqual({
    fields: {},
    subTribes: [{ name: 'Lions', transfersSent: 1, transferCronosSent: 5, cronosSpent: 5 }],
  });
});
