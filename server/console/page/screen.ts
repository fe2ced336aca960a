// The projector screen: what the room is shown of each tribe, live from the
// console's pushed state. It has no controls, no log and never shows the
// token; it reads the token the console left in this tab's session storage
// (a window the console opens gets a copy) or asks for it.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { io } from 'socket.io-client';
import { applyPatch, type Pushed, type Versioned } from '../feed';
import type { ScreenState, ScreenTribe } from '../view-model';
import { calamityText, phaseText } from './board';
import { formOf, str } from './controls';
import { setServerSkew, type TickKind } from './ticking';

/**
 * Keeps a socket open to the console's feed and redraws the page from a few module variables after
 * each event. A whole state replaces everything held; a push for one tribe is patched in when its
 * version follows on directly, and otherwise the whole state is asked for again. Socket handlers
 * and the login form change the variables first and then call draw, which picks the login or the
 * tribes by whether there is a token.
 */
const TOKEN_KEY = 'facilitator-token';
const QR_SRC = '/console/client-address.svg';

let token = sessionStorage.getItem(TOKEN_KEY);
let state: ScreenState | null = null;
/**
 * The last version applied for each tribe, by its code.
 */
let versions: Record<string, number> = {};
/**
 * True from asking for the whole state until it arrives. Pushes in between are dropped, as the
 * state on its way replaces what they would patch.
 */
let wholeAsked = false;
let link: 'connecting' | 'live' | 'lost' = 'connecting';
let loginError = '';

/**
 * Opens a new socket on each call: at load if a token is stored, and after each login.
 */
function connect(): void {
  if (!token) return;
  // Sent only what this screen shows of each tribe.
  const socket = io('/console', { path: '/console/socket.io', auth: { token, view: 'screen' } });
  socket.on('connect', () => {
    link = 'live';
    draw();
  });
  socket.on('disconnect', (reason) => {
    link = 'lost';
    // socket.io reconnects by itself after a lost link, but not when the server closed the
    // connection, so that case is retried here after a second.
    if (reason === 'io server disconnect') setTimeout(() => socket.connect(), 1000);
    draw();
  });
  socket.on('connect_error', (err: Error) => {
    // A refused token is told from a network failure by the message. It is forgotten and the
    // socket stopped, so that draw shows the login; for other errors the token stays and the page
    // says it is reconnecting.
    if (/token/.test(err.message)) {
      sessionStorage.removeItem(TOKEN_KEY);
      socket.disconnect();
      token = null;
      loginError = 'That token was not accepted.';
    } else {
      link = 'lost';
    }
    draw();
  });
  socket.on('state', ({ versions: v, ...next }: ScreenState & Versioned) => {
    // Set before drawing, because the ticking times read the skew as they are written. A server
    // clock 5 s ahead gives about 5000.
    setServerSkew(next.now - Date.now());
    state = next;
    versions = v;
    wholeAsked = false;
    draw();
  });
  socket.on('tribe', (push: Pushed<ScreenTribe>) => {
    if (!state || wholeAsked) return;
    // With version 7 held, 8 is applied, while 9 means a push was missed and a patch would build
    // on the wrong base. An unknown tribe gives NaN, which equals nothing, so it also leads to
    // asking for the whole state.
    if (push.version !== (versions[push.code] ?? NaN) + 1) {
      wholeAsked = true;
      socket.emit('whole');
      return;
    }
    versions[push.code] = push.version;
    setServerSkew(push.now - Date.now());
    // Only the pushed tribe is replaced; the others keep their objects and their order.
    const tribes = state.tribes.map((t) => (t.code === push.code ? applyPatch(t, push) : t));
    state = { ...state, tribes };
    draw();
  });
}

function draw(): void {
  const host = document.getElementById('screen');
  if (host) render(token ? screenView() : loginView(), host);
}

function loginView(): TemplateResult {
  const submit = (event: Event): void => {
    const value = str(formOf(event), 'token').trim();
    // A token of spaces only is ignored and the form stays.
    if (!value) return;
    sessionStorage.setItem(TOKEN_KEY, value);
    token = value;
    loginError = '';
    connect();
    draw();
  };
  return html`<form class="login" @submit=${submit}>
    <h1>Projector screen</h1>
    <label
      >Facilitator token <input name="token" type="password" autocomplete="off" required
    /></label>
    <button type="submit">Show</button>
    ${loginError ? html`<p role="alert">${loginError}</p>` : nothing}
  </form>`;
}

function screenView(): TemplateResult {
  // A token but no state yet. After a lost link the last state stays on show, under a
  // "Reconnecting…" line.
  if (!state) return html`<p class="waiting">Connecting…</p>`;
  const url = state.clientUrls[0] ?? '';
  // The class stops at count-4, so six tribes are laid out as four are. Keying by code keeps each
  // panel's elements with its tribe if the order changes.
  return html`${link === 'lost' ? html`<p class="lost">Reconnecting…</p>` : nothing}
    <div class=${`tribes count-${Math.min(state.tribes.length, 4)}`}>
      ${repeat(
        state.tribes,
        (t) => t.code,
        (t) => tribePanel(t, url),
      )}
    </div>`;
}

const tick = (kind: TickKind, at: number): TemplateResult =>
  html`<ticking-time kind=${kind} at=${at}></ticking-time>`;

function tribePanel(t: ScreenTribe, url: string): TemplateResult {
  const playing = t.phase !== 'waiting';
  return html`<section class="tribe" aria-label=${`Tribe ${t.name}`}>
    <h2><bdi>${t.name}</bdi></h2>
    ${playing ? gameView(t) : joinView(t, url)}
  </section>`;
}

function joinView(t: ScreenTribe, url: string): TemplateResult {
  return html`<div class="join">
      <div class="code-block">
        <p class="code-label">App code</p>
        <p class="code">${t.code}</p>
        <p class="address">${url}</p>
      </div>
      <img class="qr" src=${QR_SRC} alt=${`QR code of ${url}`} />
    </div>
    <h3>Sub-tribes that have joined</h3>
    ${
      t.subTribes.length === 0
        ? html`<p class="none">None yet.</p>`
        : html`<ul class="joined" aria-label="Sub-tribes that have joined">
            ${repeat(
              t.subTribes,
              (s) => s.name,
              (s) =>
                html`<li class=${s.connected ? 'up' : 'down'}>
                  <bdi>${s.name}</bdi> <span>${s.connected ? 'connected' : 'link lost'}</span>
                </li>`,
            )}
          </ul>`
    }`;
}

/**
 * The order decides what wins: the end of the game, then a calamity, then a pause, then a purchase
 * turn. A paused tribe with a calamity in force therefore shows the calamity.
 */
function phaseLine(t: ScreenTribe): TemplateResult | string {
  if (t.phase === 'over') return phaseText(t);
  if (t.pause === 'calamity' || t.calamity?.inForce) return calamityText(t);
  if (t.pause === 'paused') return 'Paused';
  if (t.turn !== null) {
    // Until the turn has a start time it stands at the full 30 s. After that the element counts
    // down by itself: 12.9 s in, it reads 18 s.
    const left = t.turnGivenAt === null ? '30 s' : tick('turn', t.turnGivenAt);
    return html`Purchase turn: <bdi>${t.turn}</bdi>, ${left} left`;
  }
  return 'Running';
}

function gameView(t: ScreenTribe): TemplateResult {
  // A daysLeft of 0 is shown as 0; only a missing value falls back to days.
  return html`<div class="facts">
      <p class="days">
        <span class="big">${t.daysLeft ?? t.days}</span> days left
        <span class="code-small">· App code ${t.code}</span>
      </p>
      <p class="phase">${phaseLine(t)}</p>
    </div>
    <table class="standing">
      <caption>
        Standing
      </caption>
      <thead>
        <tr>
          <th scope="col">Sub-tribe</th>
          <th scope="col" class="num">Cronos spent</th>
          <th scope="col" class="num">Land</th>
          <th scope="col" class="num">Harvests</th>
          <th scope="col" class="num">Deliveries</th>
          <th scope="col" class="num">Trades</th>
        </tr>
      </thead>
      <tbody>
        ${repeat(
          t.subTribes,
          (s) => s.name,
          (s) =>
            html`<tr class=${s.connected ? '' : 'down'}>
              <th scope="row"><bdi>${s.name}</bdi></th>
              <td class="num">${s.cronosSpent}</td>
              <td class="num">${s.land}</td>
              <td class="num">${s.harvests}</td>
              <td class="num">${s.deliveries}</td>
              <td class="num">${s.trades}</td>
            </tr>`,
        )}
      </tbody>
    </table>`;
}

// Draws first, so that the login or "Connecting…" is there before any event arrives. Without a
// token, connect returns at once and the form calls it later.
draw();
connect();
