import type { Connection, Handle } from '../platform';

/** Connection fields of the game client object. */
export interface ConnectionState {
  initiateBtn: boolean;
  socket: Connection | null;
  id: string | null;
  user_name: string | null;
  roomName: string | null;
  in_game: 'no' | 'yes';
  calamityInterval: Handle | null;
}

export function connectionState(): ConnectionState {
  return {
    initiateBtn: false,
    socket: null,
    id: null,
    user_name: null,
    roomName: null,
    in_game: 'no',
    calamityInterval: null,
  };
}
