// The cast of a whole game in the browser: devices that record what they show
// and every error they log, the console page, and the counters each sub-tribe
// should show, kept as the game goes so that a step checks them exactly.
import type { Page, TestInfo, ViewportSize } from '@playwright/test';
import type { RunningTribeServer } from '../server/index';
import { expect, PHONE, TABLET, type TribeOption } from './fixtures';
import {
  counter,
  recordNotices,
  screenshot,
  tribeRecords,
  watchErrors,
  type FacilitatorConsole,
} from './helpers';
import { watchVideos } from './videos';

export interface Device {
  page: Page;
  name: string;
  size: 'phone' | 'tablet';
  tribe: TribeOption;
}

/** What a sub-tribe's status display should show; the dev points without the chief's quarter gifts. */
export interface Counters {
  cronos: number;
  devPoints: number;
  skill: number;
  mv: number;
}

/** The days left at which the chief's quarter gifts fall due. */
export function quarterMarks(days: number): number[] {
  const quarter = Math.round(days / 4);
  return [1, 2, 3, 4].map((n) => days - n * quarter);
}

export interface Game {
  server: RunningTribeServer;
  testInfo: TestInfo;
  consolePage: Page;
  /** Every error any page logged, but those the test causes on purpose. */
  errors: string[];
  /** Names of the devices whose network is down: there the browser logs each request it could not send. */
  offline: Set<string>;
  expected: Record<string, Counters>;
  /** The quarter marks whose gift each sub-tribe receives. */
  marks: Record<string, number[]>;
  device(name: string, size: Device['size'], tribe: TribeOption): Promise<Device>;
  /** The same screen on each device, named by its size. */
  shoot(devices: Device[], name: string): Promise<void>;
  daysLeft(tribe: TribeOption): Promise<number>;
  /** The status display shows exactly the expected counters, with the gifts due by the days left. */
  expectCounters(...devices: Device[]): Promise<void>;
}

export interface Consoles {
  red: FacilitatorConsole;
  blue: FacilitatorConsole;
}

export async function startGame(
  newDevice: (viewport?: ViewportSize) => Promise<Page>,
  server: RunningTribeServer,
  testInfo: TestInfo,
  start: Counters & { days: number },
): Promise<Game> {
  const { days, ...counters } = start;
  const errors: string[] = [];
  const offline = new Set<string>();
  const expected: Record<string, Counters> = {};
  const marks: Record<string, number[]> = {};
  const daysLeft = async (tribe: TribeOption): Promise<number | null> =>
    (await tribeRecords(server, tribe.name)).daysLeft;
  const consolePage = await newDevice({ width: 1280, height: 900 });
  watchErrors(consolePage, 'console', errors, { confirms: true });
  return {
    server,
    testInfo,
    consolePage,
    errors,
    offline,
    expected,
    marks,
    async device(name, size, tribe) {
      const page = await newDevice(size === 'phone' ? PHONE : TABLET);
      watchErrors(page, name, errors, {
        // Offline, the browser says so of every request and of every link it tries again.
        expected: (text) =>
          offline.has(name) &&
          (text === 'Failed to load resource: net::ERR_INTERNET_DISCONNECTED' ||
            /^WebSocket connection to '.*' failed: .*net::ERR_INTERNET_DISCONNECTED$/.test(text)),
      });
      await recordNotices(page);
      await watchVideos(page);
      expected[name] = { ...counters };
      marks[name] = quarterMarks(days);
      return { page, name, size, tribe };
    },
    async shoot(devices, name) {
      for (const d of devices) await screenshot(d.page, testInfo, `${d.size}-${name}`);
    },
    async daysLeft(tribe) {
      const left = await daysLeft(tribe);
      if (left === null) throw new Error(`${tribe.name} has not commenced.`);
      return left;
    },
    async expectCounters(...devices) {
      for (const d of devices) {
        const want = expected[d.name];
        if (!want) throw new Error(`No counters kept for ${d.name}.`);
        await expect(counter(d.page, 'Cronos')).toHaveText(String(want.cronos));
        // A gift may fall due between the two reads: the poll reads both again.
        await expect
          .poll(async () => {
            const left = await daysLeft(d.tribe);
            const gifts = left === null ? 0 : marks[d.name]!.filter((m) => left <= m).length;
            const shown = Number(await counter(d.page, 'Dev Points').textContent());
            return shown - 3 * gifts;
          })
          .toBe(want.devPoints);
        await expect(counter(d.page, 'Skill Level')).toHaveText(String(want.skill));
        await expect(counter(d.page, 'MV')).toHaveText(String(want.mv));
      }
    },
  };
}
