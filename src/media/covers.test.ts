// The covers of the game's events where they meet: the facilitator's pause, a
// calamity's countdown and video, the start video and the end of the game.
// One shows at a time, the latest event's; the end of the game shows for good.
import { describe, expect, test } from 'vitest';
import { cover, seconds, strike, withLand } from '../testing/calamity';
import { tap, type TestClient } from '../testing';

/**
 * The order carries meaning: highest first, as the covers lie over each other. `onTop` takes the
 * first that is not hidden, and `up` lists them in this order, so expected lists must keep it too.
 */
const LAYERS = ['disconnect', 'pause', 'video', 'countdown', 'gameOver'] as const;
type Layer = (typeof LAYERS)[number];

/** What a player sees on top: the highest cover that is up. */
function onTop(t: TestClient): Layer | null {
  // Null when every cover is hidden and the game itself is in view.
  return LAYERS.find((layer) => !t.g.ui[layer].hidden) ?? null;
}

/** Every cover that is up, highest first. */
const up = (t: TestClient): Layer[] => LAYERS.filter((layer) => !t.g.ui[layer].hidden);

const video = (t: TestClient) => t.g.ui.video.querySelector('video');
const videoSrc = (t: TestClient) => video(t)?.getAttribute('src') ?? null;
const fire = (t: TestClient, event: string) => video(t)!.dispatchEvent(new Event(event));
const number = (t: TestClient) => t.g.ui.countdown.querySelector('[role="timer"]')?.textContent;

/**
 * `as const` keeps `lake` as a literal land type instead of a plain string.
 */
const lake = [{ ids: [7], tile: 'lake' as const }];

/** Second by second for `n` seconds, the covers that are up stay `layers`, and no video plays. */
function staysFor(t: TestClient, n: number, layers: Layer[]): void {
  // Checks after each second and not just at the end, so a cover that shows up briefly and goes
  // again is caught too.
  for (let s = 0; s < n; s++) {
    seconds(t, 1);
    expect(up(t)).toEqual(layers);
    expect(videoSrc(t)).toBeNull();
  }
}

/** A calamity's pause that has played its video: the panel waits at 0. */
function calamityPlayed(t: TestClient): void {
  // 15 s bring the count to 0 and start the video, and its end uncovers the panel. What remains is
  // the state a tribe waits in until the calamity is lifted.
  strike(t, lake, { name: 'Acid Rain' });
  seconds(t, 15);
  fire(t, 'ended');
}

describe('the end of the game shows over any pause, countdown or video', () => {
  // Each entry brings the client under one cover before the end comes. 16 s are the 15 of the
  // countdown and one of the video, so the video is in play.
  test.each<[string, (t: TestClient) => void]>([
    ["during the facilitator's pause", (t) => t.conn.receive('pause-game', {})],
    ["during a calamity's countdown", (t) => strike(t, lake)],
    ["during a calamity's video", (t) => (strike(t, lake), seconds(t, 16))],
    ['during a calamity pause at 0', calamityPlayed],
    ['during the start video', (t) => (t.conn.receive('play-vr', {}), seconds(t, 16))],
  ])('won %s: the popup alone, on top, for good', async (_, before) => {
    const t = await withLand();
    before(t);
    t.conn.receive('game-over', { result: 'won' });
    // Leaves the popup two seconds to come up after the message.
    seconds(t, 2);
    expect(up(t)).toEqual(['gameOver']);
    expect(cover(t, 'gameOver')).toBe('Congratulations You Evolved');
    // The popup takes taps while the dashboard beneath takes none.
    expect(t.g.ui.gameOver.inert).toBe(false);
    expect(t.g.ui.dashboard.inert).toBe(true);
    // 30 s are twice a countdown's length: one left running from before the end would reach 0 in
    // this time and show its video.
    staysFor(t, 30, ['gameOver']);
  });

  test.each<[string, (t: TestClient) => void]>([
    ["during the facilitator's pause", (t) => t.conn.receive('pause-game', {})],
    ["during a calamity's video", (t) => (strike(t, lake), seconds(t, 16))],
    ['during a calamity pause at 0', calamityPlayed],
  ])('lost %s: its own countdown, the lose video, then the popup', async (_, before) => {
    const t = await withLand();
    before(t);
    // Has to come before `game-over`: a countdown takes the lose video's name when it is made, not
    // when it reaches 0.
    t.conn.receive('lose-type', 'non-collab');
    t.conn.receive('game-over', { result: 'lost' });
    // Checked with no time passed: the lost game's countdown replaces the earlier cover at once
    // and starts from its own 15, whatever the calamity's count had reached.
    expect(up(t)).toEqual(['countdown']);
    expect(number(t)).toBe('15');
    seconds(t, 15);
    expect(onTop(t)).toBe('video');
    expect(videoSrc(t)).toBe('videos/methane.mp4');
    // With the video's end its countdown panel goes too, and only the popup is left.
    fire(t, 'ended');
    expect(up(t)).toEqual(['gameOver']);
    expect(cover(t, 'gameOver')).toBe('you did not evolve');
  });

  test('nothing that comes after the end covers it', async () => {
    const t = await withLand();
    t.conn.receive('game-over', { result: 'won' });
    seconds(t, 2);
    // All three events that otherwise raise a cover, one after the other. The 30 s that follow
    // would be enough for either countdown to run out.
    t.conn.receive('pause-game', {});
    strike(t, lake);
    t.conn.receive('play-vr', {});
    staysFor(t, 30, ['gameOver']);
  });

  test('a page reloaded during the lose video comes back to the end in view', async () => {
    const t = await withLand();
    t.conn.receive('game-over', { result: 'lost' });
    // One second into the lose video, so the reload cuts it off. The page that comes back goes
    // straight to the popup and does not count or play again.
    seconds(t, 16);
    expect(onTop(t)).toBe('video');
    t.reload();
    await t.resume();
    expect(up(t)).toEqual(['gameOver']);
    expect(cover(t, 'gameOver')).toBe('you did not evolve');
    // Once in view, the end is over for good: the next page starts afresh.
    t.clock.advance(2000);
    t.reload();
    // Nothing is left to resume, unlike after the first reload, which came before the popup had
    // been in view.
    expect(t.g.web.resumable).toBeNull();
  });
});

describe("a strike during the facilitator's pause", () => {
  test('takes the screen from the pause: its countdown, then its video, alone; the resume ends them', async () => {
    const t = await withLand();
    t.conn.receive('pause-game', {});
    strike(t, lake, { name: 'Earthquake' });
    // The facilitator's pause is still in force, but its cover gives way to the later event.
    expect(up(t)).toEqual(['countdown']);
    seconds(t, 15);
    // Both are up because the panel stays beneath the video, so that it is there again when the
    // video ends.
    expect(up(t)).toEqual(['video', 'countdown']);
    expect(videoSrc(t)).toBe('videos/earthquake.mp4');
    expect(video(t)!.muted).toBe(false);
    fire(t, 'ended');
    expect(up(t)).toEqual(['countdown']);
    t.conn.receive('resume-game', { flag: 0 });
    expect(up(t)).toEqual([]);
  });

  // After 5 s the panel stands at 10; after 17 s the video has been in play for two.
  test.each([
    ['its countdown', 5],
    ['its video', 17],
  ])('a resume during %s ends it: nothing plays over the running game', async (_, at) => {
    const t = await withLand();
    t.conn.receive('pause-game', {});
    strike(t, lake);
    seconds(t, at);
    t.conn.receive('resume-game', { flag: 0 });
    expect(up(t)).toEqual([]);
    // Longer than the 10 s left in the first case, so a countdown that was only hidden would
    // betray itself by its video.
    staysFor(t, 30, []);
    expect(t.g.ui.dashboard.inert).toBe(false);
  });
});

describe('one cover at a time', () => {
  test('a pause during the start video ends it; a start video asked for during a pause plays nothing', async () => {
    const t = await withLand();
    t.conn.receive('play-vr', {});
    seconds(t, 16);
    expect(videoSrc(t)).toBe('videos/intro.mp4');
    t.conn.receive('pause-game', {});
    expect(up(t)).toEqual(['pause']);
    // The pause stays alone for 30 s, so the request is neither shown now nor kept until its 15 s
    // are over.
    t.conn.receive('play-vr', {});
    staysFor(t, 30, ['pause']);
    t.conn.receive('resume-game', { flag: 1 });
    expect(up(t)).toEqual([]);
  });

  test('"no calamity in force" ends the countdown it hides: its video never plays', async () => {
    const t = await withLand();
    strike(t, lake);
    seconds(t, 5);
    // The strike is 5 s old with 10 s to go. Hiding the panel alone would not do: the interval
    // would run on and bring up the video over the running game.
    t.conn.receive('calamity-flag', { 'calamity-flag': 'false' });
    staysFor(t, 30, []);
  });
});

describe('a page reloaded under a pause shows what the tribe is under', () => {
  // The covers before the reload differ, but a calamity comes back as the panel at 0 in all three
  // cases, whether its video was over, in play or still to come. With 4 s counted and 30 s away,
  // the countdown's 15 are long past.
  test.each<[string, (t: TestClient) => void, 'pause' | 'countdown', string]>([
    ["the facilitator's pause", (t) => t.conn.receive('pause-game', {}), 'pause', 'Game paused'],
    ['a calamity that played its video', calamityPlayed, 'countdown', 'IMPACT IN 0'],
    ["a calamity's countdown", (t) => (strike(t, lake), seconds(t, 4)), 'countdown', 'IMPACT IN 0'],
    ["a calamity's video", (t) => (strike(t, lake), seconds(t, 17)), 'countdown', 'IMPACT IN 0'],
  ])('%s', async (_, under, layer, text) => {
    const t = await withLand({ credits: 5000 });
    under(t);
    t.reload({ awayMs: 30_000 });
    await t.resume();
    expect(up(t)).toEqual([layer]);
    expect(cover(t, layer)).toContain(text);
    expect(t.g.ui.dashboard.inert).toBe(true);
    expect(t.g.web.clocks.isPaused).toBe(true);
    // No video from before the reload turns up later.
    staysFor(t, 30, [layer]);
    // Word that a calamity is in force changes nothing on a page that already shows its cover, and
    // doesn't displace the facilitator's pause either.
    t.conn.receive('calamity-flag', { 'calamity-flag': 'true' });
    expect(up(t)).toEqual([layer]);

    // The resume is sent with flag 1 for the facilitator's pause and 0 for a calamity.
    t.conn.receive('resume-game', { flag: layer === 'pause' ? 1 : 0 });
    expect(up(t)).toEqual([]);
    expect(t.g.web.clocks.isPaused).toBe(false);
    // The tap shows that the dashboard works again after the resume, beyond the covers being gone:
    // the purchase screen opens.
    tap(t.g.ui.sections, 'Add');
    expect(t.g.ui.purchase.hidden).toBe(false);
  });
});
