// npm run bench [-- PART...]: every figure beside its limit, in one run.
// Parts: size, wire, late, taps, heap, server, state, hosted, names, overload (all by default). Exit code 0 when every
// figure is within its budget, 2 when one is over, 1 when one could not be
// measured.
import { rm } from 'node:fs/promises';
import type { Browser } from '@playwright/test';
import { buildBenchPage, freePort, launchChromium } from './browser';
import { firstScreenFigures } from './first-screen';
import { lateGameFigures } from './late-game';
import { tapFigures } from './taps';
import { longGameFigures } from './long-game';
import { formatTable, withinBudget, type Figure } from './report';
import { clientSize } from './size';
import { freshNamesFigures, overloadFigures } from './tribe-abuse';
import { hostedFigures } from './tribe-hosted';
import { stateFigures, tribeServerFigures } from './tribe-load';

/**
 * Argument checking, the usage message, the Part type and the default selection all draw on this
 * list. A name added here is accepted at once but measures nothing until main has a `parts.has`
 * branch for it; those branches, not this order, decide the sequence.
 */
const PARTS = [
  'size',
  'wire',
  'late',
  'taps',
  'heap',
  'server',
  'state',
  'hosted',
  'names',
  'overload',
] as const;
type Part = (typeof PARTS)[number];

/**
 * Resolves to the exit code instead of exiting, so the `finally` blocks below finish their cleanup
 * first.
 */
async function main(): Promise<number> {
  const asked = process.argv.slice(2);
  // Checked before anything is measured, so a mistyped part ends the run at once with 1.
  const unknown = asked.filter((a) => !(PARTS as readonly string[]).includes(a));
  if (unknown.length > 0) {
    console.error(`Unknown part ${unknown.join(', ')}; the parts are ${PARTS.join(', ')}.`);
    return 1;
  }
  // As a set, a part named twice still runs once.
  const parts = new Set<Part>(asked.length > 0 ? (asked as Part[]) : PARTS);
  const figures: Figure[] = [];
  const failures: string[] = [];
  // Turns a part's error into an entry in `failures`, so later parts still run. Figures are added
  // only once `measure` resolves: a part that throws halfway leaves no rows in the table.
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
  if (parts.has('wire')) {
    // A failed launch is recorded and leaves `browser` undefined, which skips this part without
    // ending the run.
    const browser = await launchChromium().catch((err: unknown) => {
      failures.push(`Chromium: ${err instanceof Error ? err.message : String(err)}`);
    });
    if (browser) {
      try {
        await run('first screen in Chromium', () => firstScreenFigures(browser));
      } finally {
        await browser.close();
      }
    }
  }
  // These three parts share one page build and one browser. The port has to be chosen first,
  // because the page is built for it and the sessions then receive the same number.
  if (parts.has('late') || parts.has('taps') || parts.has('heap')) {
    const lookupPort = await freePort();
    let browser: Browser | undefined;
    let dir: string | undefined;
    try {
      dir = await buildBenchPage(lookupPort);
      browser = await launchChromium();
      const page = { dir, lookupPort };
      // A constant keeps its narrowed type inside the arrow functions; `browser` itself, being
      // reassigned, could be undefined there.
      const b = browser;
      if (parts.has('late')) await run('late game in Chromium', () => lateGameFigures(b, page));
      if (parts.has('taps')) await run('taps in Chromium', () => tapFigures(b, page));
      if (parts.has('heap')) await run('two-hour game in Chromium', () => longGameFigures(b, page));
    } catch (err) {
      failures.push(`Chromium: ${err instanceof Error ? err.message : String(err)}`);
    } finally {
      // Either may be unset here, if the build or the launch threw.
      await browser?.close();
      if (dir) await rm(dir, { recursive: true, force: true });
    }
  }
  if (parts.has('server')) await run('tribe server on loopback', tribeServerFigures);
  if (parts.has('state')) await run('200 tribes with the state on disk', stateFigures);
  if (parts.has('hosted')) await run('1,000 tribes on four processes and Redis', hostedFigures);
  if (parts.has('names')) await run('fresh names from one link', freshNamesFigures);
  if (parts.has('overload')) await run('more devices than the server serves', overloadFigures);

  console.log('');
  console.log(formatTable(figures));
  const over = figures.filter((f) => !withinBudget(f));
  // Tested before the budgets, so one failed part plus one figure over budget gives 1, not 2. The
  // table has been printed by then either way.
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

// The explicit exit ends the process even if a part left a handle open. The second handler catches
// what `run` does not, such as an error while closing the browser.
main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
