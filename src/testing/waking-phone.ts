// A phone's link in a process of its own, so that a test can freeze it as a
// locked phone is frozen (SIGSTOP) and wake it (SIGCONT). It joins as the
// client does, and its clock, a timer every 20 ms as the game clocks are,
// sends a burst of transfers at the first tick after a pause in its ticks:
// the moment of waking. It tells the test what it did over the IPC channel.
import { newOutgoing } from '../platform/connection';
import { connectWith } from '../platform/socket-link';
import type { ClientEvent, ClientPayloads } from '../protocol/events';

export type PhoneReport =
  { kind: 'connected'; id: string } | { kind: 'in-game' } | { kind: 'woke'; credits: number[] };

/** What the test tells the phone: who to send to, and how many at each waking. */
export interface PhoneOrders {
  friend: string;
  burst: number;
}

const [port, name] = [Number(process.env.PHONE_PORT), process.env.PHONE_NAME ?? 'Hawks'];
const report = (r: PhoneReport): void => void process.send?.(r);

const outgoing = newOutgoing();
const link = connectWith({
  transports: ['websocket'],
  reconnectionDelay: 20,
  reconnectionDelayMax: 50,
  randomizationFactor: 0,
})(`http://127.0.0.1:${port}`, () => outgoing);

let id: string | null = null;
let inGame = false;
let orders: PhoneOrders | null = null;
let next = 1;

const send = <E extends ClientEvent>(event: E, payload: ClientPayloads[E]): void =>
  link.emit(event, { ...payload, id, name });
const joinAgain = (): void =>
  send('server-get-user-type', { id, type: 'devices', 'user-name': name });

link.on('connected', (d) => {
  id = d.id;
  if (!outgoing.run) outgoing.run = id;
  send('server-join-devices', {});
  if (inGame) joinAgain();
  report({ kind: 'connected', id });
});
link.on('commence-game', () => {
  if (!inGame) {
    inGame = true;
    joinAgain();
  }
  report({ kind: 'in-game' });
});
process.on('message', (m: PhoneOrders) => (orders = m));
joinAgain();

let lastTick = Date.now();
setInterval(() => {
  const now = Date.now();
  const slept = now - lastTick > 1000;
  lastTick = now;
  if (!slept || !orders || id === null) return;
  const credits: number[] = [];
  for (let i = 0; i < orders.burst; i++) {
    send('server-transfer-credits', {
      credits: next,
      friend_id: orders.friend,
      'my-id': id,
      'my-name': name,
    });
    credits.push(next++);
  }
  report({ kind: 'woke', credits });
}, 20);
