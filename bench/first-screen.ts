// What a player waits for before the first screen: every byte the local web
// server sends Chromium until the options form is usable, and the time from
// navigation to it, on a phone over a crowded Wi-Fi and unthrottled.
import { rm } from 'node:fs/promises';
import type { Browser, CDPSession } from '@playwright/test';
import { startTribeServer } from '../server/index';
import { buildClient, freePort, sleep } from './browser';
import { CannotMeasure, measured, percentile, type Figure } from './report';
import { REFERENCE_BYTES } from './size';

/** Thirty phones on one workshop Wi-Fi: 1.6 Mbps down, 750 kbps up, 150 ms there and back. */
const CROWDED_WIFI = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};
const CPU_SLOWDOWN = 4;
/** A phone held sideways, as the game is played. */
const PHONE = {
  viewport: { width: 844, height: 390 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
};
const LOADS = 3;
/** How long after the first screen what loads after it is still counted, beside it. */
const AFTER_MS = 3000;

/**
 * Set before the page's scripts run: the time, from navigation, of the task
 * after the paint of the frame that first shows the options form (or the
 * resume offer). A string: the bench's own compiler would name its functions
 * with a helper that the page lacks.
 */
const WATCH_FIRST_SCREEN = `
window.firstScreen = new Promise((resolve) => {
  const shown = () =>
    document.querySelector('input[placeholder="Enter App Code"]') ??
    [...document.querySelectorAll('button')].find((b) => b.textContent.trim().startsWith('Resume'));
  const seen = new MutationObserver(() => {
    if (!shown()) return;
    seen.disconnect();
    requestAnimationFrame(() => {
      const after = new MessageChannel();
      after.port1.onmessage = () => resolve(performance.now());
      after.port2.postMessage(null);
    });
  });
  seen.observe(document, { childList: true, subtree: true });
});`;

interface Received {
  url: string;
  /** Bytes as they came over the wire, headers included. */
  bytes: number;
  encoding: string;
  /** Milliseconds from the page's request to this response's end. */
  end: number;
}

interface Load {
  usable: number;
  responses: Received[];
}

/** Every response of one load, by the DevTools protocol's count of what came over the wire. */
function recordResponses(cdp: CDPSession): { responses: () => Received[] } {
  let start: number | undefined;
  const urls = new Map<string, string>();
  const encodings = new Map<string, string>();
  const done: Received[] = [];
  cdp.on('Network.requestWillBeSent', (e) => {
    urls.set(e.requestId, e.request.url);
    if (e.type === 'Document' && start === undefined) start = e.timestamp;
  });
  cdp.on('Network.responseReceived', (e) => {
    const headers = Object.fromEntries(
      Object.entries(e.response.headers).map(([k, v]) => [k.toLowerCase(), String(v)]),
    );
    encodings.set(e.requestId, headers['content-encoding'] ?? 'identity');
  });
  cdp.on('Network.loadingFinished', (e) => {
    done.push({
      url: urls.get(e.requestId) ?? '?',
      bytes: e.encodedDataLength,
      encoding: encodings.get(e.requestId) ?? 'identity',
      end: (e.timestamp - (start ?? e.timestamp)) * 1000,
    });
  });
  return { responses: () => [...done] };
}

async function load(browser: Browser, url: string, throttled: boolean): Promise<Load> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await page.addInitScript(WATCH_FIRST_SCREEN);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (throttled) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await cdp.send('Network.emulateNetworkConditions', CROWDED_WIFI);
    }
    const recorder = recordResponses(cdp);
    await page.goto(url, { waitUntil: 'commit' });
    const usable = await page.evaluate(
      () => (window as unknown as { firstScreen: Promise<number> }).firstScreen,
    );
    await sleep(AFTER_MS);
    return { usable: measured('the first screen', usable), responses: recorder.responses() };
  } finally {
    await context.close();
  }
}

const kb = (bytes: number) => bytes / 1000;
const sum = (list: Received[]) => list.reduce((s, r) => s + r.bytes, 0);

function kindOf(url: string): string {
  const path = new URL(url).pathname;
  if (path.endsWith('/') || path.endsWith('.html')) return 'HTML';
  const ext = /\.(\w+)$/.exec(path)?.[1] ?? 'other';
  return { js: 'JS', css: 'CSS', svg: 'pictures', png: 'pictures', jpg: 'pictures' }[ext] ?? ext;
}

function byKind(list: Received[]): string {
  const kinds = new Map<string, number>();
  for (const r of list) kinds.set(kindOf(r.url), (kinds.get(kindOf(r.url)) ?? 0) + r.bytes);
  return [...kinds]
    .sort((a, b) => b[1] - a[1])
    .map(([k, b]) => `${k} ${kb(b).toFixed(1)}`)
    .join(', ');
}

export async function firstScreenFigures(browser: Browser): Promise<Figure[]> {
  const lookupPort = await freePort();
  const dir = await buildClient(lookupPort);
  const server = await startTribeServer({
    tribes: [{ name: 'Red Tribe', code: '4321' }],
    host: '127.0.0.1',
    lookupPort,
    webPort: 0,
    staticDir: dir,
    log: () => {},
  });
  try {
    const loads = { throttled: [] as Load[], unthrottled: [] as Load[] };
    for (let i = 0; i < LOADS; i++) {
      loads.throttled.push(await load(browser, server.webUrl, true));
      loads.unthrottled.push(await load(browser, server.webUrl, false));
    }
    const median = (list: Load[]) =>
      percentile(
        list.map((l) => l.usable),
        50,
      );
    const first = loads.throttled[0]!;
    const before = first.responses.filter((r) => r.end <= first.usable);
    const after = first.responses.filter((r) => r.end > first.usable);
    const plain = before.filter((r) => r.encoding === 'identity' && kindOf(r.url) !== 'pictures');
    if (before.length === 0) throw new CannotMeasure('no response came before the first screen');
    const times = (list: Load[]) => list.map((l) => l.usable.toFixed(0)).join(', ');
    return [
      {
        name: 'first screen: bytes on the wire',
        value: measured('the bytes before the first screen', kb(sum(before))),
        unit: 'kB',
        limit: { value: kb(REFERENCE_BYTES), label: 'jQuery 3 + socket.io-client 4' },
        budget: 1,
        note:
          `${before.length} responses until the options form is usable, headers included (${byKind(before)} kB; ` +
          `encodings ${[...new Set(before.map((r) => r.encoding))].join(', ')}` +
          (plain.length > 0
            ? `; sent as they are: ${plain.map((r) => kindOf(r.url)).join(', ')}`
            : '') +
          `); after it, in the next ${AFTER_MS / 1000} s: ${after.length} more, ${kb(sum(after)).toFixed(1)} kB` +
          (after.length > 0 ? ` (${byKind(after)})` : ''),
      },
      {
        name: 'first screen usable, 4× CPU on a crowded Wi-Fi',
        value: median(loads.throttled),
        unit: 'ms',
        limit: { value: 1000, label: 'a second' },
        budget: 1,
        note:
          `navigation to the frame after the options form is first drawn, median of ${LOADS} fresh loads (${times(loads.throttled)} ms); ` +
          `844×390 at DPR 3, CPU ${CPU_SLOWDOWN}× slower, 1.6 Mbps down, 750 kbps up, 150 ms round trip; no splash`,
      },
      {
        name: 'first screen usable, unthrottled',
        value: median(loads.unthrottled),
        unit: 'ms',
        note: `the same on the loopback at full speed (${times(loads.unthrottled)} ms)`,
      },
    ];
  } finally {
    await server.close();
    await rm(dir, { recursive: true, force: true });
  }
}
