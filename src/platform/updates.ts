// New versions of the client as its service worker brings them: a build
// served anew is installed beside the running one and waits; the client
// takes it at a start with no game kept, so a page in a game keeps the code
// it started with.
import { Workbox } from 'workbox-window';

export interface Updates {
  /**
   * When a newer version waits, it takes over and the page reloads into it:
   * true, and this page starts nothing more. `restart`: the reload stands for
   * the client's own restart, which shows no splash.
   */
  takeWaiting(restart: boolean): boolean;
}

/** A page without a service worker, or a build that has none: the version loaded is the one that runs. */
export const noUpdates: Updates = { takeWaiting: () => false };

export class FakeUpdates implements Updates {
  /** A newer version has been installed. */
  waiting = false;
  /** The versions taken, by whether each stood for a restart. */
  readonly taken: boolean[] = [];
  takeWaiting(restart: boolean): boolean {
    if (!this.waiting) return false;
    this.waiting = false;
    this.taken.push(restart);
    return true;
  }
}

const RESTARTED_KEY = 'tribes.restarted';
/** How long the start waits to learn of a waiting version before it goes on without. */
const REGISTER_WAIT_MS = 1000;
/** A version told to take over that has not within this time is left, and the page reloads all the same. */
const TAKE_OVER_MS = 3000;

/** The reload that started this page stood for the client's restart: asked once, then forgotten. */
export function startedByRestart(): boolean {
  try {
    const restarted = sessionStorage.getItem(RESTARTED_KEY) !== null;
    sessionStorage.removeItem(RESTARTED_KEY);
    return restarted;
  } catch {
    return false;
  }
}

/**
 * Registers the service worker at `script` and resolves once its registration
 * is known, within a second: a start that finds a version waiting can take it
 * before anything shows.
 */
export async function registerWorker(script: string): Promise<Updates> {
  if (!('serviceWorker' in navigator)) return noUpdates;
  const worker = new Workbox(script);
  let registration: ServiceWorkerRegistration | undefined;
  const registered = worker
    .register({ immediate: true })
    .then((r) => {
      registration = r;
    })
    .catch((err: unknown) => console.error('the service worker could not be registered', err));
  await Promise.race([registered, new Promise((done) => setTimeout(done, REGISTER_WAIT_MS))]);
  return {
    takeWaiting(restart) {
      if (!registration?.waiting) {
        // A version served since is installed now and taken at the next start.
        registration?.update().catch(() => {});
        return false;
      }
      try {
        if (restart) sessionStorage.setItem(RESTARTED_KEY, '1');
      } catch {
        // Without the session's store the reload shows the splash.
      }
      const reload = () => window.location.reload();
      navigator.serviceWorker.addEventListener('controllerchange', reload, { once: true });
      setTimeout(reload, TAKE_OVER_MS);
      worker.messageSkipWaiting();
      return true;
    },
  };
}
