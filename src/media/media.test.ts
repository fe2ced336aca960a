/*
 * Feeds server events to a client that is already in a game and checks what the player then sees:
 * covers, toasts, the hub's menu and the popups. Events arrive through t.conn.receive, tap presses
 * a control, and seconds moves the client's timers, so long delays pass at once. The end of a
 * video is reported by hand through fire.
 */
import { describe, expect, test } from 'vitest';
import { cover, seconds } from '../testing/calamity';
import { clientInGame } from '../testing/land';
import { control, tap, type TestClient } from '../testing';

/**
 * The video element must already be drawn, or the lookup gives null and the test throws.
 */
const fire = (t: TestClient, event: string) =>
  t.g.ui.video.querySelector('video')!.dispatchEvent(new Event(event));

/** What a player sees on top: the highest cover that is up. */
function onTop(t: TestClient): string | null {
  // The list runs from the top layer down, so the first cover found hides those after it. A popup
  // beneath a countdown is reported as "countdown".
  for (const layer of ['video', 'countdown', 'gameOver'] as const) {
    if (cover(t, layer) !== null) return layer;
  }
  return null;
}

describe('game over', () => {
  test('won: only the popup, after 2 s, over the dashboard, even from the purchase screen', async () => {
    const t = await clientInGame();
    tap(t.g.ui.sections, 'Add');
    expect(t.g.ui.purchase.hidden).toBe(false);
    t.conn.receive('game-over', { result: 'won' });
    expect(t.g.ui.purchase.hidden).toBe(true);
    expect(t.g.ui.dashboard.hidden).toBe(false);
    // 1.9 s and then 0.1 s make the 2,000 ms of GAME_OVER_POPUP_MS, so the popup is checked on
    // both sides of its limit.
    seconds(t, 1.9);
    expect(onTop(t)).toBeNull();
    seconds(t, 0.1);
    expect(cover(t, 'gameOver')).toBe('Congratulations You Evolved');
    expect(t.g.ui.dashboard.inert).toBe(true);
    // Ten more minutes show that no timer takes the popup down.
    seconds(t, 600);
    expect(cover(t, 'gameOver')).toBe('Congratulations You Evolved');
  });

  test('lost: the panel at once, the popup beneath it after 2 s, methane after 15 s, the popup in view after it', async () => {
    const t = await clientInGame();
    // The kind of loss is ignored: loseType sets the same video for each, hence the methane file
    // below.
    t.conn.receive('lose-type', 'non-collab');
    t.conn.receive('game-over', { result: 'lost' });
    expect(onTop(t)).toBe('countdown');
    seconds(t, 2);
    expect(cover(t, 'gameOver')).toBe('you did not evolve');
    expect(onTop(t)).toBe('countdown');
    expect(t.g.ui.gameOver.inert).toBe(true);
    // With the 2 s above this makes 15 s, the whole countdown, so the video takes over from the
    // panel. The popup has been up since second 2 but stays inert until the video ends.
    seconds(t, 13);
    expect(onTop(t)).toBe('video');
    expect(t.g.ui.video.querySelector('video')!.getAttribute('src')).toBe('videos/methane.mp4');
    fire(t, 'ended');
    expect(onTop(t)).toBe('gameOver');
    expect(t.g.ui.gameOver.inert).toBe(false);
  });
});

describe('toasts of the facilitator', () => {
  // The last two rows expect no toast for different reasons: a flag other than "on", and a type
  // the toast table lacks.
  test.each([
    [{ flag: 'on', type: 'depression' }, ['Uh Oh! looks like you lost 1 movellinium']],
    [{ flag: 'on', type: 'fear' }, ['Uh Oh! CROBs movellinium rates have doubled']],
    [{ flag: 'off', type: 'hope' }, []],
    [{ flag: 'on', type: 'joy' }, []],
  ])('badge %o', async (payload, toasts) => {
    const t = await clientInGame();
    // A known count lets the test show that a badge is only a message: the toast speaks of a lost
    // movellinium or doubled rates, yet the 3 held and the price of 3000 stay.
    t.g.bazra.myMov = 3;
    t.conn.receive('badge-highlight', payload);
    expect(t.toast.shown).toEqual(toasts);
    expect(t.g.bazra.myMov).toBe(3);
    expect(t.g.web.movPrice).toBe(3000);
  });

  test('tribe-mov', async () => {
    const t = await clientInGame();
    t.conn.receive('tribe-mov', {});
    expect(t.toast.shown).toEqual(['Great! you are one step closer to evolving']);
  });
});

describe('the bounty offer', () => {
  const menu = (t: TestClient) =>
    [...t.g.ui.hub.querySelectorAll('.hub-section')].map((b) => b.textContent!.trim());

  test('opens the popup each time and adds one Get Immune; Accept opens the hub on it, Later only closes', async () => {
    const t = await clientInGame();
    t.conn.receive('bounty-offer', {});
    tap(t.g.ui.asks, 'Later');
    expect(control(t.g.ui.asks, 'Accept')).toBeUndefined();
    expect(t.g.bazra.hub.shown).toBe(false);

    // The second offer must reopen the popup without adding a second menu entry, which the count
    // of 1 below checks.
    t.conn.receive('bounty-offer', {});
    expect(control(t.g.ui.asks, 'Later')).toBeDefined();
    tap(t.g.ui.asks, 'Accept');
    expect(control(t.g.ui.asks, 'Accept')).toBeUndefined();
    expect(t.g.bazra.hub.shown).toBe(true);
    expect(menu(t).filter((s) => s === 'Get Immune')).toHaveLength(1);
    expect(menu(t).at(-1)).toBe('Get Immune');
    const current = t.g.ui.hub.querySelector('.hub-section[aria-current="true"]');
    expect(current?.textContent?.trim()).toBe('Get Immune');
  });
});

describe('the explanation popups', () => {
  // The indicator's name is also the popup's heading, so one string serves for the tap and for the
  // title check.
  test.each([
    ['Skill Level', /skill level, from 1 to 5/],
    ['Dev Points', /5 of them upgrade a section/],
  ])('%s opens its popup, which "Close" closes', async (indicator, text) => {
    const t = await clientInGame();
    tap(t.g.ui.status, indicator);
    const popup = t.g.ui.popups.querySelector('[role="dialog"]');
    expect(popup?.querySelector('h2')?.textContent).toBe(indicator);
    expect(popup?.textContent).toMatch(text);
    tap(t.g.ui.popups, 'Close');
    expect(t.g.ui.popups.querySelector('[role="dialog"]')).toBeNull();
  });
});
