// The debrief: for each tribe and round, charts over the game days of every
// sub-tribe's land, harvests, deliveries, trades and transfers, with the
// calamities, pauses and purchase turns marked on the day axis; the final
// standing; and who traded with whom. Each tribe shows one round at a time,
// its last unless another is chosen, and fills one printed page.
import { html, nothing, type TemplateResult } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';
import uPlot from 'uplot';
import type { DaySample, Mark, Measure, RoundHistory } from '../../game/state/history';
import type { Debrief, DebriefTribe } from '../view-model';

/**
 * Turns round histories into lit templates, with the uPlot instances as the one thing kept between
 * draws. debriefView settles on a round per tribe through shownRound and passes it to roundView,
 * which lays out the legend, charts and tables. lit does not manage what uPlot draws, so each
 * figure's ref calls mount, which builds a plot when the figure's key has changed. Legend and
 * lines agree in colour because both take a sub-tribe's place in the list from namesOf.
 */
interface Chart {
  title: string;
  value: (v: Record<Measure, number>) => number;
}

/**
 * Each entry becomes one figure, in this order. Trades adds both directions, so 3 goods sold and 2
 * bought plot as 5, the same sum the final table shows.
 */
const CHARTS: Chart[] = [
  { title: 'Land bought', value: (v) => v.tilesBought },
  { title: 'Harvests', value: (v) => v.harvests },
  { title: 'Deliveries', value: (v) => v.deliveries },
  { title: 'Trades', value: (v) => v.goodsSold + v.goodsBought },
  { title: 'Transfers out', value: (v) => v.transfersSent },
  { title: 'Transfers in', value: (v) => v.transfersReceived },
];

/** Told apart in print as on screen. */
const COLOURS = [
  '#1d4ed8',
  '#b91c1c',
  '#15803d',
  '#a16207',
  '#7e22ce',
  '#0e7490',
  '#be185d',
  '#4d7c0f',
  '#c2410c',
  '#334155',
];
/**
 * Typed by the mark's kind, so a new kind does not compile until it has a colour here.
 */
const MARK_COLOURS: Record<Mark['kind'], string> = {
  calamity: '#b91c1c',
  announced: '#f97316',
  pause: '#6b7280',
  resume: '#9ca3af',
  turns: '#1d4ed8',
  end: '#111827',
};
const CHART_SIZE = { width: 330, height: 150 };

/** Every sub-tribe named in a round, in the order they first show. */
export function namesOf(r: RoundHistory): string[] {
  // A name keeps its index as later days are appended, and so its colour. Days listing A, then B
  // and A, give A, B.
  const names: string[] = [];
  for (const d of r.days) for (const [n] of d.values) if (!names.includes(n)) names.push(n);
  return names;
}

/** A chart's data as uPlot takes it: the days, then one series per sub-tribe (null before it joined). */
export function seriesOf(r: RoundHistory, chart: Chart): [number[], ...(number | null)[][]] {
  // The series must follow the same order as the series options in mount, since uPlot pairs them
  // by position.
  const names = namesOf(r);
  // The test is on the whole record, not on the plotted number, so a count of 0 stays 0 and only
  // an absent sub-tribe gives null.
  const at = (d: DaySample, n: string): number | null => {
    const v = d.values.find(([name]) => name === n)?.[1];
    return v ? chart.value(v) : null;
  };
  // With A at 2 then 5, and B joining on day 2 with 1, this gives [[1, 2], [2, 5], [null, 1]].
  // Every row is as long as the list of days.
  return [r.days.map((d) => d.day), ...names.map((n) => r.days.map((d) => at(d, n)))];
}

/** The marks as vertical lines across the plot, each on its day. */
function marksPlugin(marks: Mark[]): uPlot.Plugin {
  // uPlot runs the draw hook once the axes and series are painted, so the marks lie on top of the
  // lines.
  return {
    hooks: {
      draw: [
        (u: uPlot) => {
          const ctx = u.ctx;
          ctx.save();
          // The canvas is sized in device pixels, so the width is scaled to look like 2 CSS pixels
          // on any display.
          ctx.lineWidth = 2 * devicePixelRatio;
          for (const m of marks) {
            // The last argument asks for canvas pixels, the unit u.bbox also uses; CSS pixels
            // would put the line in the wrong place on a dense display.
            const x = u.valToPos(m.day, 'x', true);
            ctx.strokeStyle = MARK_COLOURS[m.kind];
            // The dash pattern stays set on the context, so solid marks must clear it or they
            // would inherit the dashes of a turns mark before them.
            ctx.setLineDash(m.kind === 'turns' ? [4, 4] : []);
            ctx.beginPath();
            ctx.moveTo(x, u.bbox.top);
            ctx.lineTo(x, u.bbox.top + u.bbox.height);
            ctx.stroke();
          }
          ctx.restore();
        },
      ],
    },
  };
}

/**
 * Remembers which plot a figure holds and what it was drawn from. Weak keys let a figure that has
 * left the page be collected along with its entry.
 */
const charts = new WeakMap<Element, { key: string; plot: uPlot }>();

/**
 * Runs on every draw, because roundView gives ref a fresh function each time: lit first calls the
 * old one with undefined, then the new one with the element.
 */
function mount(el: Element | undefined, r: RoundHistory, chart: Chart, key: string): void {
  if (!(el instanceof HTMLElement)) return;
  const had = charts.get(el);
  // Same tribe, round and lengths: the existing plot stays, which spares a rebuild on each draw.
  if (had?.key === key) return;
  // lit reuses a figure for another round or tribe, so the old plot is taken out before the new
  // one is added to the same element.
  had?.plot.destroy();
  const names = namesOf(r);
  // The empty first series stands for the x values. Time is off because x holds day numbers, which
  // uPlot would otherwise read as timestamps. spanGaps false leaves nulls as gaps, so a
  // sub-tribe's line starts when it joins.
  const plot = new uPlot(
    {
      ...CHART_SIZE,
      title: chart.title,
      legend: { show: false },
      cursor: { show: false },
      scales: { x: { time: false } },
      axes: [{ label: 'Game day' }, {}],
      series: [
        {},
        ...names.map((n, i) => ({
          label: n,
          stroke: COLOURS[i % COLOURS.length],
          width: 2,
          spanGaps: false,
        })),
      ],
      plugins: [marksPlugin(r.marks)],
    },
    seriesOf(r, chart),
    el,
  );
  charts.set(el, { key, plot });
}

/**
 * Puts the chart's end values into words for the figure's label, as a canvas has no text for a
 * screen reader. It reads the last day, so two sub-tribes at 4 and 7 give "A 4, B 7", and a round
 * without days gives an empty string.
 */
function finalOf(r: RoundHistory, chart: Chart): string {
  const last = r.days.at(-1);
  if (!last) return '';
  return last.values.map(([n, v]) => `${n} ${chart.value(v)}`).join(', ');
}

/** Which round each tribe shows, and how the facilitator picks another. */
export interface RoundChoice {
  roundOf(code: string): number | undefined;
  choose(code: string, round: number): void;
}

/** The round a tribe shows: the one chosen, else its last. */
function shownRound(t: DebriefTribe, chosen: number | undefined): RoundHistory | undefined {
  // A choice that matches no round falls back to the last one too. The result is undefined only
  // for a tribe without rounds.
  return t.rounds.find((r) => r.round === chosen) ?? t.rounds.at(-1);
}

const resultText = (r: RoundHistory): string => (r.result ? `: ${r.result}` : ', still playing');

function roundPicker(t: DebriefTribe, shown: RoundHistory, choice: RoundChoice): TemplateResult {
  const pick = (event: Event): void => {
    // An option's value is text, while shownRound compares round numbers strictly, hence the
    // conversion.
    choice.choose(t.code, Number((event.target as HTMLSelectElement).value));
  };
  // The rounds are copied before reversing, since reverse works in place and would upset
  // shownRound, which takes the last element as the latest. The selected option is found by
  // identity, so shown must come from t.rounds.
  return html`<label class="round-pick inline"
    >Round
    <select @change=${pick}>
      ${[...t.rounds]
        .reverse()
        .map(
          (r) =>
            html`<option value=${r.round} ?selected=${r === shown}>
              Round ${r.round}${resultText(r)}
            </option>`,
        )}
    </select></label
  >`;
}

function roundView(t: DebriefTribe, r: RoundHistory, choice: RoundChoice): TemplateResult {
  const names = namesOf(r);
  const last = r.days.at(-1);
  // Tells mount when to redraw. Round 2 of tribe ABC with 14 days and 3 marks gives "ABC:2:14:3",
  // and a further day makes it "ABC:2:15:3". The code is part of it because figures are reused by
  // position when the list of tribes changes.
  const key = `${t.code}:${r.round}:${r.days.length}:${r.marks.length}`;
  // Only the number of pairs with a count is used, to choose between a table and a "none" line.
  const goods = r.pairs.filter((p) => p.kind === 'goods' && p.count > 0);
  const cronos = r.pairs.filter((p) => p.kind === 'cronos' && p.count > 0);
  // Direction matters: A to B and B to A are separate pairs. A missing pair and a count of 0 both
  // leave the cell blank.
  const pairCell = (kind: 'goods' | 'cronos', from: string, to: string): string => {
    const n = r.pairs.find((p) => p.kind === kind && p.from === from && p.to === to)?.count ?? 0;
    return n > 0 ? String(n) : '';
  };
  return html`<section class="debrief-round" aria-label=${`Debrief of ${t.name}, round ${r.round}`}>
    <div class="round-head">
      <h3><bdi>${t.name}</bdi> · round ${r.round}${resultText(r)} · ${last?.day ?? 0} game days</h3>
      ${t.rounds.length > 1 ? roundPicker(t, r, choice) : nothing}
    </div>
    <ul class="legend" aria-label="Sub-tribes">
      ${names.map(
        (n, i) =>
          html`<li><span class="swatch swatch-${i % COLOURS.length}"></span><bdi>${n}</bdi></li>`,
      )}
      <li><span class="mark mark-calamity"></span>calamity</li>
      <li><span class="mark mark-pause"></span>pause</li>
      <li><span class="mark mark-turns"></span>purchase turns</li>
    </ul>
    <div class="charts">
      ${CHARTS.map(
        (c) =>
          html`<figure
            class="chart"
            role="img"
            aria-label=${`${c.title} per game day; at the end: ${finalOf(r, c)}`}
            data-days=${r.days.length}
            ${ref((el) => mount(el, r, c, key))}
          ></figure>`,
      )}
    </div>
    <div class="debrief-tables">
      <table class="final">
        <caption>
          Final standing
        </caption>
        <thead>
          <tr>
            <th scope="col">Sub-tribe</th>
            <th scope="col" class="num">Cronos spent</th>
            <th scope="col" class="num">Land</th>
            <th scope="col" class="num">Harvests</th>
            <th scope="col" class="num">Deliveries</th>
            <th scope="col" class="num">Trades</th>
            <th scope="col" class="num">Transfers out / in</th>
          </tr>
        </thead>
        <tbody>
          ${(last?.values ?? []).map(
            ([n, v]) =>
              html`<tr>
                <th scope="row"><bdi>${n}</bdi></th>
                <td class="num">${v.cronosSpent}</td>
                <td class="num">${v.tilesBought}</td>
                <td class="num">${v.harvests}</td>
                <td class="num">${v.deliveries}</td>
                <td class="num">${v.goodsSold + v.goodsBought}</td>
                <td class="num">${v.transfersSent} / ${v.transfersReceived}</td>
              </tr>`,
          )}
        </tbody>
      </table>
      ${pairsTable('Goods sold (row to column)', goods.length, names, (a, b) => pairCell('goods', a, b))}
      ${pairsTable('Cronos handed over (row to column)', cronos.length, names, (a, b) =>
        pairCell('cronos', a, b),
      )}
    </div>
    ${
      r.marks.length > 0
        ? html`<p class="marks">
            ${r.marks.map((m) => html`<span>Day ${m.day}: ${m.text}</span> `)}
          </p>`
        : nothing
    }
  </section>`;
}

/**
 * Rows give and columns receive. The diagonal shows a dash without asking cell, and a count of 0
 * replaces the grid with one line.
 */
function pairsTable(
  title: string,
  count: number,
  names: string[],
  cell: (from: string, to: string) => string,
): TemplateResult {
  if (count === 0) return html`<p class="no-pairs">${title}: none.</p>`;
  return html`<table class="pairs">
    <caption>
      ${title}
    </caption>
    <thead>
      <tr>
        <td></td>
        ${names.map((n) => html`<th scope="col"><bdi>${n}</bdi></th>`)}
      </tr>
    </thead>
    <tbody>
      ${names.map(
        (from) =>
          html`<tr>
            <th scope="row"><bdi>${from}</bdi></th>
            ${names.map((to) => html`<td class="num">${from === to ? '–' : cell(from, to)}</td>`)}
          </tr>`,
      )}
    </tbody>
  </table>`;
}

export function debriefView(
  debrief: Debrief | null,
  choice: RoundChoice,
  close: () => void,
  print: () => void,
): TemplateResult {
  // Tribes without a round are dropped, so shownRound finds one for each that is left. Null means
  // the debrief has not arrived, an empty list that nothing was played, and each has its own
  // message.
  const tribes = debrief?.tribes.filter((t) => t.rounds.length > 0) ?? [];
  return html`<section class="debrief" aria-label="Debrief">
    <div class="debrief-head">
      <h2>Debrief</h2>
      <button type="button" @click=${print}>Print debrief</button>
      <button type="button" @click=${close}>Close debrief</button>
    </div>
    ${debrief === null ? html`<p>Loading the rounds…</p>` : nothing}
    ${debrief !== null && tribes.length === 0 ? html`<p>No round has been played yet.</p>` : nothing}
    ${tribes.map((t) => {
      const shown = shownRound(t, choice.roundOf(t.code));
      return shown ? roundView(t, shown, choice) : nothing;
    })}
  </section>`;
}
