// Runs npm scripts one after another, as `npm test` does, and says how long
// each took, so that a stage that grows slow is seen the day it does.
// Run: npx tsx scripts/stages.ts typecheck lint test:unit e2e
import { spawnSync } from 'node:child_process';

const stages = process.argv.slice(2);
const took: [string, number][] = [];

function summary(): void {
  const width = Math.max(...took.map(([name]) => name.length));
  const total = took.reduce((sum, [, s]) => sum + s, 0);
  console.log('\nStage times:');
  for (const [name, s] of took) console.log(`  ${name.padEnd(width)}  ${s.toFixed(1)} s`);
  console.log(`  ${'total'.padEnd(width)}  ${total.toFixed(1)} s`);
}

for (const stage of stages) {
  const start = performance.now();
  const run = spawnSync('npm', ['run', '--silent', stage], { stdio: 'inherit' });
  took.push([stage, (performance.now() - start) / 1000]);
  const code = run.status ?? 1;
  if (code !== 0) {
    summary();
    console.error(`\n${stage} failed.`);
    process.exit(code);
  }
}
summary();
