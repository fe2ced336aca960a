import './styles.css';
import { startApp } from './core/run';
import { browserPlatform } from './platform';
import { domSpinner, domToast } from './platform/notice';
import { createTimers } from './platform/timers';
import { readSettings } from './settings';

const root = document.getElementById('app');
if (!root) throw new Error('page has no #app');

const settings = readSettings(import.meta.env, window.location);
const app = startApp(
  root,
  (ui) => {
    const timers = createTimers();
    return browserPlatform(
      { toast: domToast(ui.toast, timers), spinner: domSpinner(ui.spinner) },
      timers,
    );
  },
  settings,
);

// A hidden page may be discarded without another word: its game is written now.
const keep = () => app.game.keeper.flush();
window.addEventListener('pagehide', keep);
document.addEventListener('visibilitychange', () => {
  if (document.visibilityState === 'hidden') keep();
});
