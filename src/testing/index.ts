// A whole client on fake platform services, and the controls of its page
// found by role and name, as a player or a screen reader finds them.
import { startApp, type App } from '../core/run';
import type { WholeGame } from '../app';
import type { Platform } from '../platform';
import { FakeConnection } from '../platform/connection';
import { FakeFrames } from '../platform/frames';
import { FakeHttp } from '../platform/http';
import { FakeNetwork } from '../platform/network';
import { FakeSpinner, FakeToast } from '../platform/notice';
import { memoryStore } from '../platform/store';
import { createTimers, FakeClock } from '../platform/timers';
import { FakeUpdates } from '../platform/updates';
import { readSettings, type Settings } from '../settings';

export const LOOKUP_URL = 'http://game.test:3000/api/getAppInfo';

export interface TestClient {
  app: App;
  /** The current run's game (a restart replaces it). */
  readonly g: WholeGame;
  clock: FakeClock;
  frames: FakeFrames;
  http: FakeHttp;
  /** The device's own word on its network. */
  network: FakeNetwork;
  /** Versions of the client installed beside this one. */
  updates: FakeUpdates;
  toast: FakeToast;
  spinner: FakeSpinner;
  store: ReturnType<typeof memoryStore>;
  /** Every connection opened, the latest last. */
  connections: FakeConnection[];
  readonly conn: FakeConnection;
  settings: Settings;
  /** Types into the options screen and taps "Initiate"; resolves when the tap is handled. */
  initiate(code: string, name: string): Promise<void>;
  /** Initiate with a found game server, link up, `connected` handled. */
  join(name?: string, id?: string): Promise<void>;
  /**
   * The page goes away and a new one starts `awayMs` later, as a reload or a
   * discarded tab does: only the store is left. `hidden` false is a crash,
   * which gives the page no word before it goes.
   */
  reload(opts?: { awayMs?: number; hidden?: boolean }): void;
  /** The options screen's "Resume …", link up as `id`, `connected` handled. */
  resume(id?: string): Promise<void>;
}

export interface TestClientOptions {
  settings?: Partial<Settings>;
  /** Draws wait for `frames.flush()`; by default the page is drawn after every operation. */
  holdDraws?: boolean;
}

export function createTestClient(opts: TestClientOptions = {}): TestClient {
  const clock = new FakeClock();
  const timers = createTimers(clock);
  const frames = new FakeFrames(clock, opts.holdDraws);
  const http = new FakeHttp({ [LOOKUP_URL]: () => ({ data: { in_port: 4001 } }) });
  const network = new FakeNetwork();
  const updates = new FakeUpdates();
  const toast = new FakeToast();
  const spinner = new FakeSpinner();
  const store = memoryStore();
  const connections: FakeConnection[] = [];
  const settings: Settings = {
    ...readSettings({}, { hostname: 'game.test', protocol: 'http:', origin: 'http://game.test' }),
    ...opts.settings,
  };
  document.body.replaceChildren();
  const root = document.createElement('div');
  document.body.append(root);
  const platform = (): Platform => ({
    timers,
    frames,
    http,
    network,
    updates,
    toast,
    spinner,
    store,
    pick: (items) => items[0]!,
    connect: (url, outgoing) => {
      const c = new FakeConnection(url, outgoing);
      connections.push(c);
      return c;
    },
  });
  let app = startApp(root, platform, settings);
  clock.advance(0);

  const client: TestClient = {
    get app() {
      return app;
    },
    get g() {
      return app.game;
    },
    clock,
    frames,
    http,
    network,
    updates,
    toast,
    spinner,
    store,
    connections,
    get conn() {
      const c = connections[connections.length - 1];
      if (!c) throw new Error('no connection opened');
      return c;
    },
    settings,
    async initiate(code, name) {
      const options = app.game.ui.options;
      type(field(options, 'Enter App Code'), code);
      type(field(options, 'Name your subtribe'), name);
      await app.game.web.startPlay();
    },
    async join(name = 'Hawks', id = 'sock-1') {
      await client.initiate('1234', name);
      client.conn.open(id);
    },
    reload({ awayMs = 0, hidden = true } = {}) {
      const gone = app.game;
      if (hidden) gone.keeper.flush();
      gone.disposed = true;
      gone.web.socket?.close();
      timers.clearAll();
      clock.sleep(awayMs);
      app = startApp(root, platform, settings);
      clock.advance(0);
    },
    async resume(id = 'sock-2') {
      if (!control(app.game.ui.options, /^Resume /)) throw new Error('no game to resume');
      await app.game.web.resumeStoredGame();
      client.conn.open(id);
    },
  };
  return client;
}

/** The accessible name: the label a control carries, else its text. */
export function nameOf(el: Element): string {
  return (el.getAttribute('aria-label') ?? el.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/** Hidden within `root`: the element or an ancestor below `root` is hidden. */
function hiddenWithin(el: Element, root: Element): boolean {
  for (let e: Element | null = el; e && e !== root; e = e.parentElement) {
    if ((e as HTMLElement).hidden) return true;
  }
  return false;
}

/** Buttons and links under `root` that are not hidden within it, in page order. */
export function controls(root: Element): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>('button, a[href]')].filter(
    (el) => !hiddenWithin(el, root),
  );
}

export function control(root: Element, name: string | RegExp): HTMLElement | undefined {
  return controls(root).find((el) =>
    typeof name === 'string' ? nameOf(el) === name : name.test(nameOf(el)),
  );
}

export function tap(root: Element, name: string | RegExp): void {
  const el = control(root, name);
  if (!el) throw new Error(`no control named ${String(name)}`);
  el.click();
}

/** A text field under `root` by its label. */
export function field(root: Element, label: string): HTMLInputElement {
  const found = [...root.querySelectorAll<HTMLInputElement>('input')].find(
    (el) => el.getAttribute('aria-label') === label,
  );
  if (!found) throw new Error(`no field labelled ${label}`);
  return found;
}

/** Types into a field as a keyboard does: the value, then an input event. */
export function type(input: HTMLInputElement, text: string): void {
  input.value = text;
  input.dispatchEvent(new Event('input', { bubbles: true }));
}
