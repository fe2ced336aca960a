// The tutorial panel: opening a tutorial at its first slide, paging with
// fades, the highlighted Next, and the way back to the options screen.
import { showScreen } from '../core/screens';
import type { Game } from '../core/types';
import {
  ADVANCED_TUTORIAL,
  BASIC_TUTORIAL,
  FADE_MS,
  nextSlide,
  previousSlide,
  type Tutorial,
} from './tutorial-rules';

function stopFade(g: Game): void {
  g.platform.timers.clear(g.web.slideFadeTimer);
  g.web.slideFadeTimer = null;
  g.web.slideFading = false;
}

/** The picture shown fades out, then the one of `imageCount` fades in. */
function fadeToCurrent(g: Game): void {
  const w = g.web;
  if (w.slideShown === w.imageCount && !w.slideFading) return;
  stopFade(g);
  w.slideFading = true;
  w.slideFadeTimer = g.platform.timers.timeout(() => {
    w.slideFadeTimer = null;
    w.slideFading = false;
    w.slideShown = w.imageCount;
  }, FADE_MS);
}

function openTutorial(g: Game, tutorial: Tutorial): void {
  const w = g.web;
  stopFade(g);
  w.imageCount = 1;
  w.folder = tutorial.folder;
  w.endCount = tutorial.endCount;
  showScreen(g, 'tutorial');
  // A new picture element: it fades in by itself.
  w.slideShown = 1;
  w.highLightArray = tutorial.highLightArray;
  highlightNext(g);
}

export function basicTutorial(g: Game): void {
  openTutorial(g, BASIC_TUTORIAL);
}

export function advancedTutorial(g: Game): void {
  openTutorial(g, ADVANCED_TUTORIAL);
}

/** Next is highlighted exactly while the slide is one of the tutorial's listed ones. */
export function highlightNext(g: Game): void {
  g.web.nextHighlighted = g.web.highLightArray.includes(g.web.imageCount);
}

/** The Next control, and a tap on the slide. */
export function nextImage(g: Game): void {
  const w = g.web;
  w.nextHighlighted = false;
  w.imageCount = nextSlide(w.imageCount, w.endCount);
  fadeToCurrent(g);
  highlightNext(g);
}

export function prevImage(g: Game): void {
  const w = g.web;
  w.nextHighlighted = false;
  w.imageCount = previousSlide(w.imageCount);
  fadeToCurrent(g);
  highlightNext(g);
}

export function closeTutorial(g: Game): void {
  stopFade(g);
  g.web.imageCount = 1;
  g.web.slideShown = 1;
  showScreen(g, 'options');
}
