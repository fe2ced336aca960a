import type { Game } from '../core/types';
import type { ClientEvent, ClientPayloads, Envelope, JoinPayload } from './events';

/**
 * The one sender. Writes the connection id and the sub-tribe name into the
 * payload itself (a record that is sent keeps them) and sends it.
 */
export function emitContent<E extends ClientEvent>(
  g: Game,
  event: E,
  payload: ClientPayloads[E],
): void {
  const sent = payload as ClientPayloads[E] & Envelope;
  sent.id = g.web.id;
  sent.name = g.web.user_name ?? '';
  g.web.socket?.emit(event, sent);
}

/** Who this device is, as the join and the calamity poll tell it: the current id and the sub-tribe name. */
export function joinPayload(g: Game): JoinPayload {
  return { id: g.web.id, type: 'devices', 'user-name': g.web.user_name ?? '' };
}
