// The video library screen: "< Back" and "Youtube Videos" above a scrolling
// list of tiles, three to a row, each opening its watch page outside the client.
import { html, nothing, type TemplateResult } from 'lit-html';
import type { WholeGame } from '../app';
import { libraryConfigured, watchUrl, type VideoTile } from './library-rules';
import './library.css';

export interface LibraryProps {
  configured: boolean;
  tiles: readonly VideoTile[];
  searching: boolean;
  failed: boolean;
  onBack(): void;
}

/**
 * An empty thumbnail draws a placeholder span instead of an image with no source. The image's alt
 * is empty because the title beside it already names the link.
 */
function tile(t: VideoTile): TemplateResult {
  return html`<li class="video-tile">
    <a href=${watchUrl(t.videoId)} target="_blank" rel="noopener noreferrer">
      ${
        t.thumbnail
          ? html`<img src=${t.thumbnail} alt="" loading="lazy" draggable="false" />`
          : html`<span class="video-thumbnail-missing" aria-hidden="true"></span>`
      }
      <span class="video-title">${t.title}</span>
    </a>
  </li>`;
}

/**
 * The order of the checks matters: a library without a key or channel says so whatever else holds,
 * and then tiles or a running search silence the rest. A search that fails over an existing list
 * therefore adds no line here.
 */
function emptyLine(p: LibraryProps): string | null {
  if (!p.configured) return 'The video library is not set up for this game.';
  if (p.tiles.length > 0 || p.searching) return null;
  return p.failed ? 'The videos could not be loaded. Please try again later.' : 'No videos yet.';
}

export function libraryView(p: LibraryProps): TemplateResult {
  const line = emptyLine(p);
  return html`<div class="video-library">
    <header class="video-header">
      <button type="button" class="video-back" @click=${p.onBack}>&lt; Back</button>
      <h2>Youtube Videos</h2>
    </header>
    ${line ? html`<p class="video-empty">${line}</p>` : nothing}
    <ul class="video-tiles" aria-label="Videos">
      ${p.tiles.map(tile)}
    </ul>
  </div>`;
}

export function libraryScreen(g: WholeGame): TemplateResult {
  const w = g.web;
  // A search counts as running while its number is ahead of the last one shown and no failure is
  // set. With videoSearches at 2 and videoSearchShown at 1 that is true until the tiles of search
  // 2 bring both to 2, or its failure sets the flag.
  return libraryView({
    configured: libraryConfigured(g.settings),
    tiles: w.videoTiles,
    searching: w.videoSearches > w.videoSearchShown && !w.videoSearchFailed,
    failed: w.videoSearchFailed,
    onBack: () => w.hideYoutubesvideo(),
  });
}
