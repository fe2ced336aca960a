// A port for a test to hand to something it starts (a child process, a build),
// so not one it can listen on itself at once. It is taken below the range the
// system gives out for port 0: a listener elsewhere that asks for any port
// (every other test's server) can then never be handed it between the probe
// and its use, nor while a test restarts a process on it.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';

const LOWEST = 10_000;

/** Where the system's ports for port 0 start; 32768 where it cannot be read. */
function ephemeralStart(): number {
  try {
    const [low] = readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').split(/\s+/);
    const n = Number(low);
    return Number.isInteger(n) && n > LOWEST + 1000 ? n : 32_768;
  } catch {
    return 32_768;
  }
}

const listens = (port: number, host: string) =>
  new Promise<number | null>((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(null));
    probe.listen(port, host, () => {
      const address = probe.address();
      const taken = typeof address === 'object' && address ? address.port : null;
      probe.close(() => resolve(taken));
    });
  });

/** A port no one listens on now, and that no request for any port will be given. */
export async function freePort(host = '127.0.0.1'): Promise<number> {
  const high = ephemeralStart();
  for (let attempt = 0; attempt < 50; attempt++) {
    const port = LOWEST + Math.floor(Math.random() * (high - LOWEST));
    const free = await listens(port, host);
    if (free !== null) return free;
  }
  // Every try taken: the system's own choice, as before.
  const any = await listens(0, host);
  if (any === null) throw new Error(`no free port on ${host}`);
  return any;
}
