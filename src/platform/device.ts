// Device services: the screen kept awake, the status bar hidden, the back key
// and touch gestures consumed. Each is used where the browser offers it; where
// one is missing the client goes on without it.

interface Listening {
  addEventListener(type: string, listener: (event: Event) => void, options?: object): void;
}

export interface WakeLockHold {
  readonly released: boolean;
}

export interface Fullscreen {
  active(): boolean;
  request(): Promise<void>;
}

export interface DeviceEnv {
  document: Listening & { readonly visibilityState: string };
  wakeLock?: { request(type: 'screen'): Promise<WakeLockHold> };
  fullscreen?: Fullscreen;
  history: { pushState(data: unknown, unused: string): void };
  window: Listening;
}

type WebkitRoot = HTMLElement & { webkitRequestFullscreen?: () => void };
type WebkitDocument = Document & { webkitFullscreenElement?: Element | null };

function browserFullscreen(): Fullscreen | undefined {
  const root = document.documentElement as WebkitRoot;
  const doc = document as WebkitDocument;
  const active = () => Boolean(doc.fullscreenElement ?? doc.webkitFullscreenElement);
  if (typeof root.requestFullscreen === 'function') {
    return { active, request: () => root.requestFullscreen({ navigationUI: 'hide' }) };
  }
  // Older iPad browsers; an iPhone has neither.
  const webkit = root.webkitRequestFullscreen;
  if (typeof webkit === 'function') {
    return { active, request: async () => webkit.call(root) };
  }
  return undefined;
}

export function browserDeviceEnv(): DeviceEnv {
  const nav = navigator as Navigator & { wakeLock?: DeviceEnv['wakeLock'] };
  return { document, wakeLock: nav.wakeLock, fullscreen: browserFullscreen(), history, window };
}

/**
 * Keeps the screen awake. The browser drops the lock whenever the page is
 * hidden, so it is asked for again each time the page becomes visible.
 */
export function keepAwake(env: DeviceEnv): void {
  const lock = env.wakeLock;
  if (!lock) return;
  let held: WakeLockHold | null = null;
  let asking = false;
  const ask = () => {
    if (asking || (held && !held.released) || env.document.visibilityState !== 'visible') return;
    asking = true;
    lock.request('screen').then(
      (hold) => {
        held = hold;
        asking = false;
      },
      () => {
        // Refused (battery saver, no permission): the screen may dim; asked again at the next return.
        asking = false;
      },
    );
  };
  ask();
  env.document.addEventListener('visibilitychange', ask);
}

const TEXT_FIELDS = new Set(['INPUT', 'TEXTAREA', 'SELECT']);

/**
 * Hides the status bar by going full screen. A browser allows that only
 * during a tap, so it is asked at the first tap, and again at the tap after a
 * text field lost the focus (the keyboard may have brought the bar back).
 * Browsers without the Fullscreen API (an iPhone) keep their bar; a mouse's
 * click is no tap, so a desktop browser keeps its window as it is.
 */
export function hideStatusBar(env: DeviceEnv): void {
  const fullscreen = env.fullscreen;
  if (!fullscreen) return;
  let wanted = true;
  let byMouse = false;
  env.document.addEventListener(
    'pointerdown',
    (event) => {
      byMouse = (event as PointerEvent).pointerType === 'mouse';
    },
    { capture: true },
  );
  const ask = () => {
    if (!wanted || byMouse || fullscreen.active()) return;
    wanted = false;
    fullscreen.request().catch(() => {
      // Not allowed at this moment: the next tap asks again.
      wanted = true;
    });
  };
  env.document.addEventListener('click', ask, { capture: true });
  env.document.addEventListener(
    'focusout',
    (event) => {
      const target = event.target as Element | null;
      if (!target || !TEXT_FIELDS.has(target.tagName)) return;
      wanted = true;
      // A tap elsewhere took the focus: its activation may still allow the request.
      ask();
    },
    { capture: true },
  );
}

const GUARD = { guard: 'back-key' };

/**
 * Consumes the back key: the page keeps a history entry of its own above
 * the one it was opened with, and a back press that takes it away finds it
 * put back at once. Nothing else happens on any screen.
 */
export function consumeBackKey(env: DeviceEnv): void {
  env.history.pushState(GUARD, '');
  env.window.addEventListener('popstate', () => env.history.pushState(GUARD, ''));
  // Browsers may skip entries added before the player touched the page; one added at a tap holds.
  let tapped = false;
  env.document.addEventListener(
    'click',
    () => {
      if (tapped) return;
      tapped = true;
      env.history.pushState(GUARD, '');
    },
    { capture: true },
  );
}

/** The nearest element that scrolls on its own in some direction: a list or a row. */
export function scrollerOf(target: Element | null): Element | null {
  for (let el = target; el && el !== el.ownerDocument.documentElement; el = el.parentElement) {
    if (el === el.ownerDocument.body) return null;
    const style = el.ownerDocument.defaultView?.getComputedStyle(el);
    if (!style) return null;
    const scrollsX = /auto|scroll/.test(style.overflowX) && el.scrollWidth > el.clientWidth;
    const scrollsY = /auto|scroll/.test(style.overflowY) && el.scrollHeight > el.clientHeight;
    if (scrollsX || scrollsY) return el;
  }
  return null;
}

/**
 * A finger never moves a screen and two never zoom it: a drag moves only a
 * list or a row made to scroll, a pinch nothing. The style sheet does the
 * same where the browser reads touch-action; this covers the others.
 */
export function consumeTouchDrags(
  env: DeviceEnv,
  scrolls: (target: Element | null) => Element | null = scrollerOf,
): void {
  env.document.addEventListener(
    'touchmove',
    (event) => {
      const touch = event as TouchEvent;
      if (touch.touches.length > 1 || !scrolls(touch.target as Element | null)) {
        if (touch.cancelable) touch.preventDefault();
      }
    },
    { passive: false },
  );
  // Safari's own pinch gestures.
  for (const type of ['gesturestart', 'gesturechange']) {
    env.document.addEventListener(type, (event) => event.preventDefault(), { passive: false });
  }
}

/** Every device hook, once per launch. */
export function installDeviceHooks(env: DeviceEnv): void {
  consumeTouchDrags(env);
  keepAwake(env);
  hideStatusBar(env);
  consumeBackKey(env);
}
