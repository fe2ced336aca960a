// The facilitator console in the browser. Everything shown comes from the
// server's state and is bound as text by lit-html; the token lives in this
// tab's session storage and travels only in the Authorization header.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { tileMap } from '../../../src/land/rules';
import type { ConsoleState, SubTribeView, TribeView } from '../view-model';
import { controlsView, formOf, str, type Action } from './controls';

const TOKEN_KEY = 'facilitator-token';
const POLL_MS = 1000;

let token = takeToken();
let state: ConsoleState | null = null;
let status: { text: string; error: boolean } = { text: '', error: false };
let loginError = '';
let busy = false;

function takeToken(): string | null {
  const fromLink = new URLSearchParams(location.hash.slice(1)).get('token');
  if (fromLink) {
    sessionStorage.setItem(TOKEN_KEY, fromLink);
    // Keep the token out of the address bar and the history.
    history.replaceState(null, '', location.pathname);
  }
  return sessionStorage.getItem(TOKEN_KEY);
}

function signOut(message: string): void {
  sessionStorage.removeItem(TOKEN_KEY);
  token = null;
  state = null;
  loginError = message;
  draw();
}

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

async function refresh(): Promise<void> {
  try {
    const response = await api('state');
    if (!response) return;
    if (!response.ok) throw new Error(`status ${response.status}`);
    state = (await response.json()) as ConsoleState;
  } catch {
    status = { text: 'The server does not answer.', error: true };
  }
  draw();
}

async function act(tribe: string, action: Action): Promise<void> {
  busy = true;
  draw();
  try {
    const response = await api('action', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ tribe, ...action }),
    });
    if (response) {
      const answer = (await response.json()) as { message?: string; error?: string };
      status = response.ok
        ? { text: answer.message ?? 'Done.', error: false }
        : { text: answer.error ?? `Refused (status ${response.status}).`, error: true };
    }
  } catch {
    status = { text: 'The server does not answer.', error: true };
  } finally {
    busy = false;
  }
  await refresh();
}

// --- views ----------------------------------------------------------------------

function draw(): void {
  const app = document.getElementById('app');
  if (app) render(token ? consoleView() : loginView(), app);
}

function loginView(): TemplateResult {
  const submit = (event: Event): void => {
    const value = str(formOf(event), 'token').trim();
    if (!value) return;
    sessionStorage.setItem(TOKEN_KEY, value);
    token = value;
    loginError = '';
    void refresh();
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

function consoleView(): TemplateResult {
  return html`<h1>Facilitator console</h1>
    <p class="status ${status.error ? 'error' : ''}" role="status">${status.text}</p>
    ${state ? repeat(state.tribes, (t) => t.code, tribeView) : html`<p>Loading the tribes…</p>`}`;
}

function phaseText(t: TribeView): string {
  if (t.phase === 'waiting') return 'Waiting for the start';
  if (t.phase === 'over') return `Over: ${t.result === 'won' ? 'won' : 'lost'}`;
  if (t.pause === 'paused') return 'Paused';
  if (t.pause === 'calamity') return 'Paused by a calamity';
  return 'Running';
}

function tribeView(t: TribeView): TemplateResult {
  return html`<section class="tribe" aria-label=${`Tribe ${t.name}`}>
    <h2>${t.name}</h2>
    <ul class="facts">
      <li>App code: <strong>${t.code}</strong></li>
      <li>Game server port: ${t.port}</li>
      <li>Devices connected: ${t.devices}</li>
      <li>State: <strong>${phaseText(t)}</strong></li>
      <li>Days left: <strong>${t.daysLeft ?? t.setup.days}</strong></li>
      <li>Purchase turn: ${t.turn ?? 'none'}</li>
      <li>
        Offer:
        ${
          t.offer
            ? `${t.offer.no}: ${t.offer.quantity} ${tileMap[t.offer.harvest]} in ${t.offer.weeks} weeks for ${t.offer.credits} cronos (accepted by ${t.offer.accepted.length} of ${t.offer.to.length}, declined by ${t.offer.declined.length})`
            : 'none open'
        }
      </li>
      <li>
        Calamity:
        ${
          t.calamity
            ? `${t.calamity.name} ${t.calamity.level}${t.calamity.inForce ? ' (in force)' : ' (over)'}`
            : 'none'
        }
      </li>
    </ul>
    ${
      t.timeUp
        ? html`<p class="alert" role="alert">
            Time is up: no game days are left. End the game when you are ready.
          </p>`
        : nothing
    }
    ${subTribesView(t)}
    <h3>Notices</h3>
    <ul class="notices">
      ${t.notices.length === 0 ? html`<li>None yet.</li>` : nothing}
      ${t.notices.map((n) => html`<li><time datetime=${n.at}>${new Date(n.at).toLocaleTimeString()}</time> ${n.text}</li>`)}
    </ul>
    <div class="controls">${controlsView(t, { busy, act })}</div>
  </section>`;
}

function subTribesView(t: TribeView): TemplateResult {
  const cell = (n: number): TemplateResult => html`<td class="num">${n}</td>`;
  const row = (s: SubTribeView): TemplateResult =>
    html`<tr>
      <th scope="row">${s.name}</th>
      <td class=${s.connected ? 'link-up' : 'link-down'}>
        ${s.connected ? 'connected' : 'link lost'}
      </td>
      <td>${s.entered ? 'yes' : 'no'}${s.onPurchaseScreen ? ', buying land' : ''}</td>
      ${cell(s.skillLevel)}
      <td class="num">${s.harvests} (${s.harvestUnits} units)</td>
      <td class="num">${s.deliveries} (${s.deliveredUnits} units, ${s.deliveryCronos} cronos)</td>
      <td class="num">${s.acceptedOffers} / ${s.declinedOffers} / ${s.timedOutOffers}</td>
      <td class="num">${s.sales} / ${s.purchases}</td>
      <td class="num">${s.transferCronosSent} / ${s.transferCronosReceived}</td>
      ${cell(s.depositCredits)} ${cell(s.depositMv)} ${cell(s.bountyMv)}
      <td>${s.tiles.join(', ') || '–'}</td>
      <td>
        <button
          type="button"
          ?disabled=${!s.connected || busy}
          aria-label=${`Drop link of ${s.name}`}
          @click=${() => act(t.code, { action: 'drop-link', name: s.name })}
        >
          Drop link
        </button>
      </td>
    </tr>`;
  return html`<table>
    <caption class="visually-hidden">
      Sub-tribes of ${t.name}
    </caption>
    <thead>
      <tr>
        <th scope="col">Sub-tribe</th>
        <th scope="col">Link</th>
        <th scope="col">In game</th>
        <th scope="col" class="num">Skill level</th>
        <th scope="col" class="num">Harvests</th>
        <th scope="col" class="num">Deliveries</th>
        <th scope="col" class="num">Offers accepted / declined / timed out</th>
        <th scope="col" class="num">Goods sold / bought</th>
        <th scope="col" class="num">Cronos transferred out / in</th>
        <th scope="col" class="num">Cronos deposited</th>
        <th scope="col" class="num">MV deposited</th>
        <th scope="col" class="num">MV to bounty hunter</th>
        <th scope="col">Tiles</th>
        <th scope="col">Link control</th>
      </tr>
    </thead>
    <tbody>
      ${
        t.subTribes.length === 0
          ? html`<tr>
              <td colspan="14">No sub-tribe has joined yet.</td>
            </tr>`
          : repeat(t.subTribes, (s) => s.name, row)
      }
    </tbody>
    <tfoot>
      <tr>
        <th scope="row" colspan="9">Tribe</th>
        ${cell(t.totals.depositCredits)} ${cell(t.totals.depositMv)} ${cell(t.totals.bountyMv)}
        <td colspan="2"></td>
      </tr>
    </tfoot>
  </table>`;
}

draw();
void refresh();
setInterval(() => {
  if (token && !busy) void refresh();
}, POLL_MS);
