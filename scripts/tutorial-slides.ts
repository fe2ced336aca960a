// Draws the slides of the two tutorials and saves them as JPEG pictures
// under src/assets/images/website-game/tut/{Normal,Advanced}/a (n).jpg, the
// paths the tutorial panel reads from the image host. Each slide is an HTML
// page (text beside an SVG likeness of the client) photographed by the
// system Chromium. Run: npx tsx scripts/tutorial-slides.ts
import { mkdirSync, rmSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { ADVANCED_TUTORIAL, BASIC_TUTORIAL, type Tutorial } from '../src/media/tutorial-rules';
import { ART_H, ART_W } from './slides/art';
import { advancedSlides } from './slides/advanced';
import { basicSlides, type Slide } from './slides/basic';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const WIDTH = 960;
const HEIGHT = 540;
const QUALITY = 70;

/**
 * The ampersand is replaced first. Were it last, it would escape the entities made by the other
 * two steps, and a less-than sign would show on the slide as the letters of its entity.
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * Heading, title and text lines pass through esc, but the art goes in raw because it is SVG markup
 * that has to stay live. The double asterisks are turned into bold after the escaping, since bold
 * tags added earlier would be escaped too and print as plain text.
 */
function page(slide: Slide, n: number, count: number, heading: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><style>
  html,body{margin:0;width:${WIDTH}px;height:${HEIGHT}px;overflow:hidden}
  body{font-family:'DejaVu Sans',sans-serif;background:radial-gradient(circle at 75% 40%,#fbf6e8,#e9dcb8);color:#2b2118;position:relative}
  .band{position:absolute;left:0;top:0;right:0;height:10px;background:linear-gradient(90deg,#3f8a45,#e6c65a,#4b94cf,#c9794b)}
  .text{position:absolute;left:56px;top:54px;width:410px}
  .kicker{font-size:15px;letter-spacing:.14em;text-transform:uppercase;color:#8a4d15;font-weight:700}
  h1{font-size:34px;line-height:1.15;margin:10px 0 20px}
  p{font-size:20px;line-height:1.4;margin:0 0 14px}
  p b{color:#8a4d15}
  .art{position:absolute;right:40px;top:58px;width:${ART_W}px;height:${ART_H}px}
  .page{position:absolute;left:0;right:0;bottom:22px;text-align:center;font-size:16px;color:#5b4a2f;letter-spacing:.08em}
  </style></head><body><div class="band"></div>
  <div class="text"><div class="kicker">${esc(heading)}</div><h1>${esc(slide.title)}</h1>
  ${slide.lines.map((l) => `<p>${esc(l).replace(/\*\*(.+?)\*\*/g, '<b>$1</b>')}</p>`).join('')}</div>
  <svg class="art" viewBox="0 0 ${ART_W} ${ART_H}" xmlns="http://www.w3.org/2000/svg">${slide.art}</svg>
  <div class="page">${n} / ${count}</div></body></html>`;
}

async function main(): Promise<void> {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  });
  const tab = await browser.newPage({ viewport: { width: WIDTH, height: HEIGHT } });
  const sets: [Tutorial, Slide[], string][] = [
    [BASIC_TUTORIAL, basicSlides, 'Basic tutorial'],
    [ADVANCED_TUTORIAL, advancedSlides, 'Advanced tutorial'],
  ];
  for (const [tutorial, slides, heading] of sets) {
    // The panel counts up to endCount, so the set must match it exactly. The check runs before the
    // folder is emptied, so a mismatch leaves the old pictures of that tutorial in place.
    if (slides.length !== tutorial.endCount) {
      throw new Error(`${heading}: ${slides.length} slides, the panel shows ${tutorial.endCount}`);
    }
    const dir = join(root, 'src/assets/images/website-game/tut', tutorial.folder);
    // Emptying the folder drops pictures with higher numbers left by a longer set; force lets the
    // first run pass when there is no folder yet.
    rmSync(dir, { recursive: true, force: true });
    mkdirSync(dir, { recursive: true });
    for (const [i, slide] of slides.entries()) {
      // One tab serves all slides, each page replacing the one before, so the screenshot must be
      // awaited before the next turn of the loop. Numbers start at 1 in the page footer and the
      // file name alike.
      await tab.setContent(page(slide, i + 1, slides.length, heading));
      const path = join(dir, `a (${i + 1}).jpg`);
      await tab.screenshot({ path, type: 'jpeg', quality: QUALITY });
      console.log(`${path} ${Math.round(statSync(path).size / 1024)} KB`);
    }
  }
  await browser.close();
}

await main();
