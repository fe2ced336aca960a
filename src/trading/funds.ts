// Cronos sent to and received from other sub-tribes, and the record of the
// chief's offers delivered.
import type { Game } from '../core/types';
import { tileMap } from '../land/rules';
import type { ServerPayloads } from '../protocol/events';
import { showView } from './refresh';
import { buildHubView } from './state';
import { checkTransfer, otherSubTribes, receivedText, TRANSFERRED } from './rules';

/** The Fund Transfer view, its chooser listing the other sub-tribes connected now. */
export function showTransferCredits(g: Game): void {
  const w = g.web;
  showView(g, {
    ...buildHubView('transfer-credit', { roomName: '' }),
    transfer: {
      choices: otherSubTribes(w.users, w.id, w.user_name),
      friend: '',
      amount: '',
      credits: w.credits,
    },
  });
}

/** "Transfer Cronos"; a refusal leaves the view with what was chosen and typed. */
export function transferCredits(g: Game): void {
  const w = g.web;
  const form = g.bazra.hub.view?.transfer;
  if (!form) return;
  const friend = form.choices.find((c) => c.name === form.friend);
  const checked = checkTransfer(friend !== undefined, form.amount, w.credits);
  if (!checked.ok) return w.showToast(checked.toast, 'error');
  // Refused above when none is chosen.
  if (!friend) return;
  w.emitContent('server-transfer-credits', {
    credits: checked.value,
    // The link it has now, else the one it had when the view was built: the
    // server knows both and keeps the cronos for a sub-tribe that is away.
    friend_id: w.users?.[friend.name]?.id || friend.id,
    'my-id': w.id ?? '',
    'my-name': w.user_name ?? '',
  });
  g.bazra.manageCredits('sub', checked.value);
  showTransferCredits(g);
  w.showToast(TRANSFERRED, 'success');
}

/** `transfer-credits`: cronos from another sub-tribe, its name told as text. */
export function getCreditsFromSubTribes(g: Game, data: ServerPayloads['transfer-credits']): void {
  const credits = data?.credits;
  const sender = data?.['my-name'];
  if (!Number.isSafeInteger(credits) || credits < 0 || typeof sender !== 'string') {
    throw new TypeError('transfer-credits without whole cronos and a sender');
  }
  g.bazra.manageCredits('add', credits);
  g.web.showToast(receivedText(credits, sender), 'success');
}

/** The My Deliveries view: the offers delivered, in order; built when it opens, not refreshed. */
export function myDeliveries(g: Game): void {
  showView(g, {
    ...buildHubView('my-deliveries', { roomName: '' }),
    deliveries: g.web.deliveredData.map((offer) => ({
      goods: tileMap[offer.harvest],
      quantity: offer.quantity,
    })),
  });
}
