// npm start as the facilitator runs it: a process of its own, its banner, its stop.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { expect, test, vi } from 'vitest';

test('the banner shows a tribe name that would turn the line around with a ? in its place, and a stop exits cleanly', async () => {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/main.ts',
      '--host',
      '127.0.0.1',
      '--tribe',
      'Red\u202Eebirt:4321',
    ].concat([
      '--lookup-port',
      '0',
      '--web-port',
      '0',
      '--game-port',
      '0',
      '--max-sub-tribes',
      '5',
    ]),
    { cwd: fileURLToPath(new URL('..', import.meta.url)), stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let out = '';
  child.stdout.on('data', (d: Buffer) => (out += d.toString()));
  // Listened for before the signal is sent, so that the exit code is not missed.
  const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
  // The last line of the banner: the tribe lines are printed before it, so `out` already holds
  // them.
  await vi.waitFor(() => expect(out).toContain('Press Ctrl-C to stop.'), { timeout: 20_000 });
  expect(out).toContain('Tribe "Red?ebirt": app code 4321');
  expect(out).not.toMatch(/[\u202a-\u202e\u2066-\u2069]/);
  child.kill('SIGTERM');
  // The 0 comes from the stop handler once the server has closed; a process ended by the signal
  // itself would give null here.
  expect(await exited).toBe(0);
}, 30_000);
