/*
 * Checks when the launch shows the splash and for how long, by running `launchApp` on a fake clock
 * and looking at what stands in the root element. One launch is followed through both phases, into
 * the client and over a restart; another starts with a kept game and must show no splash at all.
 * Between them, a table checks how the build setting becomes a length in milliseconds.
 */
import { expect, it } from 'vitest';
import type { Platform } from '../platform';
import { FakeConnection } from '../platform/connection';
import { FakeFrames } from '../platform/frames';
import { FakeHttp } from '../platform/http';
import { FakeSpinner, FakeToast } from '../platform/notice';
import { memoryStore } from '../platform/store';
import { createTimers, FakeClock } from '../platform/timers';
import { readSettings } from '../settings';
import { clientInGame } from '../testing/land';
import { control } from '../testing';
import { launchApp } from './run';
import { FakeNetwork } from '../platform/network';
import { noUpdates } from '../platform/updates';

/**
 * Waits one turn of the real event loop, which the fake clock does not move, so that promise
 * callbacks already queued have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

it('black for a quarter, then the animation, then the loading and options screens; a restart skips it', async () => {
  const clock = new FakeClock();
  const timers = createTimers(clock);
  // Called again at a restart: the timers are the same ones each time, while the store and the
  // other fakes are new.
  const platform = (): Platform => ({
    timers,
    frames: new FakeFrames(clock),
    http: new FakeHttp(),
    toast: new FakeToast(),
    spinner: new FakeSpinner(),
    store: memoryStore(),
    pick: (items) => items[0]!,
    network: new FakeNetwork(),
    updates: noUpdates,
    connect: (url) => new FakeConnection(url),
  });
  const settings = readSettings(
    { VITE_SPLASH_MS: '16000' },
    { hostname: 'game.test', protocol: 'http:', origin: 'http://game.test' },
  );
  document.body.replaceChildren();
  const root = document.body.appendChild(document.createElement('div'));
  // The splash gets timers of its own on the same clock, so one advance moves both sets. No store
  // is passed, so there is no game to resume; the black screen is drawn before `launchApp` first
  // waits, and can be checked at once.
  const launched = launchApp(root, platform, settings, createTimers(clock));

  const splash = () => root.querySelector<HTMLElement>('.splash');
  expect(splash()?.dataset.phase).toBe('black');
  expect(splash()?.querySelector('svg')).toBeNull();
  // A quarter of 16000 is 4000: still black at 3999, the picture at 4000.
  clock.advance(3999);
  expect(splash()?.dataset.phase).toBe('black');
  clock.advance(1);
  expect(splash()?.dataset.phase).toBe('art');
  expect(splash()?.querySelector('svg')).not.toBeNull();
  // 4000 + 11999 = 15999, one short of the end, so the client's containers are not built yet.
  clock.advance(11_999);
  expect(root.querySelector('#options')).toBeNull();

  clock.advance(1);
  // The last timer only resolves the splash's promise; the client is built after that, once the
  // awaiting code goes on.
  const app = await launched;
  expect(splash()).toBeNull();
  // Runs the start-up, which `startApp` puts on a timer of 0 ms.
  clock.advance(0);
  expect(app.game.ui.options.hidden).toBe(false);

  app.game.web.refreshPage();
  clock.advance(1500);
  await settle();
  expect(splash()).toBeNull();
  expect(app.game.ui.options.hidden).toBe(false);
});

// '0' counts as a length and turns the splash off; a missing or unreadable value gives the full
// 16000.
it.each([
  ['unset', undefined, 16_000],
  ['shortened for tests', '400', 400],
  ['off', '0', 0],
  ['not a number', 'soon', 16_000],
])('its length is a build setting: %s', (_case, value, ms) => {
  const settings = readSettings(
    { VITE_SPLASH_MS: value },
    { hostname: 'h', protocol: 'http:', origin: 'http://h' },
  );
  expect(settings.splashMs).toBe(ms);
});

it('a page that starts with a game to resume skips it: the offer to resume comes at once', async () => {
  const t = await clientInGame();
  t.clock.advance(1000);
  const settings = readSettings(
    { VITE_SPLASH_MS: '16000' },
    { hostname: 'game.test', protocol: 'http:', origin: 'http://game.test' },
  );
  const root = document.body.appendChild(document.createElement('div'));
  // Keeps the platform of the game under way but gives the new page its own timers and frames, on
  // the same clock.
  const platform = (): Platform => ({
    ...t.g.platform,
    timers: createTimers(t.clock),
    frames: new FakeFrames(t.clock),
  });
  // The setting still asks for 16 seconds, so it is the game found in `t.store` that makes the
  // launch skip them.
  const app = await launchApp(root, platform, settings, createTimers(t.clock), t.store);
  expect(root.querySelector('.splash')).toBeNull();
  t.clock.advance(0);
  expect(control(app.game.ui.options, /^Resume Hawks in/)).toBeDefined();
});
