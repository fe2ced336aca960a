// One device's connection: each event it sends is checked against its schema,
// run by its rule, and what the rule put in the outbox is sent. Nothing a
// device sends may bring the server down: what does not fit or is refused is
// dropped with a line on the terminal.
import {
  CLIENT_EVENTS,
  type ClientEvent,
  type Origin,
  type Serial,
} from '../../../src/protocol/events';
import { deviceEvents, linkLost, type EventContext, type EventRule } from '../events';
import { clientSchemas } from '../schemas';
import { Refusal } from '../state/outbox';
import type { Tribe } from '../state/tribe';
import type { GameSocket } from './link';
import type { RefusalLog } from './refusals';
import type { Transport } from './transport';

type UntypedSocket = {
  on(event: string, listener: (raw: unknown, serial?: unknown) => void): void;
};

/** The largest message a device may send; a larger one closes its link. */
export const MAX_MESSAGE_BYTES = 100_000;

/** Whether a link was closed for a message larger than the bound. */
function tooLarge(reason: string, description: unknown): boolean {
  const text = description instanceof Error ? description.message : String(description);
  return reason === 'transport error' && /payload size exceeded|payload too large/i.test(text);
}

/** The number a device sends beside a message it may send again, if it is one. */
function serialOf(value: unknown): Serial | null {
  const s = value as Partial<Serial> | null | undefined;
  const fits =
    typeof s?.run === 'string' &&
    s.run.length <= 100 &&
    typeof s.no === 'number' &&
    Number.isSafeInteger(s.no);
  return fits ? { run: s.run as string, no: s.no as number } : null;
}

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

  const run = (
    event: string,
    rule: (ctx: EventContext) => void,
    origin?: Omit<Origin, 'part'>,
  ): void => {
    const out = tribe.outbox(origin);
    let refusal: string | null = null;
    let quiet = false;
    try {
      rule({ tribe, out, from: socket.id, held: transport });
    } catch (err) {
      refusal = err instanceof Refusal ? err.message : `handler failed: ${String(err)}`;
      quiet = err instanceof Refusal && err.quiet;
    }
    transport.send(out);
    const sender = tribe.senderOf(socket.id);
    if (sender && event !== 'disconnect') sender.lastSeen = { event, at: tribe.clock.now() };
    if (refusal !== null && !quiet) refusals.note(socket.id, event, refusal);
    changed();
  };

  const listen = <E extends ClientEvent>(event: E): void => {
    const rule = deviceEvents[event] as EventRule<E>;
    const listener = (raw: unknown, serial?: unknown): void => {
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
      const numbered = serialOf(serial);
      const sender = tribe.senderOf(socket.id);
      if (numbered && sender && transport.repeated(sender.name, numbered)) {
        transport.confirm(socket.id, sender.name);
        return;
      }
      // A numbered message may come again to the process that carries on after a crash.
      const origin = numbered && sender ? { name: sender.name, ...numbered } : undefined;
      run(event, (ctx) => rule(ctx, parsed.data), origin);
      // After the rule: a join has just told who sends on this link.
      const now = tribe.senderOf(socket.id);
      if (now) transport.confirm(socket.id, now.name);
    };
    // Generic event names defeat Socket.IO's overloads; the listener checks its input itself.
    (socket as unknown as UntypedSocket).on(event, listener);
  };
  for (const event of CLIENT_EVENTS) listen(event);

  socket.on('disconnect', (reason, description) => {
    if (tooLarge(reason, description)) {
      refusals.note(socket.id, 'a message', `over ${MAX_MESSAGE_BYTES} bytes; the link was closed`);
    }
    run('disconnect', linkLost);
    transport.close(socket.id);
    refusals.end(socket.id);
  });
}
