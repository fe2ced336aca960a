// Runs npm scripts as `npm test` does and says how long each took, so that a
// stage that grows slow is seen the day it does. Each argument is a lane of
// stages run one after another, their names separated by commas; the lanes
// run side by side (the browser tests mostly wait, so the other checks fit
// beside them). One lane's output is shown as it comes, the others' once it
// is their turn. The first stage to fail stops the others.
// Run: npx tsx scripts/stages.ts typecheck,lint,test:unit e2e
import { spawn, type ChildProcess } from 'node:child_process';

interface Lane {
  stages: string[];
  /** Output kept until it is this lane's turn to be shown. */
  held: Buffer[];
  done: boolean;
}

const lanes: Lane[] = process.argv
  .slice(2)
  .map((arg) => ({ stages: arg.split(',').filter(Boolean), held: [], done: false }));
const took: [string, number][] = [];
const running = new Set<ChildProcess>();
let shown = 0;

function write(lane: Lane, chunk: Buffer): void {
  if (lanes[shown] === lane) process.stdout.write(chunk);
  else lane.held.push(chunk);
}

/** The next lane not yet shown gets the screen, what it held first. */
function nextShown(): void {
  while (lanes[shown]?.done) {
    shown += 1;
    const lane = lanes[shown];
    if (!lane) return;
    for (const chunk of lane.held) process.stdout.write(chunk);
    lane.held = [];
  }
}

function summary(all: number): void {
  const rows: [string, number][] = [...took, ['all', all]];
  const width = Math.max(...rows.map(([name]) => name.length));
  console.log('\nStage times:');
  for (const [name, s] of rows) console.log(`  ${name.padEnd(width)}  ${s.toFixed(1)} s`);
}

function runStage(lane: Lane, stage: string): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn('npm', ['run', '--silent', stage], {
      // A group of its own, so that a stop reaches the browsers it started too.
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: process.stdout.isTTY ? { ...process.env, FORCE_COLOR: '1' } : process.env,
    });
    running.add(child);
    child.stdout.on('data', (chunk: Buffer) => write(lane, chunk));
    child.stderr.on('data', (chunk: Buffer) => write(lane, chunk));
    child.on('close', (code) => {
      running.delete(child);
      resolve(code ?? 1);
    });
  });
}

function stopAll(): void {
  for (const child of running) {
    if (child.pid) process.kill(-child.pid, 'SIGTERM');
  }
}

let failed: string | null = null;
const started = performance.now();
await Promise.all(
  lanes.map(async (lane) => {
    for (const stage of lane.stages) {
      if (failed) break;
      const start = performance.now();
      const code = await runStage(lane, stage);
      const stopped = code !== 0 && failed !== null;
      took.push([stopped ? `${stage} (stopped)` : stage, (performance.now() - start) / 1000]);
      if (code !== 0 && !failed) {
        failed = stage;
        stopAll();
      }
    }
    lane.done = true;
    nextShown();
  }),
);
for (const lane of lanes) for (const chunk of lane.held) process.stdout.write(chunk);
summary((performance.now() - started) / 1000);
if (failed) {
  console.error(`\n${failed} failed.`);
  process.exit(1);
}
