// The facilitator console in the browser. Everything shown comes from the
// server's state and is bound as text by lit-html; the token lives in this
// tab's session storage and travels only in the Authorization header.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { tileMap } from '../../../src/land/rules';
import type { ConsoleState, SubTribeView, TribeView } from '../view-model';

const TOKEN_KEY = 'facilitator-token';
const POLL_MS = 1000;
const DISASTERS = ['Acid Rain', 'Acid Storm', 'Earthquake', 'Forest Fire', 'Volcanic Eruption'];
const BADGES = ['hope', 'depression', 'unity', 'fear'];

type Action = { action: string } & Record<string, unknown>;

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

// --- reading forms ------------------------------------------------------------

function formOf(event: Event): FormData {
  event.preventDefault();
  return new FormData(event.currentTarget as HTMLFormElement);
}
const num = (form: FormData, key: string): number => Number(form.get(key));
const str = (form: FormData, key: string): string => String(form.get(key) ?? '');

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
    <div class="controls">
      ${setupForm(t)} ${flowControls(t)} ${offerForm(t)} ${calamityForm(t)} ${pauseControls(t)}
      ${messageControls(t)} ${endControls(t)}
    </div>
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
              <td colspan="12">No sub-tribe has joined yet.</td>
            </tr>`
          : repeat(t.subTribes, (s) => s.name, row)
      }
    </tbody>
    <tfoot>
      <tr>
        <th scope="row" colspan="7">Tribe</th>
        ${cell(t.totals.depositCredits)} ${cell(t.totals.depositMv)} ${cell(t.totals.bountyMv)}
        <td colspan="2"></td>
      </tr>
    </tfoot>
  </table>`;
}

function setupForm(t: TribeView): TemplateResult {
  const s = t.setup;
  const submit = (event: Event): void => {
    const f = formOf(event);
    void act(t.code, {
      action: 'setup',
      setup: {
        credits: num(f, 'credits'),
        days: num(f, 'days'),
        mov: num(f, 'mov'),
        sec_days: num(f, 'sec_days'),
        exhaust: num(f, 'exhaust'),
        exhaust_count: num(f, 'exhaust_count'),
      },
    });
  };
  const field = (name: string, label: string, value: number, step = '1'): TemplateResult =>
    html`<label
      >${label}<input name=${name} type="number" min="0" step=${step} value=${value} required
    /></label>`;
  return html`<form @submit=${submit}>
    <fieldset ?disabled=${t.phase !== 'waiting'}>
      <legend>Setup</legend>
      ${field('credits', 'Starting cronos', s.credits)} ${field('days', 'Days', s.days)}
      ${field('mov', 'MV price', s.mov)} ${field('sec_days', 'Seconds per day', s.sec_days, 'any')}
      <label
        >Land exhaustion
        <select name="exhaust">
          <option value="0" ?selected=${Number(s.exhaust) === 0}>off</option>
          <option value="1" ?selected=${Number(s.exhaust) === 1}>on</option>
        </select></label
      >
      ${field('exhaust_count', 'Harvests before barren', Number(s.exhaust_count))}
      <div><button type="submit" ?disabled=${busy}>Send setup</button></div>
    </fieldset>
  </form>`;
}

function button(label: string, onClick: () => void, disabled = false): TemplateResult {
  return html`<button type="button" ?disabled=${disabled || busy} @click=${onClick}>
    ${label}
  </button>`;
}

function flowControls(t: TribeView): TemplateResult {
  const send = (action: string) => () => act(t.code, { action });
  return html`<fieldset>
    <legend>Start</legend>
    ${button('Announce land allocation', send('prepare-commence-game'))}
    ${button('Start purchase turns', send('start-turns'), t.phase === 'over')}
    ${button('Pass the turn', send('next-turn'), t.turn === null)}
    ${button('Commence game', send('commence-game'), t.phase !== 'waiting')}
    ${button('Play intro video', send('play-vr'))}
  </fieldset>`;
}

function offerForm(t: TribeView): TemplateResult {
  const submit = (event: Event): void => {
    const f = formOf(event);
    void act(t.code, {
      action: 'new-offer',
      weeks: num(f, 'weeks'),
      harvest: str(f, 'harvest'),
      quantity: num(f, 'quantity'),
      credits: num(f, 'credits'),
      to: str(f, 'to'),
    });
  };
  const connected = t.subTribes.filter((s) => s.connected);
  return html`<form @submit=${submit}>
    <fieldset ?disabled=${t.phase !== 'running'}>
      <legend>Chief's offer</legend>
      <label
        >Goods
        <select name="harvest">
          ${Object.entries(tileMap).map(([land, goods]) => html`<option value=${land}>${goods}</option>`)}
        </select></label
      >
      <label>Quantity<input name="quantity" type="number" min="1" value="2" required /></label>
      <label>Weeks<input name="weeks" type="number" min="1" value="2" required /></label>
      <label>Cronos<input name="credits" type="number" min="0" value="300" required /></label>
      <label
        >To
        <select name="to">
          <option value="">Every sub-tribe</option>
          ${repeat(
            connected,
            (s) => s.name,
            (s) => html`<option value=${s.name}>${s.name}</option>`,
          )}
        </select></label
      >
      <div>
        <button type="submit" ?disabled=${busy}>Send offer</button>
        ${button('Close offer', () => act(t.code, { action: 'offer-closed' }), t.offer === null)}
      </div>
    </fieldset>
  </form>`;
}

function calamityForm(t: TribeView): TemplateResult {
  const submit = (event: Event): void => {
    const f = formOf(event);
    const tiles = f.getAll('tile').map((v) => {
      const [tile_id, land] = String(v).split(':');
      return { tile_id, land };
    });
    void act(t.code, {
      action: 'strike-calamity',
      calamity: str(f, 'calamity'),
      level: str(f, 'level'),
      eradicate: num(f, 'eradicate'),
      tiles,
    });
  };
  const pieces = t.tiles.flatMap((tile) =>
    tile.landTypes.map((land) => ({ key: `${tile.tile_id}:${land}`, tile, land })),
  );
  return html`<form @submit=${submit}>
    <fieldset ?disabled=${t.phase !== 'running'}>
      <legend>Calamity</legend>
      <label
        >Disaster
        <select name="calamity">
          ${DISASTERS.map((d) => html`<option>${d}</option>`)}
        </select></label
      >
      <label
        >Level
        <select name="level">
          <option value="Level1">Level 1 (2 weeks)</option>
          <option value="Level2">Level 2 (4 weeks)</option>
          <option value="Level3">Level 3 (8 weeks)</option>
        </select></label
      >
      <label
        >Effect
        <select name="eradicate">
          <option value="0">Strikes and pauses the game</option>
          <option value="1">Announced only</option>
        </select></label
      >
      <div class="tiles" role="group" aria-label="Land hit">
        ${pieces.length === 0 ? html`<p>No land has been bought yet.</p>` : nothing}
        ${repeat(
          pieces,
          (p) => p.key,
          (p) =>
            html`<label class="check"
              ><input type="checkbox" name="tile" value=${p.key} /> Tile ${p.tile.tile_id}:
              ${p.land} (${p.tile.owners.join(', ')})</label
            >`,
        )}
      </div>
      <button type="submit" ?disabled=${busy}>Strike calamity</button>
    </fieldset>
  </form>`;
}

function pauseControls(t: TribeView): TemplateResult {
  const send = (action: string) => () => act(t.code, { action });
  return html`<fieldset>
    <legend>Pause</legend>
    ${button('Pause game', send('pause-game'), t.phase !== 'running' || t.pause !== 'none')}
    ${button('Resume game', send('resume-game'), t.phase === 'over' || t.pause === 'none')}
    ${button('Hide countdowns', send('resume-game-manually'))}
  </fieldset>`;
}

function messageControls(t: TribeView): TemplateResult {
  const badge = (event: Event): void => {
    void act(t.code, { action: 'badge-highlight', type: str(formOf(event), 'type') });
  };
  const progress = (event: Event): void => {
    void act(t.code, {
      action: 'bounty-hunter-completion',
      percentage: num(formOf(event), 'percentage'),
    });
  };
  return html`<fieldset>
    <legend>Messages</legend>
    <form @submit=${badge}>
      <label
        >Badge
        <select name="type">
          ${BADGES.map((b) => html`<option>${b}</option>`)}
        </select></label
      >
      <button type="submit" ?disabled=${busy}>Show badge</button>
    </form>
    ${button('Tribe one step closer', () => act(t.code, { action: 'tribe-mov' }))}
    ${button('Bounty offer', () => act(t.code, { action: 'bounty-offer' }))}
    <form @submit=${progress}>
      <label
        >Bounty study done (%)<input
          name="percentage"
          type="number"
          min="0"
          max="100"
          value="0"
          required
      /></label>
      <button type="submit" ?disabled=${busy}>Send bounty progress</button>
    </form>
  </fieldset>`;
}

function endControls(t: TribeView): TemplateResult {
  const end = (event: Event): void => {
    const f = formOf(event);
    const result = str(f, 'result');
    if (!confirm(`End the game of ${t.name} as ${result}?`)) return;
    void act(t.code, { action: 'game-over', result, loseType: str(f, 'loseType') });
  };
  const restart = (): void => {
    if (confirm(`Restart every device of ${t.name}? Their games in progress are lost.`)) {
      void act(t.code, { action: 'refresh-page-all' });
    }
  };
  return html`<fieldset>
    <legend>End</legend>
    <form @submit=${end}>
      <label
        >Result
        <select name="result">
          <option value="won">won</option>
          <option value="lost">lost</option>
        </select></label
      >
      <label
        >Kind of loss
        <select name="loseType">
          <option value="non-collab">non-collab</option>
          <option value="time-up">time-up</option>
        </select></label
      >
      <button type="submit" ?disabled=${busy || t.phase === 'over'}>End game</button>
    </form>
    ${button('Restart every device', restart)}
  </fieldset>`;
}

draw();
void refresh();
setInterval(() => {
  if (token && !busy) void refresh();
}, POLL_MS);
