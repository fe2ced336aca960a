/*
 * Drives a test client with server messages and checks the counters, gifts, toasts, status display
 * and spinner that follow. Well-typed messages go in through conn.receive, malformed ones through
 * conn.receiveUnknown. A handler that throws is caught by guarded, so a refusal shows as a
 * console.error call and unchanged state, not as a rejected test. Setup has to come before days
 * left, because the quarter marks that the gifts depend on are worked out from it. Timed checks
 * move t.clock by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestClient, type TestClient } from '../testing';
import { quarterMarks } from './rules';
import type { Setup } from '../protocol/events';

/**
 * A valid setup. Apart from days, its values differ from those a new player state starts with
 * (200, 3000, 1, 0 and 0), so a setup that was never applied can't pass for one that was.
 */
const setup = (over: Partial<Setup> = {}): Setup => ({
  credits: 1000,
  days: 28,
  mov: 2500,
  sec_days: 2,
  exhaust: 1,
  exhaust_count: 2,
  ...over,
});

describe('quarter marks', () => {
  // Thirty days give 7.5, rounded up to a quarter of 8, so the marks are 22, 14, 6 and -2:
  // rounding up pushes the fourth mark below zero, while 28 days end exactly on 0.
  it.each([
    [28, [21, 14, 7, 0]],
    [30, [22, 14, 6, -2]],
    [10, [7, 4, 1, -2]],
  ])('of %i days are %j', (days, marks) => {
    expect(quarterMarks(days)).toEqual(marks);
  });
});

describe('setup data', () => {
  it('is ignored before the sub-tribe has a name', () => {
    const t = createTestClient();
    t.g.web.initializeSetup({ setup: setup(), users: {} });
    expect(t.g.web.credits).toBe(200);
  });

  it('replaces counters, reads exhaust_count as text and the users map', async () => {
    const t = createTestClient();
    await t.join();
    t.g.web.credits = 55;
    t.conn.receive('initialize-data', {
      setup: setup({ exhaust: '1', exhaust_count: '3' }),
      users: { Hawks: { id: 'sock-1' }, Owls: { id: '' } },
    });
    expect(t.g.web).toMatchObject({
      credits: 1000,
      days: 28,
      movPrice: 2500,
      sec_days: 2,
      exhaustFlag: 1,
      exhaustCount: 3,
      quarterArray: [21, 14, 7, 0],
      users: { Hawks: { id: 'sock-1' }, Owls: { id: '' } },
    });
  });
});

describe('a malformed setup is refused whole', () => {
  const keys = ['credits', 'days', 'mov', 'sec_days', 'exhaust', 'exhaust_count'] as const;
  const without = (key: string) => {
    const s: Record<string, unknown> = { ...setup() };
    delete s[key];
    return s;
  };
  // Text passes only for exhaust and exhaust_count, and there only as plain decimals. Number alone
  // would turn an empty text into 0 and 0x10 into 16, so those rows hold the pattern check in
  // place.
  it.each<[string, unknown]>([
    ...keys.map((key): [string, unknown] => [`without ${key}`, without(key)]),
    ['credits as text', setup({ credits: '1000' as never })],
    ['credits with a fraction', setup({ credits: 10.5 })],
    ['days of null', setup({ days: null as never })],
    ['mov as a flag', setup({ mov: true as never })],
    ['sec_days as text', setup({ sec_days: '2' as never })],
    ['sec_days of 0', setup({ sec_days: 0 })],
    ['sec_days below 0', setup({ sec_days: -1 })],
    ['exhaust as a word', setup({ exhaust: 'yes' })],
    ['an empty exhaust_count', setup({ exhaust_count: '' })],
    ['exhaust_count with words after it', setup({ exhaust_count: '3 apples' })],
    ['exhaust_count in hex', setup({ exhaust_count: '0x10' })],
    ['no setup at all', null],
  ])('%s', async (_, bad) => {
    // The refusal reaches the console through guarded. The single call expected below also shows
    // that the good setup sent first raised nothing.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const t = createTestClient();
    await t.join();
    const users = { Hawks: { id: 'sock-1' } };
    t.conn.receive('initialize-data', { setup: setup(), users });
    // Cronos changed since: a half-applied setup would overwrite them.
    t.g.web.credits = 55;
    // The users map here is valid, so Hawks still being listed afterwards shows that the map is
    // not stored when the setup beside it is refused.
    t.conn.receiveUnknown('initialize-data', { setup: bad, users: { Owls: { id: 'sock-2' } } });
    expect(t.g.web).toMatchObject({
      credits: 55,
      days: 28,
      movPrice: 2500,
      sec_days: 2,
      exhaustFlag: 1,
      exhaustCount: 2,
      quarterArray: [21, 14, 7, 0],
      users,
    });
    expect(errors).toHaveBeenCalledOnce();
  });

  it('as is a users map that is not a map', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const t = createTestClient();
    await t.join();
    // The reverse case: the setup reads well, but the users check runs before anything is
    // assigned, so credits stay at 200 and days at null.
    t.conn.receiveUnknown('initialize-data', { setup: setup(), users: null });
    expect(t.g.web).toMatchObject({ credits: 200, days: null, users: null });
  });
});

describe('days left and the chief gift', () => {
  async function inGame() {
    const t = createTestClient();
    await t.join();
    t.conn.receive('commence-game', { setup: setup(), users: {} });
    t.toast.shown.length = 0;
    return t;
  }
  const gift = 'Congratulations you have received gift of 3 dev points from the chief';

  it('gives 3 dev points at each mark, twice for the same mark twice', async () => {
    const t = await inGame();
    // With 28 days the marks are 21, 14, 7 and 0. No record is kept of marks already paid, so 22
    // gives nothing and each 21 gives 3, which makes 6.
    for (const left of [22, 21, 21]) t.conn.receive('days-left', { days_left: left });
    expect(t.g.web.daysLeftCount).toBe(21);
    expect(t.g.bazra.devPoints).toBe(6);
    expect(t.toast.shown).toEqual([gift, gift]);
    expect(t.g.ui.status.textContent).toContain('6');
  });

  it('skips the next gift after a decline, then gives again', async () => {
    const t = await inGame();
    t.conn.receive('days-left', { days_left: 25 });
    t.g.web.declineFlag = true;
    // A mark uses up the decline: the gift is withheld and the flag cleared, so 14 pays again.
    t.conn.receive('days-left', { days_left: 21 });
    expect(t.g.bazra.devPoints).toBe(0);
    expect(t.g.web.declineFlag).toBe(false);
    t.conn.receive('days-left', { days_left: 14 });
    expect(t.g.bazra.devPoints).toBe(3);
  });

  it('does not match a mark sent as text, nor before any setup', async () => {
    const t = await inGame();
    t.conn.receiveUnknown('days-left', { days_left: '21' });
    expect(t.g.bazra.devPoints).toBe(0);
    // Before a setup quarterArray is null, which matches nothing, yet the days left are still
    // stored.
    const fresh = createTestClient();
    await fresh.join();
    fresh.conn.receive('days-left', { days_left: 21 });
    expect(fresh.g.web.daysLeftCount).toBe(21);
    expect(fresh.g.bazra.devPoints).toBe(0);
  });
});

describe('status display and notices', () => {
  it('shows the counters, pulses the cronos label for 200 ms and updates the purchase line', async () => {
    const t = createTestClient();
    const line = () => t.g.ui.purchase.querySelector('.remaining-cronos')?.textContent;
    expect(line()).toBe('Remaining Cronos - 200');
    t.g.web.credits = 850;
    t.g.web.updateDetails();
    const label = t.g.ui.status.querySelector('[data-cronos]')!;
    expect(label.textContent).toBe('850');
    expect(label.classList.contains('pulse')).toBe(true);
    t.clock.advance(199);
    expect(label.classList.contains('pulse')).toBe(true);
    t.clock.advance(1);
    expect(label.classList.contains('pulse')).toBe(false);
    expect(line()).toBe('Remaining Cronos - 850');
  });

  it.each([
    ['the status display', (t: TestClient) => t.g.web.updateDetails()],
    ['a change of cronos', (t: TestClient) => t.g.bazra.manageCredits('add', 50)],
  ])('a second refresh by %s 150 ms on keeps the label large for its own 200 ms', (_, again) => {
    const t = createTestClient();
    t.g.web.updateDetails();
    const label = t.g.ui.status.querySelector('[data-cronos]')!;
    // The second refresh falls at 150 ms and must clear the first timer, due at 200. The pulse
    // then ends at 150 + 200 = 350 ms; the steps below stop at 200, 349 and 350.
    t.clock.advance(150);
    again(t);
    expect(t.g.ui.status.querySelector('[data-cronos]')).toBe(label);
    t.clock.advance(50);
    expect(label.classList.contains('pulse')).toBe(true);
    t.clock.advance(149);
    expect(label.classList.contains('pulse')).toBe(true);
    t.clock.advance(1);
    expect(label.classList.contains('pulse')).toBe(false);
  });

  it('hides the spinner a second after hideLoader', () => {
    const t = createTestClient();
    t.g.web.showLoader('Loading videos...');
    expect(t.spinner).toMatchObject({ visible: true, message: 'Loading videos...' });
    t.g.web.hideLoader();
    t.clock.advance(999);
    expect(t.spinner.visible).toBe(true);
    t.clock.advance(1);
    expect(t.spinner.visible).toBe(false);
  });
});
