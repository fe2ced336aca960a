// Relays a device has taken, by the device message each was made from. The
// process that carries a tribe on after a crash takes again what a sender
// sends again, and relays it again under numbers of its own, though the
// receiver may have had it from the process that crashed. One device's
// messages are taken and relayed in the order it numbered them, so the latest
// taken from each sending run is all there is to remember.
import type { Origin } from './events';

/** Far more sending runs than a game sees: a run per device, and a new one per device that starts afresh. */
export const MAX_RELAY_MARKS = 100;

function originOf(serial: unknown): Origin | null {
  const from = (serial as { from?: Partial<Origin> } | null | undefined)?.from;
  if (typeof from !== 'object' || from === null) return null;
  const { name, run, no, part = 0 } = from;
  if (typeof name !== 'string' || typeof run !== 'string') return null;
  if (!Number.isFinite(no) || !Number.isFinite(part)) return null;
  return { name, run, no: no as number, part };
}

/**
 * Whether the message beside `serial` is a relay of what was taken already.
 * `marks`, least recently heard first, gains or moves the latest of its
 * sending run; the run heard least recently goes beyond the bound. A message
 * without an origin is always taken.
 */
export function relayedAlready(marks: Origin[], serial: unknown): boolean {
  const from = originOf(serial);
  if (!from) return false;
  const at = marks.findIndex((m) => m.name === from.name && m.run === from.run);
  const last = marks[at];
  if (last && (from.no < last.no || (from.no === last.no && from.part <= last.part))) return true;
  if (at !== -1) marks.splice(at, 1);
  marks.push(from);
  if (marks.length > MAX_RELAY_MARKS) marks.splice(0, marks.length - MAX_RELAY_MARKS);
  return false;
}
