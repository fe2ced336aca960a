// Our own small pictures for the goods display and the hub's controls.
import { svg, type SVGTemplateResult } from 'lit-html';

/**
 * Every icon shares this 32 by 32 coordinate space and fills its container, so the surrounding
 * element sets the size. The picture is hidden from screen readers, so whatever holds it must
 * supply the name. The icons below call this while the module loads, so it has to stay above them.
 */
const frame = (body: SVGTemplateResult) =>
  svg`<svg viewBox="0 0 32 32" width="100%" height="100%" aria-hidden="true" focusable="false">${body}</svg>`;

/**
 * Later shapes paint over earlier ones, so the head and legs come after the fleece. The legs start
 * at y 23, where the fleece ends, to leave no gap.
 */
export const sheepIcon = frame(svg`
  <g fill="#f4f1ea" stroke="#8a8170" stroke-width="0.8">
    <circle cx="11" cy="15" r="5"/><circle cx="17" cy="13" r="5.5"/><circle cx="22" cy="16" r="4.5"/>
    <circle cx="15" cy="19" r="5"/><circle cx="20" cy="20" r="4"/>
  </g>
  <ellipse cx="26" cy="13" rx="3" ry="3.6" fill="#3b342c"/>
  <g stroke="#3b342c" stroke-width="1.8" stroke-linecap="round">
    <line x1="12" y1="23" x2="12" y2="28"/><line x1="20" y1="23" x2="20" y2="28"/>
  </g>`);

/**
 * The corner radius of 4.5 is half the log's height of 9, which makes the ends fully round. The
 * upper cut face reaches x 29 + 2.6 + 0.4 of stroke = 32, exactly the frame's edge; anything
 * larger would be clipped.
 */
export const woodIcon = frame(svg`
  <g stroke="#5b3a1e" stroke-width="0.8">
    <rect x="3" y="17" width="24" height="9" rx="4.5" fill="#9a6434"/>
    <rect x="6" y="7" width="24" height="9" rx="4.5" fill="#b07840"/>
    <circle cx="26" cy="21.5" r="4" fill="#e2b77e"/><circle cx="29" cy="11.5" r="2.6" fill="#e2b77e"/>
  </g>
  <circle cx="26" cy="21.5" r="1.6" fill="none" stroke="#9a6434"/>`);

/**
 * Rows start 8 units apart with bricks 7 high, leaving a gap of 1. The joints are staggered from
 * row to row.
 */
export const brickIcon = frame(svg`
  <g fill="#b5462f" stroke="#6e2618" stroke-width="0.8">
    <rect x="2" y="19" width="13" height="7" rx="1"/><rect x="16" y="19" width="13" height="7" rx="1"/>
    <rect x="9" y="11" width="13" height="7" rx="1"/><rect x="2" y="11" width="6" height="7" rx="1"/>
    <rect x="23" y="11" width="6" height="7" rx="1"/><rect x="9" y="3" width="13" height="7" rx="1"/>
  </g>`);

/**
 * Each rotate repeats its kernel's own centre, so a kernel that is moved needs both pairs of
 * numbers changed. Pairs mirror each other 3.5 units either side of the stem at x 16.
 */
export const grainIcon = frame(svg`
  <path d="M16 30 V8" stroke="#8c6d1f" stroke-width="1.6" stroke-linecap="round"/>
  <g fill="#e3b53c" stroke="#8c6d1f" stroke-width="0.6">
    <ellipse cx="16" cy="5" rx="2" ry="3.4"/>
    <ellipse cx="12.5" cy="10" rx="2" ry="3.4" transform="rotate(-30 12.5 10)"/>
    <ellipse cx="19.5" cy="10" rx="2" ry="3.4" transform="rotate(30 19.5 10)"/>
    <ellipse cx="12.5" cy="16" rx="2" ry="3.4" transform="rotate(-30 12.5 16)"/>
    <ellipse cx="19.5" cy="16" rx="2" ry="3.4" transform="rotate(30 19.5 16)"/>
    <ellipse cx="12.5" cy="22" rx="2" ry="3.4" transform="rotate(-30 12.5 22)"/>
    <ellipse cx="19.5" cy="22" rx="2" ry="3.4" transform="rotate(30 19.5 22)"/>
  </g>`);

/**
 * The tail's tip at x 24 lies under the body, which reaches 14 + 11 = 25 and hides the join.
 */
export const fishIcon = frame(svg`
  <path d="M24 16 L31 10 L31 22 Z" fill="#2f7fb8" stroke="#1b4d70" stroke-width="0.8"/>
  <ellipse cx="14" cy="16" rx="11" ry="7" fill="#4ea3d8" stroke="#1b4d70" stroke-width="0.8"/>
  <path d="M9 12 Q12 16 9 20" fill="none" stroke="#1b4d70" stroke-width="0.8"/>
  <circle cx="6.5" cy="14.5" r="1.3" fill="#10283a"/>`);

/**
 * The awning's stripes span the same y 8 to 14 as the awning, so they change together.
 */
export const marketIcon = frame(svg`
  <rect x="5" y="14" width="22" height="14" fill="#f1e3c2" stroke="#6b4b1f" stroke-width="1"/>
  <path d="M3 8 H29 L27 14 H5 Z" fill="#d9534f" stroke="#6b4b1f" stroke-width="1"/>
  <g fill="#f7f2e8"><path d="M8 8 H11 L10.5 14 H7.2 Z"/><path d="M14.5 8 H17.5 L17.4 14 H14.6 Z"/>
  <path d="M21 8 H24 L24.8 14 H21.5 Z"/></g>
  <rect x="13" y="19" width="6" height="9" fill="#a0703a"/>
  <path d="M16 3 V8" stroke="#6b4b1f" stroke-width="1.2"/>`);

/**
 * The fourth digit of #222a is opacity, about two thirds, so what lies behind the disc shows
 * through.
 */
export const closeIcon = frame(svg`
  <circle cx="16" cy="16" r="13" fill="#222a" stroke="#fff" stroke-width="2"/>
  <path d="M11 11 L21 21 M21 11 L11 21" stroke="#fff" stroke-width="2.6" stroke-linecap="round"/>`);
