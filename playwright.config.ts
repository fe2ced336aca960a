import { execFileSync } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';

/** The system Chromium: CHROMIUM_PATH, else the one on PATH. Never a downloaded build. */
function systemChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH?.trim();
  if (fromEnv) return fromEnv;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not this name
    }
  }
  throw new Error(
    "No Chromium found: install Debian's chromium (apt-get install chromium) or set CHROMIUM_PATH.",
  );
}

/**
 * Half the cores, at least two: each worker drives a Chromium of its own
 * beside its tribe servers. PW_WORKERS sets the number.
 */
function workers(): number {
  const asked = Number(process.env.PW_WORKERS);
  if (Number.isInteger(asked) && asked > 0) return asked;
  return Math.max(2, Math.floor(availableParallelism() / 2));
}

// The whole game is the longest test by far: it goes first so the others fill the other workers.
const WHOLE_GAME = /wholegame.*\.test\.ts$/;
// Then the files whose tests take half a minute or more, so that no worker starts one last.
const SLOW = /\/(accessibility|calamity|chief|reload|trade|workshop)\.test\.ts$/;

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  // Every worker builds the client for its own lookup port, and every test starts its own tribe server.
  workers: workers(),
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  timeout: 90_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath: systemChromium() },
    // A landscape tablet.
    viewport: { width: 1024, height: 640 },
    screenshot: 'on',
    trace: 'retain-on-failure',
  },
  projects: [
    { name: 'whole game', testMatch: WHOLE_GAME },
    { name: 'slow', testMatch: SLOW },
    { name: 'others', testIgnore: [WHOLE_GAME, SLOW] },
  ],
});
