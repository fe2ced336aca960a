/*
 * Drives a test client with server messages and a clock moved by hand, then reads the countdown
 * panel and the video element from the page. The tests send the media events themselves, and
 * replace `play` where the outcome of a start matters. Time runs in whole seconds: 15 bring a
 * countdown to 0 and its video up, and what follows is measured from there. The cases go from the
 * intro alone, over calamities that take its place, to a phone that sleeps through the count.
 */
import { describe, expect, test, vi } from 'vitest';
import { cover, seconds, strike, withLand } from '../testing/calamity';
import { clientInGame } from '../testing/land';
import { tap, type TestClient } from '../testing';

/**
 * Looked up afresh at each call, because the element comes and goes with the video; null means
 * that none is up.
 */
const video = (t: TestClient) => t.g.ui.video.querySelector('video');
const videoSrc = (t: TestClient) => video(t)?.getAttribute('src') ?? null;
/**
 * Throws when no video is up, so a test that fires an event also proves that there is an element
 * to fire it on.
 */
const fire = (t: TestClient, event: string) => video(t)!.dispatchEvent(new Event(event));

/** A browser that refuses every start with sound and plays muted ones, or none at all. */
function refusingSound(opts: { muted: boolean }) {
  // A plain function and not an arrow, since `this` has to be the element being played: its
  // `muted` decides the outcome.
  return vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (
    this: HTMLMediaElement,
  ) {
    // The element reports `playing` before the promise resolves, so the client hears of the start
    // through the event.
    if (this.muted && opts.muted) {
      this.dispatchEvent(new Event('playing'));
      return Promise.resolve();
    }
    // The same kind of error with which browsers refuse to play before the user has touched the
    // page.
    return Promise.reject(new DOMException('no gesture', 'NotAllowedError'));
  });
}

describe('play-vr', () => {
  test('counts 15 down to 0 over 15 s, plays the intro, and the panel hides when it ends', async () => {
    const t = await clientInGame();
    t.conn.receive('play-vr', {});
    // The first entry is the panel's whole text, the 15 that follow are the bare number after each
    // second. That is why they are compared apart.
    const numbers = [cover(t, 'countdown')];
    for (let s = 1; s <= 15; s++) {
      seconds(t, 1);
      numbers.push(t.g.ui.countdown.querySelector('.countdown-number')?.textContent ?? null);
      // Not checked at the fifteenth second: the number is 0 by then and the video already up.
      if (s < 15) expect(videoSrc(t)).toBeNull();
    }
    expect(numbers[0]).toBe('BRACE FOR IMPACT IN 15 Please put on your cardboard!');
    expect(numbers.slice(1).map(Number)).toEqual([
      14, 13, 12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1, 0,
    ]);
    expect(videoSrc(t)).toBe('videos/intro.mp4');
    expect(video(t)!.controls).toBe(false);
    expect(video(t)!.muted).toBe(false);
    // The panel stays beneath the video while it plays.
    expect(cover(t, 'countdown')).toContain('0');
    fire(t, 'ended');
    expect(cover(t, 'video')).toBeNull();
    expect(cover(t, 'countdown')).toBeNull();
  });

  // The last value is how many seconds after `act` the video has to be gone: 0 for an error, which
  // ends it at once, and 5 for the limit on starting.
  test.each([
    ['fails to load', (t: TestClient) => fire(t, 'error'), 0],
    ['never starts', () => {}, 5],
  ])(
    'a video that %s counts as ended: the backdrop hides and the panel with it',
    async (_, act, after) => {
      const t = await clientInGame();
      // A promise that stays open is neither a start nor a refusal, so only the error event or the
      // time limit can end the video.
      vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => new Promise(() => {}));
      t.conn.receive('play-vr', {});
      seconds(t, 15);
      expect(videoSrc(t)).toBe('videos/intro.mp4');
      act(t);
      if (after > 0) {
        // One second short of the limit the video is still up; the next one takes it down.
        seconds(t, after - 1);
        expect(cover(t, 'video')).not.toBeNull();
        seconds(t, 1);
      }
      expect(cover(t, 'video')).toBeNull();
      expect(cover(t, 'countdown')).toBeNull();
    },
  );

  test('a video that plays ends at the latest 3 s after its own length', async () => {
    const t = await clientInGame();
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue();
    t.conn.receive('play-vr', {});
    seconds(t, 15);
    // `duration` can't be assigned on a media element, so it is defined on this one. It must be
    // there before `playing` is fired, as the limit is worked out then: 8 s of length and 3 s more
    // make 11, so the video is up after 10 s and gone after 11. Without the new limit, that on
    // starting would end it after 5.
    Object.defineProperty(video(t)!, 'duration', { value: 8 });
    fire(t, 'playing');
    seconds(t, 10);
    expect(cover(t, 'video')).not.toBeNull();
    seconds(t, 1);
    expect(cover(t, 'video')).toBeNull();
  });

  test('refused with sound, it plays muted under "Tap for sound"; the tap turns the sound on', async () => {
    const t = await clientInGame();
    const play = refusingSound({ muted: true });
    t.conn.receive('play-vr', {});
    seconds(t, 15);
    // The refusal arrives as a rejected promise, handled only after the running code yields; this
    // lets it through.
    await Promise.resolve();
    expect(video(t)!.muted).toBe(true);
    // Once with sound, refused, and once muted.
    expect(play).toHaveBeenCalledTimes(2);
    tap(t.g.ui.video, 'Tap for sound');
    expect(video(t)!.muted).toBe(false);
    expect(cover(t, 'video')).not.toContain('Tap for sound');
    fire(t, 'ended');
    expect(cover(t, 'countdown')).toBeNull();
  });

  test('refused even muted, it counts as ended', async () => {
    const t = await clientInGame();
    refusingSound({ muted: false });
    t.conn.receive('play-vr', {});
    seconds(t, 15);
    // Two refusals follow one another, with sound and then muted, and each needs a turn of its
    // own.
    await Promise.resolve();
    await Promise.resolve();
    expect(cover(t, 'video')).toBeNull();
    expect(cover(t, 'countdown')).toBeNull();
  });
});

describe('calamity countdowns', () => {
  test('a two-word calamity plays both words joined in lower case, and the panel stays at 0 after it', async () => {
    const t = await withLand();
    strike(t, [{ ids: [7], tile: 'lake' }], { name: 'Volcanic Eruption' });
    expect(cover(t, 'countdown')).toBe(
      'BRACE FOR IMPACT IN 15 Oh no! Here comes a natural disaster!',
    );
    seconds(t, 15);
    expect(videoSrc(t)).toBe('videos/volcaniceruption.mp4');
    fire(t, 'ended');
    expect(cover(t, 'countdown')).toContain('IMPACT IN 0');
    // The end of the video left the panel up; the resume is what takes it down.
    t.conn.receive('resume-game', { flag: 0 });
    expect(cover(t, 'countdown')).toBeNull();
  });

  test("one countdown at a time: a strike takes the intro's panel over and only its own video plays", async () => {
    const t = await withLand();
    t.conn.receive('play-vr', {});
    seconds(t, 5);
    strike(t, [{ ids: [7], tile: 'lake' }], { name: 'Acid Rain' });
    expect(cover(t, 'countdown')).toContain('IMPACT IN 15 Oh no!');
    // The intro had 10 s left when the strike came, so this is the moment its own video would have
    // started. The strike's count has gone from 15 to 5.
    seconds(t, 10);
    expect(videoSrc(t)).toBeNull();
    expect(cover(t, 'countdown')).toContain('IMPACT IN 5');
    seconds(t, 5);
    expect(videoSrc(t)).toBe('videos/acidrain.mp4');
  });

  test("a strike while the intro plays ends it: the strike's countdown alone, and only its own video", async () => {
    const t = await withLand();
    t.conn.receive('play-vr', {});
    seconds(t, 15);
    // Kept by reference, because once the strike has removed the element a lookup no longer finds
    // it.
    const intro = video(t)!;
    strike(t, [{ ids: [7], tile: 'lake' }]);
    expect(intro.isConnected).toBe(false);
    expect(cover(t, 'video')).toBeNull();
    expect(cover(t, 'countdown')).toContain('IMPACT IN 15');
    seconds(t, 2);
    // The intro's element, gone, reports its end late: it hides nothing.
    intro.dispatchEvent(new Event('ended'));
    expect(cover(t, 'countdown')).toContain('IMPACT IN 13');
    seconds(t, 13);
    expect(videoSrc(t)).toBe('videos/earthquake.mp4');
  });
});

describe('a countdown through a locked phone', () => {
  // The lock's length in seconds, the panel on waking and the video then up. 12 less 5 leaves 7;
  // ten minutes run far past the end, and the number stops at 0.
  test.each([
    // Locked at 12: a short lock wakes where the countdown has got to, a long one at 0 with the video.
    [5, 'IMPACT IN 7', null],
    [10 * 60, 'IMPACT IN 0', 'videos/earthquake.mp4'],
  ])('locked %i s at 12, it wakes showing "%s"', async (locked, shown, src) => {
    const t = await withLand();
    strike(t, [{ ids: [7], tile: 'lake' }]);
    seconds(t, 3);
    expect(cover(t, 'countdown')).toContain('IMPACT IN 12');
    t.clock.sleep(locked * 1000);
    expect(cover(t, 'countdown')).toContain(shown);
    expect(videoSrc(t)).toBe(src);
    // It goes on from there a second at a time.
    seconds(t, 1);
    // Only the short lock has a number left to count: 7 becomes 6.
    if (src === null) expect(cover(t, 'countdown')).toContain('IMPACT IN 6');
  });
});
