// A stretch of network between test devices and a game server, which a test
// can take away: packets that stop getting through without either end being
// told, and links that break.
import { connect, createServer, type Server, type Socket } from 'node:net';

export class Network {
  private readonly links: [Socket, Socket][] = [];
  private up = true;
  private fromDevices = true;
  private refusing = false;
  /** Held back, not lost: what the devices send (`up`) and what they are sent (`down`). */
  private holding = { up: false, down: false };
  /** What waits while held, in order, with the end it goes to. */
  private readonly held: [Socket, Buffer][] = [];
  private readonly server: Server = createServer((device) => this.carry(device));

  private constructor(private readonly target: number) {}

  /** Devices connect to `port`; what they send goes on to the game server at `target`. */
  static async to(target: number): Promise<Network> {
    const network = new Network(target);
    await new Promise<void>((resolve) => network.server.listen(0, '127.0.0.1', resolve));
    return network;
  }

  get port(): number {
    const address = this.server.address();
    return typeof address === 'object' && address ? address.port : 0;
  }

  /** Packets vanish both ways from now on; both ends still believe the link is up. */
  drop(): void {
    this.up = false;
  }

  /**
   * Only what the devices send vanishes: they get every message, and the server
   * hears no answer to its pings, as over a link that dies just after delivering.
   */
  deafen(): void {
    this.fromDevices = false;
  }

  /**
   * What the server sends waits in the network, in order, until `release`:
   * the devices' messages go on arriving, as over a slow way back.
   */
  holdBack(): void {
    this.holding.down = true;
  }

  /**
   * What the devices send waits in the network until `release`, and with
   * `both` what they are sent too. Neither end notices: a test orders so what
   * two links would otherwise deliver in either order.
   */
  hold(which: 'up' | 'both' = 'up'): void {
    this.holding.up = true;
    if (which === 'both') this.holding.down = true;
  }

  /** Everything held goes on, in the order it came. */
  release(): void {
    this.holding = { up: false, down: false };
    for (const [to, chunk] of this.held.splice(0)) if (!to.destroyed) to.write(chunk);
  }

  /** Packets get through again, on the links that are still open and on new ones. */
  restore(): void {
    this.up = true;
    this.fromDevices = true;
  }

  /** New links are turned away at once, as by a host that is not there; open ones stay. */
  refuse(): void {
    this.refusing = true;
  }

  accept(): void {
    this.refusing = false;
  }

  /** The links break, as when the router gives up on them: both ends see them close. */
  cut(): void {
    for (const [a, b] of this.links.splice(0)) {
      a.destroy();
      b.destroy();
    }
  }

  async close(): Promise<void> {
    this.cut();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private carry(device: Socket): void {
    if (this.refusing) {
      device.destroy();
      return;
    }
    const server = connect({ host: '127.0.0.1', port: this.target, noDelay: true });
    // Each message as it is written, as the ends' own sockets do, not held for the next.
    device.setNoDelay(true);
    this.links.push([device, server]);
    const pass = (from: Socket, to: Socket, open: () => boolean, held: () => boolean): void => {
      from.on('data', (chunk: Buffer) => {
        if (!open()) return;
        if (held()) this.held.push([to, chunk]);
        else to.write(chunk);
      });
      from.on('close', () => to.destroy());
      from.on('error', () => to.destroy());
    };
    pass(
      device,
      server,
      () => this.up && this.fromDevices,
      () => this.holding.up,
    );
    pass(
      server,
      device,
      () => this.up,
      () => this.holding.down,
    );
  }
}
