/*
 * Drives the side menu through a test client whose clock the tests move by hand, tapping controls
 * by their labels and reading back what the menu's container then holds. The tests follow the menu
 * from the arrow's delay through its links and the restart to the entry into a game, where it is
 * withdrawn. Time passes only as far as a test advances it, so each delay is checked to the
 * millisecond, on both sides of its limit.
 */
import { describe, expect, it } from 'vitest';
import { setupWith } from '../testing/land';
import { control, controls, createTestClient, field, nameOf, tap, type } from '../testing';

const LINKS = {
  about: 'https://ordana.test/about',
  certification: 'https://ordana.test/certify',
  howToPlay: 'https://video.test/how-to-play',
  joinGame: 'https://forms.test/join',
};

/**
 * Looks the container up through `t.g` at every call, because a restart replaces the game and
 * builds new containers; one kept from before would belong to the old run.
 */
const menuOf = (t: ReturnType<typeof createTestClient>) => t.g.ui.menu;

describe('the side menu', () => {
  it('its arrow shows after one second; the menu opens and closes around it', () => {
    const t = createTestClient({ settings: { links: LINKS } });
    expect(control(menuOf(t), 'Open menu')).toBeUndefined();
    // The delay is 1000 ms: at 999 there is still no arrow, and the one millisecond more brings
    // it.
    t.clock.advance(999);
    expect(control(menuOf(t), 'Open menu')).toBeUndefined();
    t.clock.advance(1);
    tap(menuOf(t), 'Open menu');
    // The whole list is compared, so this also checks the order of the entries and that the arrow
    // is gone while the menu is open.
    expect(controls(menuOf(t)).map(nameOf)).toEqual([
      'Close menu',
      'About Ordana',
      'Get Certified',
      'How to Play',
      'Join a Game',
      'Restart App',
    ]);
    tap(menuOf(t), 'Close menu');
    expect(controls(menuOf(t)).map(nameOf)).toEqual(['Open menu']);
  });

  it('opens each address outside the client, in a new browsing context without access to it', () => {
    const t = createTestClient({ settings: { links: LINKS } });
    t.clock.advance(1000);
    tap(menuOf(t), 'Open menu');
    const links = [...menuOf(t).querySelectorAll('a')];
    expect(links.map((a) => [nameOf(a), a.getAttribute('href')])).toEqual([
      ['About Ordana', LINKS.about],
      ['Get Certified', LINKS.certification],
      ['How to Play', LINKS.howToPlay],
      ['Join a Game', LINKS.joinGame],
    ]);
    for (const a of links) {
      expect(a.target).toBe('_blank');
      // Sorted, so that the order of the words in `rel` does not matter.
      expect(a.rel.split(' ').sort()).toEqual(['noopener', 'noreferrer']);
    }
  });

  it('leaves out an entry whose address is not set', () => {
    const t = createTestClient({
      settings: { links: { ...LINKS, certification: '', joinGame: '' } },
    });
    t.clock.advance(1000);
    tap(menuOf(t), 'Open menu');
    expect([...menuOf(t).querySelectorAll('a')].map(nameOf)).toEqual([
      'About Ordana',
      'How to Play',
    ]);
  });

  it('"Restart App" with a half-typed code: 1.5 s later the loading screen, then the options screen', () => {
    const t = createTestClient({ settings: { links: LINKS } });
    t.clock.advance(1000);
    // Text left in the field lets the check after the restart tell a newly built options screen
    // from the old one.
    type(field(t.g.ui.options, 'Enter App Code'), '12');
    tap(menuOf(t), 'Open menu');
    const before = t.g;
    tap(menuOf(t), 'Restart App');
    // A second tap before the restart makes no second one.
    tap(menuOf(t), 'Restart App');
    // Both taps fall at the same moment and the restart is due 1500 ms after them: at 1499 the
    // game is still the same object, at 1500 it is another.
    t.clock.advance(1499);
    expect(t.g).toBe(before);
    t.clock.advance(1);
    const restarted = t.g;
    expect(restarted).not.toBe(before);
    // Its loading screen was drawn, and it has moved on to the options screen.
    expect(restarted.ui.loading.textContent).toContain('Getting Ready, Please Wait...');
    expect(restarted.ui.options.hidden).toBe(false);
    expect(field(restarted.ui.options, 'Enter App Code').value).toBe('');
    // Long enough for a restart owed to the second tap to have replaced the game again, and for
    // the new run's arrow to have passed its own second.
    t.clock.advance(5000);
    expect(t.g).toBe(restarted);
    // The new run has its own arrow, and its menu starts closed.
    expect(controls(menuOf(t)).map(nameOf)).toEqual(['Open menu']);
  });

  it('open when the game begins, it stays over the dashboard until closed; then no arrow', async () => {
    const t = createTestClient({ settings: { links: LINKS } });
    t.clock.advance(1000);
    tap(menuOf(t), 'Open menu');
    await t.join();
    t.conn.receive('commence-game', setupWith());
    expect(t.g.ui.dashboard.hidden).toBe(false);
    expect(control(menuOf(t), 'Restart App')).toBeDefined();
    // The arrow's second is long past, so only the withdrawn offer keeps it from coming back when
    // the menu closes.
    tap(menuOf(t), 'Close menu');
    expect(controls(menuOf(t))).toEqual([]);
  });

  it('is not offered in a game entered midway, even before the arrow’s second is up', async () => {
    const t = createTestClient({ settings: { links: LINKS } });
    await t.join();
    t.conn.receive('commence-midgame', setupWith());
    // Goes well past the arrow's 1000 ms, so the empty menu shows that the timer running out does
    // not bring the arrow by itself.
    t.clock.advance(2000);
    expect(controls(menuOf(t))).toEqual([]);
  });
});
