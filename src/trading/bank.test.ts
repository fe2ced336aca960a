/*
 * Plays the market and the CROB as a player does, by taps, choices and typing in the drawn page,
 * then compares toasts, counters, status labels and sent messages. The helpers bring a client into
 * the hub and open the section under test. A purchase must change this client's numbers and send
 * nothing, while a deposit must also send one message. Refusals are checked for what they leave
 * alone as well as for their toast, because the handlers check the form before they change
 * anything.
 */
import { describe, expect, test } from 'vitest';
import { control, field, tap, type, type TestClient } from '../testing';
import {
  BAD_CRONOS,
  BAD_MV,
  CRONOS_DEPOSITED,
  DEV_POINTS_BOUGHT,
  MV_BOUGHT,
  MV_DEPOSITED,
  NO_QUANTITY,
  TOO_FEW_CRONOS,
  TOO_FEW_MOVILENNIUM,
} from './rules';
import {
  area,
  choose,
  chooser,
  entries,
  header,
  inHub,
  lines,
  openSection,
  popup,
  status,
} from '../testing/trading';

/**
 * Both options go on to inHub. `mov` is the price of one MV in cronos, not the MV held; a test
 * that needs MV in hand sets `bazra.myMov` itself.
 */
async function market(over: { credits?: number; mov?: number } = {}): Promise<TestClient> {
  const t = await inHub(over);
  openSection(t, 'Market');
  return t;
}

/**
 * The three numbers a purchase can touch, read together so that `toEqual` also catches a change to
 * one that should have stayed, such as dev points after buying MV.
 */
const counters = (t: TestClient) => ({
  credits: t.g.web.credits,
  mv: t.g.bazra.myMov,
  devPoints: t.g.bazra.devPoints,
});

describe('the market', () => {
  test('the view and the "Buy MV" form at the price of the setup', async () => {
    const t = await market({ credits: 5000, mov: 2500 });
    expect(header(area(t))).toBe('PURCHASE');
    expect(control(area(t), 'BUY DEV POINTS')).toBeDefined();
    tap(area(t), 'BUY MV');
    expect(popup(t).hidden).toBe(false);
    expect(header(popup(t))).toBe('Buy MV');
    const quantity = chooser(popup(t), 'Quantity');
    // The quantities on offer do not follow what the player can pay: 5000 cronos at 2500 buy 2 MV,
    // yet 3 is listed. Whether it can be paid is decided at "BUY".
    expect(entries(quantity)).toEqual(['--Quantity--', '1', '2', '3']);
    expect(quantity.value).toBe('');
    expect(lines(popup(t))).toEqual([
      'Price : 2500 Cronos / 1MV',
      'Remaining Cronos : 5000 Cronos',
    ]);
    expect(control(popup(t), 'BUY')).toBeDefined();
  });

  // A new form starts with an empty quantity, and `checkPurchase` must refuse that before either
  // handler reaches its changes. The form stays open because the refusal returns early.
  test.each([
    ['BUY MV', 'Buy MV'],
    ['BUY DEV POINTS', 'Buy Dev Points'],
  ])('"%s" with "--Quantity--": refused, nothing changes', async (button) => {
    const t = await market({ credits: 5000 });
    tap(area(t), button);
    const before = counters(t);
    tap(popup(t), 'BUY');
    expect(t.toast.shown).toEqual([NO_QUANTITY]);
    expect(counters(t)).toEqual(before);
    expect(popup(t).hidden).toBe(false);
  });

  // 2 MV would cost 6000 of 5000 cronos and are refused; 1 MV costs 3000 and leaves 2000.
  test('5000 cronos at 3000: 2 MV refused, 1 MV bought; the form built again shows 2000 and stays', async () => {
    const t = await market({ credits: 5000, mov: 3000 });
    // One MV is held beforehand so that the purchase is seen to add to the holding, 1 + 1 = 2, and
    // not to replace it.
    t.g.bazra.myMov = 1;
    tap(area(t), 'BUY MV');
    choose(chooser(popup(t), 'Quantity'), '2');
    tap(popup(t), 'BUY');
    expect(t.toast.shown).toEqual([TOO_FEW_CRONOS]);
    expect(counters(t)).toEqual({ credits: 5000, mv: 1, devPoints: 0 });
    // A refusal does not build the form again, so the choice of 2 is still there to be corrected.
    expect(chooser(popup(t), 'Quantity').value).toBe('2');

    choose(chooser(popup(t), 'Quantity'), '1');
    tap(popup(t), 'BUY');
    expect(t.toast.last).toBe(MV_BOUGHT);
    expect(counters(t)).toEqual({ credits: 2000, mv: 2, devPoints: 0 });
    expect(status(t)).toMatchObject({ Cronos: '2000', MV: '2' });
    expect(t.g.ui.status.querySelector('[data-cronos]')?.classList.contains('pulse')).toBe(true);
    expect(popup(t).hidden).toBe(false);
    // After a purchase `buyMV` opens a fresh form: the quantity is empty again and the remaining
    // cronos are read anew. A second tap on "BUY" therefore meets the refusal for no quantity
    // instead of buying twice.
    expect(chooser(popup(t), 'Quantity').value).toBe('');
    expect(lines(popup(t))).toContain('Remaining Cronos : 2000 Cronos');
    // Settled on this device alone.
    expect(t.conn.sent).toEqual([]);
  });

  // The limit itself: 1200 cronos against a price of 1200 must pass, so only a cost above the
  // cronos held is refused.
  test('cronos exactly the price of one MV leave 0', async () => {
    const t = await market({ credits: 1200, mov: 1200 });
    tap(area(t), 'BUY MV');
    choose(chooser(popup(t), 'Quantity'), '1');
    tap(popup(t), 'BUY');
    expect(counters(t)).toEqual({ credits: 0, mv: 1, devPoints: 0 });
    expect(lines(popup(t))).toContain('Remaining Cronos : 0 Cronos');
  });

  // 3 × 100 = 300, so 1000 cronos become 700, and the 2 points held become 5. The price is the
  // constant `DEV_POINT_PRICE`, whatever the setup asks for MV.
  test('3 dev points cost 300 and add 3 to those held', async () => {
    const t = await market({ credits: 1000 });
    t.g.bazra.devPoints = 2;
    tap(area(t), 'BUY DEV POINTS');
    expect(header(popup(t))).toBe('Buy Dev Points');
    expect(lines(popup(t))).toEqual([
      'Price : 100 Cronos / 1 Dev Point',
      'Remaining Cronos : 1000 Cronos',
    ]);
    choose(chooser(popup(t), 'Quantity'), '3');
    tap(popup(t), 'BUY');
    expect(t.toast.shown).toEqual([DEV_POINTS_BOUGHT]);
    expect(counters(t)).toEqual({ credits: 700, mv: 0, devPoints: 5 });
    expect(status(t)).toMatchObject({ Cronos: '700', 'Dev Points': '5' });
    expect(lines(popup(t))).toContain('Remaining Cronos : 700 Cronos');
    expect(chooser(popup(t), 'Quantity').value).toBe('');
  });

  test('a form closed with its close control buys nothing from a tap that was on its way', async () => {
    const t = await market({ credits: 5000 });
    tap(area(t), 'BUY DEV POINTS');
    // A valid quantity that can be paid, so that the form being closed is the one reason left for
    // nothing to be bought.
    choose(chooser(popup(t), 'Quantity'), '1');
    // The button is taken before the popup closes, to be clicked afterwards. By then `shownForm`
    // gives null and the handler returns before any check, which is why not even a refusal toast
    // appears.
    const buy = control(popup(t), 'BUY')!;
    tap(popup(t), 'Close');
    buy.click();
    expect(counters(t)).toEqual({ credits: 5000, mv: 0, devPoints: 0 });
    expect(t.toast.shown).toEqual([]);
  });
});

describe('the CROB', () => {
  // A client on the CROB view with 1000 cronos and 3 MV, the limits the deposit tables below are
  // measured against. The room name is set before the section opens because `showCrobs` reads it
  // when it builds the view.
  async function crob(): Promise<TestClient> {
    const t = await inHub({ credits: 1000 });
    t.g.web.roomName = 'Ravens';
    t.g.bazra.myMov = 3;
    openSection(t, 'CROB');
    return t;
  }

  test('the view and its two forms; the number fields open the numeric keypad', async () => {
    const t = await crob();
    expect(header(area(t))).toBe("Ravens' CROB Account");
    tap(area(t), 'Send Cronos');
    expect(header(popup(t))).toBe('Submit Cronos');
    const cronos = field(popup(t), 'Enter Cronos');
    expect([cronos.value, cronos.placeholder, cronos.inputMode]).toEqual([
      '',
      'Enter Cronos',
      'numeric',
    ]);
    expect(lines(popup(t))).toEqual(['Remaining Cronos : 1000']);
    expect(control(popup(t), 'Send Cronos')).toBeDefined();

    tap(popup(t), 'Close');
    tap(area(t), 'Send MV');
    expect(header(popup(t))).toBe('Send Movilennium');
    const mv = field(popup(t), 'Enter MV');
    expect([mv.value, mv.placeholder, mv.inputMode]).toEqual(['', 'Enter MV', 'numeric']);
    expect(lines(popup(t))).toEqual(['Remaining MV : 3']);
    expect(control(popup(t), 'Send')).toBeDefined();
  });

  // Null in the second column means refused, which is not the same as 0: a deposit of 0 is
  // accepted and sent. Leading digits count, so "12abc" gives 12. All 1000 cronos may go, but 1001
  // may not.
  test.each([
    ['0', 0, CRONOS_DEPOSITED],
    ['12abc', 12, CRONOS_DEPOSITED],
    ['1000', 1000, CRONOS_DEPOSITED],
    ['-5', null, BAD_CRONOS],
    ['', null, BAD_CRONOS],
    ['1001', null, TOO_FEW_CRONOS],
  ])('a deposit of %j cronos: %j deposited, %j', async (typed, deposited, toast) => {
    const t = await crob();
    tap(area(t), 'Send Cronos');
    type(field(popup(t), 'Enter Cronos'), typed);
    tap(popup(t), 'Send Cronos');
    expect(t.toast.shown).toEqual([toast]);
    // Compared with null and not merely tested for truth, or the accepted deposit of 0 would be
    // checked as a refusal.
    if (deposited === null) {
      expect(t.conn.sent).toEqual([]);
      expect(t.g.web.credits).toBe(1000);
      expect(popup(t).hidden).toBe(false);
      expect(field(popup(t), 'Enter Cronos').value).toBe(typed);
      return;
    }
    // Comparing the whole list shows that one message went out and no other. `sendCreditsToBank`
    // passes just `my-name` and `credits`; `id` and `name` are added on the way out.
    expect(t.conn.sent.map((m) => [m.event, m.payload])).toEqual([
      [
        'server-submit-credits',
        { 'my-name': 'Hawks', credits: deposited, id: 'sock-1', name: 'Hawks' },
      ],
    ]);
    expect(t.g.web.credits).toBe(1000 - deposited);
    expect(status(t).Cronos).toBe(String(1000 - deposited));
    expect(popup(t).hidden).toBe(true);
  });

  // Measured against the 3 MV held: 2 leaves 1, 0 is sent and leaves 3, and 4 is one too many.
  test.each([
    ['2', 2, MV_DEPOSITED],
    ['0', 0, MV_DEPOSITED],
    ['', null, BAD_MV],
    ['-1', null, BAD_MV],
    ['4', null, TOO_FEW_MOVILENNIUM],
  ])('a deposit of %j MV of 3: %j deposited, %j', async (typed, deposited, toast) => {
    const t = await crob();
    // The MV were set straight on the state, so the display is refreshed first. Game time then
    // moves on before the deposit, because the last check asks whether the deposit itself makes
    // the cronos label pulse.
    t.g.web.updateDetails();
    t.clock.advance(200);
    tap(area(t), 'Send MV');
    type(field(popup(t), 'Enter MV'), typed);
    tap(popup(t), 'Send');
    expect(t.toast.shown).toEqual([toast]);
    if (deposited === null) {
      expect(t.conn.sent).toEqual([]);
      expect(t.g.bazra.myMov).toBe(3);
      expect(field(popup(t), 'Enter MV').value).toBe(typed);
      return;
    }
    expect(t.conn.last('server-submit-mv')).toEqual({
      'my-name': 'Hawks',
      mv: deposited,
      id: 'sock-1',
      name: 'Hawks',
    });
    // Unlike cronos, MV are taken off with `changeMov` and their label is refreshed by a call of
    // its own, so the state and the label are checked separately.
    expect(t.g.bazra.myMov).toBe(3 - deposited);
    expect(status(t)).toMatchObject({ MV: String(3 - deposited), Cronos: '1000' });
    // Only the MV label changes: the cronos label does not pulse.
    expect(t.g.ui.status.querySelector('[data-cronos]')?.classList.contains('pulse')).toBe(false);
    expect(popup(t).hidden).toBe(true);
  });

  // The first click closes the popup, so the second finds no shown form and stops. Without that
  // check the second would send again and leave 800 cronos instead of 900.
  test('a second tap on "Send Cronos" before the popup is gone deposits once', async () => {
    const t = await crob();
    tap(area(t), 'Send Cronos');
    type(field(popup(t), 'Enter Cronos'), '100');
    // One reference serves both clicks, since the button could no longer be looked up in the popup
    // as a player sees it after the first.
    const send = control(popup(t), 'Send Cronos')!;
    send.click();
    send.click();
    expect(t.conn.events()).toEqual(['server-submit-credits']);
    expect(t.g.web.credits).toBe(900);
    expect(t.toast.shown).toEqual([CRONOS_DEPOSITED]);
  });
});
