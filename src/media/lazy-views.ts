// The tutorial panel and the video library are drawn by views that load only
// when first opened, so the game's first load stays small. Until a view has
// come (or if it cannot come) its screen shows a line and a way back.
import { html, type TemplateResult } from 'lit-html';
import type { WholeGame } from '../app';
import type * as LibraryViews from './library-view';
import type * as TutorialViews from './tutorial-view';

export interface LazyViews<M> {
  /** The module, once it has loaded. */
  readonly module: M | undefined;
  readonly failed: boolean;
  /** Starts loading unless it is loaded or loading; a failed load is tried again. */
  load(): Promise<void>;
}

export function lazyViews<M>(importer: () => Promise<M>): LazyViews<M> {
  let module: M | undefined;
  let failed = false;
  let pending: Promise<void> | undefined;
  return {
    get module() {
      return module;
    },
    get failed() {
      return failed;
    },
    load() {
      if (module) return Promise.resolve();
      pending ??= importer().then(
        (m) => {
          module = m;
          failed = false;
        },
        () => {
          failed = true;
          pending = undefined;
        },
      );
      return pending;
    },
  };
}

export const tutorialViews = lazyViews<typeof TutorialViews>(() => import('./tutorial-view'));
export const libraryViews = lazyViews<typeof LibraryViews>(() => import('./library-view'));

function waiting(failed: boolean, what: string, back: TemplateResult): TemplateResult {
  return html`<div class="centre">
    <p>
      ${failed ? `The ${what} could not be opened. Please try again.` : `Opening the ${what}...`}
    </p>
    ${back}
  </div>`;
}

export function tutorialContainer(g: WholeGame): TemplateResult {
  const views = tutorialViews.module;
  if (views) return views.tutorialScreen(g);
  return waiting(
    tutorialViews.failed,
    'tutorial',
    html`<button type="button" class="initiate" @click=${() => g.web.closeTutorial()}>
      Close
    </button>`,
  );
}

export function libraryContainer(g: WholeGame): TemplateResult {
  const views = libraryViews.module;
  if (views) return views.libraryScreen(g);
  return waiting(
    libraryViews.failed,
    'video library',
    html`<button type="button" class="initiate" @click=${() => g.web.hideYoutubesvideo()}>
      &lt; Back
    </button>`,
  );
}
