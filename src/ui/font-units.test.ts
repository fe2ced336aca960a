// A player who enlarges the browser's text must get larger text everywhere:
// a font size in px would stay as it is.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from 'vitest';

const roots = ['src', 'server/console/page'];

function cssFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory()
      ? cssFiles(join(dir, e.name))
      : e.name.endsWith('.css')
        ? [join(dir, e.name)]
        : [],
  );
}

test('no style sheet sizes text in px', () => {
  const fixed = roots.flatMap(cssFiles).flatMap((file) =>
    readFileSync(file, 'utf8')
      // Each declaration of a font's size, long-hand or in the shorthand.
      .split(';')
      .filter((d) => /\bfont(-size)?\s*:[^:]*\b\d+(\.\d+)?px\b/.test(d))
      .map((d) => `${file}: ${d.trim()}`),
  );
  expect(fixed).toEqual([]);
});
