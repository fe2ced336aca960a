// The console across the processes that share one Redis. Each process
// publishes what the console shows of each tribe it serves, at most once per
// tribe in PUBLISH_MS whatever the game does meanwhile (off the relay path),
// under a key of its own (for a console that opens later) and on one channel;
// and it carries out the actions addressed to its tribes. Its console reads
// its own tribes in process, the others' from what they published, and sends
// an action to the process that the directory says serves the tribe, waiting
// for its answer no longer than the time-out.
//
// Keys and channels:
//   console:{code}:view      JSON Published: the last view of the tribe, by its process
//   console:{code}:debrief   JSON DebriefTribe: its rounds, written when they change
//   console:changed          channel: "<code> <process>" and a line break before each Published
//                            written, so that a process reads only the head of the others'
//   console:debrief          channel: a DebriefTribe, whenever one is written
//   console:act:<process>    channel: actions for that process's tribes (ActionRequest)
//   console:answer:<process> channel: the answers to that process's actions (ActionAnswer)
import { randomBytes } from 'node:crypto';
import { actionSchema, type Action } from '../game/actions/schema';
import { Refusal } from '../game/state/outbox';
import type { GameList } from '../games';
import type { Directory, ServedTribe } from '../hosted/directory';
import type { Redis } from '../state-redis';
import { followGames, type TribeSource } from './source';
import {
  describeDebrief,
  describeTribe,
  NOTICES_SHOWN,
  type DebriefTribe,
  type TribeView,
} from './view-model';

export const viewKey = (code: string): string => `console:{${code}}:view`;
export const debriefKey = (code: string): string => `console:{${code}}:debrief`;
export const CHANGED_CHANNEL = 'console:changed';
export const DEBRIEF_CHANNEL = 'console:debrief';
const actChannel = (process: string): string => `console:act:${process}`;
const answerChannel = (process: string): string => `console:answer:${process}`;

/** A tribe's changes closer together than this are published as one. */
export const PUBLISH_MS = 500;
/** The newest notices a published view carries: a remote tribe's log shows these. */
export const PUBLISHED_NOTICES = 50;
/** How long an action waits for the answer of the process that serves its tribe. */
export const ACTION_TIMEOUT_MS = 5000;
/** How often the directory is read again, for the tribes and the processes that serve them. */
const DIRECTORY_MS = 1000;

/** What a process publishes of a tribe it serves. */
interface Published {
  process: string;
  processName: string;
  view: TribeView;
}

interface ActionRequest {
  id: string;
  from: string;
  code: string;
  action: unknown;
}

type ActionAnswer = { id: string } & (
  | { message: string }
  | { refusal: string }
  /** The tribe is not this process's (any longer): nothing was done. */
  | { gone: true }
);

export interface RedisConsoleOptions {
  timeoutMs?: number;
  publishMs?: number;
}

/**
 * The tribe source of a process on Redis. `redis` sends commands; `subscriber`
 * is a connection of its own, which Redis keeps for the channels once subscribed.
 */
export class RedisConsole implements TribeSource {
  private readonly listeners = new Set<(code: string) => void>();
  private readonly listListeners = new Set<() => void>();
  /** The directory as last read, by code. */
  private entries = new Map<string, ServedTribe>();
  private order: string[] = [];
  /** Other processes' tribes: the text last published, and what it reads as once asked for. */
  private readonly published = new Map<string, { text: string; read?: Published }>();
  private readonly debriefs = new Map<string, DebriefTribe>();
  private readonly waiting = new Map<string, (answer: ActionAnswer) => void>();
  /** Per tribe of this process: its publish to come, and the rounds last written. */
  private readonly due = new Map<string, ReturnType<typeof setTimeout>>();
  private readonly debriefWritten = new Map<string, string>();
  private timer: ReturnType<typeof setInterval> | null = null;
  private stopFollowing: () => void = () => undefined;
  private failing = false;
  private stopped = false;
  private readonly timeoutMs: number;
  private readonly publishMs: number;

  constructor(
    private readonly redis: Redis,
    private readonly subscriber: Redis,
    private readonly directory: Directory,
    private readonly games: GameList,
    private readonly log: (line: string) => void,
    options: RedisConsoleOptions = {},
  ) {
    this.timeoutMs = options.timeoutMs ?? ACTION_TIMEOUT_MS;
    this.publishMs = options.publishMs ?? PUBLISH_MS;
  }

  async start(): Promise<void> {
    await this.subscriber.subscribe(CHANGED_CHANNEL, (text) => this.received(text));
    await this.subscriber.subscribe(DEBRIEF_CHANNEL, (text) => {
      const debrief = parse<DebriefTribe>(text);
      if (debrief && typeof debrief.code === 'string' && !this.games.byCode(debrief.code)) {
        this.debriefs.set(debrief.code, debrief);
      }
    });
    await this.subscriber.subscribe(actChannel(this.directory.id), (text) => {
      void this.act(text);
    });
    await this.subscriber.subscribe(answerChannel(this.directory.id), (text) => {
      const answer = parse<ActionAnswer>(text);
      if (answer) this.waiting.get(answer.id)?.(answer);
    });
    const stopGames = followGames(this.games, (code) => {
      this.changed(code);
      if (this.games.byCode(code)) this.schedule(code);
    });
    // A tribe taken over, or let go: read here now, or from what its process publishes.
    const stopList = this.games.watch({
      added: () => this.listChanged(),
      removed: () => this.listChanged(),
    });
    this.stopFollowing = () => {
      stopGames();
      stopList();
    };
    for (const g of this.games.all) this.schedule(g.tribe.code);
    await this.readDirectory();
    await this.readPublished(this.order);
    this.timer = setInterval(() => void this.readDirectory(), DIRECTORY_MS);
  }

  async stop(): Promise<void> {
    this.stopped = true;
    this.stopFollowing();
    if (this.timer) clearInterval(this.timer);
    for (const t of this.due.values()) clearTimeout(t);
    this.due.clear();
    for (const answer of this.waiting.values()) answer({ id: '', gone: true });
    await this.subscriber.unsubscribe().catch(() => undefined);
  }

  codes(): readonly string[] {
    const local = this.games.all.map((g) => g.tribe.code).filter((c) => !this.entries.has(c));
    return [...this.order, ...local];
  }

  view(code: string, noticesAfter = 0, noticeLimit = NOTICES_SHOWN): TribeView | undefined {
    const game = this.games.byCode(code);
    const process = this.servedBy(code);
    if (game) {
      const view = describeTribe(game.tribe, game.port, game.devices(), noticesAfter, noticeLimit);
      return { ...view, process };
    }
    const p = this.read(code);
    if (!p) return undefined;
    const notices = p.view.notices.filter((n) => n.seq > noticesAfter).slice(0, noticeLimit);
    return { ...p.view, notices, process };
  }

  debrief(code: string): DebriefTribe | undefined {
    const game = this.games.byCode(code);
    return game ? describeDebrief(game.tribe) : this.debriefs.get(code);
  }

  async perform(code: string, action: Action): Promise<string> {
    const game = this.games.byCode(code);
    if (game) return game.perform(action);
    const entry = await this.directory.tribe(code);
    if (!entry) throw new Refusal('No tribe has that app code.');
    if (!entry.live) throw new Refusal(NOT_SERVED);
    if (entry.process === this.directory.id) {
      throw new Refusal(
        'Not sent: this process is taking the tribe over; send it again in a moment.',
      );
    }
    const id = randomBytes(9).toString('base64url');
    const request: ActionRequest = { id, from: this.directory.id, code, action };
    const answer = await new Promise<ActionAnswer | null>((resolve) => {
      const timer = setTimeout(() => done(null), this.timeoutMs);
      const done = (a: ActionAnswer | null): void => {
        clearTimeout(timer);
        this.waiting.delete(id);
        resolve(a);
      };
      this.waiting.set(id, done);
      // Nobody subscribed to its channel: the process is gone, whatever its lease says.
      this.redis
        .publish(actChannel(entry.process), JSON.stringify(request))
        .then((receivers) => receivers === 0 && done({ id, gone: true }))
        .catch(() => done({ id, gone: true }));
    });
    if (answer && 'message' in answer) return answer.message;
    if (answer && 'refusal' in answer) throw new Refusal(answer.refusal);
    const now = await this.directory.tribe(code).catch(() => null);
    const moved = now?.live && now.process !== entry.process ? now.processName : null;
    if (answer) {
      // Certainly not carried out: the process it went to does not serve the tribe.
      throw new Refusal(
        moved
          ? `Not carried out: the tribe was taken over by ${moved}. Send it again.`
          : `Not carried out: ${entry.processName} no longer serves it, and ${NOT_SERVED_NOW}.`,
      );
    }
    const seconds = Math.round(this.timeoutMs / 100) / 10;
    throw new Refusal(
      `No answer from ${entry.processName} within ${seconds} s: ${
        moved
          ? `the tribe was taken over by ${moved}. Look at it before you send the action again.`
          : now?.live
            ? 'it may still carry the action out.'
            : `${NOT_SERVED_NOW}.`
      }`,
    );
  }

  onChange(listener: (code: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onList(listener: () => void): () => void {
    this.listListeners.add(listener);
    return () => this.listListeners.delete(listener);
  }

  private changed(code: string): void {
    for (const l of this.listeners) l(code);
  }

  /** A tribe came into what the console can show, or left it. */
  private listChanged(): void {
    for (const l of this.listListeners) l();
  }

  /** The process that serves the tribe as the console shows it; null when none does. */
  private servedBy(code: string): TribeView['process'] {
    const entry = this.entries.get(code);
    if (this.games.byCode(code)) return { name: this.directory.name, here: true };
    if (!entry?.live) return null;
    return { name: entry.processName, here: entry.process === this.directory.id };
  }

  private read(code: string): Published | undefined {
    const p = this.published.get(code);
    if (!p) return undefined;
    p.read ??= parse<Published>(p.text) ?? undefined;
    return p.read;
  }

  /** A tribe of another process published: kept as text, read only when a page asks for it. */
  private received(message: string): void {
    const end = message.indexOf('\n');
    const [code, process] = message.slice(0, Math.max(end, 0)).split(' ');
    if (!code || !process || process === this.directory.id) return;
    const had = this.published.has(code);
    this.published.set(code, { text: message.slice(end + 1) });
    if (!this.entries.has(code) && !had) void this.readDirectory();
    if (had) this.changed(code);
    else this.listChanged();
  }

  /** Reads the directory: a tribe whose process changed, or that came, is a change. */
  private async readDirectory(): Promise<void> {
    let tribes: ServedTribe[];
    try {
      tribes = await this.directory.tribes();
      this.failing = false;
    } catch (err) {
      if (!this.failing)
        this.log(`The console cannot read the directory: ${(err as Error).message}`);
      this.failing = true;
      return;
    }
    if (this.stopped) return;
    const before = this.entries;
    this.entries = new Map(tribes.map((t) => [t.code, t]));
    this.order = tribes.map((t) => t.code);
    const fresh: string[] = [];
    for (const t of tribes) {
      const was = before.get(t.code);
      if (!was) fresh.push(t.code);
      if (!was || was.live !== t.live || was.process !== t.process) this.changed(t.code);
    }
    // A tribe published before the directory was read here is listed only now.
    if (fresh.some((c) => this.published.has(c))) this.listChanged();
    const unread = fresh.filter((c) => !this.published.has(c) && !this.games.byCode(c));
    if (before.size > 0 && unread.length > 0) await this.readPublished(unread);
  }

  /** What the other processes published of these tribes before this one listened. */
  private async readPublished(codes: string[]): Promise<void> {
    const remote = codes.filter((c) => !this.games.byCode(c));
    if (remote.length === 0) return;
    try {
      const [views, debriefs] = await Promise.all([
        this.redis.mGet(remote.map(viewKey)),
        this.redis.mGet(remote.map(debriefKey)),
      ]);
      let came = false;
      remote.forEach((code, i) => {
        const view = views[i];
        // One published since is newer.
        if (view && !this.published.has(code)) {
          this.published.set(code, { text: view });
          came = true;
        }
        const debrief = parse<DebriefTribe>(debriefs[i] ?? null);
        if (debrief && !this.debriefs.has(code)) this.debriefs.set(code, debrief);
      });
      if (came) this.listChanged();
    } catch (err) {
      this.log(`The console cannot read the other processes' tribes: ${(err as Error).message}`);
    }
  }

  /** A tribe of this process changed: published once the time has passed, with what it is then. */
  private schedule(code: string): void {
    if (this.due.has(code) || this.stopped) return;
    this.due.set(
      code,
      setTimeout(() => {
        this.due.delete(code);
        void this.publish(code);
      }, this.publishMs),
    );
  }

  private async publish(code: string): Promise<void> {
    const game = this.games.byCode(code);
    if (!game) return;
    const view = describeTribe(game.tribe, game.port, game.devices(), 0, PUBLISHED_NOTICES);
    const published: Published = {
      process: this.directory.id,
      processName: this.directory.name,
      view,
    };
    const text = JSON.stringify(published);
    const debrief = JSON.stringify(describeDebrief(game.tribe));
    const rounds = this.debriefWritten.get(code) === debrief ? null : debrief;
    try {
      const batch = this.redis.multi().set(viewKey(code), text);
      if (rounds !== null) batch.set(debriefKey(code), rounds).publish(DEBRIEF_CHANNEL, rounds);
      await batch.publish(CHANGED_CHANNEL, `${code} ${this.directory.id}\n${text}`).exec();
      if (rounds !== null) this.debriefWritten.set(code, rounds);
    } catch {
      // Tried again at its next change; the lease's renewal says when Redis is away.
    }
  }

  /** An action addressed to a tribe of this process, answered on the sender's channel. */
  private async act(text: string): Promise<unknown> {
    const request = parse<ActionRequest>(text);
    if (!request || typeof request.id !== 'string' || typeof request.from !== 'string') return;
    const reply = (answer: Omit<ActionAnswer, 'id'>): Promise<unknown> =>
      this.redis
        .publish(answerChannel(request.from), JSON.stringify({ id: request.id, ...answer }))
        .catch(() => undefined);
    const game = this.games.byCode(String(request.code));
    if (!game) return reply({ gone: true });
    const parsed = actionSchema.safeParse(request.action);
    if (!parsed.success) return reply({ refusal: 'That action is not understood here.' });
    try {
      return await reply({ message: await game.perform(parsed.data) });
    } catch (err) {
      if (err instanceof Refusal) return reply({ refusal: err.message });
      this.log(`A console's action for tribe ${game.tribe.code} failed: ${(err as Error).message}`);
      return reply({ refusal: `Not carried out: ${(err as Error).message}` });
    }
  }
}

const NOT_SERVED =
  'Not sent: no process serves this tribe. Another takes it over once its lease lapses.';
const NOT_SERVED_NOW = 'no process serves this tribe now';

function parse<T>(text: string | null): T | null {
  if (text === null) return null;
  try {
    return JSON.parse(text) as T;
  } catch {
    return null;
  }
}
