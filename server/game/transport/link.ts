// A device's connection, and what the device is known to have received on it.
//
// A link lost at the network level stays open on the server until the
// heartbeat times out, up to ten seconds later; whatever is written into it
// meanwhile goes nowhere. Devices send no acknowledgements, but the transport
// does: every ping is answered with a pong, in order, so a pong proves that
// every message written before its ping has arrived. Messages not yet proven
// are handed back when the link is lost, to be sent again on the device's return.
import type { Socket } from 'socket.io';
import type {
  ClientToServerEvents,
  Serial,
  ServerToClientEvents,
} from '../../../src/protocol/events';
import type { Letter, Message } from '../state/outbox';

export type GameSocket = Socket<ClientToServerEvents, ServerToClientEvents>;

type Packet = { type: string };
type EngineSocket = {
  on(event: 'packet' | 'packetCreate', listener: (packet: Packet) => void): void;
  readyState: string;
};

export class Link {
  private written = 0;
  /** For each ping in flight, oldest first: how many messages were written before it. */
  private readonly pings: number[] = [];
  /** Written but not yet proven received, oldest first, with their numbers. */
  private unproven: { no: number; letter: Letter }[] = [];
  private probing = false;
  private confirming = false;
  /** The latest `messages-taken` this link carried. */
  private told: Serial | null = null;

  constructor(
    readonly socket: GameSocket,
    /** After a receipt has changed something. */
    private readonly onReceipt: () => void = () => undefined,
    /** The tribe's clock: each numbered copy tells when it was sent. */
    private readonly now: () => number = () => Date.now(),
  ) {
    const conn = socket.conn as unknown as EngineSocket;
    conn.on('packetCreate', (packet) => {
      if (packet.type === 'ping') this.pings.push(this.written);
    });
    conn.on('packet', (packet) => {
      if (packet.type !== 'pong') return;
      const upTo = this.pings.shift();
      if (upTo !== undefined) this.received(upTo);
    });
  }

  get id(): string {
    return this.socket.id;
  }

  /** Sends and watches for proof of receipt. */
  send(letter: Letter): void {
    this.written += 1;
    this.unproven.push({ no: this.written, letter });
    this.emit(letter.message, letter.serial);
    this.probe();
  }

  /** Sends without watching: for what is stale once missed. */
  emit([event, payload]: Message, serial?: Serial): void {
    const emit = this.socket.emit as (e: string, ...args: unknown[]) => boolean;
    if (serial) emit.call(this.socket, event, payload, { ...serial, sent: this.now() });
    else emit.call(this.socket, event, payload);
  }

  /**
   * Tells the device, once for a batch, the latest of its numbered messages
   * taken, as `taken` gives it when the batch is done; with `onlyNews`, only
   * when that is not what this link told last.
   */
  confirm(taken: () => Serial, onlyNews = false): void {
    if (this.confirming) return;
    this.confirming = true;
    setImmediate(() => {
      this.confirming = false;
      if (!this.socket.connected) return;
      const latest = taken();
      if (onlyNews && this.told?.run === latest.run && this.told.no === latest.no) return;
      this.told = { ...latest };
      this.socket.emit('messages-taken', latest);
    });
  }

  /** What may not have arrived, oldest first; the link keeps nothing more of it. */
  takeUnproven(): Letter[] {
    const rest = this.unproven.map((u) => u.letter);
    this.unproven = [];
    return rest;
  }

  /**
   * Asks for a pong right after a batch of messages instead of waiting for the
   * next heartbeat, so that a message is proven within a round trip and a lost
   * link hands back only what was written in its last moments.
   */
  private probe(): void {
    if (this.probing) return;
    this.probing = true;
    setImmediate(() => {
      this.probing = false;
      const conn = this.socket.conn as unknown as EngineSocket & {
        sendPacket?: (type: 'ping') => void;
      };
      // Not part of the engine's typed surface; without it the heartbeat's own pings still prove receipt.
      if (conn.readyState === 'open' && typeof conn.sendPacket === 'function') {
        conn.sendPacket('ping');
      }
    });
  }

  private received(upTo: number): void {
    let ran = false;
    while (this.unproven.length > 0 && (this.unproven[0]?.no ?? Infinity) <= upTo) {
      const receipt = this.unproven.shift()?.letter.onReceipt;
      receipt?.();
      ran ||= receipt !== undefined;
    }
    if (ran) this.onReceipt();
  }
}
