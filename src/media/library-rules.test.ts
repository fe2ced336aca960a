/*
 * Checks the rules that turn a video search into tiles: which titles count, how they are cut, how
 * an answer is filtered, and what the two addresses contain. The functions are called directly
 * with plain values, so no client, clock or request is involved. The answer tests build raw search
 * items with a small helper and compare the whole result, so an extra or reordered tile would fail
 * them.
 */
import { describe, expect, it } from 'vitest';
import { listedTitle, searchUrl, tileTitle, videoTiles, watchUrl } from './library-rules';

describe('which videos are listed', () => {
  // A title counts when "evolve" is found at an index above 0 in any letter case. Index 0 (the
  // word opens the title) and -1 (the word is absent) both give false; a leading blank moves the
  // word to index 1, which is enough.
  it.each([
    ['Evolve or perish: the first harvest', false],
    ['EVOLVE together', false],
    ['evolve', false],
    ['How tribes evolve', true],
    ['Tribes that EVOLVE win', true],
    [' Evolve with a blank first', true],
    ['A harvest without it', false],
    ['', false],
  ])('%j: %s', (title, listed) => {
    expect(listedTitle(title)).toBe(listed);
  });
});

describe('a tile’s title', () => {
  it('is the first 35 characters of a title of 50', () => {
    const title = 'We evolve as one tribe: land, harvest and trade!!';
    expect(title).toHaveLength(49);
    const fifty = `${title}x`;
    expect(tileTitle(fifty)).toBe(fifty.slice(0, 35));
    expect(tileTitle(fifty)).toHaveLength(35);
    expect(tileTitle('Short evolve')).toBe('Short evolve');
  });

  // The emoji takes two UTF-16 units but counts as one character here: 34 letters plus the emoji
  // make 35. Cutting by string units would keep only half of it.
  it('never cuts a character in two', () => {
    const title = `${'a'.repeat(34)}🌾 evolve`;
    expect(tileTitle(title)).toBe(`${'a'.repeat(34)}🌾`);
  });
});

describe('the search answer', () => {
  // Without a video id the item takes the shape of a playlist result, which carries a playlistId
  // instead.
  const item = (
    videoId: string | undefined,
    title: string,
    thumb = `https://i.ytimg.com/vi/${videoId}/mqdefault.jpg`,
  ) => ({
    kind: 'youtube#searchResult',
    etag: 'e',
    id: videoId
      ? { kind: 'youtube#video', videoId }
      : { kind: 'youtube#playlist', playlistId: 'PL1' },
    snippet: {
      publishedAt: '2024-01-01T00:00:00Z',
      channelId: 'UC0123456789012345678901',
      title,
      description: '',
      thumbnails: {
        default: { url: 'https://i.ytimg.com/d.jpg', width: 120, height: 90 },
        medium: { url: thumb, width: 320, height: 180 },
      },
      channelTitle: 'Tribes',
      liveBroadcastContent: 'none',
    },
  });

  it('gives a tile per listed video, in the order received; playlists and other titles drop out', () => {
    const answer = {
      kind: 'youtube#searchListResponse',
      etag: 'x',
      pageInfo: { totalResults: 4, resultsPerPage: 50 },
      items: [
        item('v1', 'How tribes evolve'),
        item(undefined, 'A playlist to evolve by'),
        item('v2', 'Evolve first'),
        item('v3', 'Land that will evolve', 'javascript:alert(1)'),
      ],
    };
    // The playlist drops out for lack of a video id and v2 because its title starts with the word.
    // A thumbnail that is not http or https is blanked, but v3 keeps its tile.
    expect(videoTiles(answer)).toEqual([
      {
        videoId: 'v1',
        title: 'How tribes evolve',
        thumbnail: 'https://i.ytimg.com/vi/v1/mqdefault.jpg',
      },
      { videoId: 'v3', title: 'Land that will evolve', thumbnail: '' },
    ]);
    // An empty list is still an answer, unlike the null below, which the library treats as a
    // failed search.
    expect(videoTiles({ ...answer, items: [] })).toEqual([]);
  });

  it.each([
    [
      'an error answer',
      { error: { code: 403, message: 'quota', errors: [{ reason: 'quotaExceeded' }] } },
    ],
    ['no items', { kind: 'youtube#searchListResponse' }],
    ['not an object', 'Bad Request'],
  ])('%s is no answer', (_case, answer) => {
    expect(videoTiles(answer)).toBeNull();
  });
});

it('asks with the six keys, and opens the watch page of a video', () => {
  const url = new URL(searchUrl('K'.repeat(39), 'C'.repeat(24)));
  expect(url.origin + url.pathname).toBe('https://www.googleapis.com/youtube/v3/search');
  expect(Object.fromEntries(url.searchParams)).toEqual({
    key: 'K'.repeat(39),
    channelId: 'C'.repeat(24),
    part: 'snippet',
    order: 'date',
    type: 'video',
    maxResults: '50',
  });
  // The ampersand must be encoded, or the id would end at "a" and "b" would become a parameter of
  // its own.
  expect(watchUrl('a&b')).toBe('https://www.youtube.com/watch?v=a%26b');
});
