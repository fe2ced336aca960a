// What is chosen and typed in the hub's forms, written into the form the
// state shows. The field on the page shows it already, so nothing is drawn
// for it; a form that has gone since takes nothing.
import type { Game } from '../core/types';
import { NOTHING_CHANGED } from '../core/update';
import type { BuyForm, DepositForm, SellForm, TransferForm } from './state';

function formOf<K extends string>(g: Game, kinds: readonly K[]) {
  const f = g.bazra.hub.popup.form;
  return f && (kinds as readonly string[]).includes(f.kind)
    ? (f as Extract<typeof f, { kind: K }>)
    : null;
}

function transferForm(g: Game): TransferForm | null {
  return g.bazra.hub.view?.transfer ?? null;
}

/** The "Sell Harvest" form's sub-tribe. */
export function chooseSellFriend(g: Game, name: string): typeof NOTHING_CHANGED {
  const f: SellForm | null = formOf(g, ['sell']);
  if (f) f.friend = name;
  return NOTHING_CHANGED;
}

/** The "Sell Harvest" form's price, as typed. */
export function typeSellPrice(g: Game, text: string): typeof NOTHING_CHANGED {
  const f: SellForm | null = formOf(g, ['sell']);
  if (f) f.price = text;
  return NOTHING_CHANGED;
}

/** The quantity of the market's MV or dev points form. */
export function chooseQuantity(g: Game, text: string): typeof NOTHING_CHANGED {
  const f: BuyForm | null = formOf(g, ['buy-mv', 'buy-dev-points']);
  if (f) f.quantity = text;
  return NOTHING_CHANGED;
}

/** The amount of a CROB deposit form. */
export function typeAmount(g: Game, text: string): typeof NOTHING_CHANGED {
  const f: DepositForm | null = formOf(g, ['deposit-cronos', 'deposit-mv']);
  if (f) f.amount = text;
  return NOTHING_CHANGED;
}

/** The Fund Transfer view's sub-tribe. */
export function chooseTransferFriend(g: Game, name: string): typeof NOTHING_CHANGED {
  const f = transferForm(g);
  if (f) f.friend = name;
  return NOTHING_CHANGED;
}

/** The Fund Transfer view's amount, as typed. */
export function typeTransferAmount(g: Game, text: string): typeof NOTHING_CHANGED {
  const f = transferForm(g);
  if (f) f.amount = text;
  return NOTHING_CHANGED;
}
