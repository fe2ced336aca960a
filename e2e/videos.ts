// What the browser tests of calamities and videos share: the player's own
// reports of the videos and the covers of the page.
import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

export interface VideoEvent {
  event: 'playing' | 'ended' | 'error';
  file: string;
  muted: boolean;
}

/** Records every video's own events on the page, from its first load on. */
export async function watchVideos(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const log: { event: string; file: string; muted: boolean }[] = [];
    Object.assign(window, { videoEvents: log });
    for (const event of ['playing', 'ended', 'error']) {
      // Media events do not bubble; a listener on the capture path hears them all.
      document.addEventListener(
        event,
        (e) => {
          const video = e.target;
          if (!(video instanceof HTMLVideoElement)) return;
          log.push({
            event,
            file: (video.currentSrc || video.src).split('/').pop() ?? '',
            muted: video.muted,
          });
        },
        true,
      );
    }
  });
}

export function videoEvents(page: Page): Promise<VideoEvent[]> {
  return page.evaluate(() => (window as unknown as { videoEvents: VideoEvent[] }).videoEvents);
}

export const countdownOf = (page: Page): Locator => page.getByRole('region', { name: 'Countdown' });

export const videoOf = (page: Page): Locator => page.locator('video.video-player');

/** Seconds into the video that plays now. */
export function videoTime(page: Page): Promise<number> {
  return videoOf(page).evaluate((v) => (v as HTMLVideoElement).currentTime);
}

/** The video really plays: its time moves on and it is not muted unless `muted`. */
export async function expectPlaying(page: Page, file: string, muted: boolean): Promise<void> {
  await expect(videoOf(page)).toBeVisible({ timeout: 20_000 });
  await expect(videoOf(page)).toHaveAttribute('src', `videos/${file}`);
  await expect.poll(() => videoTime(page), { timeout: 10_000 }).toBeGreaterThan(1);
  expect(await videoOf(page).evaluate((v) => (v as HTMLVideoElement).muted)).toBe(muted);
}

/** The video ended by its own `ended` event, not by the client's time limit. */
export async function expectEnded(page: Page, file: string): Promise<void> {
  await expect(videoOf(page)).toBeHidden({ timeout: 20_000 });
  const events = await videoEvents(page);
  expect(events.filter((e) => e.file === file).map((e) => e.event)).toContain('ended');
}
