// The two picture tutorials: their lengths, the slides on which Next is
// highlighted, and where each slide's picture lies on the image host.

export type TutorialFolder = 'Normal' | 'Advanced';

export interface Tutorial {
  folder: TutorialFolder;
  endCount: number;
  highLightArray: readonly number[];
}

export const BASIC_TUTORIAL: Tutorial = {
  folder: 'Normal',
  endCount: 22,
  highLightArray: [1, 2, 4, 6, 8, 9, 10, 18, 21, 22],
};

export const ADVANCED_TUTORIAL: Tutorial = {
  folder: 'Advanced',
  endCount: 23,
  highLightArray: [2],
};

/** How long a slide takes to fade out, and the next one to fade in. */
export const FADE_MS = 300;

/** The picture of slide n, under the image host's images/: a blank and the number in parentheses. */
export function slideFile(folder: TutorialFolder, n: number): string {
  return `website-game/tut/${folder}/${encodeURIComponent(`a (${n}).jpg`)}`;
}

/** The slide after `count`; the last one stays. */
export function nextSlide(count: number, endCount: number): number {
  return count < endCount ? count + 1 : count;
}

/** The slide before `count`; the first one stays. */
export function previousSlide(count: number): number {
  return count > 1 ? count - 1 : count;
}
