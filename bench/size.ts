// The client's weight: the production build's JavaScript and CSS that the
// first load fetches, each file gzipped at level 9, summed.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { CannotMeasure, measured, type Figure } from './report';
import { ROOT } from './paths';

/** What jQuery 3 and socket.io-client 4 weigh together, minified and gzipped: 45.2 kB of 1000 bytes. */
export const REFERENCE_BYTES = 45_200;

/**
 * The fields read from Vite's manifest. `imports` and `dynamicImports` hold keys of other manifest
 * records, while `file` and `css` are paths relative to the output folder.
 */
interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}
type Manifest = Record<string, ManifestChunk>;

/** The files a set of chunks brings, with everything they import statically. */
function filesOf(manifest: Manifest, keys: string[]): Set<string> {
  const files = new Set<string>();
  // Holds chunk keys, where `files` holds paths; it stops the recursion when chunks import each
  // other and saves revisiting shared ones.
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new CannotMeasure(`the build manifest has no chunk ${key}`);
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    // Dynamic imports are not followed, so the result stays what loads together with `keys`;
    // clientSize passes the dynamic ones as starting keys of their own.
    for (const next of chunk.imports ?? []) visit(next);
  };
  keys.forEach(visit);
  return files;
}

/**
 * Each file is compressed by itself, so repetition between files saves nothing. Images, fonts and
 * other assets are skipped.
 */
async function gzipped(dir: string, files: Iterable<string>): Promise<number> {
  let total = 0;
  for (const file of files) {
    if (!/\.(m?js|css)$/.test(file)) continue;
    total += gzipSync(await readFile(join(dir, file)), { level: 9 }).length;
  }
  return total;
}

export async function clientSize(): Promise<Figure[]> {
  const dir = await mkdtemp(join(tmpdir(), 'tribe-bench-size-'));
  try {
    // Naming the manifest puts it directly in `dir`, where the read below looks for it.
    await build({
      root: ROOT,
      logLevel: 'warn',
      build: { outDir: dir, emptyOutDir: true, manifest: 'manifest.json' },
    });
    const manifest = JSON.parse(await readFile(join(dir, 'manifest.json'), 'utf8')) as Manifest;
    const entries = Object.keys(manifest).filter((k) => manifest[k]!.isEntry);
    if (entries.length === 0) throw new CannotMeasure('the build manifest names no entry');
    const first = filesOf(manifest, entries);
    // Gathered from every chunk, not just the entries, so a dynamic import inside a lazy chunk is
    // counted too.
    const lazyKeys = Object.values(manifest).flatMap((c) => c.dynamicImports ?? []);
    // Files the first load already has are dropped, so nothing is weighed twice: with a.js and
    // b.js first, and b.js and c.js lazy, only c.js remains.
    const lazy = [...filesOf(manifest, lazyKeys)].filter((f) => !first.has(f));

    const jsOf = (files: Iterable<string>) =>
      gzipped(
        dir,
        [...files].filter((f) => !f.endsWith('.css')),
      );
    const cssOf = (files: Iterable<string>) =>
      gzipped(
        dir,
        [...files].filter((f) => f.endsWith('.css')),
      );
    const [js, css, lazyJs, lazyCss] = await Promise.all([
      jsOf(first),
      cssOf(first),
      jsOf(lazy),
      cssOf(lazy),
    ]);
    // Only this sum must be above zero; a build may well have no CSS or no lazy chunks, and those
    // sums are then 0.
    measured('the first load’s JavaScript', js);
    // Measurement and limit both go through this, so their ratio is that of the bytes: 40,000
    // bytes against 45,200 is 40 / 45.2, about 0.885, within the budget of 1.
    const kb = (bytes: number) => bytes / 1000;
    // The budget is for all of the client's code: what a view fetches later counts too.
    const figures: Figure[] = [
      {
        name: 'client JS + CSS, gzip -9',
        value: kb(js + css + lazyJs + lazyCss),
        unit: 'kB',
        limit: { value: kb(REFERENCE_BYTES), label: 'jQuery 3 + socket.io-client 4' },
        budget: 1,
        note:
          `first load: ${first.size} files, JS ${kb(js).toFixed(1)} kB + CSS ${kb(css).toFixed(1)} kB; ` +
          (lazy.length === 0
            ? 'the build has no dynamic-import chunks'
            : `${lazy.length} files fetched after the first screen, JS ${kb(lazyJs).toFixed(1)} kB + CSS ${kb(lazyCss).toFixed(1)} kB`) +
          ' (1 kB = 1000 bytes)',
      },
      {
        name: 'client JS + CSS on first load, gzip -9',
        value: kb(js + css),
        unit: 'kB',
        note: 'what the page fetches before its first screen',
      },
    ];
    // The second figure carries neither limit nor budget, so the table marks it "info" and it
    // cannot put the run over budget.
    return figures;
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
