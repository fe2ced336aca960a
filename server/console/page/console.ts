// The facilitator console in the browser. Everything shown comes from the
// server's state, pushed over the console's Socket.IO namespace, and is bound
// as text by lit-html; the token lives in this tab's session storage and
// travels only in the handshake and the Authorization header.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { guard } from 'lit-html/directives/guard.js';
import { repeat } from 'lit-html/directives/repeat.js';
import { io, type Socket } from 'socket.io-client';
import type { Notice } from '../../game/state/notices';
import { applyTribePush, type TribePush, type Versioned } from '../feed';
import type { ConsoleState, Debrief, TribeView } from '../view-model';
import { debriefView } from './debrief';
import { noticeText, tribeView } from './board';
import { formOf, str, type Action } from './controls';
import { exportControls, joinPanel, roomView } from './share';
import { setServerSkew } from './ticking';

const TOKEN_KEY = 'facilitator-token';
/**
 * Per tribe; the oldest are dropped beyond this.
 */
const NOTICES_KEPT = 500;

let token = takeToken();
let socket: Socket | null = null;
let link: 'connecting' | 'live' | 'lost' = 'connecting';
let state: ConsoleState | null = null;
/** Each tribe's last push applied; a push that does not follow on asks for the whole state again. */
let versions: Record<string, number> = {};
let wholeAsked = false;
const notices = new Map<string, Notice[]>();
let replaceNotices = true;
/** The answer to the last action, and the tribe it is about when there are several. */
let status: { text: string; error: boolean; tribe?: string } = { text: '', error: false };
let loginError = '';
/** The tribe an action is on its way for: its controls wait. */
let busy: string | null = null;
let roomCode: string | null = null;
/** The debrief on show instead of the tribes, once fetched; `undefined` when closed. */
let debrief: Debrief | null | undefined;
/** The round each tribe's debrief shows, when not its last. */
const debriefRounds = new Map<string, number>();
const filters = new Map<string, string>();

function takeToken(): string | null {
  // Reads a fragment such as #token=abc, without its leading mark. A token in the link replaces
  // the stored one; without it, the tab goes on with what it stored before, or gets null and the
  // login form.
  const fromLink = new URLSearchParams(location.hash.slice(1)).get('token');
  if (fromLink) {
    sessionStorage.setItem(TOKEN_KEY, fromLink);
    // Keep the token out of the address bar and the history.
    history.replaceState(null, '', location.pathname);
  }
  return sessionStorage.getItem(TOKEN_KEY);
}

/**
 * Every way to lose the token ends here. The token and message have to be set before the draw,
 * which picks the login form by the missing token and shows the message in it.
 */
function signOut(message: string): void {
  sessionStorage.removeItem(TOKEN_KEY);
  socket?.disconnect();
  socket = null;
  token = null;
  state = null;
  loginError = message;
  draw();
}

function connect(): void {
  if (!token) return;
  link = 'connecting';
  socket = io('/console', { path: '/console/socket.io', auth: { token } });
  socket.on('connect', () => {
    link = 'live';
    // The first state on a new connection is whole: the server may have restarted.
    replaceNotices = true;
    draw();
  });
  socket.on('disconnect', (reason) => {
    link = 'lost';
    // Socket.IO retries by itself, except after the server has closed the link on purpose.
    if (reason === 'io server disconnect') setTimeout(() => socket?.connect(), 1000);
    draw();
  });
  socket.on('connect_error', (err: Error) => {
    if (/token/.test(err.message)) {
      signOut('That token was not accepted. Use the console address printed at the start.');
      return;
    }
    link = 'lost';
    draw();
  });
  socket.on('state', ({ versions: v, ...next }: ConsoleState & Versioned) => {
    setServerSkew(next.now - Date.now());
    for (const t of next.tribes) mergeNotices(t);
    replaceNotices = false;
    state = next;
    versions = v;
    wholeAsked = false;
    draw();
  });
  socket.on('tribe', (push: TribePush) => {
    if (!state || wholeAsked) return;
    if (push.version !== (versions[push.code] ?? NaN) + 1) {
      // One went missing: patches on top of it would show a tribe that never was.
      wholeAsked = true;
      socket?.emit('whole');
      return;
    }
    versions[push.code] = push.version;
    setServerSkew(push.now - Date.now());
    const tribes = state.tribes.map((t) => {
      if (t.code !== push.code) return t;
      const next = applyTribePush(t, push);
      mergeNotices(next);
      return next;
    });
    state = { ...state, now: push.now, tribes };
    draw();
  });
}

function mergeNotices(t: TribeView): void {
  // Both lists must be newest first, as the first entry stands for the highest number known. With
  // 7 and 6 known and 9, 8, 7 arriving, only 9 and 8 are fresh, giving 9, 8, 7, 6. So a notice
  // sent twice is shown once.
  const known = replaceNotices ? [] : (notices.get(t.code) ?? []);
  const newest = known[0]?.seq ?? 0;
  const fresh = t.notices.filter((n) => n.seq > newest);
  notices.set(t.code, [...fresh, ...known].slice(0, NOTICES_KEPT));
}

/**
 * Null tells the caller to stop quietly: there is no token, or it was just refused and the page
 * has signed out. Other error statuses come back as a response, and a failed connection throws, so
 * callers handle both.
 */
async function api(path: string, init: RequestInit = {}): Promise<Response | null> {
  if (!token) return null;
  const response = await fetch(`/console/api/${path}`, {
    ...init,
    headers: { ...init.headers, authorization: `Bearer ${token}` },
  });
  if (response.status === 401) {
    signOut('That token was not accepted. Use the console address printed at the start.');
    return null;
  }
  return response;
}

async function act(tribe: string, action: Action): Promise<boolean> {
  busy = tribe;
  let done = false;
  // The last answer goes at once: it is about an earlier control.
  status = { text: 'Sending…', error: false };
  draw();
  try {
    const response = await api('action', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ tribe, ...action }),
    });
    if (response) {
      const answer = (await response.json()) as { message?: string; error?: string };
      // With several tribes, the answer says which one it is about.
      const name =
        state && state.tribes.length > 1
          ? state.tribes.find((t) => t.code === tribe)?.name
          : undefined;
      const text = response.ok
        ? (answer.message ?? '')
        : (answer.error ?? `Refused (status ${response.status}).`);
      status = { text, error: !response.ok, ...(name === undefined ? {} : { tribe: name }) };
      done = response.ok;
    }
  } catch {
    // The request may have arrived before the link failed: the board will show whether it did.
    status = {
      text: 'No answer from the server: whether it was done is not known; see the board and the notices.',
      error: true,
    };
  } finally {
    busy = null;
  }
  draw();
  return done;
}

async function download(path: string, name: string): Promise<void> {
  try {
    // Fetched by script because a plain link could not carry the Authorization header. The body
    // becomes a blob, and a temporary link to it is clicked to save it under the given name.
    const response = await api(`export/${path}`);
    if (!response) return;
    if (!response.ok) throw new Error(String(response.status));
    const url = URL.createObjectURL(await response.blob());
    const a = document.createElement('a');
    a.href = url;
    a.download = name;
    a.click();
    // The click only starts the download; freeing the URL at once could take the data away before
    // the browser has read it.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
    status = { text: `Exported ${name}.`, error: false };
  } catch {
    status = { text: 'The export failed: the server does not answer.', error: true };
  }
  draw();
}

// --- views ----------------------------------------------------------------------

function draw(): void {
  // Renders the whole page from the variables above, so whatever changes one of them calls this
  // afterwards. lit-html touches only the parts whose values differ.
  const app = document.getElementById('app');
  if (app) render(token ? consoleView() : loginView(), app);
}

function loginView(): TemplateResult {
  const submit = (event: Event): void => {
    // Trimmed, since a pasted token may bring spaces along; a blank one is ignored. Storing it
    // lets a reload of the tab skip this form.
    const value = str(formOf(event), 'token').trim();
    if (!value) return;
    sessionStorage.setItem(TOKEN_KEY, value);
    token = value;
    loginError = '';
    connect();
    draw();
  };
  return html`<h1>Facilitator console</h1>
    <form @submit=${submit}>
      <label
        >Facilitator token <input name="token" type="password" autocomplete="off" required
      /></label>
      <button type="submit">Open console</button>
    </form>
    ${loginError ? html`<p class="alert" role="alert">${loginError}</p>` : nothing}`;
}

const LINK_TEXT = {
  connecting: 'Connecting to the server…',
  live: 'Live',
  lost: 'No link to the server: what you see may be old. Reconnecting…',
};

function consoleView(): TemplateResult {
  const room = state?.tribes.find((t) => t.code === roomCode);
  return html`<header class="top">
      <h1>Facilitator console</h1>
      <p class="link-state ${link}">${LINK_TEXT[link]}</p>
      <button type="button" @click=${openScreen}>Open projector screen</button>
      <button type="button" @click=${() => void openDebrief()}>Debrief</button>
      ${exportControls((path, name) => void download(path, name))}
    </header>
    ${state ? joinPanel(state.clientUrls) : nothing}
    ${state && state.tribes.length > 1 ? tribeNav(state.tribes) : nothing}
    ${
      debrief !== undefined
        ? debriefView(
            debrief,
            {
              roundOf: (code) => debriefRounds.get(code),
              choose: (code, round) => {
                debriefRounds.set(code, round);
                draw();
              },
            },
            () => {
              debrief = undefined;
              draw();
            },
            () => window.print(),
          )
        : state
          ? repeat(
              state.tribes,
              (t) => t.code,
              // A tribe is drawn again only when it was pushed, its log filtered or its controls busy.
              (tribe) =>
                guard(
                  [
                    tribe,
                    busy === tribe.code,
                    notices.get(tribe.code),
                    filters.get(tribe.code),
                    state?.tribes.length,
                  ],
                  () =>
                    tribeView(tribe, {
                      busy: busy === tribe.code,
                      act,
                      notices: notices.get(tribe.code) ?? [],
                      filter: filters.get(tribe.code) ?? '',
                      setFilter: (value) => {
                        filters.set(tribe.code, value);
                        draw();
                      },
                      showDebrief: () => void openDebrief(),
                      showRoom: () => {
                        roomCode = tribe.code;
                        draw();
                        document.querySelector<HTMLButtonElement>('.room-close')?.focus();
                      },
                    }),
                ),
            )
          : html`<p>Loading the tribes…</p>`
    }
    <p class="status ${status.error ? 'error' : ''}" role="status">${statusText()}</p>
    ${
      room && state
        ? roomView(room, state.clientUrls, () => {
            roomCode = null;
            draw();
          })
        : nothing
    }`;
}

/** The answer, its names set apart; nothing at all when there is none, so that the line stays empty. */
function statusText(): TemplateResult | typeof nothing {
  if (status.text === '') return nothing;
  const names = state?.tribes.flatMap((t) => t.subTribes.map((s) => s.name)) ?? [];
  const tribe = status.tribe === undefined ? nothing : html`<bdi>${status.tribe}</bdi>: `;
  return html`${tribe}${noticeText(status.text, names)}`;
}

/** The rounds of every tribe as the server recorded them, fetched afresh each time it opens. */
async function openDebrief(): Promise<void> {
  debrief = null;
  // Opened afresh, every tribe shows its last round.
  debriefRounds.clear();
  draw();
  try {
    const response = await api('debrief');
    if (!response?.ok) throw new Error(String(response?.status));
    debrief = (await response.json()) as Debrief;
  } catch {
    debrief = undefined;
    status = { text: 'The debrief could not be loaded: the server does not answer.', error: true };
  }
  draw();
  scrollTo(0, 0);
}

/** A window of its own for the projector; it gets a copy of this tab's session storage, and with it the token. */
function openScreen(): void {
  window.open('/console/screen', 'projector-screen');
}

/** Every tribe is on the page, one below the other; this takes the facilitator to one. */
function tribeNav(tribes: TribeView[]): TemplateResult {
  return html`<nav class="tabs" aria-label="Tribes">
    ${tribes.map((t) => {
      const connected = t.subTribes.filter((s) => s.connected).length;
      return html`<button
        type="button"
        @click=${() => document.getElementById(`tribe-${t.code}`)?.scrollIntoView()}
      >
        <bdi>${t.name}</bdi> · ${t.code} · ${connected}/${t.subTribes.length} connected
      </button>`;
    })}
  </nav>`;
}

document.addEventListener('keydown', (event) => {
  if (event.key === 'Escape' && roomCode !== null) {
    roomCode = null;
    draw();
  }
});

draw();
connect();
