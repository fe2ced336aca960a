import type { WholeGame } from '../app';
import { heardAt, writtenAt } from '../core/server-time';
import type { Game, ServerHandlers } from '../core/types';
import type { Serial, ServerEvent } from './events';
import { HUB_EVENTS } from './events';
import { relayedAlready } from './relayed';

type Table = Required<ServerHandlers>;

/** Runs a handler on its own: a malformed payload breaks that handler, not the client. */
function guarded<P, A>(
  event: string,
  handler: (payload: P, at?: A) => void,
): (payload: P, at?: A) => void {
  return (payload, at) => {
    try {
      handler(payload, at);
    } catch (err) {
      console.error(`event ${event} could not be handled`, err);
    }
  };
}

/** The game client's handlers, registered on the new connection. */
export function gameHandlers(g: WholeGame): Omit<Table, (typeof HUB_EVENTS)[number]> {
  const w = g.web;
  return {
    connected: (d) => w.connected(d),
    'get-rooms': (d) => w.getRooms(d),
    'initialize-data': (d) => w.initializeSetup(d),
    'commence-game': (d) => w.commenceGame(d),
    'commence-midgame': (d) => w.commenceMidgame(d),
    'prepare-commence-game': () => w.preparingToStartGame(),
    'refresh-page-all': (d) => w.refreshPage(d),
    'join-refused': (d) => w.joinRefused(d),
    'days-left': (d) => w.daysLeft(d),
    'my-turn': () => w.checkMyturn(),
    'turn-over': () => w.turnOver(),
    'tiles-bought': (d) => w.tilesBought(d),
    'disable-add-button': () => w.disableAddButton(),
    'enable-add-button': () => w.enableAddButton(),
    'new-offer': (d) => w.newOffer(d),
    'offer-closed': () => w.newOfferClosed(),
    'offer-accepted-ack': () => w.acceptOfferAck(),
    // The clocks stop and go on when these came about, which a page that was away hears late.
    'strike-calamity': (d, at) => w.newCalamities(d, at),
    'pause-game': (_d, at) => w.pauseGameByAdmin(at),
    'resume-game': (d, at) => w.resumeGame(d, at),
    'resume-game-manually': () => w.resumeGameManually(),
    'calamity-flag': (d) => w.calamityFlag(d),
    'play-vr': () => w.playVrOnStart(),
    'game-over': (d) => w.gameOver(d),
    'lose-type': (d) => w.loseType(d),
    'badge-highlight': (d) => w.badgeIndicator(d),
    'tribe-mov': () => w.tribeMov(),
    'bounty-offer': () => w.bountyOffer(),
  };
}

/** The trading hub's handlers, registered once at the first `connected` before the game. */
export function hubHandlers(g: WholeGame): Pick<Table, (typeof HUB_EVENTS)[number]> {
  const b = g.bazra;
  return {
    'get-trade-harvest': (d) => b.getTradeHarvest(d),
    'trade-accept': (d) => b.tradeAcceptedBySubTribe(d),
    'goods-expired': (d) => b.goodsExpired(d),
    'trade-refused': (d) => b.tradeRefused(d),
    'bounty-hunter-completion': (d) => b.getCompletionRate(d),
    'updated-users': (d) => b.updateUsers(d),
    'transfer-credits': (d) => b.getCreditsFromSubTribes(d),
  };
}

/**
 * Whether this message has been taken already. The tribe server keeps what a
 * lost link may not have delivered and sends it on the next, so a message
 * that did arrive just before the loss comes twice, under the same number.
 * Numbers rise within a run of the server; a message without one is taken.
 */
function takenAlready(g: Game, serial: unknown): boolean {
  if (!isSerial(serial)) return false;
  const last = g.web.lastSerial;
  if (last && last.run === serial.run && serial.no <= last.no) return true;
  g.web.lastSerial = { run: serial.run, no: serial.no };
  return false;
}

function isSerial(value: unknown): value is Serial {
  const s = value as Partial<Serial> | null | undefined;
  return typeof s?.run === 'string' && typeof s.no === 'number';
}

export function register(g: Game, table: ServerHandlers): void {
  const socket = g.web.socket;
  if (!socket) return;
  for (const [event, handler] of Object.entries(table) as [
    ServerEvent,
    (p: unknown, at?: number) => void,
  ][]) {
    const run = guarded(event, handler);
    socket.on(event, (payload, serial) => {
      if (takenAlready(g, serial) || relayedAlready(g.web.relayedFrom, serial)) return;
      const at = writtenAt(g, serial);
      run(payload, at);
      heardAt(g, at);
    });
  }
}

/** Registers the game client's handlers and the link's own disconnect on the new connection. */
export function getOns(g: Game): void {
  register(g, g.handlers.game);
  const lost = guarded('disconnect', (retrying: boolean) => g.web.disconnected(retrying));
  const socket = g.web.socket;
  // A link closed after a refused join is no longer the client's: its end is no loss.
  socket?.onDisconnect((_reason, retrying) => {
    if (g.web.socket === socket) lost(retrying);
  });
}
