// npm run bench [-- PART...]: every figure beside its limit, in one run.
// Parts: size, late, heap, server, names, overload (all by default). Exit code 0 when every
// figure is within its budget, 2 when one is over, 1 when one could not be
// measured.
import { createServer } from 'node:net';
import { rm } from 'node:fs/promises';
import type { Browser } from '@playwright/test';
import { buildBenchPage, launchChromium } from './browser';
import { lateGameFigures } from './late-game';
import { longGameFigures } from './long-game';
import { formatTable, withinBudget, type Figure } from './report';
import { clientSize } from './size';
import { freshNamesFigures, overloadFigures } from './tribe-abuse';
import { tribeServerFigures } from './tribe-load';

const PARTS = ['size', 'late', 'heap', 'server', 'names', 'overload'] as const;
type Part = (typeof PARTS)[number];

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

async function main(): Promise<number> {
  const asked = process.argv.slice(2);
  const unknown = asked.filter((a) => !(PARTS as readonly string[]).includes(a));
  if (unknown.length > 0) {
    console.error(`Unknown part ${unknown.join(', ')}; the parts are ${PARTS.join(', ')}.`);
    return 1;
  }
  const parts = new Set<Part>(asked.length > 0 ? (asked as Part[]) : PARTS);
  const figures: Figure[] = [];
  const failures: string[] = [];
  const run = async (part: string, measure: () => Promise<Figure[]>) => {
    const started = Date.now();
    console.log(`… ${part}`);
    try {
      figures.push(...(await measure()));
      console.log(`  done in ${((Date.now() - started) / 1000).toFixed(0)} s`);
    } catch (err) {
      const message = err instanceof Error ? (err.stack ?? err.message) : String(err);
      failures.push(`${part}: ${message}`);
      console.log(`  FAILED: ${err instanceof Error ? err.message : String(err)}`);
    }
  };

  if (parts.has('size')) await run('client size', clientSize);
  if (parts.has('late') || parts.has('heap')) {
    const lookupPort = await freePort();
    let browser: Browser | undefined;
    let dir: string | undefined;
    try {
      dir = await buildBenchPage(lookupPort);
      browser = await launchChromium();
      const page = { dir, lookupPort };
      const b = browser;
      if (parts.has('late')) await run('late game in Chromium', () => lateGameFigures(b, page));
      if (parts.has('heap')) await run('two-hour game in Chromium', () => longGameFigures(b, page));
    } catch (err) {
      failures.push(`Chromium: ${err instanceof Error ? err.message : String(err)}`);
    } finally {
      await browser?.close();
      if (dir) await rm(dir, { recursive: true, force: true });
    }
  }
  if (parts.has('server')) await run('tribe server on loopback', tribeServerFigures);
  if (parts.has('names')) await run('fresh names from one link', freshNamesFigures);
  if (parts.has('overload')) await run('more devices than the server serves', overloadFigures);

  console.log('');
  console.log(formatTable(figures));
  const over = figures.filter((f) => !withinBudget(f));
  if (failures.length > 0) {
    console.error(`\nNOT MEASURED (${failures.length}):\n${failures.join('\n\n')}`);
    return 1;
  }
  if (over.length > 0) {
    console.log(`\nOVER BUDGET: ${over.map((f) => f.name).join('; ')}`);
    return 2;
  }
  console.log('\nEvery figure is within its budget.');
  return 0;
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
