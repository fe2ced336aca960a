// One tribe on the console: its code, phase and days in a band, the live
// board of its sub-tribes, the log of notices and the controls.
import { html, nothing, type TemplateResult } from 'lit-html';
import { guard } from 'lit-html/directives/guard.js';
import { repeat } from 'lit-html/directives/repeat.js';
import { tileMap } from '../../../src/land/rules';
import type { Notice } from '../../game/state/notices';
import { levelName } from '../../game/tables';
import type { SubTribeView, TribeView } from '../view-model';
import { controlsView, type Controls } from './controls';
import type { TickKind } from './ticking';

/**
 * What the page supplies beside the view itself. `notices` is shown in the order given, which the
 * log announces as newest first; `filter` is a notice kind, or empty for all of them.
 */
export interface TribeContext extends Controls {
  notices: Notice[];
  filter: string;
  setFilter(value: string): void;
  showRoom(): void;
  showDebrief(): void;
}

/**
 * The phase is decided before the pause, so a tribe that is over reads as over even if its pause
 * is still set. Once it is over, any result but 'won' reads as lost.
 */
export function phaseText(t: Pick<TribeView, 'phase' | 'result' | 'pause'>): string {
  if (t.phase === 'waiting') return 'Waiting for the commencement';
  if (t.phase === 'over') return `Over: ${t.result === 'won' ? 'won' : 'lost'}`;
  if (t.pause === 'paused') return 'Paused';
  if (t.pause === 'calamity') return 'Paused by a calamity';
  return 'Running';
}

export { ago } from './ticking';

/** A time that counts on by itself between pushes: the element writes its own text, so it has no binding inside. */
const tick = (kind: TickKind, at: number): TemplateResult =>
  html`<ticking-time kind=${kind} at=${at}></ticking-time>`;

/** With several processes on one Redis: which one serves the tribe. */
function processFact(t: TribeView): TemplateResult | typeof nothing {
  // Undefined and null differ here: undefined means the source tells nothing of processes, and the
  // line is left out; null means that it does, and that none serves the tribe.
  if (t.process === undefined) return nothing;
  if (t.process === null) {
    return html`<li class="no-process">
      Process: <strong>none</strong> (no process serves this tribe)
    </li>`;
  }
  return html`<li>
    Process: <strong><bdi>${t.process.name}</bdi></strong
    >${t.process.here ? ' (this one)' : ''}
  </li>`;
}

/**
 * Draws everything from the view and the context and keeps no state of its own, so each push can
 * simply render it again. Days left falls back to the full length only when it is null or
 * undefined: with 84 days set that reads 84 of 84, while a real 0 stays 0.
 */
export function tribeView(t: TribeView, c: TribeContext): TemplateResult {
  const connected = t.subTribes.filter((s) => s.connected).length;
  return html`<section class="tribe" id=${`tribe-${t.code}`} aria-label=${`Tribe ${t.name}`}>
    <div class="band">
      <div class="code-box">
        <span class="code-label">App code</span>
        <span class="code">${t.code}</span>
      </div>
      <div class="band-facts">
        <h2><bdi>${t.name}</bdi> <span class="round">Round ${t.round}</span></h2>
        <ul class="facts">
          <li>State: <strong>${phaseText(t)}</strong></li>
          <li>Days left: <strong>${t.daysLeft ?? t.setup.days}</strong> of ${t.setup.days}</li>
          <li>Sub-tribes connected: <strong>${connected}</strong> of ${t.subTribes.length}</li>
          <li>Devices on the game server: ${t.devices}</li>
          <li>${turnText(t)}</li>
          <li>${offerText(t)}</li>
          <li>${calamityText(t)}</li>
          ${processFact(t)}
        </ul>
      </div>
      <div class="band-buttons">
        <button type="button" class="show-room" @click=${c.showRoom}>Show code to the room</button>
        ${
          t.phase === 'over'
            ? html`<button type="button" @click=${c.showDebrief}>Show debrief</button>`
            : nothing
        }
      </div>
    </div>
    ${
      t.timeUp && t.phase === 'running'
        ? html`<p class="alert" role="alert">
            Time is up: no game days are left. End the game when you are ready.
          </p>`
        : nothing
    }
    ${boardView(t, c)}
    <div class="columns">
      <div class="controls">${controlsView(t, c)}</div>
      ${logView(t, c)}
    </div>
  </section>`;
}

function turnText(t: TribeView): TemplateResult | string {
  if (t.turn === null) return 'Purchase turn: none';
  // A turn without a start time has no running clock yet, so the full 30 seconds stand as fixed
  // text; otherwise the ticking element counts from the time the turn was given.
  const left = t.turnGivenAt === null ? '30 s' : tick('turn', t.turnGivenAt);
  // With B and C queued behind A the line reads "Purchase turn: A, 30 s left; then B, C". An empty
  // queue adds nothing.
  const next = t.turnsQueued.map(
    (name, i) => html`${i === 0 ? '; then ' : ', '}<bdi>${name}</bdi>`,
  );
  return html`Purchase turn: <bdi>${t.turn}</bdi>, ${left} left${next}`;
}

/**
 * A notice's text with each quoted sub-tribe name set apart: a direction
 * mark in a name typed on a device turns none of the notice around.
 */
export function noticeText(text: string, names: string[]): (TemplateResult | string)[] {
  // Names are looked for together with their quotes, so the same letters elsewhere in the sentence
  // are left alone. Sorting by length puts a name such as `A" B` before `A`, which the search
  // below relies on.
  const quoted = names
    .filter((n) => n !== '')
    .map((n) => `"${n}"`)
    .sort((a, b) => b.length - a.length);
  const parts: (TemplateResult | string)[] = [];
  let rest = text;
  // Each pass cuts off the text up to and including the leftmost quoted name. What is left gets
  // shorter every time, because a quoted name is at least three characters long, so the loop ends
  // once no name is found.
  for (;;) {
    let at = -1;
    let found = '';
    for (const q of quoted) {
      const i = rest.indexOf(q);
      // The comparison is strict, so of two names that start at the same place the one tried first
      // wins, which is the longer.
      if (i >= 0 && (at < 0 || i < at)) [at, found] = [i, q];
    }
    if (at < 0) return [...parts, rest];
    // The quotes stay outside the element: for `X "A" Y` the parts are `X "`, the name A, `"`, and
    // the rest ` Y`. Joined again, the parts give exactly the original text.
    parts.push(rest.slice(0, at + 1), html`<bdi>${found.slice(1, -1)}</bdi>`, '"');
    rest = rest.slice(at + found.length);
  }
}

/**
 * The view holds lists of sub-tribes, of which only the lengths are shown. Delivered is counted
 * against all those the offer went to, not against those that accepted.
 */
function offerText(t: TribeView): string {
  const o = t.offer;
  if (!o) return 'Offer: none open';
  return `Offer ${o.no}: ${o.quantity} ${tileMap[o.harvest]} in ${o.weeks} weeks for ${o.credits} cronos; accepted ${o.accepted.length}, declined ${o.declined.length}, delivered ${o.delivered.length} of ${o.to.length}`;
}

/**
 * The order of the cases matters: a calamity with a non-zero `eradicate` is announced only,
 * whatever its other fields say; then comes one no longer in force, then one without an end time,
 * and only the last case has a time to count down to. The parameter asks for just the fields used,
 * so a caller needs no whole view.
 */
export function calamityText(t: {
  calamity: Pick<
    NonNullable<TribeView['calamity']>,
    'name' | 'level' | 'eradicate' | 'inForce' | 'liftsAt'
  > | null;
}): TemplateResult | string {
  const c = t.calamity;
  if (!c) return 'Calamity: none';
  const named = `${c.name} (${levelName(c.level)})`;
  if (c.eradicate !== 0) return `Calamity: ${named}, announced only`;
  if (!c.inForce) return `Calamity: ${named}, over`;
  if (c.liftsAt === null) return `Calamity: ${named}, in force until you resume`;
  return html`Calamity: ${named}, lifts in ${tick('until', c.liftsAt)}`;
}

/**
 * `guard` compares the sub-tribe by identity, not by content. An unchanged sub-tribe must
 * therefore arrive as the same object, and a changed one as a new object: one altered in place
 * would keep its old row. `busy` is compared too, since it disables the button. A skipped row also
 * keeps the click handler of the context it was last drawn with.
 */
function boardView(t: TribeView, c: TribeContext): TemplateResult {
  // A row is drawn again only when its sub-tribe changed: a push keeps the unchanged ones as they were.
  const row = (s: SubTribeView): unknown => guard([s, c.busy], () => rowView(t, s, c));
  return boardTable(t, row);
}

/**
 * The cells follow the order of the headings in `boardTable`, sixteen in all. The name is bound as
 * text and as an attribute value, so markup in it stays text, and the button sends the name
 * itself, unaltered. The button is off while the link is lost or another action is under way.
 */
function rowView(t: TribeView, s: SubTribeView, c: Controls): TemplateResult {
  return html`<tr>
    <th scope="row">${s.name}</th>
    <td class=${s.connected ? 'link-up' : 'link-down'}>
      ${s.connected ? 'connected' : 'link lost'}
    </td>
    <td>${s.entered ? 'yes' : 'no'}${s.onPurchaseScreen ? html`<br />on its map` : nothing}</td>
    <td>${tick('since', s.linkSince)}</td>
    <td class="wrap">
      ${s.lastSeen ? html`${s.lastSeen.event}, ${tick('since', s.lastSeen.at)} ago` : '–'}
    </td>
    <td class="num">${s.skillLevel}</td>
    <td class="num">${s.cronosSpent}</td>
    <td>${s.tilesBought}${s.tiles.length > 0 ? `: ${s.tiles.join(', ')}` : ''}</td>
    <td>${s.harvests} (${s.harvestUnits} units)</td>
    <td>${s.deliveries} (${s.deliveryCronos} cr)</td>
    <td>${s.acceptedOffers} / ${s.declinedOffers} / ${s.timedOutOffers}</td>
    <td>${s.goodsSold} sold / ${s.goodsBought} bought</td>
    <td>${s.transfersSent} out / ${s.transfersReceived} in</td>
    <td>${s.depositCredits} cr · ${s.depositMv} MV</td>
    <td class="num">${s.bountyMv} MV</td>
    <td>
      <button
        type="button"
        ?disabled=${!s.connected || c.busy}
        aria-label=${`Drop link of ${s.name}`}
        @click=${() => c.act(t.code, { action: 'drop-link', name: s.name })}
      >
        Drop link
      </button>
    </td>
  </tr>`;
}

/**
 * Rows are keyed by name, so a row's elements move with its sub-tribe when the order changes;
 * names must be unique for that. A new column has to be added in four places: the heading,
 * `rowView`, the span of 16 in the empty row, and the footer, whose label spans the first six
 * columns before ten single cells. The footer's figures come from the view's totals and are not
 * summed here.
 */
function boardTable(t: TribeView, row: (s: SubTribeView) => unknown): TemplateResult {
  return html`<div class="board">
    <table>
      <caption class="visually-hidden">
        Sub-tribes of
        <bdi>${t.name}</bdi>
      </caption>
      <thead>
        <tr>
          <th scope="col">Sub-tribe</th>
          <th scope="col">Link</th>
          <th scope="col">In game</th>
          <th scope="col">Link for</th>
          <th scope="col">Last message</th>
          <th scope="col" class="num">Skill</th>
          <th scope="col" class="num">Cronos spent</th>
          <th scope="col">Land</th>
          <th scope="col">Harvests</th>
          <th scope="col">Deliveries</th>
          <th scope="col">Offers acc. / decl. / out</th>
          <th scope="col">Trades</th>
          <th scope="col">Transfers</th>
          <th scope="col">CROB deposits</th>
          <th scope="col" class="num">Bounty hunter</th>
          <th scope="col"><span class="visually-hidden">Link control</span></th>
        </tr>
      </thead>
      <tbody>
        ${
          t.subTribes.length === 0
            ? html`<tr>
                <td colspan="16">No sub-tribe has joined yet.</td>
              </tr>`
            : repeat(t.subTribes, (s) => s.name, row)
        }
      </tbody>
      <tfoot>
        <tr>
          <th scope="row" colspan="6">Tribe</th>
          <td class="num">${t.totals.cronosSpent}</td>
          <td>${t.tiles.length}</td>
          <td>${t.totals.harvests} (${t.totals.harvestUnits} units)</td>
          <td>${t.totals.deliveries} (${t.totals.deliveryCronos} cr)</td>
          <td>
            ${t.totals.acceptedOffers} / ${t.totals.declinedOffers} / ${t.totals.timedOutOffers}
          </td>
          <td>${t.totals.goodsSold} sold</td>
          <td>${t.totals.transfersSent} out</td>
          <td>${t.totals.depositCredits} cr · ${t.totals.depositMv} MV</td>
          <td class="num">${t.totals.bountyMv} MV</td>
          <td></td>
        </tr>
      </tfoot>
    </table>
  </div>`;
}

/**
 * Pairs of the value compared with a notice's kind and the label shown. The empty value stands for
 * no filter; a new kind needs an entry here before it can be chosen.
 */
const KINDS: [string, string][] = [
  ['', 'Everything'],
  ['link', 'Links'],
  ['answer', "Phones' answers"],
  ['game', 'Game'],
  ['refusal', 'Refusals'],
];

/**
 * Only names now in the tribe's view are set apart; any other name in a notice stays plain text.
 * Items are keyed by sequence number, so a new notice on top leaves the elements of the older ones
 * in place. Times are shown in the browser's own locale and time zone.
 */
function logView(t: TribeView, c: TribeContext): TemplateResult {
  const shown = c.filter ? c.notices.filter((n) => n.kind === c.filter) : c.notices;
  const names = t.subTribes.map((s) => s.name);
  return html`<aside class="log-column" aria-label=${`Notices of ${t.name}`}>
    <div class="log-head">
      <h3>Notices</h3>
      <label class="inline"
        >Show
        <select @change=${(e: Event) => c.setFilter((e.target as HTMLSelectElement).value)}>
          ${KINDS.map(([value, label]) => html`<option value=${value} ?selected=${c.filter === value}>${label}</option>`)}
        </select></label
      >
    </div>
    <div role="log" aria-label="Notices, newest first">
      <ol class="notices">
        ${shown.length === 0 ? html`<li>None yet.</li>` : nothing}
        ${repeat(
          shown,
          (n) => n.seq,
          (n) =>
            html`<li class=${`notice ${n.kind}`}>
              <time datetime=${n.at}>${new Date(n.at).toLocaleTimeString()}</time>
              ${noticeText(n.text, names)}
            </li>`,
        )}
      </ol>
    </div>
  </aside>`;
}
