import { render } from 'lit-html';
import { lookupGameServer } from '../protocol/lookup';
import { getOns } from '../protocol/handlers';
import { MAX_NAME_LENGTH, type ServerPayloads } from '../protocol/events';
import { serverAddress } from '../settings';
import type { Game } from './types';
import { disconnectView, loginView, optionsView } from './views';
import { setShown, showScreen } from './screens';

export const STORE_KEY = 'ipAddress';
export const NAME_TOO_LONG = `A sub tribe name can be at most ${MAX_NAME_LENGTH} Char`;

export function renderOptions(g: Game, spinner: boolean): void {
  render(
    optionsView({
      busy: g.web.initiateBtn,
      spinner,
      savedCode: g.platform.store.get(STORE_KEY) ?? '',
      onInitiate: () => void g.web.startPlay(),
    }),
    g.ui.options,
  );
}

/** Shows the Initiate button's spinner while the button is busy. */
export function showStartLoadingIcon(g: Game): void {
  renderOptions(g, g.web.initiateBtn);
}

function readField(g: Game, name: string): string {
  return g.ui.options.querySelector<HTMLInputElement>(`input[name="${name}"]`)?.value ?? '';
}

function fail(g: Game, message: string): void {
  g.web.showToast(message, 'error');
  g.web.initiateBtn = false;
  g.web.showStartLoadingIcon();
}

/** The tap on "Initiate". */
export async function startPlay(g: Game): Promise<void> {
  const w = g.web;
  if (w.initiateBtn) return;
  w.initiateBtn = true;
  const code = readField(g, 'code');
  const name = readField(g, 'subtribe');
  if (code === '' || name.trim() === '') return fail(g, 'Fields cannot be empty');
  if (code.length !== 4) return fail(g, 'An app code must be 4 Char');
  // The field stops at the limit, but a pasted or scripted value may not.
  if (name.length > MAX_NAME_LENGTH) return fail(g, NAME_TOO_LONG);
  renderOptions(g, false);

  const answer = await lookupGameServer(g, code);
  if (g.disposed) return;
  switch (answer.kind) {
    case 'no-data':
      return fail(g, 'Please use valid code');
    case 'failed':
      return fail(g, 'Something went wrong.Please try again !!');
    case 'unreadable':
      return fail(g, 'The game server for this code could not be reached. Please try again !!');
  }
  g.platform.store.set(STORE_KEY, code);
  w.socket = g.platform.connect(serverAddress(g.settings, answer.port));
  getOns(g);
  w.user_name = name;
  w.joinGame();
  w.showStartLoadingIcon();
}

export function renderLogin(g: Game): void {
  render(
    loginView({
      roomName: g.web.roomName,
      userName: g.web.user_name ?? '',
      waiting: g.web.roomName !== null,
    }),
    g.ui.login,
  );
}

/** The join: queued before the link is up, so the server first sees a null id. */
export function joinGame(g: Game): void {
  const w = g.web;
  w.emitContent('server-get-user-type', {
    id: w.id,
    type: 'devices',
    'user-name': w.user_name ?? '',
  });
  w.showToast("You're in please wait while others join in", 'success');
  renderLogin(g);
}

export function connected(g: Game, data: ServerPayloads['connected']): void {
  const w = g.web;
  const id = data.id;
  if (typeof id !== 'string') throw new TypeError('connected without an id');
  setShown(g.ui.disconnect, false);
  w.id = id;
  w.emitContent('server-join-devices', {});
  if (w.in_game === 'yes') {
    w.emitContent('server-get-user-type', {
      id: w.id,
      type: 'devices',
      'user-name': w.user_name ?? '',
    });
    w.startCalamityPoll();
  } else {
    showScreen(g, 'login');
    g.bazra.initialize();
  }
}

export function getRooms(g: Game, data: ServerPayloads['get-rooms']): void {
  const room = data['room-name'];
  if (typeof room !== 'string') throw new TypeError('get-rooms without a room name');
  g.web.roomName = room;
  renderLogin(g);
}

/**
 * The link dropped: say so until the next `connected`; everything else runs on.
 * Only a link that will not come back by itself is asked for at once: asking
 * one that is already retrying would stop its retries.
 */
export function disconnected(g: Game, retrying: boolean): void {
  g.web.hideOfferPopup();
  render(disconnectView(), g.ui.disconnect);
  setShown(g.ui.disconnect, true);
  if (!retrying) g.web.socket?.reconnect();
}
