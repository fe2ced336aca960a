// The client as src/main.ts launches it, on a clock that the bench can speed
// up and move on, with the running app handed to the bench. Built only by the
// bench, never into the production bundle.
import '../../src/styles.css';
import { launchApp } from '../../src/core/run';
import { browserPlatform } from '../../src/platform';
import { browserDeviceEnv, installDeviceHooks } from '../../src/platform/device';
import { domSpinner, domToast } from '../../src/platform/notice';
import { createTimers } from '../../src/platform/timers';
import { readSettings } from '../../src/settings';
import { benchClock } from './clock';
import { benchHook } from './hook';

const root = document.getElementById('app');
if (!root) throw new Error('page has no #app');

const clock = benchClock(Number(new URLSearchParams(window.location.search).get('speed') ?? 1));
const settings = readSettings(import.meta.env, window.location);
installDeviceHooks(browserDeviceEnv());
void launchApp(
  root,
  (ui) => {
    const timers = createTimers(clock);
    return browserPlatform(
      { toast: domToast(ui.toast, timers), spinner: domSpinner(ui.spinner) },
      timers,
    );
  },
  settings,
  createTimers(clock),
).then((app) => {
  window.bench = benchHook(app, clock);
});
