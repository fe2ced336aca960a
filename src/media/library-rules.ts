// The video library: the search request, which answers become tiles, and
// the watch page of a tile.
import { YOUTUBE_API_ORIGIN, type Settings } from '../settings';

export interface VideoTile {
  videoId: string;
  /** The first 35 characters of the title. */
  title: string;
  /** The medium thumbnail; empty when the answer has none. */
  thumbnail: string;
}

export const SEARCH_TIME_LIMIT_MS = 30_000;
export const TITLE_LENGTH = 35;
const WATCH_PAGE = 'https://www.youtube.com/watch';

export function searchUrl(key: string, channelId: string): string {
  const query = new URLSearchParams({
    key,
    channelId,
    part: 'snippet',
    order: 'date',
    type: 'video',
    maxResults: '50',
  });
  return `${YOUTUBE_API_ORIGIN}/youtube/v3/search?${query}`;
}

export function watchUrl(videoId: string): string {
  return `${WATCH_PAGE}?${new URLSearchParams({ v: videoId })}`;
}

/** Only the game's own videos: "evolve" in the title, but not at its very start. */
export function listedTitle(title: string): boolean {
  return title.toLowerCase().indexOf('evolve') > 0;
}

/** The first 35 characters, never half of one. */
export function tileTitle(title: string): string {
  return Array.from(title).slice(0, TITLE_LENGTH).join('');
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

function tileOf(item: unknown): VideoTile | null {
  if (!isObject(item) || !isObject(item.id) || !isObject(item.snippet)) return null;
  const { videoId } = item.id;
  const { title, thumbnails } = item.snippet;
  // A channel or a playlist has no video id.
  if (typeof videoId !== 'string' || videoId === '' || typeof title !== 'string') return null;
  if (!listedTitle(title)) return null;
  const medium = isObject(thumbnails) && isObject(thumbnails.medium) ? thumbnails.medium.url : '';
  return {
    videoId,
    title: tileTitle(title),
    thumbnail: typeof medium === 'string' && /^https?:\/\//.test(medium) ? medium : '',
  };
}

/** The tiles of a search answer in the order received; null for anything but a search answer. */
export function videoTiles(answer: unknown): VideoTile[] | null {
  if (!isObject(answer) || !Array.isArray(answer.items)) return null;
  return answer.items.map(tileOf).filter((tile): tile is VideoTile => tile !== null);
}

/** The library searches only with a key and a channel to search. */
export function libraryConfigured(settings: Settings): boolean {
  return settings.youtubeKey !== '' && settings.youtubeChannel !== '';
}
