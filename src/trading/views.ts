// The hub's views, each opened with its header.
import { cache } from 'lit-html/directives/cache.js';
import { html, noChange, nothing, type TemplateResult } from 'lit-html';
import { crobView, marketView, type BankActions } from './bank-views';
import { bountyView, deliveriesView, transferView, type FundsActions } from './funds-views';
import { isolated } from '../ui/isolate';
import type { HubViewShown } from './state';
import { buyRowsView, sellRowsView, type TradeActions } from './trade-views';

export type { TradeActions };

export type HubViewActions = TradeActions & BankActions & FundsActions;

/**
 * The Sell and Buy views, each in a box of its own: the one not shown keeps its
 * rows as last drawn, out of sight and out of reach, with their style and
 * layout, so that going from one view to the other draws no row anew.
 */
function tradeViews(view: HubViewShown, a: HubViewActions): TemplateResult {
  return html`<div class="kept-view" ?hidden=${!view.sell}>
      ${view.sell ? sellRowsView(view.sell, a) : noChange}
    </div>
    <div class="kept-view" ?hidden=${!view.buy}>
      ${view.buy ? buyRowsView(view.buy, a) : noChange}
    </div>`;
}

export function hubViewContent(
  view: HubViewShown | null,
  a: HubViewActions,
): TemplateResult | typeof nothing {
  if (!view) return nothing;
  return html`<h2 class="hub-view-header">${isolated(view.title, view.named)}</h2>
    ${view.kind === 'market' ? marketView(a) : nothing}
    ${view.kind === 'get-crobs' ? crobView(a) : nothing}
    ${cache(view.sell || view.buy ? tradeViews(view, a) : nothing)}
    ${view.transfer ? transferView(view.transfer, a) : nothing}
    ${view.deliveries ? deliveriesView(view.deliveries) : nothing}
    ${view.bounty ? bountyView(view, view.bounty, a) : nothing}`;
}
