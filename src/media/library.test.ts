/*
 * Drives the video library through a test client: taps open and leave it, a route answers or fails
 * the search, and the drawn tiles, the spinner and the requests are checked. Routes are keyed by
 * the full search address, which is why it is built with the same function the client uses. Two
 * kinds of time are at work: flush lets settled promises reach the page, while t.clock moves
 * timers such as the search's time limit. A test that needs a timeout handled advances the clock
 * first and flushes after.
 */
import { describe, expect, it } from 'vitest';
import { control, createTestClient, nameOf, tap, type TestClient } from '../testing';
import { searchUrl } from './library-rules';

const KEY = 'K'.repeat(39);
const CHANNEL = 'C'.repeat(24);
const URL = searchUrl(KEY, CHANNEL);

/**
 * Video ids follow the position in the argument list, so a title that is filtered out leaves a
 * visible gap in the ids that remain.
 */
const answer = (...titles: string[]) => ({
  kind: 'youtube#searchListResponse',
  items: titles.map((title, i) => ({
    id: { kind: 'youtube#video', videoId: `v${i}` },
    snippet: {
      title,
      thumbnails: { medium: { url: `https://i.ytimg.com/vi/v${i}/mqdefault.jpg` } },
    },
  })),
});

function client(route?: () => unknown): TestClient {
  const t = createTestClient({ settings: { youtubeKey: KEY, youtubeChannel: CHANNEL } });
  if (route) t.http.routes[URL] = route;
  return t;
}

const library = (t: TestClient) => t.g.ui.library;
const tiles = (t: TestClient) => [...library(t).querySelectorAll('.video-tile a')];

/** Lets every answer that has come be handled. */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

async function openLibrary(t: TestClient): Promise<void> {
  tap(t.g.ui.options, 'Videos');
  await flush();
}

describe('the video library', () => {
  it('shows "Loading videos..." while it searches, then the tiles with their watch pages', async () => {
    // The second title has "evolve" at index 0 and listedTitle wants it above 0, so v1 is dropped
    // and v0 and v2 remain.
    const t = client(() => answer('How tribes evolve', 'Evolve first', 'We evolve with the land'));
    // No flush follows this tap, so the checks below see the search before its answer is handled.
    tap(t.g.ui.options, 'Videos');
    expect(t.spinner).toMatchObject({ visible: true, message: 'Loading videos...' });
    expect(t.g.ui.options.hidden).toBe(true);
    expect(library(t).hidden).toBe(false);
    expect(t.http.requests).toEqual([{ method: 'GET', url: URL }]);
    await flush();
    expect(tiles(t).map(nameOf)).toEqual(['How tribes evolve', 'We evolve with the land']);
    expect(tiles(t).map((a) => a.getAttribute('href'))).toEqual([
      'https://www.youtube.com/watch?v=v0',
      'https://www.youtube.com/watch?v=v2',
    ]);
    for (const a of tiles(t)) expect((a as HTMLAnchorElement).rel).toBe('noopener noreferrer');
    expect(control(library(t), '< Back')).toBeDefined();
    expect(library(t).querySelector('h2')?.textContent).toBe('Youtube Videos');
    t.clock.advance(1000);
    expect(t.spinner.visible).toBe(false);
  });

  it('a failed search hides the loader and leaves the list as it was', async () => {
    // The route reads this at each request, so one client gets a tile first and an error on
    // reopening.
    let fail = false;
    const t = client(() => {
      if (fail) throw Object.assign(new Error('HTTP 403'), { body: { error: { code: 403 } } });
      return answer('How tribes evolve');
    });
    await openLibrary(t);
    expect(tiles(t)).toHaveLength(1);
    tap(library(t), '< Back');
    fail = true;
    await openLibrary(t);
    t.clock.advance(1000);
    expect(t.spinner.visible).toBe(false);
    expect(tiles(t).map(nameOf)).toEqual(['How tribes evolve']);
  });

  it('a search with no answer gives up after 30 seconds: the loader hides, the list stays empty', async () => {
    // This request never settles, so only the time limit can end the search: 29,999 ms leave it
    // running and 1 ms more reaches 30,000.
    const t = client(() => new Promise(() => {}));
    await openLibrary(t);
    t.clock.advance(29_999);
    expect(t.spinner.visible).toBe(true);
    t.clock.advance(1);
    // The timer only rejects a promise; the code that marks the failure and calls hideLoader runs
    // after that, once promises are handled.
    await flush();
    t.clock.advance(1000);
    expect(t.spinner.visible).toBe(false);
    expect(tiles(t)).toEqual([]);
    expect(library(t).textContent).toContain('The videos could not be loaded.');
  });

  it('"< Back" during a search: the search goes on and fills the list', async () => {
    // Keeps the request's resolver, so that the answer can come after the player has gone back.
    let settle: (value: unknown) => void = () => {};
    const t = client(() => new Promise((resolve) => (settle = resolve)));
    await openLibrary(t);
    tap(library(t), '< Back');
    expect(t.g.ui.options.hidden).toBe(false);
    settle(answer('Tribes evolve'));
    await flush();
    expect(tiles(t).map(nameOf)).toEqual(['Tribes evolve']);
  });

  it('a slow earlier answer never replaces a later one', async () => {
    const pending: ((value: unknown) => void)[] = [];
    const t = client(() => new Promise((resolve) => pending.push(resolve)));
    await openLibrary(t);
    tap(library(t), '< Back');
    await openLibrary(t);
    // The second request is answered first and its number is recorded as shown. The first search
    // has a lower number, so its tiles are discarded when they come.
    pending[1]!(answer('Newer evolve'));
    await flush();
    pending[0]!(answer('Older evolve'));
    await flush();
    expect(tiles(t).map(nameOf)).toEqual(['Newer evolve']);
  });

  it('without an API key it says so and asks nothing', async () => {
    // Made without the client helper, which would set a key and a channel.
    const t = createTestClient();
    await openLibrary(t);
    expect(t.http.requests).toEqual([]);
    expect(t.spinner.visible).toBe(false);
    expect(library(t).textContent).toContain('The video library is not set up for this game.');
    tap(library(t), '< Back');
    expect(t.g.ui.options.hidden).toBe(false);
  });
});
