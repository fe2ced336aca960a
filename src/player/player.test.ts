import { describe, expect, it } from 'vitest';
import { createTestClient } from '../testing';
import { quarterMarks } from './rules';
import type { Setup } from '../protocol/events';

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
