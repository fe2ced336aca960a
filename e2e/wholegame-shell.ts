// The whole game's screens before a device joins: the splash, the options
// screen, the side menu, a tutorial and the video library, against stand-ins
// of the video search.
import { expect } from './fixtures';
import type { Device, Game } from './game';
import { screenshot } from './helpers';
import { answerThumbnails, SEARCH, searchAnswer } from './outside-sites';

/** Opens the client on `d` and shoots each screen the options screen leads to, then leaves it there. */
export async function shellScreens(game: Game, d: Device): Promise<void> {
  const { page } = d;
  const shot = (name: string) => screenshot(page, game.testInfo, `${d.size}-${name}`);
  const context = page.context();
  await context.route(SEARCH, (route) =>
    route.fulfill({
      json: searchAnswer(['Tribes evolve together', 'When lakes evolve into trade', 'Harvest day']),
    }),
  );
  await answerThumbnails(context);
  await page.goto(game.server.webUrl);
  const splash = page.getByRole('img', { name: 'Tribes' });
  await expect(splash).toHaveAttribute('data-phase', 'art');
  // The splash lasts a second: no wait for a toast, which cannot show yet. Its animation
  // is shown at its end, the whole picture.
  await page.screenshot({
    path: game.testInfo.outputPath(`${d.size}-splash.png`),
    animations: 'disabled',
  });

  const options = page.getByRole('region', { name: 'Options' });
  await expect(options.getByPlaceholder('Enter App Code')).toBeVisible();
  const arrow = page.getByRole('button', { name: 'Open menu' });
  await expect(arrow).toBeVisible();
  await shot('options');
  await arrow.click();
  const menu = page.getByRole('navigation', { name: 'Side menu' });
  await expect(menu.getByRole('button', { name: 'Restart App' })).toBeInViewport({ ratio: 1 });
  await shot('side-menu');
  await menu.getByRole('button', { name: 'Close menu' }).click();
  await expect(menu).toBeHidden();

  await options.getByRole('button', { name: 'Basic Tutorial' }).click();
  const tutorial = page.getByRole('region', { name: 'Tutorial' });
  await expect(tutorial.locator('img')).toHaveJSProperty('complete', true);
  await shot('tutorial');
  await tutorial.getByRole('button', { name: 'Close' }).click();

  await options.getByRole('button', { name: 'Videos' }).click();
  const library = page.getByRole('region', { name: 'Video library' });
  await expect(library.getByRole('list', { name: 'Videos' }).getByRole('link')).toHaveText([
    'Tribes evolve together',
    'When lakes evolve into trade',
  ]);
  await expect(library.locator('img').first()).toHaveJSProperty('complete', true);
  await expect(page.getByText('Loading videos...')).toBeHidden();
  await shot('video-library');
  await library.getByRole('button', { name: '< Back' }).click();
  await expect(options).toBeVisible();
}
