// @vitest-environment node
// The layer check of `npm run lint`, run on small trees of its own: each breach
// it exists for fails, and what the layers allow passes.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { cruise, type IConfiguration, type IViolation } from 'dependency-cruiser';
import { afterEach, describe, expect, it } from 'vitest';

/**
 * The rules come from the project's own `.dependency-cruiser.cjs`, one folder up, and not from a
 * copy, so a rule renamed or loosened there fails a case here. It is a CommonJS file, hence
 * `createRequire`, which resolves the path from this module.
 */
const config = createRequire(import.meta.url)('../.dependency-cruiser.cjs') as IConfiguration;

/**
 * The tree of the test that runs. It is held outside `breaches` so that the hook below can remove
 * it even when the cruise throws or an expectation fails.
 */
let root: string | undefined;
afterEach(() => {
  if (root) rmSync(root, { recursive: true, force: true });
  root = undefined;
});

/** Cruises a tree of files given as path → what it imports, and returns the breaches. */
async function breaches(files: Record<string, string[]>): Promise<string[]> {
  // Each call makes a new folder and overwrites `root`, so a test may call this once: after a
  // second call the first tree would stay on the disk.
  root = mkdtempSync(join(tmpdir(), 'layers-'));
  for (const [path, imports] of Object.entries(files)) {
    mkdirSync(join(root, dirname(path)), { recursive: true });
    // The index keeps the names apart: the imports `./a` and `./b` become `m0` and `m1`. The
    // `void` line uses each name, so that no import stands unused.
    const lines = imports.map((to, i) => `import * as m${i} from '${to}';\nvoid m${i};`);
    // The export makes a module even of a file whose import list is empty, as the targets of the
    // imports mostly are.
    writeFileSync(join(root, path), `${lines.join('\n')}\nexport const x = 1;\n`);
  }
  // With `baseDir` at the temporary root the paths come out as `src/...`, the form in which the
  // expected breaches are written. Only the `forbidden` rules are handed over. Were there none, no
  // breach would be found and the failing cases below would tell.
  const result = await cruise(['src'], {
    baseDir: root,
    validate: true,
    ruleSet: { forbidden: config.forbidden ?? [] },
    tsPreCompilationDeps: true,
  });
  // The output can be text or a result object by its type; this narrows it to the object, whose
  // summary is read next.
  if (typeof result.output === 'string') throw new Error('expected the cruise result');
  return result.output.summary.violations.map(
    (v: IViolation) => `${v.rule.name}: ${v.from} → ${v.to}`,
  );
}

describe('the layer check', () => {
  // Every imported file is also listed as a key, with an empty list if it imports nothing, so that
  // the import resolves to a real file. From `src/land/rules.ts`, `../platform/timers` leads to
  // `src/platform/timers.ts`, the path that `found` names.
  it.each<{ breach: string; files: Record<string, string[]>; found: string[] }>([
    {
      breach: 'a rule that takes a timer',
      files: { 'src/land/rules.ts': ['../platform/timers'], 'src/platform/timers.ts': [] },
      found: ['rules-are-pure: src/land/rules.ts → src/platform/timers.ts'],
    },
    {
      breach: 'a rule that calls an operation',
      files: { 'src/trading/rules.ts': ['./trade'], 'src/trading/trade.ts': [] },
      found: ['rules-are-pure: src/trading/rules.ts → src/trading/trade.ts'],
    },
    {
      breach: 'an operation that imports a view',
      files: { 'src/land/harvest.ts': ['./dashboard-view'], 'src/land/dashboard-view.ts': [] },
      found: ['operations-draw-nothing: src/land/harvest.ts → src/land/dashboard-view.ts'],
    },
    {
      breach: 'an operation that takes the whole game',
      files: { 'src/chief/offers.ts': ['../app'], 'src/app.ts': [] },
      found: ['only-the-top-sees-the-whole-game: src/chief/offers.ts → src/app.ts'],
    },
    {
      breach: "an area that imports another area's operation",
      files: { 'src/trading/trade.ts': ['../land/harvest'], 'src/land/harvest.ts': [] },
      found: ['areas-meet-through-shared-members: src/trading/trade.ts → src/land/harvest.ts'],
    },
    {
      breach: 'a file named as an exception that breaks a rule it has no exception for',
      files: { 'src/trading/hub.ts': ['../land/purchase'], 'src/land/purchase.ts': [] },
      found: ['areas-meet-through-shared-members: src/trading/hub.ts → src/land/purchase.ts'],
    },
    {
      breach: 'a cycle',
      files: { 'src/chief/offers.ts': ['./deliveries'], 'src/chief/deliveries.ts': ['./offers'] },
      // a cycle is told once, at its first module
      found: ['no-cycles: src/chief/deliveries.ts → src/chief/offers.ts'],
    },
    {
      breach: 'a cycle that stands, widened by one more module',
      files: {
        'src/land/dashboard.ts': ['./purchase'],
        'src/land/purchase.ts': ['./harvest'],
        'src/land/harvest.ts': ['./dashboard'],
      },
      found: ['no-cycles: src/land/dashboard.ts → src/land/purchase.ts'],
    },
  ])('fails on $breach', async ({ files, found }) => {
    // The whole list is compared, so a breach too many fails as well as one too few. It is sorted
    // first, so a case that expects several must list them in sorted order.
    expect((await breaches(files)).sort()).toEqual(found);
  });

  // The counterpart of the cases above: rules so strict that they forbid everything would pass
  // those, but not this. The cycle of `dashboard` and `purchase` alone is let through here, while
  // the same two with `harvest` between them are a breach above.
  it('passes what the layers allow', async () => {
    expect(
      await breaches({
        // an operation: its area's state and rules, another area's state and rules, the shared members
        'src/trading/trade.ts': [
          './state',
          './rules',
          '../land/harvest-state',
          '../land/rules',
          '../core/types',
          '../core/update',
          '../protocol/events',
          '../platform/timers',
        ],
        'src/trading/state.ts': [],
        'src/trading/rules.ts': ['../land/rules', '../protocol/events'],
        'src/land/harvest-state.ts': [],
        'src/land/rules.ts': ['../protocol/events'],
        'src/core/types.ts': [],
        'src/core/update.ts': [],
        'src/protocol/events.ts': [],
        'src/platform/timers.ts': [],
        // the top layer draws every area's views
        'src/core/render.ts': ['../land/dashboard-view', '../trading/views'],
        'src/land/dashboard-view.ts': ['./state'],
        'src/land/state.ts': [],
        'src/trading/views.ts': ['./state'],
        // a cycle that stands
        'src/land/dashboard.ts': ['./purchase'],
        'src/land/purchase.ts': ['./dashboard'],
      }),
    ).toEqual([]);
  });
});
