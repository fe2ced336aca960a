// Draws the app's icon, our own: seven land tiles under a rising sun on the
// game's dark green, and writes it as the pictures an installed app and a
// browser tab need: src/assets/icons/icon-{192,512}.png, a maskable 512
// with room around the picture, favicon.svg and favicon-32.png, and
// src/assets/favicon.ico for browsers that ask for it by that name.
// Run: npx tsx scripts/app-icons.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const assets = join(root, 'src/assets');
const out = join(assets, 'icons');

const LAND = ['#e6c65a', '#4b94cf', '#3f8a45', '#c9794b', '#a8d46f', '#a8d46f', '#8d8f94'];

function hexagon(cx: number, cy: number, r: number): string {
  return [0, 1, 2, 3, 4, 5]
    .map((k) => {
      const a = (Math.PI / 180) * (60 * k - 90);
      return `${(cx + r * Math.cos(a)).toFixed(2)},${(cy + r * Math.sin(a)).toFixed(2)}`;
    })
    .join(' ');
}

/** The icon on a 100 × 100 field; `inset` leaves room for a mask that crops the corners. */
function icon(inset: number, rounded: boolean): string {
  const s = (100 - 2 * inset) / 100;
  const r = 12;
  const w = r * Math.sqrt(3);
  const cells: [number, number][] = [
    [0, 0],
    [w, 0],
    [-w, 0],
    [w / 2, 1.5 * r],
    [-w / 2, 1.5 * r],
    [w / 2, -1.5 * r],
    [-w / 2, -1.5 * r],
  ];
  const tiles = cells
    .map(
      ([dx, dy], i) =>
        `<polygon points="${hexagon(50 + dx, 58 + dy, r - 0.6)}" fill="${LAND[i]}" stroke="#1d2b1f" stroke-width="1.4"/>`,
    )
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">
<rect width="100" height="100" rx="${rounded ? 20 : 0}" fill="#1d2b1f"/>
<g transform="translate(${inset} ${inset}) scale(${s})">
<circle cx="50" cy="30" r="20" fill="#f1c24b"/>
${tiles}
</g>
</svg>
`;
}

/** An .ico that holds one PNG picture, as every current browser reads it. */
function ico(png: Buffer, size: number): Buffer {
  const header = Buffer.alloc(6 + 16);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(1, 4);
  header.writeUInt8(size, 6);
  header.writeUInt8(size, 7);
  header.writeUInt8(0, 8);
  header.writeUInt8(0, 9);
  header.writeUInt16LE(1, 10);
  header.writeUInt16LE(32, 12);
  header.writeUInt32LE(png.length, 14);
  header.writeUInt32LE(header.length, 18);
  return Buffer.concat([header, png]);
}

async function main(): Promise<void> {
  mkdirSync(out, { recursive: true });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  });
  const tab = await browser.newPage();
  const draw = async (svg: string, size: number): Promise<Buffer> => {
    await tab.setViewportSize({ width: size, height: size });
    await tab.setContent(
      `<style>html,body{margin:0;background:transparent}svg{display:block;width:${size}px;height:${size}px}</style>${svg}`,
    );
    return tab.screenshot({ type: 'png', omitBackground: true });
  };
  const plain = icon(0, true);
  writeFileSync(join(out, 'favicon.svg'), plain);
  writeFileSync(join(out, 'icon-192.png'), await draw(plain, 192));
  writeFileSync(join(out, 'icon-512.png'), await draw(plain, 512));
  // A maskable icon fills its square: the picture keeps to the middle 80 %.
  writeFileSync(join(out, 'icon-maskable-512.png'), await draw(icon(12, false), 512));
  const favicon = await draw(plain, 32);
  writeFileSync(join(out, 'favicon-32.png'), favicon);
  writeFileSync(join(assets, 'favicon.ico'), ico(favicon, 32));
  await browser.close();
  console.log(`icons written to ${out}`);
}

await main();
