// The market (MV and dev points bought for cronos, settled on this device
// alone) and the CROB (cronos and MV deposited with the tribe's bank).
import type { Game } from '../core/types';
import { closePopup, markSection, openPopup, showView } from './refresh';
import {
  BAD_CRONOS,
  BAD_MV,
  checkDeposit,
  checkPurchase,
  CRONOS_DEPOSITED,
  DEV_POINT_PRICE,
  DEV_POINTS_BOUGHT,
  MV_BOUGHT,
  MV_DEPOSITED,
  TOO_FEW_CRONOS,
  TOO_FEW_MOVILENNIUM,
} from './rules';
import { buildHubView, type BuyForm, type DepositForm, type HubForm } from './state';

export function showMarket(g: Game): void {
  markSection(g, 'market');
  showView(g, buildHubView('market', { roomName: g.web.roomName ?? '' }));
}

export function showCrobs(g: Game): void {
  showView(g, buildHubView('get-crobs', { roomName: g.web.roomName ?? '' }));
}

/** The popup's form of that kind, while the popup shows it: a tap on a form no longer seen does nothing. */
function shownForm(g: Game, kind: BuyForm['kind'] | DepositForm['kind']): HubForm | null {
  const { shown, form } = g.bazra.hub.popup;
  return shown && form?.kind === kind ? form : null;
}

function buyForm(g: Game, kind: BuyForm['kind']): BuyForm | null {
  const form = shownForm(g, kind);
  return form?.kind === 'buy-mv' || form?.kind === 'buy-dev-points' ? form : null;
}

function depositForm(g: Game, kind: DepositForm['kind']): DepositForm | null {
  const form = shownForm(g, kind);
  return form?.kind === 'deposit-cronos' || form?.kind === 'deposit-mv' ? form : null;
}

// --- the market ---------------------------------------------------------------

/** "BUY MV": the "Buy MV" form, at the price of the setup. */
export function buyMV(g: Game): void {
  openPopup(g, 'Buy MV', {
    kind: 'buy-mv',
    quantity: '',
    price: g.web.movPrice,
    credits: g.web.credits,
  });
}

export function buyDevPoints(g: Game): void {
  openPopup(g, 'Buy Dev Points', {
    kind: 'buy-dev-points',
    quantity: '',
    price: DEV_POINT_PRICE,
    credits: g.web.credits,
  });
}

/** The "Buy MV" form's "BUY": the form is built again and stays open after a purchase. */
export function buyMVPop(g: Game): void {
  const form = buyForm(g, 'buy-mv');
  if (!form) return;
  const w = g.web;
  const checked = checkPurchase(form.quantity, w.movPrice, w.credits);
  if (!checked.ok) return w.showToast(checked.toast, 'error');
  g.bazra.changeMov(checked.value);
  // The status display is refreshed whole here: the MV label with the cronos.
  g.bazra.manageCredits('sub', w.movPrice * checked.value);
  w.showToast(MV_BOUGHT, 'success');
  buyMV(g);
}

export function buyDevPointsPop(g: Game): void {
  const form = buyForm(g, 'buy-dev-points');
  if (!form) return;
  const w = g.web;
  const checked = checkPurchase(form.quantity, DEV_POINT_PRICE, w.credits);
  if (!checked.ok) return w.showToast(checked.toast, 'error');
  g.bazra.changeDevPoints(checked.value);
  g.bazra.manageCredits('sub', DEV_POINT_PRICE * checked.value);
  w.showToast(DEV_POINTS_BOUGHT, 'success');
  buyDevPoints(g);
}

// --- the CROB -----------------------------------------------------------------

/** "Send Cronos" of the CROB view: the "Submit Cronos" form. */
export function submitCredits(g: Game): void {
  openPopup(g, 'Submit Cronos', { kind: 'deposit-cronos', amount: '', held: g.web.credits });
}

/** "Send MV" of the CROB view: the "Send Movilennium" form. */
export function submitMV(g: Game): void {
  openPopup(g, 'Send Movilennium', { kind: 'deposit-mv', amount: '', held: g.bazra.myMov });
}

/** The "Submit Cronos" form's "Send Cronos"; a refusal leaves the form open with what was typed. */
export function sendCreditsToBank(g: Game): void {
  const form = depositForm(g, 'deposit-cronos');
  if (!form) return;
  const w = g.web;
  const checked = checkDeposit(form.amount, w.credits, BAD_CRONOS, TOO_FEW_CRONOS);
  if (!checked.ok) return w.showToast(checked.toast, 'error');
  w.emitContent('server-submit-credits', { 'my-name': w.user_name ?? '', credits: checked.value });
  g.bazra.manageCredits('sub', checked.value);
  closePopup(g);
  w.showToast(CRONOS_DEPOSITED, 'success');
}

/** The "Send Movilennium" form's "Send". */
export function sendMVoBank(g: Game): void {
  const form = depositForm(g, 'deposit-mv');
  if (!form) return;
  const w = g.web;
  const checked = checkDeposit(form.amount, g.bazra.myMov, BAD_MV, TOO_FEW_MOVILENNIUM);
  if (!checked.ok) return w.showToast(checked.toast, 'error');
  w.emitContent('server-submit-mv', { 'my-name': w.user_name ?? '', mv: checked.value });
  g.bazra.changeMov(-checked.value);
  w.updateLabel('mv');
  closePopup(g);
  w.showToast(MV_DEPOSITED, 'success');
}
