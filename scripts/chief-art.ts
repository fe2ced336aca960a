// Draws the chief's portrait for the offer popup as SVG and renders it to
// src/assets/images/cheif.png (the name the image host serves it under) in
// the system Chromium. Run: npx tsx scripts/chief-art.ts
import { execFileSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

/**
 * Composes the portrait as one SVG text, loads it into a blank page and saves a screenshot of the
 * svg element as a PNG. The text is complete before the browser starts, so the browser serves
 * purely as a renderer. SIZE sets both the element's size and the viewport, which keeps the two in
 * step.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'src/assets/images/cheif.png');
/**
 * Output size in pixels. The viewBox below stays at 256, so another value scales the drawing
 * without touching its coordinates.
 */
const SIZE = 256;

/** Feathers fanned over the head, from the left ear round to the right. */
function feathers(): string {
  // Five colours for nine feathers: the index wraps, so the sixth feather (i = 5) takes the first
  // colour again.
  const colours = ['#c8782a', '#f1c24b', '#3f8a45', '#b5462f', '#f4ecd8'];
  const parts: string[] = [];
  for (let i = 0; i < 9; i++) {
    // Runs from -64° through 0° at i = 4 to 64° at i = 8, so the fan is symmetrical. The turning
    // point (128, 150) is the feathers' root, which the face drawn later covers.
    const angle = -64 + i * 16;
    const fill = colours[i % colours.length];
    parts.push(
      `<g transform="rotate(${angle} 128 150)">` +
        `<path d="M128 150 C112 116 108 60 128 30 C148 60 144 116 128 150 Z" fill="${fill}" stroke="#5b3a1e" stroke-width="2"/>` +
        `<path d="M128 146 L128 40" stroke="#5b3a1e" stroke-width="1.5" stroke-opacity="0.6"/>` +
        `<path d="M128 70 L118 62 M128 86 L117 78 M128 70 L138 62 M128 86 L139 78" stroke="#5b3a1e" stroke-width="1" stroke-opacity="0.45"/>` +
        `</g>`,
    );
  }
  return parts.join('');
}

/**
 * SVG paints in document order, so the feathers come before the robe and face that overlap them,
 * and the beard after the face. The closing ring stands outside the clipped group: radius 125 with
 * a 6 wide stroke spans 122 to 128 and just reaches the picture's edge.
 */
const portrait = `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 256 256">
  <defs>
    <radialGradient id="sky" cx="50%" cy="40%" r="65%">
      <stop offset="0" stop-color="#f7e3a8"/><stop offset="1" stop-color="#d9a95b"/>
    </radialGradient>
    <clipPath id="round"><circle cx="128" cy="128" r="128"/></clipPath>
  </defs>
  <g clip-path="url(#round)">
    <rect width="256" height="256" fill="url(#sky)"/>
    <path d="M0 214 C60 190 196 190 256 214 L256 256 L0 256 Z" fill="#6f9d3c"/>
    ${feathers()}
    <!-- shoulders and robe -->
    <path d="M44 256 C50 204 88 186 128 186 C168 186 206 204 212 256 Z" fill="#8a4d15"/>
    <path d="M98 190 L128 238 L158 190" fill="none" stroke="#f1c24b" stroke-width="6" stroke-linejoin="round"/>
    <circle cx="128" cy="214" r="7" fill="#3f8a45" stroke="#f4ecd8" stroke-width="2"/>
    <!-- neck and face -->
    <rect x="112" y="160" width="32" height="30" rx="10" fill="#a86a3c"/>
    <ellipse cx="128" cy="128" rx="44" ry="50" fill="#bf7d48"/>
    <ellipse cx="84" cy="132" rx="8" ry="13" fill="#a86a3c"/>
    <ellipse cx="172" cy="132" rx="8" ry="13" fill="#a86a3c"/>
    <!-- headband -->
    <path d="M84 104 C104 92 152 92 172 104 L172 118 C152 106 104 106 84 118 Z" fill="#b5462f"/>
    <g fill="#f1c24b"><rect x="100" y="101" width="8" height="8" transform="rotate(45 104 105)"/>
      <rect x="124" y="97" width="8" height="8" transform="rotate(45 128 101)"/>
      <rect x="148" y="101" width="8" height="8" transform="rotate(45 152 105)"/></g>
    <!-- eyes, brows, nose, smile -->
    <path d="M103 124 C109 119 117 119 121 124" fill="none" stroke="#4a2d18" stroke-width="4" stroke-linecap="round"/>
    <path d="M135 124 C139 119 147 119 153 124" fill="none" stroke="#4a2d18" stroke-width="4" stroke-linecap="round"/>
    <circle cx="112" cy="133" r="4.5" fill="#2b2118"/><circle cx="144" cy="133" r="4.5" fill="#2b2118"/>
    <path d="M128 136 C124 148 122 152 130 153" fill="none" stroke="#8e4a25" stroke-width="3" stroke-linecap="round"/>
    <!-- beard -->
    <path d="M90 146 C94 190 162 190 166 146 C154 162 102 162 90 146 Z" fill="#f4ecd8"/>
    <path d="M112 162 C120 170 136 170 144 162" fill="none" stroke="#8e4a25" stroke-width="3.5" stroke-linecap="round"/>
    <!-- face paint -->
    <g stroke="#f1c24b" stroke-width="3" stroke-linecap="round">
      <path d="M98 142 L108 142"/><path d="M148 142 L158 142"/>
    </g>
  </g>
  <circle cx="128" cy="128" r="125" fill="none" stroke="#5b3a1e" stroke-width="6"/>
</svg>`;

/**
 * A blank CHROMIUM_PATH counts as unset. When `which` finds nothing it exits with an error,
 * execFileSync throws, and the script stops before drawing. The trim removes the newline that
 * `which` prints.
 */
function systemChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH?.trim();
  if (fromEnv) return fromEnv;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

/**
 * Launched outside the try block, since a failed launch leaves no browser to close.
 */
const browser = await chromium.launch({ executablePath: systemChromium() });
try {
  const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } });
  await page.setContent(
    `<!doctype html><html><body style="margin:0;background:transparent">${portrait}</body></html>`,
  );
  // omitBackground drops the page's default white; together with the transparent body it leaves
  // the corners outside the circle see-through.
  await page.locator('svg').screenshot({ path: out, omitBackground: true });
} finally {
  // Runs after a failed render too, so that no browser process is left behind.
  await browser.close();
}
