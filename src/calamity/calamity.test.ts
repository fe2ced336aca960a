/*
 * Plays calamities, pauses and polls against a test client and checks their effect on land,
 * harvest clocks, dev points and what is on the screen. A typical case takes a client with land
 * from `withLand`, starts harvests, sends a strike or a server event, moves the time on with
 * `seconds` and reads the records and the page. The expected numbers hang on two separate clocks:
 * harvest clocks stop during a pause, while a calamity's lift counts from its resume and runs on
 * through a later pause. Many checks therefore sit one second before and exactly at a due time.
 */
import { describe, expect, test } from 'vitest';
import type { HarvestRecord } from '../land/harvest-rules';
import { panelText } from '../testing/land';
import { control, tap, type TestClient } from '../testing';
import { ERADICATED, TOO_FEW_POINTS } from './calamity';
import { cover, harvestOn, seconds, strike, struck, withLand } from '../testing/calamity';

/**
 * Lists the labels of the buttons found, in this fixed order and not the page's; a missing button
 * adds nothing. The pattern for Eradicate matches any price, so the label returned shows which
 * price was really drawn.
 */
const buttons = (t: TestClient) =>
  ['Harvest', 'Upgrade', /^Eradicate/].flatMap((name) => {
    const el = control(t.g.ui.sections, name);
    return el ? [(el.textContent ?? '').replace(/\s+/g, ' ').trim()] : [];
  });
/**
 * Gives undefined when the section or its bar is missing, so a check for '0%' also proves that the
 * bar is there.
 */
const bar = (t: TestClient, id: string) =>
  t.g.ui.sections.querySelector<HTMLElement>(`#${id} .slot-bar-fill`)?.style.width;

describe('a strike', () => {
  test('strikes the named land it owns, ids by value; the harvest on it spoils, one elsewhere keeps its 40 %', async () => {
    // As the strikes here show, tile 7 is the lake in section1, tile 9 the forest in section3 and
    // tile 11 the mine in section4.
    const t = await withLand();
    const w = t.g.web;
    const lake = harvestOn(t, 'section1');
    const forest = harvestOn(t, 'section3');
    // A harvest takes 35 s, so 14 s make 14 / 35 = 40 %.
    seconds(t, 14);
    expect(forest.percent).toBeCloseTo(40);
    const credits = w.credits;
    w.setMarker('section2');

    // A section is hit only if its type and its tile id both match within one entry. The last
    // entry has the lake's type but a foreign id, so it must not reach section1.
    strike(t, [
      { ids: [7], tile: 'lake' },
      // Tile 9 has no farm; tile 99 is not ours.
      { ids: ['9', 99], tile: 'farm' },
      { ids: [99], tile: 'lake' },
    ]);
    expect(struck(t)).toEqual(['section1']);
    expect(t.g.ui.sections.querySelector<HTMLElement>('#section1')!.className).toContain('struck');
    expect(lake.status).toBe('spoil');
    expect(w.harvests.section1).toEqual({});
    expect(w.timeLabels.section1).toBe('');
    expect(bar(t, 'section1')).toBe('0%');
    // The spoiled harvest is neither refunded nor credited as goods.
    expect(w.credits).toBe(credits);
    expect(w.goods.lake).toBe(0);
    // The selected farm is not struck, yet its Harvest button hides until the next tap.
    expect(buttons(t)).toEqual(['Upgrade']);
    expect(cover(t, 'countdown')).toContain('BRACE FOR IMPACT IN 15');

    // However long the pause, the forest goes on from 40 %.
    seconds(t, 300);
    expect(forest.percent).toBeCloseTo(40);
    expect(lake.status).toBe('spoil');
    t.conn.receive('resume-game', { flag: 0 });
    expect(cover(t, 'countdown')).toBeNull();
    w.setMarker('section1');
    expect(buttons(t)).toEqual(['Eradicate (2 dev points)']);
    seconds(t, 1);
    expect(forest).toMatchObject({ completeTime: 15, status: 'pending' });
    // This makes 21 s since the resume: the forest reaches 14 + 1 + 20 = 35 and completes. The
    // lake's 14 s lift has passed too, yet its lost harvest does not come back.
    seconds(t, 20);
    expect(forest.status).toBe('complete');
    expect(w.goods).toMatchObject({ forest: 1, lake: 0 });
  });

  test('a strike on none of our land still pauses and counts down', async () => {
    const t = await withLand();
    const forest = harvestOn(t, 'section3');
    strike(t, [{ ids: [42], tile: 'lake' }]);
    expect(struck(t)).toEqual([]);
    seconds(t, 10);
    expect(forest.completeTime).toBe(0);
    expect(cover(t, 'countdown')).toContain('IMPACT IN 5');
  });

  test('a struck mine shows no Eradicate button and is cleared only by the lift', async () => {
    const t = await withLand();
    t.g.bazra.devPoints = 10;
    strike(t, [{ ids: [11], tile: 'mine' }]);
    t.conn.receive('resume-game', { flag: 0 });
    tap(t.g.ui.sections, /^mine/);
    expect(buttons(t)).toEqual([]);
    // Called directly because there is no button to tap. The 10 dev points would cover the price
    // of 2, so the refusal comes from the mine and not from a lack of points.
    t.g.web.eradicateCalamity();
    expect(struck(t)).toEqual(['section4']);
    expect(t.g.bazra.devPoints).toBe(10);
    seconds(t, 14);
    expect(struck(t)).toEqual([]);
  });
});

describe('the lift', () => {
  test('Level2 at sec_days 5 lifts 140 s after the resume, however long the pause', async () => {
    const t = await withLand({ sec_days: 5 });
    strike(
      t,
      [
        { ids: ['7'], tile: 'lake' },
        { ids: ['9'], tile: 'forest' },
      ],
      { level: 'Level2' },
    );
    // No lift is armed before a resume with flag 0, so even 1000 s of pause clear nothing.
    seconds(t, 1000);
    expect(struck(t)).toEqual(['section1', 'section3']);
    t.conn.receive('resume-game', { flag: 0 });
    seconds(t, 139);
    expect(struck(t)).toEqual(['section1', 'section3']);
    seconds(t, 1);
    expect(struck(t)).toEqual([]);
    expect(t.g.web.calamity).toBeNull();
  });

  // The 100 s after flag 1 far exceed Level1's 14 s. After flag 0 the lift runs 10 s, then 4 s
  // more under the new pause, and still falls due at 14 s.
  test('a resume with flag 1 starts no lift; one started earlier runs on through a pause', async () => {
    const t = await withLand();
    strike(t, [{ ids: [7], tile: 'lake' }]);
    t.conn.receive('resume-game', { flag: 1 });
    seconds(t, 100);
    expect(struck(t)).toEqual(['section1']);

    t.conn.receive('resume-game', { flag: 0 });
    seconds(t, 10);
    t.conn.receive('pause-game', {});
    seconds(t, 4);
    expect(struck(t)).toEqual([]);
    expect(cover(t, 'pause')).toContain('Game paused');
  });

  test('a strike with eradicate 1 neither strikes nor pauses, and leaves the pending lift alone', async () => {
    const t = await withLand();
    strike(t, [{ ids: [7], tile: 'lake' }]);
    t.conn.receive('resume-game', { flag: 0 });
    seconds(t, 5);
    const forest = harvestOn(t, 'section3');
    strike(t, [{ ids: [9], tile: 'forest' }], { eradicate: 1, level: 'Level3' });
    expect(cover(t, 'countdown')).toBeNull();
    expect(struck(t)).toEqual(['section1']);
    // The Level1 lift falls due 14 s after its resume, as if nothing had been announced.
    seconds(t, 8);
    expect(struck(t)).toEqual(['section1']);
    seconds(t, 1);
    expect(struck(t)).toEqual([]);
    // The 8 s and 1 s since the announcement all counted, which shows that the clocks were not
    // stopped.
    expect(forest.completeTime).toBe(9);
  });

  // Level1 strikes our lake at 0 s, a Level3 strike follows at 4 s; what resumes resumes at 6 s.
  test.each([
    ['announced only, its lift pending since 0 s', 14, 1, [42], true, 2],
    ['announced only, before the resume', 20, 1, [42], false, 2],
    ['on land of others, its lift pending since 0 s', 14, 0, [42], true, 2],
    ['on land of others, before the resume', 20, 0, [42], false, 2],
    ['on our forest, its lift pending since 0 s', 62, 0, [9], true, 6],
  ])(
    'after Level1 on our lake, a Level3 strike %s: the lake lifts at %i s',
    async (_, liftsAt, eradicate, ids, resumedFirst, price) => {
      // Level1 lifts 14 s after its resume and Level3 after 56 s. A resume at 6 s thus gives 6 +
      // 14 = 20 while Level1 stays in force, and 6 + 56 = 62 once the Level3 strike has hit our
      // forest and replaced it.
      const t = await withLand();
      t.g.bazra.devPoints = 10;
      strike(t, [{ ids: [7], tile: 'lake' }]);
      if (resumedFirst) t.conn.receive('resume-game', { flag: 0 });
      seconds(t, 4);
      strike(t, [{ ids, tile: 'forest' }], { eradicate, level: 'Level3' });
      seconds(t, 2);
      // Left out where the game already runs and the second strike was only announced, as that one
      // does not pause. Where the lift has been pending since 0 s and the strike hit others' land,
      // this resume must not restart it: the lake still lifts at 14 s, not at 20 s.
      if (eradicate === 0 || !resumedFirst) t.conn.receive('resume-game', { flag: 0 });
      tap(t.g.ui.sections, /^lake/);
      // The price tells which calamity is in force: 2 for Level1, 6 for Level3.
      expect(buttons(t)).toEqual([`Eradicate (${price} dev points)`]);
      // 6 s have passed, so this stops one second short of the lift: for 14, 6 + 7 = 13.
      seconds(t, liftsAt - 7);
      expect(struck(t)).toContain('section1');
      seconds(t, 1);
      expect(struck(t)).toEqual([]);
    },
  );
});

describe('eradication', () => {
  test.each([
    [3, TOO_FEW_POINTS, ['section1', 'section3'], 3],
    [4, ERADICATED, ['section3'], 0],
  ])('under Level2 with %i dev points: "%s"', async (points, toast, after, left) => {
    const t = await withLand();
    t.g.bazra.devPoints = points;
    // Dev points were set by hand, and the refusal returns without calling `updateDetails`, so the
    // status is brought up to date here for the check on it below.
    t.g.web.updateDetails();
    strike(
      t,
      [
        { ids: [7], tile: 'lake' },
        { ids: [9], tile: 'forest' },
      ],
      { level: 'Level2' },
    );
    t.conn.receive('resume-game', { flag: 0 });
    tap(t.g.ui.sections, /^lake/);
    expect(buttons(t)).toEqual(['Eradicate (4 dev points)']);
    t.toast.shown.length = 0;
    tap(t.g.ui.sections, 'Eradicate (4 dev points)');
    expect(t.toast.shown).toEqual([toast]);
    expect(struck(t)).toEqual(after);
    // Having exactly the price is enough: 4 - 4 leaves 0, while 3 is refused and stays 3.
    expect(t.g.bazra.devPoints).toBe(left);
    expect(t.g.ui.status.textContent).toMatch(new RegExp(`Dev Points\\s*${left}`));
    expect(buttons(t)).toEqual(left === 0 ? ['Harvest', 'Upgrade'] : ['Eradicate (4 dev points)']);
    // The calamity goes on: the lift clears the rest.
    seconds(t, 28);
    expect(struck(t)).toEqual([]);
  });

  test('a section lifted while its panel still offers Eradicate costs nothing', async () => {
    const t = await withLand();
    t.g.bazra.devPoints = 5;
    strike(t, [{ ids: [7], tile: 'lake' }]);
    t.conn.receive('resume-game', { flag: 0 });
    tap(t.g.ui.sections, /^lake/);
    // The lift falls due here but does not redraw the panel, so the old button can still be
    // tapped. The tap finds the section no longer struck and redraws the panel before any charge.
    seconds(t, 14);
    tap(t.g.ui.sections, 'Eradicate (2 dev points)');
    expect(t.g.bazra.devPoints).toBe(5);
    expect(buttons(t)).toEqual(['Harvest', 'Upgrade']);
  });
});

describe('pause and resume', () => {
  test("the facilitator's pause shows its overlay over everything and stops every clock; the resume hides it", async () => {
    const t = await withLand();
    const w = t.g.web;
    const forest = harvestOn(t, 'section3');
    seconds(t, 3);
    t.conn.receive('pause-game', {});
    expect(cover(t, 'pause')).toMatch(/^Game paused \S/);
    expect(cover(t, 'countdown')).toBeNull();
    expect(t.g.ui.dashboard.inert).toBe(true);
    expect(w.resetInterval).toBeNull();
    seconds(t, 60);
    expect(forest.completeTime).toBe(3);
    t.conn.receive('resume-game', { flag: 1 });
    expect(cover(t, 'pause')).toBeNull();
    expect(t.g.ui.dashboard.inert).toBe(false);
    expect(w.resetInterval).not.toBeNull();
    seconds(t, 2);
    expect(forest.completeTime).toBe(5);
  });

  test('goods on sale age during a pause; goods in store do not', async () => {
    const t = await withLand();
    const w = t.g.web;
    harvestOn(t, 'section1');
    harvestOn(t, 'section3');
    seconds(t, 35);
    const [lake, forest] = w.totalHarvest as HarvestRecord[];
    expect([lake!.status, forest!.status]).toEqual(['complete', 'complete']);
    // Set by hand, so that the two finished harvests differ in nothing but being on sale.
    forest!.status = 'on sale';
    t.conn.receive('pause-game', {});
    seconds(t, 10);
    expect([lake!.expiryTime, forest!.expiryTime]).toEqual([0, 10]);
    t.conn.receive('resume-game', { flag: 1 });
    seconds(t, 1);
    expect([lake!.expiryTime, forest!.expiryTime]).toEqual([1, 11]);
  });

  test('a resume without a pause starts no second clock, yet hides the panel and starts the lift', async () => {
    const t = await withLand();
    const forest = harvestOn(t, 'section3');
    t.g.web.calamity = { calamity: 'Earthquake', level: 'Level1', eradicate: 0 };
    t.g.web.sections.section1!['calamity-attack'] = 1;
    t.g.web.playCardboardCounter('keep-countdown', 'Earthquake');
    // Sent twice on a running game: a second clock would bring the forest to 20 after 10 s, and
    // the second resume must leave the first one's lift pending.
    t.conn.receive('resume-game', { flag: 0 });
    t.conn.receive('resume-game', { flag: 0 });
    expect(cover(t, 'countdown')).toBeNull();
    seconds(t, 10);
    expect(forest.completeTime).toBe(10);
    seconds(t, 4);
    expect(struck(t)).toEqual([]);
  });

  test('a harvest started while the game is paused waits for the resume', async () => {
    const t = await withLand();
    strike(t, [{ ids: [7], tile: 'lake' }]);
    // Hides the panel but leaves the clocks paused, so the harvest started next stays at 0.
    t.conn.receive('resume-game-manually', {});
    expect(cover(t, 'countdown')).toBeNull();
    const forest = harvestOn(t, 'section3');
    seconds(t, 20);
    expect(forest).toMatchObject({ status: 'pending', completeTime: 0 });
    t.conn.receive('resume-game', { flag: 0 });
    seconds(t, 20);
    expect(forest.completeTime).toBe(20);
  });
});

describe('the end of the poll', () => {
  test('a link down for a minute sends no poll of its own; the return polls once a second again', async () => {
    const t = await withLand();
    strike(t, [{ ids: [7], tile: 'lake' }]);
    t.g.web.startCalamityPoll();
    seconds(t, 2);
    t.conn.drop();
    seconds(t, 60);
    t.conn.open('back');
    const polls = () => t.conn.events().filter((e) => e === 'server-is-calamity-gone').length;
    const afterReturn = polls();
    // The count includes the polls sent before the drop; one poll a second through the outage
    // would add about 60.
    expect(afterReturn).toBeLessThanOrEqual(4);
    seconds(t, 3);
    expect(polls() - afterReturn).toBe(3);
  });

  test.each([
    ['false', null],
    ['true', 'BRACE FOR IMPACT IN 13 Oh no! Here comes a natural disaster!'],
  ])('calamity-flag "%s" stops the poll; the panel then reads %s', async (flag, panel) => {
    const t = await withLand();
    strike(t, [{ ids: [7], tile: 'lake' }]);
    t.g.web.startCalamityPoll();
    seconds(t, 2);
    // Emptied so that the check below sees only what is sent from the flag onwards.
    t.conn.sent.length = 0;
    t.conn.receive('calamity-flag', { 'calamity-flag': flag });
    seconds(t, 3);
    expect(t.conn.events()).not.toContain('server-is-calamity-gone');
    if (panel === null) expect(cover(t, 'countdown')).toBeNull();
    else expect(cover(t, 'countdown')).toBe(panel.replace('13', '10'));
    expect(panelText(t, 'detail-cost')).toBe('30 cr for 1 Harvest');
  });
});
