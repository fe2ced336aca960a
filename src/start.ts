// The client in a browser page: its platform services, settings from the
// build, its service worker, and the game kept when the page may be
// discarded. The game's clock is the browser's unless the page is handed
// another (a test's faster one).
import { loadGameViews } from './core/render';
import { launchApp, takeNewVersion, type App } from './core/run';
import type { Shell } from './core/shell';
import { browserPlatform } from './platform';
import { loadSocketLink } from './platform/link';
import { browserDeviceEnv, installDeviceHooks } from './platform/device';
import { domSpinner, domToast } from './platform/notice';
import { browserStore } from './platform/store';
import { browserClock, createTimers, type Clock } from './platform/timers';
import { noUpdates, registerWorker, startedByRestart, type Updates } from './platform/updates';
import { readSettings } from './settings';

export function startInBrowser(clock: Clock = browserClock): void {
  const root = document.getElementById('app');
  if (!root) throw new Error('page has no #app');

  const settings = readSettings(import.meta.env, window.location);
  installDeviceHooks(browserDeviceEnv());
  let app: App | null = null;

  const launch = async () => {
    const restarted = startedByRestart();
    // The worker is built with the client; the dev server has none.
    const updates: Updates = import.meta.env.PROD ? await registerWorker('./sw.js') : noUpdates;
    const makePlatform = (ui: Shell) => {
      const timers = createTimers(clock);
      return browserPlatform(
        { toast: domToast(ui.toast, timers, ui.toastLive), spinner: domSpinner(ui.spinner) },
        timers,
        updates,
      );
    };
    const store = browserStore();
    if (takeNewVersion({ store, timers: createTimers(clock), updates }, restarted)) return;
    const started = launchApp(root, makePlatform, settings, createTimers(clock), store, restarted);
    // Each is asked for again where it is needed, if this fetch fails.
    afterFirstScreen(() => {
      loadGameViews().catch(() => {});
      loadSocketLink().catch(() => {});
    });
    app = await started;
  };
  void launch();

  // A hidden page may be discarded without another word: its game is written now.
  const keep = () => app?.game.keeper.flush();
  window.addEventListener('pagehide', keep);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') keep();
  });
}

/**
 * After the frames that draw the first screen: what only a later screen
 * needs is fetched then, not ahead of what the player sees first.
 */
function afterFirstScreen(then: () => void): void {
  requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(then, 0)));
}
