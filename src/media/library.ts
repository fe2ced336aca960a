// The video library: the search each time it opens, its tiles, and the way
// back to the options screen. Without an API key it says so and asks nothing.
import { showScreen } from '../core/screens';
import type { Game } from '../core/types';
import {
  libraryConfigured,
  SEARCH_TIME_LIMIT_MS,
  searchUrl,
  videoTiles,
  type VideoTile,
} from './library-rules';

export function showYoutubesvideo(g: Game): Promise<unknown> | undefined {
  if (!libraryConfigured(g.settings)) {
    showScreen(g, 'library');
    return undefined;
  }
  g.web.showLoader('Loading videos...');
  const search = fetchYoutubevideos(g);
  showScreen(g, 'library');
  return search;
}

/** The request, given up after 30 seconds. */
function withinTimeLimit(g: Game, request: Promise<unknown>): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const timer = g.platform.timers.timeout(
      () => reject(new Error('video search timed out')),
      SEARCH_TIME_LIMIT_MS,
    );
    request.then(
      (answer) => {
        g.platform.timers.clear(timer);
        resolve(answer);
      },
      (err: unknown) => {
        g.platform.timers.clear(timer);
        reject(err instanceof Error ? err : new Error(String(err)));
      },
    );
  });
}

export async function fetchYoutubevideos(g: Game): Promise<void> {
  const w = g.web;
  const search = ++w.videoSearches;
  w.videoSearchFailed = false;
  let tiles: VideoTile[] | null = null;
  try {
    const url = searchUrl(g.settings.youtubeKey, g.settings.youtubeChannel);
    tiles = videoTiles(await withinTimeLimit(g, g.platform.http.getJson(url)));
  } catch {
    // Failed or timed out: the list stays as it was.
  }
  if (g.disposed) return;
  w.hideLoader();
  if (tiles && search > w.videoSearchShown) {
    w.videoTiles = tiles;
    w.videoSearchShown = search;
    w.videoSearchFailed = false;
  } else if (!tiles && search === w.videoSearches) {
    w.videoSearchFailed = true;
  }
}

/** "< Back": a search under way goes on and fills the list when it ends. */
export function hideYoutubesvideo(g: Game): void {
  showScreen(g, 'options');
}
