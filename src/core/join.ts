import { joinPayload } from '../protocol/envelope';
import { lookupGameServer, type LookupAnswer } from '../protocol/lookup';
import { MAX_NAME_LENGTH, type ServerPayloads } from '../protocol/events';
import { newOutgoing } from '../platform/connection';
import { serverAddress } from '../settings';
import type { Game } from './types';
import { takeUpStoredGame } from './resume';
import { showScreen } from './screens';

export const STORE_KEY = 'ipAddress';
export const NAME_TOO_LONG = `A sub tribe name can be at most ${MAX_NAME_LENGTH} Char`;
export const JOINED = "You're in please wait while others join in";
export const NO_NETWORK = 'No network connection. Please connect and try again !!';

/** Shows the Initiate button's spinner while the button is busy. */
export function showStartLoadingIcon(g: Game): void {
  g.web.initiateSpinner = g.web.initiateBtn;
}

/** The attempt failed: the player is told, and the button is ready again. */
export function fail(g: Game, message: string): void {
  g.web.showToast(message, 'error');
  g.web.initiateBtn = false;
  showStartLoadingIcon(g);
}

/** What the player is told when the lookup found no game server. */
export function lookupFailure(answer: Exclude<LookupAnswer, { kind: 'found' }>): string {
  switch (answer.kind) {
    case 'no-data':
      return 'Please use valid code';
    case 'failed':
    case 'unreachable':
      return 'Something went wrong.Please try again !!';
    case 'unreadable':
      return 'The game server for this code could not be reached. Please try again !!';
  }
}

/** Opens the link to the game server on `port`, its handlers registered. */
export function openLink(g: Game, port: number): void {
  g.web.socket = g.platform.connect(serverAddress(g.settings, port), () => g.web.outgoing);
  g.web.getOns();
}

/** The tap on "Initiate". */
export async function startPlay(g: Game): Promise<void> {
  const w = g.web;
  if (w.initiateBtn) return;
  w.initiateBtn = true;
  const { code, subtribe: name } = w.optionsForm;
  if (code === '' || name.trim() === '') return fail(g, 'Fields cannot be empty');
  if (code.length !== 4) return fail(g, 'An app code must be 4 Char');
  // The field stops at the limit, but a pasted or scripted value may not.
  if (name.length > MAX_NAME_LENGTH) return fail(g, NAME_TOO_LONG);
  // A new game is never held for the network: the player is told at once.
  if (!g.platform.network.online()) return fail(g, NO_NETWORK);

  const answer = await lookupGameServer(g, code);
  if (g.disposed) return;
  if (answer.kind !== 'found') return fail(g, lookupFailure(answer));
  g.platform.store.set(STORE_KEY, code);
  w.appCode = code;
  w.replacedName = null;
  openLink(g, answer.port);
  // One form of the letters, so that the name is the same one on every phone and on the server.
  w.user_name = name.normalize('NFC');
  joinGame(g);
  showStartLoadingIcon(g);
}

/**
 * The join: queued before the link is up, so the server first sees a null id.
 * The login screen's waiting panel shows once the tribe's name has come.
 */
export function joinGame(g: Game): void {
  g.web.emitContent('server-get-user-type', joinPayload(g));
  g.web.showToast(JOINED, 'success');
}

/** The join under the same name, with the current id, and the calamity poll: on entering or coming back to a running game. */
export function joinRunningGame(g: Game): void {
  g.web.emitContent('server-get-user-type', joinPayload(g));
  g.web.startCalamityPoll();
}

export function connected(g: Game, data: ServerPayloads['connected']): void {
  const w = g.web;
  const id = data.id;
  if (typeof id !== 'string') throw new TypeError('connected without an id');
  // A resumed game is put back before anything is sent on its new link.
  if (!takeUpStoredGame(g)) return;
  w.linkDown = false;
  w.id = id;
  // What this run sends is numbered under the id of its first link.
  if (!w.outgoing.run) w.outgoing.run = id;
  w.emitContent('server-join-devices', {});
  if (w.in_game === 'yes') {
    joinRunningGame(g);
  } else {
    showScreen(g, 'login');
    g.bazra.initialize();
  }
}

export function getRooms(g: Game, data: ServerPayloads['get-rooms']): void {
  const room = data['room-name'];
  if (typeof room !== 'string') throw new TypeError('get-rooms without a room name');
  g.web.roomName = room;
}

/**
 * The tribe server would not seat this device (the tribe or the server is
 * full, or the name cannot be told from another): the player is told why and
 * is back on the options screen, Initiate ready, with the link closed so that
 * it does not try again by itself. A device in the game is never refused.
 */
export function joinRefused(g: Game, data: ServerPayloads['join-refused']): void {
  const reason = data.reason;
  if (typeof reason !== 'string') throw new TypeError('join-refused without a reason');
  const w = g.web;
  if (w.in_game === 'yes') return;
  const socket = w.socket;
  w.socket = null;
  socket?.close();
  w.linkDown = false;
  w.id = null;
  // Nothing of the refused join goes again on the next link, which numbers its messages afresh.
  w.outgoing = newOutgoing();
  // The next link binds the hub's events afresh.
  g.bazra.bound = false;
  showScreen(g, 'options');
  fail(g, reason);
}

/**
 * The link dropped: say so until the next `connected`; everything else runs on.
 * Only a link that will not come back by itself is asked for at once: asking
 * one that is already retrying would stop its retries.
 */
export function disconnected(g: Game, retrying: boolean): void {
  g.web.hideOfferPopup();
  g.web.linkDown = true;
  if (!retrying) g.web.socket?.reconnect();
}
