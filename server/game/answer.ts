// The console's answer to an action: what the action did, then whom its
// messages reached, as the transport sent or kept them.
import type { Outgoing } from './state/outbox';
import { quote } from './state/notices';
import type { Delivery } from './transport/transport';

const names = (list: string[]): string => list.map(quote).join(', ');
const subTribes = (n: number): string => (n === 1 ? '1 sub-tribe' : `${n} sub-tribes`);
const devices = (n: number): string => (n === 1 ? '1 device' : `${n} devices`);

/**
 * An action that sends nothing (cutting a link) answers with its own line
 * alone; one that sends the devices back to their options screen says so.
 */
export function withDelivery(line: string, d: Delivery, items: readonly Outgoing[]): string {
  if (!items.some((i) => i.kind !== 'cut' && i.kind !== 'forget-kept')) return line;
  const restart = items.some(
    (i) => i.kind === 'to-unjoined' && i.message[0] === 'refresh-page-all',
  );
  const parts = [line];
  if (d.sent.length > 0) parts.push(`Sent to ${subTribes(d.sent.length)}: ${names(d.sent)}.`);
  if (d.kept.length > 0) {
    parts.push(
      `Kept for ${subTribes(d.kept.length)} whose link is lost, until it comes back: ${names(d.kept)}.`,
    );
  }
  const played = d.sent.length + d.kept.length > 0;
  if (d.unjoined > 0 && restart) {
    const which = played ? ` that ${d.unjoined === 1 ? 'plays' : 'play'} no sub-tribe` : '';
    parts.push(
      `${devices(d.unjoined)}${which} ${d.unjoined === 1 ? 'was' : 'were'} sent back to the options screen.`,
    );
  } else if (d.unjoined > 0) {
    parts.push(
      `${played ? 'Also sent' : 'Sent'} to ${devices(d.unjoined)} that ${d.unjoined === 1 ? 'has' : 'have'} not joined a sub-tribe yet.`,
    );
  }
  if (!played && d.unjoined === 0)
    parts.push('Nothing was sent: no device of the tribe is connected.');
  return parts.join(' ');
}
