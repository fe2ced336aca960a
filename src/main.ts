/*
 * Starts the client in the page's #app element and holds on to the launched app, so that the
 * page's hide events can write the game. Settings are read and the device hooks installed before
 * the launch.
 */
import './styles.css';
import { launchApp, type App } from './core/run';
import { browserPlatform } from './platform';
import { browserDeviceEnv, installDeviceHooks } from './platform/device';
import { domSpinner, domToast } from './platform/notice';
import { browserStore } from './platform/store';
import { createTimers } from './platform/timers';
import { readSettings } from './settings';

const root = document.getElementById('app');
if (!root) throw new Error('page has no #app');

const settings = readSettings(import.meta.env, window.location);
installDeviceHooks(browserDeviceEnv());
/**
 * Stays null until the launch resolves; a page hidden before that has no game to write, and keep
 * does nothing.
 */
let app: App | null = null;
void launchApp(
  root,
  (ui) => {
    const timers = createTimers();
    return browserPlatform(
      { toast: domToast(ui.toast, timers), spinner: domSpinner(ui.spinner) },
      timers,
    );
  },
  settings,
  createTimers(),
  browserStore(),
).then((launched) => {
  app = launched;
});

// A hidden page may be discarded without another word: its game is written now.
const keep = () => app?.game.keeper.flush();
window.addEventListener('pagehide', keep);
// This event also fires when the page comes back into view, hence the check for hidden.
document.addEventListener('visibilitychange', () => {
  if (document.visibilityState === 'hidden') keep();
});
