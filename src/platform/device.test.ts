/*
 * Runs the device hooks against an environment of fakes. Each test builds a fresh one with
 * `fakeEnv`, installs a single hook on it, fires events through helpers such as `tap` and `blur`,
 * and checks what the fakes recorded or whether the event was consumed. Lock and full-screen
 * requests answer through promises, so a test awaits `settle` before it relies on what a hook does
 * with the answer.
 */
import { describe, expect, test } from 'vitest';
import {
  consumeBackKey,
  consumeTouchDrags,
  hideStatusBar,
  keepAwake,
  type DeviceEnv,
  type WakeLockHold,
} from './device';

/**
 * A zero timeout runs after the promise callbacks already queued, so a hook has handled a granted
 * or refused request by the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A page with the browser's services replaced by fakes that record what they were asked. */
function fakeEnv() {
  const document = Object.assign(new EventTarget(), { visibilityState: 'visible' });
  const window = new EventTarget();
  const locks: { released: boolean }[] = [];
  let refuseLock = false;
  const wakeLock = {
    // The hold that is recorded is the same object the hook receives, so setting `released` on it
    // in a test changes what `keepAwake` sees. A refused request adds nothing to `locks`.
    request: (): Promise<WakeLockHold> => {
      if (refuseLock) return Promise.reject(new Error('NotAllowedError'));
      const hold = { released: false };
      locks.push(hold);
      return Promise.resolve(hold);
    },
  };
  let isFullscreen = false;
  let allowFullscreen = true;
  let fullscreenAsks = 0;
  const fullscreen = {
    active: () => isFullscreen,
    request: () => {
      // Counted before the refusal, so a refused request counts as an ask too.
      fullscreenAsks++;
      if (!allowFullscreen) return Promise.reject(new Error('not during a tap'));
      isFullscreen = true;
      return Promise.resolve();
    },
  };
  const entries: unknown[] = ['opened'];
  const history = { pushState: (data: unknown) => void entries.push(data) };
  const env: DeviceEnv = { document, window, wakeLock, fullscreen, history };
  return {
    env,
    page: document,
    locks,
    entries,
    // A getter, because a plain property would keep the 0 it had when the object was built.
    get fullscreenAsks() {
      return fullscreenAsks;
    },
    refuseLock: (v: boolean) => void (refuseLock = v),
    allowFullscreen: (v: boolean) => void (allowFullscreen = v),
    leaveFullscreen: () => void (isFullscreen = false),
    setVisibility(state: 'visible' | 'hidden') {
      document.visibilityState = state;
      document.dispatchEvent(new Event('visibilitychange'));
    },
    // The order matters: `hideStatusBar` notes the pointer type at `pointerdown` and reads it at
    // the `click` that follows.
    tap(pointerType = 'touch') {
      const down = new Event('pointerdown');
      Object.defineProperty(down, 'pointerType', { value: pointerType });
      document.dispatchEvent(down);
      document.dispatchEvent(new Event('click'));
    },
    blur(tagName: string) {
      const event = new Event('focusout');
      // An own property hides the inherited `target`, which dispatching would otherwise set to the
      // fake document.
      Object.defineProperty(event, 'target', { value: { tagName } });
      document.dispatchEvent(event);
    },
    back() {
      // The entry goes before the event fires, so the listener pushes onto the shortened stack.
      entries.pop();
      window.dispatchEvent(new Event('popstate'));
    },
  };
}

describe('keeping the screen awake', () => {
  test('asks again each time the page comes back, after the browser dropped the lock', async () => {
    const f = fakeEnv();
    keepAwake(f.env);
    await settle();
    expect(f.locks).toHaveLength(1);
    // Still held: coming back asks nothing.
    f.setVisibility('visible');
    await settle();
    expect(f.locks).toHaveLength(1);

    f.setVisibility('hidden');
    // The fake never drops a lock by itself. Releasing it asks for nothing either, since only a
    // visibility change to visible leads to a new request.
    f.locks[0]!.released = true;
    await settle();
    expect(f.locks).toHaveLength(1);
    f.setVisibility('visible');
    await settle();
    expect(f.locks).toHaveLength(2);
  });

  test('a refused lock is asked for at the next return; no Wake Lock API, no harm', async () => {
    const f = fakeEnv();
    f.refuseLock(true);
    keepAwake(f.env);
    // The refusal must be handled first: while a request is pending, `keepAwake` ignores the
    // page's return and no lock would be recorded.
    await settle();
    expect(f.locks).toHaveLength(0);
    f.refuseLock(false);
    f.setVisibility('hidden');
    f.setVisibility('visible');
    await settle();
    expect(f.locks).toHaveLength(1);

    expect(() => keepAwake({ ...fakeEnv().env, wakeLock: undefined })).not.toThrow();
  });
});

describe('hiding the status bar', () => {
  test('at the first tap, and again at the tap after a text field lost the focus', async () => {
    const f = fakeEnv();
    hideStatusBar(f.env);
    expect(f.fullscreenAsks).toBe(0);
    f.tap();
    await settle();
    expect(f.fullscreenAsks).toBe(1);
    f.tap();
    expect(f.fullscreenAsks).toBe(1);

    // The keyboard brought the bar back; leaving a button asks nothing, leaving the field does.
    f.leaveFullscreen();
    // The bar is back, but the first request cleared the hook's wish for full screen and a button
    // does not renew it, so the count stays at 1.
    f.blur('BUTTON');
    f.tap();
    expect(f.fullscreenAsks).toBe(1);
    // Losing a text field asks at once, without a tap, which takes the count from 1 to 2.
    f.blur('INPUT');
    await settle();
    expect(f.fullscreenAsks).toBe(2);
  });

  test('a request the browser refuses outside a tap is made again at the next tap', async () => {
    const f = fakeEnv();
    hideStatusBar(f.env);
    f.allowFullscreen(false);
    f.blur('INPUT');
    // Lets the rejection restore the wish for full screen; without that the next tap would ask
    // nothing.
    await settle();
    expect(f.fullscreenAsks).toBe(1);
    f.allowFullscreen(true);
    f.tap();
    await settle();
    expect(f.fullscreenAsks).toBe(2);
    f.tap();
    expect(f.fullscreenAsks).toBe(2);
  });

  test('a mouse click on a desktop asks nothing; a finger’s tap does', async () => {
    const f = fakeEnv();
    hideStatusBar(f.env);
    // A mouse click returns before the wish is used up, so the pen tap below still counts as the
    // first.
    f.tap('mouse');
    expect(f.fullscreenAsks).toBe(0);
    f.tap('pen');
    await settle();
    expect(f.fullscreenAsks).toBe(1);
  });

  test('without the Fullscreen API (an iPhone) taps and fields work as ever', () => {
    const f = fakeEnv();
    hideStatusBar({ ...f.env, fullscreen: undefined });
    expect(() => {
      f.tap();
      f.blur('INPUT');
    }).not.toThrow();
  });
});

test('the back key: each press finds the page’s own entry put back, however often', () => {
  const f = fakeEnv();
  consumeBackKey(f.env);
  expect(f.entries).toHaveLength(2);
  f.tap();
  // The opening entry, the one pushed at install and the one pushed at the first tap make 3. Each
  // press drops the stack to 2 and the `popstate` listener brings it back to 3.
  const kept = f.entries.length;
  for (let press = 0; press < 5; press++) {
    f.back();
    expect(f.entries).toHaveLength(kept);
  }
  expect(f.entries[0]).toBe('opened');
});

describe('touch gestures', () => {
  const touchmove = (fingers: number, target: Element) => {
    // It must be cancelable: the hook checks this before it prevents the default, and
    // `defaultPrevented` would stay false otherwise.
    const event = new Event('touchmove', { cancelable: true });
    Object.defineProperty(event, 'touches', { value: { length: fingers } });
    Object.defineProperty(event, 'target', { value: target });
    return event;
  };

  test.each([
    ['one finger on a screen is consumed', 1, false, true],
    ['one finger on a row made to scroll moves the row', 1, true, false],
    ['two fingers are consumed anywhere', 2, true, true],
  ])('%s', (_case, fingers, inScroller, consumed) => {
    const f = fakeEnv();
    const row = document.createElement('div');
    const slot = document.createElement('button');
    row.append(slot);
    // Stands in for `scrollerOf`, so no styles or sizes are needed. The finger lands on the button
    // while the scroller is the row around it.
    consumeTouchDrags(f.env, (target) => (inScroller && target === slot ? row : null));
    const event = touchmove(fingers, slot);
    f.page.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(consumed);
  });
});
