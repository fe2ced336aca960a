// The facilitator's controls of one tribe: forms and buttons that send actions.
import { html, nothing, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { tileMap } from '../../../src/land/rules';
import { BADGES, DISASTERS, LEVELS, LIFT_WEEKS, LOSE_TYPES, levelName } from '../../game/tables';
import type { TribeView } from '../view-model';

/**
 * The console page spreads these fields next to the tribe code in one JSON body, with the action
 * last, so a field called tribe would replace the code.
 */
export type Action = { action: string } & Record<string, unknown>;

/**
 * In the console page, act resolves false both for a refusal and for no answer at all, so false
 * does not prove that nothing happened. The page sets busy for the one tribe whose action is on
 * its way, not for the others.
 */
export interface Controls {
  /** An action is on its way: every control waits. */
  busy: boolean;
  /** Resolves true when the server did it. */
  act(tribe: string, action: Action): Promise<boolean>;
}

/**
 * Call this synchronously in the submit handler: currentTarget is set only while the event is
 * being dispatched, and preventDefault must come before the browser submits the form and leaves
 * the page.
 */
export function formOf(event: Event): FormData {
  event.preventDefault();
  return new FormData(event.currentTarget as HTMLFormElement);
}
/**
 * An absent or empty field gives 0, and text that is no number gives NaN, which JSON sends as
 * null. The required, min and step attributes make the browser stop such input before the submit
 * event.
 */
const num = (form: FormData, key: string): number => Number(form.get(key));
/**
 * An absent field gives the empty string instead of the text "null".
 */
export const str = (form: FormData, key: string): string => String(form.get(key) ?? '');

export function controlsView(t: TribeView, c: Controls): TemplateResult {
  return html`${setupForm(t, c)} ${flowControls(t, c)} ${turnControls(t, c)} ${offerForm(t, c)}
  ${calamityForm(t, c)} ${pauseControls(t, c)} ${messageControls(t, c)} ${endControls(t, c)}`;
}

/**
 * Setup can be changed only while the tribe is waiting. All six values are sent together, so a
 * field left alone goes out with the value it shows.
 */
function setupForm(t: TribeView, c: Controls): TemplateResult {
  const setup = t.setup;
  const submit = (event: Event): void => {
    const form = formOf(event);
    void c.act(t.code, {
      action: 'setup',
      setup: {
        credits: num(form, 'credits'),
        days: num(form, 'days'),
        mov: num(form, 'mov'),
        sec_days: num(form, 'sec_days'),
        exhaust: num(form, 'exhaust'),
        exhaust_count: num(form, 'exhaust_count'),
      },
    });
  };
  // The value is bound as an attribute, which is only the input's default: once the facilitator
  // has typed in a field, a redraw leaves the typed number alone. With the default step of 1 the
  // browser takes whole numbers only; sec_days passes "any", so that 0.5 is accepted too.
  const field = (name: string, label: string, value: number, min = 0, step = '1'): TemplateResult =>
    html`<label
      >${label}<input name=${name} type="number" min=${min} step=${step} value=${value} required
    /></label>`;
  // The phase disables the whole fieldset, but busy only the submit button: values can still be
  // typed while an action is on its way, and a disabled submit button also stops Enter from
  // sending the form.
  return html`<form @submit=${submit}>
    <fieldset ?disabled=${t.phase !== 'waiting'}>
      <legend>Setup</legend>
      ${field('credits', 'Starting cronos', setup.credits)} ${field('days', 'Days', setup.days, 1)}
      ${field('mov', 'MV price', setup.mov)}
      ${field('sec_days', 'Seconds per day', setup.sec_days, 0.01, 'any')}
      <label
        >Land exhaustion
        <select name="exhaust">
          <option value="0" ?selected=${Number(setup.exhaust) === 0}>off</option>
          <option value="1" ?selected=${Number(setup.exhaust) === 1}>on</option>
        </select></label
      >
      ${field('exhaust_count', 'Harvests before barren', Number(setup.exhaust_count))}
      <div><button type="submit" ?disabled=${c.busy}>Send setup</button></div>
    </fieldset>
  </form>`;
}

/**
 * The explicit type matters, since a button inside a form submits it by default, and the offer
 * form holds one of these. Busy disables the button whatever the caller passes for its own
 * condition.
 */
function button(c: Controls, label: string, onClick: () => void, disabled = false): TemplateResult {
  return html`<button type="button" ?disabled=${disabled || c.busy} @click=${onClick}>
    ${label}
  </button>`;
}

/**
 * Announcing stays possible until the game is over, commencing only while waiting. The video also
 * needs an unpaused game.
 */
function flowControls(t: TribeView, c: Controls): TemplateResult {
  // Calling send while drawing only builds the click handler; the action goes out when that
  // handler runs.
  const send = (action: string) => () => c.act(t.code, { action });
  return html`<fieldset>
    <legend>Start</legend>
    ${button(c, 'Announce land allocation', send('prepare-commence-game'), t.phase === 'over')}
    ${button(c, 'Commence game', send('commence-game'), t.phase !== 'waiting')}
    ${button(c, 'Play intro video', send('play-vr'), t.phase === 'over' || t.pause !== 'none')}
  </fieldset>`;
}

function turnControls(t: TribeView, c: Controls): TemplateResult {
  const send = (action: string) => () => c.act(t.code, { action });
  // Starting turns needs a running, unpaused game. Passing one depends only on somebody holding
  // the turn, so it stays open during a pause.
  const usable = t.phase === 'running' && t.pause === 'none';
  return html`<fieldset>
    <legend>Purchase turns</legend>
    <p class="hint">
      Each connected sub-tribe in turn gets 30 s on its phone to buy a tile; the phone shows the
      seconds left on its dashboard and map. A phone that does not buy in time is skipped, and its
      land map, if open, is covered until it goes back to its dashboard. Turns do not stop the
      others from buying. Only in a running game: before it no phone shows its map.
    </p>
    ${button(c, 'Start purchase turns', send('start-turns'), !usable)}
    ${button(c, 'Pass the turn', send('next-turn'), t.turn === null)}
  </fieldset>`;
}

/**
 * The goods list shows the harvest's name but sends the land type it comes from, the key in
 * tileMap. An empty "to" stands for every sub-tribe.
 */
function offerForm(t: TribeView, c: Controls): TemplateResult {
  const submit = (event: Event): void => {
    const form = formOf(event);
    void c.act(t.code, {
      action: 'new-offer',
      weeks: num(form, 'weeks'),
      harvest: str(form, 'harvest'),
      quantity: num(form, 'quantity'),
      credits: num(form, 'credits'),
      to: str(form, 'to'),
    });
  };
  // Only connected sub-tribes can be picked by name; the bounty progress list further down offers
  // all of them.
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
        <button type="submit" ?disabled=${c.busy}>Send offer</button>
        ${button(c, 'Close offer', () => c.act(t.code, { action: 'offer-closed' }), t.offer === null)}
      </div>
    </fieldset>
  </form>`;
}

/**
 * The ticks live only in the checkboxes themselves: the template never binds checked, so a redraw
 * neither sets nor clears them. That is why a strike that was done has to clear them by hand,
 * while a refused one keeps them for another try.
 */
function calamityForm(t: TribeView, c: Controls): TemplateResult {
  const submit = (event: Event): void => {
    // Kept in a variable because currentTarget is null again by the time the answer arrives.
    const element = event.currentTarget as HTMLFormElement;
    const form = formOf(event);
    // FormData lists ticked boxes only. The value "3:forest" becomes { tile_id: "3", land:
    // "forest" }; with nothing ticked the list is empty and the strike is still sent.
    const tiles = form.getAll('tile').map((v) => {
      const [tile_id, land] = String(v).split(':');
      return { tile_id, land };
    });
    // The clearing waits for the answer, since boxes cleared at once would be lost on a refusal.
    // It touches the boxes of this form alone, not those of other tribes on the page.
    void c
      .act(t.code, {
        action: 'strike-calamity',
        calamity: str(form, 'calamity'),
        level: str(form, 'level'),
        eradicate: num(form, 'eradicate'),
        tiles,
      })
      .then((done) => {
        // The next strike starts from no land ticked, not from this one's.
        if (done)
          for (const box of element.querySelectorAll<HTMLInputElement>('input[name=tile]'))
            box.checked = false;
      });
  };
  const now = t.calamity;
  // The order of the tests matters: an announced strike is reported as such before inForce or its
  // tiles are looked at. With eradicate 0, inForce true and forest on tile 3, the line reads "In
  // force: Forest Fire (Level 2) on tile 3 (forest)."
  const struck =
    now === null
      ? 'Nothing has struck this round.'
      : now.eradicate !== 0
        ? `Last: ${now.name} (${levelName(now.level)}), announced only.`
        : `${now.inForce ? 'In force' : 'Last, now lifted'}: ${now.name} (${levelName(now.level)}) on ${
            now.tiles.length === 0
              ? 'no land'
              : now.tiles.map((p) => `tile ${p.tile_id} (${p.land})`).join(', ')
          }.`;
  // One box for each land type of a tile, not for each tile: a tile with two land types gives two
  // pieces that can be struck separately. The key is both the box's value, split again on submit,
  // and its identity in the list, so it has to be unique.
  const pieces = t.tiles.flatMap((tile) =>
    tile.landTypes.map((land) => ({ key: `${tile.tile_id}:${land}`, tile, land })),
  );
  // The boxes are keyed so that each keeps its node when land is added or removed; without keys a
  // tick could end up on another piece of land. The level options show a readable name and the
  // weeks but send the raw level, such as "Level2".
  return html`<form @submit=${submit}>
    <fieldset ?disabled=${t.phase !== 'running'}>
      <legend>Calamity</legend>
      <p class="struck">${struck}</p>
      <label
        >Disaster
        <select name="calamity">
          ${DISASTERS.map((d) => html`<option>${d}</option>`)}
        </select></label
      >
      <label
        >Level
        <select name="level">
          ${LEVELS.map(
            (level) =>
              html`<option value=${level}>
                ${levelName(level)} (${LIFT_WEEKS[level]} weeks)
              </option>`,
          )}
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
      <button type="submit" ?disabled=${c.busy}>Strike calamity</button>
    </fieldset>
  </form>`;
}

/**
 * Pause and resume are never both usable, as one needs pause to be "none" and the other needs it
 * not to be. Hiding the countdowns waits only for busy.
 */
function pauseControls(t: TribeView, c: Controls): TemplateResult {
  const send = (action: string) => () => c.act(t.code, { action });
  return html`<fieldset>
    <legend>Pause</legend>
    ${button(c, 'Pause game', send('pause-game'), t.phase !== 'running' || t.pause !== 'none')}
    ${button(c, 'Resume game', send('resume-game'), t.phase === 'over' || t.pause === 'none')}
    ${button(c, 'Hide countdowns', send('resume-game-manually'))}
  </fieldset>`;
}

/**
 * Nothing here looks at the phase or the pause, so these messages can be sent before, during and
 * after a game.
 */
function messageControls(t: TribeView, c: Controls): TemplateResult {
  const badge = (event: Event): void => {
    void c.act(t.code, { action: 'badge-highlight', type: str(formOf(event), 'type') });
  };
  const progress = (event: Event): void => {
    const form = formOf(event);
    void c.act(t.code, {
      action: 'bounty-hunter-completion',
      percentage: num(form, 'percentage'),
      to: str(form, 'to'),
    });
  };
  // Badge and bounty progress are separate forms, so each submit carries its own fields only. The
  // "(paid)" mark is part of the label, not of the value: the bare name is sent.
  return html`<fieldset>
    <legend>Messages</legend>
    <form @submit=${badge}>
      <label
        >Badge
        <select name="type">
          ${BADGES.map((b) => html`<option>${b}</option>`)}
        </select></label
      >
      <button type="submit" ?disabled=${c.busy}>Show badge</button>
    </form>
    ${button(c, 'Tribe one step closer', () => c.act(t.code, { action: 'tribe-mov' }))}
    ${button(c, 'Bounty offer', () => c.act(t.code, { action: 'bounty-offer' }))}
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
      <label
        >Progress to
        <select name="to">
          <option value="">Every sub-tribe</option>
          ${repeat(
            t.subTribes,
            (s) => s.name,
            (s) =>
              html`<option value=${s.name}>${s.name}${s.bountyMv > 0 ? ' (paid)' : ''}</option>`,
          )}
        </select></label
      >
      <button type="submit" ?disabled=${c.busy}>Send bounty progress</button>
    </form>
  </fieldset>`;
}

function endControls(t: TribeView, c: Controls): TemplateResult {
  // The form is read before the question is asked: formOf also stops the browser's own submit,
  // which would otherwise go ahead when the facilitator cancels. The kind of loss is sent with
  // either result.
  const end = (event: Event): void => {
    const form = formOf(event);
    const result = str(form, 'result');
    if (!confirm(`End the game of ${t.name} as ${result}?`)) return;
    void c.act(t.code, { action: 'game-over', result, loseType: str(form, 'loseType') });
  };
  // The question depends on the phase, because a new round started before the game is over clears
  // land and records still in use. For a tribe in round 2 it asks about round 3.
  const newGame = (): void => {
    const ask =
      t.phase === 'over'
        ? `Start round ${t.round + 1} of ${t.name}? Every device goes back to its options screen.`
        : `The game of ${t.name} is not over. Start round ${t.round + 1} anyway? Its land and records are cleared (export them first) and every device goes back to its options screen.`;
    if (confirm(ask)) void c.act(t.code, { action: 'new-game' });
  };
  const restart = (): void => {
    if (confirm(`Restart every device of ${t.name}? Their games in progress are lost.`)) {
      void c.act(t.code, { action: 'refresh-page-all' });
    }
  };
  // Ending needs a running game, but a new game and a restart are open in every phase; there the
  // confirmation is what guards against a stray click.
  return html`<fieldset>
    <legend>End and new round</legend>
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
          ${LOSE_TYPES.map((type) => html`<option value=${type}>${type}</option>`)}
        </select></label
      >
      <button type="submit" ?disabled=${c.busy || t.phase !== 'running'}>End game</button>
    </form>
    <p class="hint">
      New game: the same app code and setup, a fresh map and records; every device of the tribe goes
      back to its options screen.
    </p>
    ${button(c, 'New game', newGame)} ${button(c, 'Restart every device', restart)}
  </fieldset>`;
}
