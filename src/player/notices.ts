import type { Game } from '../core/types';

const HIDE_DELAY_MS = 1000;

/** Every toast looks and lasts the same, whatever its kind. */
export function showToast(g: Game, message: string, _kind?: string): void {
  try {
    g.platform.toast.show(message);
  } catch {
    // A toast that cannot be shown is dropped.
  }
}

/** Takes down a toast that no longer holds, if it still shows. */
export function dismissToast(g: Game, message: string): void {
  try {
    g.platform.toast.dismiss(message);
  } catch {
    // Nothing to take down.
  }
}

export function showLoader(g: Game, message?: string): void {
  try {
    g.platform.spinner.show(message);
  } catch {
    // Dropped like a toast.
  }
}

export function hideLoader(g: Game): void {
  g.platform.timers.timeout(() => {
    try {
      g.platform.spinner.hide();
    } catch {
      // Nothing to hide.
    }
  }, HIDE_DELAY_MS);
}
