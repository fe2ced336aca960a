import type { Connection, Handle } from '../platform';
import { newOutgoing, type Outgoing } from '../platform/connection';
import type { Origin, Serial } from '../protocol/events';
import type { ScreenName } from './shell';
import type { SavedClocks } from './record-clocks';
import type { Encoded } from './snapshot';
import type { NotKept } from './kept';

/** The two objects of the game, as the store keeps them. */
export type Side = 'web' | 'bazra';

export interface StoredGame {
  version: number;
  /** Wall-clock time of the write. */
  savedAt: number;
  /** Both objects' kept fields, as one graph: `{ web, bazra }`. */
  state: Encoded;
  clocks: SavedClocks;
}

/** A stored game read back: its state decoded, with what the options screen shows of it. */
export interface ReadGame {
  stored: StoredGame;
  state: Record<Side, Record<string, unknown>>;
  name: string;
  tribe: string;
  appCode: string;
}

/** What the options screen's fields hold, as typed. */
export interface OptionsForm {
  code: string;
  subtribe: string;
}

/** Connection fields of the game client object, and the screens of joining. */
export interface ConnectionState {
  initiateBtn: boolean;
  /** The Initiate button's spinner shows. */
  initiateSpinner: boolean;
  optionsForm: OptionsForm;
  socket: Connection | null;
  id: string | null;
  user_name: string | null;
  roomName: string | null;
  in_game: 'no' | 'yes';
  /** The main screen shown; overlays and the hub lie above it. */
  screen: ScreenName;
  /** The link is down: the disconnect overlay shows. */
  linkDown: boolean;
  /** The number of the latest numbered message taken from the server. */
  lastSerial: Serial | null;
  /** By sending device run, the latest relay taken (`relayedAlready`). */
  relayedFrom: Origin[];
  /** This page's clock less the server's, as its messages tell; null while none has. */
  serverOffset: number | null;
  /** When the page woke, while the game clocks wait for word of what happened meanwhile. */
  clocksHeldSince: number | null;
  /** Ends that wait. */
  clockHold: Handle | null;
  /** What this client has sent that the server may not have taken; kept with the stored game. */
  outgoing: Outgoing;
  /** The app code that found the game server. */
  appCode: string | null;
  /** A stored game that the options screen offers to resume: who and where. */
  resumable: { name: string; tribe: string } | null;
  /** The stored game being resumed, put into the objects once the link is up. */
  resuming: ReadGame | null;
  /** Settles once the map and hub layouts of the start-up have loaded, or failed to. */
  layoutsLoaded: Promise<unknown> | null;
  /** The sub-tribe name another device took over from this one, told until the next join. */
  replacedName: string | null;
}

export function connectionState(): ConnectionState {
  return {
    initiateBtn: false,
    initiateSpinner: false,
    optionsForm: { code: '', subtribe: '' },
    socket: null,
    id: null,
    user_name: null,
    roomName: null,
    in_game: 'no',
    screen: 'loading',
    linkDown: false,
    lastSerial: null,
    relayedFrom: [],
    serverOffset: null,
    clocksHeldSince: null,
    clockHold: null,
    outgoing: newOutgoing(),
    appCode: null,
    resumable: null,
    resuming: null,
    layoutsLoaded: null,
    replacedName: null,
  };
}

/** The screen and the link are the page's own; a resumed game opens on the dashboard, over a link of its own. */
export const CONNECTION_NOT_KEPT: NotKept<ConnectionState> = [
  'screen',
  'linkDown',
  'clocksHeldSince',
  'initiateSpinner',
  'resuming',
];

export interface SideMenuState {
  /** The arrow's first second has passed. */
  arrowReady: boolean;
  sideMenuOpen: boolean;
  /** False from the entry into the game on: the arrow no longer shows. */
  sideMenuOffered: boolean;
}

export function sideMenuState(): SideMenuState {
  return { arrowReady: false, sideMenuOpen: false, sideMenuOffered: true };
}

export const SIDE_MENU_NOT_KEPT: NotKept<SideMenuState> = ['sideMenuOpen'];
