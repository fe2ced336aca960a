// The splash at launch: a black screen for its first quarter, then our
// animation of land rising under the sun, then the client's screens. Shown
// once per launch; a restart goes straight to the loading screen.
import { html, render, svg } from 'lit-html';
import type { Timers } from '../platform';
import './splash.css';

/** The black part of the splash: 4 of its 16 seconds. */
const BLACK_SHARE = 0.25;

const LAND = ['#3f8a45', '#a8d46f', '#e6c65a', '#4b94cf', '#c9794b', '#8d8f94', '#a8d46f'];

const R = 8;
const H = R * Math.sqrt(3);
/** Centres of a flower of seven flat-topped hexagons round (80, 42), the middle one first. */
const CELLS: [number, number][] = [
  [0, 0],
  [0, -H],
  [1.5 * R, -H / 2],
  [1.5 * R, H / 2],
  [0, H],
  [-1.5 * R, H / 2],
  [-1.5 * R, -H / 2],
].map(([dx, dy]) => [80 + dx!, 42 + dy!]);

/** A flat-topped hexagon, as the flower's cells lie. */
function hexagon(cx: number, cy: number, r: number): string {
  return [0, 1, 2, 3, 4, 5]
    .map((k) => {
      const a = (Math.PI / 180) * (60 * k);
      return `${(cx + r * Math.cos(a)).toFixed(2)},${(cy + r * Math.sin(a)).toFixed(2)}`;
    })
    .join(' ');
}

const picture = html`<svg
  class="splash-art"
  viewBox="0 0 160 90"
  preserveAspectRatio="xMidYMid slice"
  aria-hidden="true"
>
  <defs>
    <linearGradient id="splash-sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#0d1b2a" />
      <stop offset="0.7" stop-color="#3b2f4a" />
      <stop offset="1" stop-color="#c8782a" />
    </linearGradient>
  </defs>
  <rect class="splash-sky" width="160" height="90" fill="url(#splash-sky)" />
  <circle class="splash-sun" cx="80" cy="24" r="13" fill="#f1c24b" />
  ${CELLS.map(
    ([cx, cy], i) =>
      svg`<polygon class="splash-cell" points=${hexagon(cx, cy, R - 0.3)}
        fill=${LAND[i]} stroke="#1d2b1f" stroke-width="0.8" />`,
  )}
</svg>`;

function splashView(phase: 'black' | 'art') {
  return html`<div class="splash" role="img" aria-label="Tribes" data-phase=${phase}>
    ${
      phase === 'art'
        ? html`${picture}
            <p class="splash-title">Tribes</p>
            <p class="splash-motto">Land · Harvests · Trade</p>`
        : null
    }
  </div>`;
}

/** Shows the splash in `root` for `totalMs` and resolves when it leaves. */
export function runSplash(root: HTMLElement, timers: Timers, totalMs: number): Promise<void> {
  if (totalMs <= 0) return Promise.resolve();
  const artMs = totalMs * (1 - BLACK_SHARE);
  // The animation's pace follows the splash's length; set through the style object, not markup.
  root.style.setProperty('--splash-art-ms', `${Math.round(artMs)}ms`);
  render(splashView('black'), root);
  return new Promise((resolve) => {
    timers.timeout(() => render(splashView('art'), root), totalMs * BLACK_SHARE);
    timers.timeout(() => {
      root.style.removeProperty('--splash-art-ms');
      resolve();
    }, totalMs);
  });
}
