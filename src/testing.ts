// A whole client on fake platform services, for tests.
import { startApp, type App } from './core/run';
import type { Game } from './core/types';
import type { Platform } from './platform';
import { FakeConnection } from './platform/connection';
import { FakeHttp } from './platform/http';
import { FakeSpinner, FakeToast } from './platform/notice';
import { memoryStore } from './platform/store';
import { createTimers, FakeClock } from './platform/timers';
import { readSettings, type Settings } from './settings';

/**
 * Builds a complete client in the current document, with a hand-moved clock and fake HTTP,
 * notices, storage and connections in place of the real services. The fakes are created once and
 * shared between the app and the test, so a test acts through the client and then inspects the
 * same objects the app used. Joining runs in order: fill in the options, start play, then open the
 * latest connection.
 */
export const LOOKUP_URL = 'http://game.test:3000/api/getAppInfo';

export interface TestClient {
  app: App;
  /** The current run's game (a restart replaces it). */
  readonly g: Game;
  clock: FakeClock;
  http: FakeHttp;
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
}

export function createTestClient(opts: { settings?: Partial<Settings> } = {}): TestClient {
  const clock = new FakeClock();
  const timers = createTimers(clock);
  const http = new FakeHttp({ [LOOKUP_URL]: () => ({ data: { in_port: 4001 } }) });
  const toast = new FakeToast();
  const spinner = new FakeSpinner();
  const store = memoryStore();
  const connections: FakeConnection[] = [];
  // Overrides are spread last, so a test's value wins over the default read for game.test.
  const settings: Settings = {
    ...readSettings({}, { hostname: 'game.test', protocol: 'http:', origin: 'http://game.test' }),
    ...opts.settings,
  };
  // The document outlives each client, so what an earlier one left in the body is removed first.
  document.body.replaceChildren();
  const root = document.createElement('div');
  document.body.append(root);
  // Each call returns a new object around the same fakes, so what one run stored is still there
  // for the next.
  const platform = (): Platform => ({
    timers,
    http,
    toast,
    spinner,
    store,
    // Always the first item, which keeps choices repeatable; an empty list gives undefined despite
    // the assertion.
    pick: (items) => items[0]!,
    connect: (url) => {
      const c = new FakeConnection(url);
      connections.push(c);
      return c;
    },
  });
  const app = startApp(root, platform, settings);
  clock.advance(0);

  const client: TestClient = {
    app,
    // Read from the app at each access; a copy kept in a variable would still be the old game
    // after a restart.
    get g() {
      return app.game;
    },
    clock,
    http,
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
      const set = (field: string, value: string) => {
        const input = options.querySelector<HTMLInputElement>(`input[name="${field}"]`)!;
        input.value = value;
      };
      set('code', code);
      set('subtribe', name);
      await app.game.web.startPlay();
    },
    async join(name = 'Hawks', id = 'sock-1') {
      await client.initiate('1234', name);
      // The getter is read only after initiate resolves, and throws if that opened no connection.
      client.conn.open(id);
    },
  };
  return client;
}
