// Our own small pictures for the side menu and its arrow.
import { svg, type SVGTemplateResult } from 'lit-html';

/**
 * The pictures scale to whatever box holds them and are hidden from screen readers, so the control
 * around one needs a label of its own.
 */
const frame = (body: SVGTemplateResult) =>
  svg`<svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true" focusable="false">${body}</svg>`;

/**
 * The stem's round cap reaches up to 9.9 and the dot ends at 8.9, which leaves a gap of one unit
 * between them.
 */
export const aboutIcon = frame(svg`
  <circle cx="12" cy="12" r="10" fill="none" stroke="currentColor" stroke-width="2"/>
  <circle cx="12" cy="7.5" r="1.4" fill="currentColor"/>
  <path d="M12 11 V17.5" stroke="currentColor" stroke-width="2.2" stroke-linecap="round"/>`);

/**
 * The ribbon starts at y 14, on the ring's lower edge, so the two strokes join without a gap.
 */
export const certifiedIcon = frame(svg`
  <circle cx="12" cy="9" r="6" fill="none" stroke="currentColor" stroke-width="2"/>
  <path d="M8.5 14 L7 22 L12 19.5 L17 22 L15.5 14" fill="none" stroke="currentColor"
    stroke-width="2" stroke-linejoin="round"/>
  <path d="M9.5 9 L11.4 10.8 L14.6 7.4" fill="none" stroke="currentColor" stroke-width="1.8"
    stroke-linecap="round" stroke-linejoin="round"/>`);

/**
 * The triangle runs from x 10 to 16 so that its centre of mass, not its bounding box, falls on 12.
 */
export const playIcon = frame(svg`
  <rect x="2" y="4" width="20" height="16" rx="4" fill="none" stroke="currentColor" stroke-width="2"/>
  <path d="M10 8.5 L16 12 L10 15.5 Z" fill="currentColor"/>`);

export const joinIcon = frame(svg`
  <circle cx="9" cy="8" r="3.5" fill="none" stroke="currentColor" stroke-width="2"/>
  <path d="M2.5 20 C3 15.5 6 14 9 14 C12 14 15 15.5 15.5 20" fill="none" stroke="currentColor"
    stroke-width="2" stroke-linecap="round"/>
  <path d="M19 8 V14 M16 11 H22" stroke="currentColor" stroke-width="2" stroke-linecap="round"/>`);

/**
 * Points right; `currentColor` gives it the text colour around it.
 */
export const menuArrowIcon = frame(svg`
  <path d="M8 4 L16 12 L8 20" fill="none" stroke="currentColor" stroke-width="3"
    stroke-linecap="round" stroke-linejoin="round"/>`);

export const menuCloseIcon = frame(svg`
  <path d="M6 6 L18 18 M18 6 L6 18" stroke="currentColor" stroke-width="2.6" stroke-linecap="round"/>`);
