// The console's answer to an action: what the action did, then whom its
// messages reached, as the transport sent or kept them.
import { quote } from './state/notices';
import type { Delivery } from './transport/transport';

const names = (list: string[]): string => list.map(quote).join(', ');
const subTribes = (n: number): string => (n === 1 ? '1 sub-tribe' : `${n} sub-tribes`);

export function withDelivery(line: string, d: Delivery): string {
  const parts = [line];
  if (d.sent.length > 0) parts.push(`Sent to ${subTribes(d.sent.length)}: ${names(d.sent)}.`);
  if (d.kept.length > 0) {
    parts.push(
      `Kept for ${subTribes(d.kept.length)} whose link is lost, until it comes back: ${names(d.kept)}.`,
    );
  }
  if (d.unjoined > 0) {
    parts.push(
      d.unjoined === 1
        ? 'Sent to 1 device that plays no sub-tribe.'
        : `Sent to ${d.unjoined} devices that play no sub-tribe.`,
    );
  }
  if (d.sent.length + d.kept.length + d.unjoined === 0) {
    parts.push('Nothing was sent: no device is connected.');
  }
  return parts.join(' ');
}
