// The tutorial panel: the slide filling the screen, "Close" at the top
// right, "Previous" at the bottom left and "Next" at the bottom right.
import { html, type TemplateResult } from 'lit-html';
import { classMap } from 'lit-html/directives/class-map.js';
import { keyed } from 'lit-html/directives/keyed.js';
import type { WholeGame } from '../app';
import { imageUrl } from '../settings';
import { slideFile, type TutorialFolder } from './tutorial-rules';
import './tutorial.css';

/**
 * `slide` is the number of the picture on screen, not the one the player has paged to; during a
 * fade the two differ.
 */
export interface TutorialProps {
  folder: TutorialFolder;
  slide: number;
  endCount: number;
  fading: boolean;
  nextHighlighted: boolean;
  img: (file: string) => string;
  onNext(): void;
  onPrevious(): void;
  onClose(): void;
}

/**
 * Spoken names only: they go into the slide button's aria-label, which the tests also use to find
 * that button.
 */
const TITLES: Record<TutorialFolder, string> = {
  Normal: 'Basic tutorial',
  Advanced: 'Advanced tutorial',
};

export function tutorialView(p: TutorialProps): TemplateResult {
  const name = `${TITLES[p.folder]}, slide ${p.slide} of ${p.endCount}`;
  // The key joins folder and slide, so a change of either, such as `Normal-1` to `Advanced-1`,
  // makes a new img element instead of giving the old one a new src. A change of `fading` alone
  // keeps the element, so the old picture can fade out in place.
  return html`<div class="tutorial-panel">
    <button type="button" class="tutorial-slide" aria-label=${name} @click=${p.onNext}>
      ${keyed(
        `${p.folder}-${p.slide}`,
        html`<img
          class=${classMap({ 'slide-picture': true, fading: p.fading })}
          src=${p.img(slideFile(p.folder, p.slide))}
          alt=""
          draggable="false"
          loading="lazy"
        />`,
      )}
    </button>
    <button type="button" class="tutorial-control tutorial-close" @click=${p.onClose}>Close</button>
    <button type="button" class="tutorial-control tutorial-previous" @click=${p.onPrevious}>
      Previous
    </button>
    <button
      type="button"
      class=${classMap({ 'tutorial-control': true, 'tutorial-next': true, highlighted: p.nextHighlighted })}
      data-highlighted=${p.nextHighlighted ? 'true' : 'false'}
      @click=${p.onNext}
    >
      Next
    </button>
  </div>`;
}

/**
 * Picture and label follow `slideShown`, while the highlight follows `imageCount`. After Next on
 * basic slide 2, the button turns plain at once, though picture 2 stays until the fade's 300 ms
 * are over.
 */
export function tutorialScreen(g: WholeGame): TemplateResult {
  const w = g.web;
  return tutorialView({
    folder: w.folder,
    slide: w.slideShown,
    endCount: w.endCount,
    fading: w.slideFading,
    nextHighlighted: w.nextHighlighted,
    img: (file) => imageUrl(g.settings, file),
    onNext: () => w.nextImage(),
    onPrevious: () => w.prevImage(),
    onClose: () => w.closeTutorial(),
  });
}
