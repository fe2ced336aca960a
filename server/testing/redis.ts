// A Redis of the test's own: redis-server on a free port, with a data folder
// of its own that goes when it stops. Tests that need one skip, saying why,
// where redis-server is not installed (CI installs it).
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort } from './ports';

export { freePort };

const BINARY = process.env.REDIS_SERVER ?? 'redis-server';

/** Whether redis-server can be started here. */
export const redisInstalled: boolean =
  spawnSync(BINARY, ['--version'], { stdio: 'ignore' }).status === 0;

/** The message a skipped test gives. */
export const NO_REDIS = `${BINARY} is not installed (apt-get install redis-server): the tests that need Redis are skipped`;

export interface TestRedis {
  url: string;
  port: number;
  process: ChildProcess;
  stop(): Promise<void>;
}

/** Starts redis-server, and resolves once it takes commands. */
export async function startRedis(): Promise<TestRedis> {
  const dir = await mkdtemp(join(tmpdir(), 'tribe-redis-'));
  // Another test may take the free port between the probe and the start: then another.
  for (let attempt = 0; ; attempt += 1) {
    const port = await freePort();
    const child = spawn(
      BINARY,
      ['--port', String(port), '--bind', '127.0.0.1', '--dir', dir, '--save', ''].concat([
        '--appendonly',
        'no',
        '--daemonize',
        'no',
        '--protected-mode',
        'yes',
      ]),
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    const ready = await new Promise<boolean>((resolve) => {
      let out = '';
      const done = (ok: boolean): void => {
        child.stdout.off('data', read);
        resolve(ok);
      };
      const read = (d: Buffer): void => {
        out += d.toString();
        if (out.includes('Ready to accept connections')) done(true);
      };
      child.stdout.on('data', read);
      child.once('exit', () => done(false));
      child.once('error', () => done(false));
    });
    if (ready) {
      child.stdout.resume();
      child.stderr.resume();
      const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
      return {
        url: `redis://127.0.0.1:${port}`,
        port,
        process: child,
        stop: async () => {
          if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
          await exited;
          await rm(dir, { recursive: true, force: true });
        },
      };
    }
    if (attempt >= 4) {
      await rm(dir, { recursive: true, force: true });
      throw new Error(`${BINARY} did not start`);
    }
  }
}
