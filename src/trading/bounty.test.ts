/*
 * Follows the bounty from the offer's arrival to the waiting form and its progress bar, and checks
 * how popups that ask for an answer share the screen with the hub. Handing over the MV changes the
 * state and sends the message at once, while the view follows 300 ms later, so the tests step the
 * fake clock to look at the time between. Progress reports go into `bountyCompletionRate`, and the
 * bar takes its fill from there when the view is built.
 */
import { describe, expect, test, vi } from 'vitest';
import { control, tap, type TestClient } from '../testing';
import { AWAITING, BOUNTY_OFFER } from './funds-views';
import { TOO_FEW_MVS } from './rules';
import { area, header, inHub, menu, popup, status } from '../testing/trading';
import { offer } from '../testing/chief';

/** The bounty offer arrives and its popup's Accept opens the hub on the bounty view. */
async function bountyView(mv: number): Promise<TestClient> {
  const t = await inHub();
  // Set before the offer is accepted, and followed by a refresh, so that the status display agrees
  // with the state when a test reads the MV label.
  t.g.bazra.myMov = mv;
  t.g.web.updateDetails();
  t.conn.receive('bounty-offer', {});
  tap(t.g.ui.asks.querySelector('[aria-labelledby="bounty-title"]')!, 'Accept');
  return t;
}

/**
 * Null while the offer shows: the bar belongs to the waiting form alone, so its absence also tells
 * the two apart.
 */
const bar = (t: TestClient) => area(t).querySelector<HTMLElement>('[role="progressbar"]');
/**
 * The same progress in its two scales: `now` is the percentage given to assistive technology,
 * `fill` the fraction the style uses. A rate of 25 reads as "25" and "0.25"; without a bar both
 * are undefined.
 */
const fill = (t: TestClient) => ({
  now: bar(t)?.getAttribute('aria-valuenow'),
  fill: bar(t)?.querySelector<HTMLElement>('.bounty-bar-fill')?.style.getPropertyValue('--fill'),
});

describe('the bounty view', () => {
  test("the bounty hunter's offer until the MV are handed over", async () => {
    // With no MV at all the offer is still shown in full; the holding matters only at the tap.
    const t = await bountyView(0);
    expect(t.g.ui.hub.hidden).toBe(false);
    expect(menu(t).querySelector('[aria-current="true"]')?.textContent?.trim()).toBe('Get Immune');
    expect(header(area(t))).toBe('Bounty Hunter');
    expect(area(t).querySelector('.bounty-offer')?.textContent).toBe(BOUNTY_OFFER);
    expect(BOUNTY_OFFER).toContain('completion of the study.We can work together;');
    expect(control(area(t), 'BECOME METHANITE')).toBeDefined();
    expect(bar(t)).toBeNull();
  });

  test('"BECOME METHANITE" with 3 MV: 2 handed over once, 1 left, the waiting form 300 ms later at 0 %', async () => {
    const t = await bountyView(3);
    const become = control(area(t), 'BECOME METHANITE')!;
    become.click();
    expect(t.conn.sent.map((m) => [m.event, m.payload])).toEqual([
      ['server-submit-mv-to-bounty-hunter', { mvs: 2, id: 'sock-1', name: 'Hawks' }],
    ]);
    // The state and the label change at the tap, 3 - 2 = 1, without waiting for the view.
    expect([t.g.bazra.myMov, t.g.bazra.isSubmitted, status(t).MV]).toEqual([1, true, '1']);
    // The offer still shows for a moment: a second tap hands nothing more.
    t.clock.advance(299);
    expect(control(area(t), 'BECOME METHANITE')).toBeDefined();
    // Only 1 MV is left here, yet no refusal toast appears by the end of the test. The second tap
    // must therefore stop because the MV were already submitted, before the holding is checked.
    become.click();
    expect(t.conn.sent).toHaveLength(1);
    expect(t.g.bazra.myMov).toBe(1);
    // 299 + 1 ms: the waiting form comes at 300 ms exactly.
    t.clock.advance(1);
    expect(area(t).textContent).toContain(AWAITING);
    expect(control(area(t), 'BECOME METHANITE')).toBeUndefined();
    expect(fill(t)).toEqual({ now: '0', fill: '0' });
    expect(t.toast.shown).toEqual([]);
  });

  test('"BECOME METHANITE" with 1 MV: refused, the offer stays', async () => {
    const t = await bountyView(1);
    tap(area(t), 'BECOME METHANITE');
    expect(t.toast.shown).toEqual([TOO_FEW_MVS]);
    expect([t.conn.sent, t.g.bazra.myMov, t.g.bazra.isSubmitted]).toEqual([[], 1, false]);
    // Well past the 300 ms, to show that a refused tap has not set the change of view going.
    t.clock.advance(1000);
    expect(control(area(t), 'BECOME METHANITE')).toBeDefined();
  });

  // 2 MV would be enough, so the tap can fail only because the bounty view is no longer the one
  // shown.
  test('a tap that lands after another view has opened hands nothing over', async () => {
    const t = await bountyView(2);
    const become = control(area(t), 'BECOME METHANITE')!;
    tap(menu(t), 'CROB');
    become.click();
    expect([t.conn.sent, t.g.bazra.myMov, t.g.bazra.isSubmitted]).toEqual([[], 2, false]);
  });

  // The delayed change must look at which view is open when it fires, or it would pull the player
  // out of the CROB. Nothing is lost by skipping it: opening "Get Immune" again builds the waiting
  // form, since the MV are submitted.
  test('a view opened within the 300 ms stays open', async () => {
    const t = await bountyView(2);
    tap(area(t), 'BECOME METHANITE');
    tap(menu(t), 'CROB');
    t.clock.advance(300);
    expect(t.g.bazra.hub.view?.kind).toBe('get-crobs');
    tap(menu(t), 'Get Immune');
    expect(area(t).textContent).toContain(AWAITING);
  });

  test('a progress report while the waiting view is open: the bar keeps its fill until the view is built again', async () => {
    const t = await bountyView(2);
    // This report comes while the offer still shows and there is no bar to move. The rate is kept,
    // so the waiting form starts at 25 and not at 0.
    t.conn.receive('bounty-hunter-completion', { percentage: 25 });
    tap(area(t), 'BECOME METHANITE');
    t.clock.advance(300);
    expect(fill(t)).toEqual({ now: '25', fill: '0.25' });
    const drawn = bar(t);
    t.conn.receive('bounty-hunter-completion', { percentage: 40 });
    expect(t.g.bazra.bountyCompletionRate).toBe(40);
    // The state is already at 40 while the drawn bar stays at 25; the two agree again once the
    // view is rebuilt.
    expect(fill(t)).toEqual({ now: '25', fill: '0.25' });
    tap(menu(t), 'Get Immune');
    expect(fill(t)).toEqual({ now: '40', fill: '0.4' });
    // A new bar, so that it slides again from empty; drawing the same view again keeps it.
    const rebuilt = bar(t);
    expect(rebuilt).not.toBe(drawn);
    t.g.update();
    t.conn.receive('bounty-hunter-completion', { percentage: 45 });
    // `toBe` compares the element itself: neither a plain update nor a new report may replace the
    // bar, or its slide would start over.
    expect(bar(t)).toBe(rebuilt);
  });

  // 140 is stored as 100 and -3 as 0, while 55.5 is kept without rounding.
  test('reports out of range are held to 0 to 100; one without a number changes nothing', async () => {
    const t = await bountyView(0);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    t.conn.receive('bounty-hunter-completion', { percentage: 140 });
    expect(t.g.bazra.bountyCompletionRate).toBe(100);
    t.conn.receive('bounty-hunter-completion', { percentage: -3 });
    expect(t.g.bazra.bountyCompletionRate).toBe(0);
    t.conn.receive('bounty-hunter-completion', { percentage: 55.5 });
    // The string "60" is ignored and not converted, and a null payload must not throw. The rate
    // stays at 55.5, a value that neither a reset to 0 nor a clamp to 100 could produce by chance.
    for (const bad of [{ percentage: '60' }, { percentage: null }, {}, null]) {
      t.conn.receiveUnknown('bounty-hunter-completion', bad);
    }
    expect(t.g.bazra.bountyCompletionRate).toBe(55.5);
  });
});

describe('what asks for an answer, over the hub', () => {
  /** Whether the player can reach the asking popup, and the hub beneath it. */
  const reach = (t: TestClient, popup: string) => ({
    ask: !!t.g.ui.asks.querySelector(popup) && !t.g.ui.asks.inert,
    hub: !t.g.ui.hub.hidden && !t.g.ui.hub.inert,
  });
  const OFFER = '[aria-label="Chief\'s offer"]';
  const BOUNTY = '[aria-labelledby="bounty-title"]';

  test("the chief's offer comes over the open hub, which waits beneath it until it is answered", async () => {
    const t = await inHub();
    t.g.bazra.showTrading();
    t.conn.receive('new-offer', offer());
    expect(reach(t, OFFER)).toEqual({ ask: true, hub: false });
    // Looking at the harvests and closing them again is not an answer, so the hub must stay inert
    // until "Later".
    tap(t.g.ui.asks, 'My Harvests');
    tap(t.g.ui.asks, 'Close');
    expect(reach(t, OFFER)).toEqual({ ask: true, hub: false });
    tap(t.g.ui.asks, 'Later');
    expect(reach(t, OFFER)).toEqual({ ask: false, hub: true });
  });

  test('the bounty, asked over the hub and answered there, is offered no more, on Home nor when it comes again', async () => {
    const t = await inHub();
    t.g.bazra.myMov = 2;
    t.g.bazra.showTrading();
    // Opens a form in the hub before the offer arrives, so that accepting has a popup to close.
    tap(area(t), 'BUY MV');
    t.conn.receive('bounty-offer', {});
    expect(reach(t, BOUNTY)).toEqual({ ask: true, hub: false });
    tap(t.g.ui.asks, 'Accept');
    expect(reach(t, BOUNTY)).toEqual({ ask: false, hub: true });
    // The form that was open would hide the bounty view.
    expect(popup(t).hidden).toBe(true);
    // Hands over both MV, which sets `isSubmitted`; from then on a repeated offer must not ask
    // again.
    tap(area(t), 'BECOME METHANITE');
    tap(menu(t), 'Home');
    t.conn.receive('bounty-offer', {});
    expect(control(t.g.ui.asks, 'Accept')).toBeUndefined();
    // The dashboard can be used, so the repeated offer has not left the page blocked behind a
    // popup that never appeared.
    expect([t.g.ui.dashboard.inert, t.g.bazra.isSubmitted]).toEqual([false, true]);
  });
});
