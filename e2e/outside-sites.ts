// Stand-ins for the sites outside the client that the browser tests reach:
// the side menu's addresses, the watch page, the video search and its
// thumbnails.
import type { BrowserContext } from '@playwright/test';
import { YOUTUBE } from './fixtures';

/** Answers the side menu's outside addresses and the watch page, as their sites would. */
export async function answerOutsideSites(context: BrowserContext): Promise<void> {
  const page = (title: string) => ({
    contentType: 'text/html',
    body: `<!doctype html><title>${title}</title><p>${title}</p>`,
  });
  await context.route('https://*.tribes.test/**', (route) => route.fulfill(page('Outside')));
  await context.route('https://www.youtube.com/**', (route) => route.fulfill(page('Watch')));
}

export const SEARCH = 'https://www.googleapis.com/youtube/v3/search**';

/** The search's answer, in its documented shape; a null title is a channel, not a video. */
export function searchAnswer(titles: (string | null)[]) {
  return {
    kind: 'youtube#searchListResponse',
    etag: 'etag',
    regionCode: 'GB',
    pageInfo: { totalResults: titles.length, resultsPerPage: 50 },
    items: titles.map((title, i) => ({
      kind: 'youtube#searchResult',
      etag: `etag${i}`,
      id:
        title === null
          ? { kind: 'youtube#channel', channelId: YOUTUBE.channel }
          : { kind: 'youtube#video', videoId: `vid${i}` },
      snippet: {
        publishedAt: '2024-05-01T10:00:00Z',
        channelId: YOUTUBE.channel,
        title: title ?? 'Tribes evolve channel',
        description: '',
        thumbnails: {
          default: { url: `https://i.ytimg.com/vi/vid${i}/default.jpg`, width: 120, height: 90 },
          medium: { url: `https://i.ytimg.com/vi/vid${i}/mqdefault.jpg`, width: 320, height: 180 },
          high: { url: `https://i.ytimg.com/vi/vid${i}/hqdefault.jpg`, width: 480, height: 360 },
        },
        channelTitle: 'Tribes',
        liveBroadcastContent: 'none',
      },
    })),
  };
}

/** Every thumbnail is the app's icon. */
export async function answerThumbnails(context: BrowserContext): Promise<void> {
  await context.route('https://i.ytimg.com/**', (route) =>
    route.fulfill({ path: 'src/assets/icons/icon-512.png', contentType: 'image/png' }),
  );
}
