// `npm start` as a child process of its own, for the tests that kill or stall a
// real tribe server, and the console's API as any other client reaches it.
import { spawn, type ChildProcess } from 'node:child_process';
import { request } from 'node:http';
import { until } from '../../src/testing/until';

export interface TribeProcess {
  child: ChildProcess;
  /** Everything it printed so far. */
  out: () => string;
  webUrl: string;
  /** Each tribe's game-server port, by app code, as the start printed them. */
  ports: Map<string, number>;
}

/** Starts the tribe server with these command-line arguments; waits until it is ready. */
export async function startTribeProcess(
  args: string[],
  name = 'tribe server',
): Promise<TribeProcess> {
  // Vitest runs from the project's folder.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', ...args], {
    cwd: process.cwd(),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout!.on('data', (d: Buffer) => (out += d.toString()));
  child.stderr!.on('data', (d: Buffer) => (out += d.toString()));
  await until(() => out.includes('Press Ctrl-C to stop.') || child.exitCode !== null, name, 30_000);
  if (child.exitCode !== null) throw new Error(`${name} did not start:\n${out}`);
  const ports = new Map(
    [...out.matchAll(/app code (\w{4}) \(game server on port (\d+)\)/g)].map(
      ([, code, port]) => [code!, Number(port)] as const,
    ),
  );
  return { child, out: () => out, webUrl: /Client: +(http\S+)/.exec(out)?.[1] ?? '', ports };
}

/** The console's API, from Node (a page's fetch would hold it to the page's origin). */
export function consoleApi<T>(
  webUrl: string,
  token: string,
  path: string,
  body?: object,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const req = request(
      `${webUrl}console/api/${path}`,
      {
        method: body ? 'POST' : 'GET',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      },
      (res) => {
        let text = '';
        res.on('data', (d: Buffer) => (text += d.toString()));
        res.on('end', () => {
          if (res.statusCode !== 200) reject(new Error(`${path}: ${res.statusCode} ${text}`));
          else resolve(JSON.parse(text) as T);
        });
      },
    );
    req.on('error', reject);
    req.end(body && JSON.stringify(body));
  });
}
