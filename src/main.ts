import './styles.css';
import { launchApp } from './core/run';
import { browserPlatform } from './platform';
import { browserDeviceEnv, installDeviceHooks } from './platform/device';
import { domSpinner, domToast } from './platform/notice';
import { createTimers } from './platform/timers';
import { readSettings } from './settings';

const root = document.getElementById('app');
if (!root) throw new Error('page has no #app');

const settings = readSettings(import.meta.env, window.location);
installDeviceHooks(browserDeviceEnv());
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
);
