// Chromium through Playwright and the DevTools protocol: the bench page's
// build, and what the protocol tells of script time, tasks and the heap.
import { execFileSync } from 'node:child_process';
import { mkdtemp } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type CDPSession } from '@playwright/test';
import { build } from 'vite';
import { ROOT } from './paths';
import { CannotMeasure } from './report';

/** The system Chromium: CHROMIUM_PATH, else the one on PATH. */
function systemChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH?.trim();
  if (fromEnv) return fromEnv;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not this name
    }
  }
  throw new CannotMeasure('no Chromium found: install chromium or set CHROMIUM_PATH');
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: systemChromium() });
}

/**
 * The bench page (bench/page) built for a lookup port with the project's
 * build settings, the client's assets beside it, and no splash.
 */
export function buildBenchPage(lookupPort: number, minify = true): Promise<string> {
  return buildFor(join(ROOT, 'bench/page'), lookupPort, minify);
}

/** The client itself (index.html, as `npm run build` makes it) for a lookup port, with no splash. */
export function buildClient(lookupPort: number): Promise<string> {
  return buildFor(ROOT, lookupPort, true);
}

async function buildFor(root: string, lookupPort: number, minify: boolean): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'tribe-bench-page-'));
  const env = { VITE_LOOKUP_PORT: String(lookupPort), VITE_SPLASH_MS: '0' };
  const saved = Object.fromEntries(Object.keys(env).map((k) => [k, process.env[k]]));
  Object.assign(process.env, env);
  try {
    await build({
      configFile: join(ROOT, 'vite.config.ts'),
      root,
      envDir: ROOT,
      publicDir: join(ROOT, 'src/assets'),
      logLevel: 'warn',
      build: { outDir: dir, emptyOutDir: true, minify },
    });
  } finally {
    for (const [key, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
  return dir;
}

export interface Metrics {
  /** Seconds, on the page's own monotonic clock. */
  timestamp: number;
  /** Seconds of script run on the page's main thread so far. */
  script: number;
  /** Seconds of tasks run on the page's main thread so far. */
  task: number;
  nodes: number;
  listeners: number;
}

export async function metrics(cdp: CDPSession): Promise<Metrics> {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  const get = (name: string): number => {
    const m = list.find((x) => x.name === name);
    if (!m) throw new CannotMeasure(`Performance.getMetrics gave no ${name}`);
    return m.value;
  };
  return {
    timestamp: get('Timestamp'),
    script: get('ScriptDuration'),
    task: get('TaskDuration'),
    nodes: get('Nodes'),
    listeners: get('JSEventListeners'),
  };
}

export interface Heap {
  /** The JavaScript heap in use, in bytes. */
  js: number;
  /** The page's own heap beside it (DOM and layout), in bytes. */
  embedder: number;
}

/** The heaps in use after a full garbage collection. */
export async function heapAfterGc(cdp: CDPSession): Promise<Heap> {
  // Twice: the first collection can leave what finalizers freed for the second.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as {
    usedSize: number;
    embedderHeapUsedSize?: number;
  };
  return { js: usage.usedSize, embedder: usage.embedderHeapUsedSize ?? Number.NaN };
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  /** Microseconds. */
  ts: number;
  dur?: number;
  args?: { name?: string };
}

export interface Task {
  /** Microseconds on the trace's clock. */
  start: number;
  /** Milliseconds. */
  ms: number;
}

/**
 * The tasks the page's main thread ran while `during` ran, from a trace of
 * the DevTools timeline. The page's main thread is the renderer main thread
 * that was busiest.
 */
export async function traceTasks(cdp: CDPSession, during: () => Promise<void>): Promise<Task[]> {
  const events: TraceEvent[] = [];
  const collect = (e: { value: object[] }) => events.push(...(e.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
    },
  });
  try {
    await during();
  } finally {
    const complete = new Promise<void>((resolve) =>
      cdp.once('Tracing.tracingComplete', () => resolve()),
    );
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
  }
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const busy = new Map<string, Task[]>();
  for (const e of events) {
    const thread = `${e.pid}:${e.tid}`;
    if (e.ph !== 'X' || e.name !== 'RunTask' || !mains.has(thread) || e.dur === undefined) continue;
    const list = busy.get(thread) ?? [];
    list.push({ start: e.ts, ms: e.dur / 1000 });
    busy.set(thread, list);
  }
  const total = (list: Task[]) => list.reduce((sum, t) => sum + t.ms, 0);
  const tasks = [...busy.values()].sort((a, b) => total(b) - total(a))[0];
  if (!tasks || tasks.length === 0) throw new CannotMeasure('the trace holds no task of the page');
  return tasks;
}

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A port free on the loopback now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}
