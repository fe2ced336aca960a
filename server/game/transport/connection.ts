// One device's connection: each event it sends is checked against its schema,
// run by its rule, and what the rule put in the outbox is sent. Nothing a
// device sends may bring the server down: what does not fit or is refused is
// dropped with a line on the terminal.
import { CLIENT_EVENTS, type ClientEvent } from '../../../src/protocol/events';
import { deviceEvents, linkLost, type EventContext, type EventRule } from '../events';
import { clientSchemas } from '../schemas';
import { Refusal } from '../state/outbox';
import type { Tribe } from '../state/tribe';
import type { GameSocket } from './link';
import type { RefusalLog } from './refusals';
import type { Transport } from './transport';

type UntypedSocket = { on(event: string, listener: (raw: unknown) => void): void };

export function serveDevice(
  socket: GameSocket,
  tribe: Tribe,
  transport: Transport,
  refusals: RefusalLog,
  /** After anything that may have changed the tribe. */
  changed: () => void,
): void {
  transport.open(socket);
  socket.emit('connected', { id: socket.id });

  const run = (event: string, rule: (ctx: EventContext) => void): void => {
    const out = tribe.outbox();
    let refusal: string | null = null;
    try {
      rule({ tribe, out, from: socket.id, held: transport });
    } catch (err) {
      refusal = err instanceof Refusal ? err.message : `handler failed: ${String(err)}`;
    }
    transport.send(out);
    const sender = tribe.senderOf(socket.id);
    if (sender && event !== 'disconnect') sender.lastSeen = { event, at: tribe.clock.now() };
    if (refusal !== null) refusals.note(socket.id, event, refusal);
    changed();
  };

  const listen = <E extends ClientEvent>(event: E): void => {
    const rule = deviceEvents[event] as EventRule<E>;
    const listener = (raw: unknown): void => {
      const parsed = clientSchemas[event].safeParse(raw);
      if (!parsed.success) {
        const why = parsed.error.issues
          .slice(0, 3)
          .map((i) => `${i.path.join('.') || 'payload'}: ${i.message}`)
          .join('; ');
        refusals.note(socket.id, event, `malformed (${why})`);
        changed();
        return;
      }
      run(event, (ctx) => rule(ctx, parsed.data));
    };
    // Generic event names defeat Socket.IO's overloads; the listener checks its input itself.
    (socket as unknown as UntypedSocket).on(event, listener);
  };
  for (const event of CLIENT_EVENTS) listen(event);

  socket.on('disconnect', () => {
    run('disconnect', linkLost);
    transport.close(socket.id);
    refusals.end(socket.id);
  });
}
