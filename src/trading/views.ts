// The hub's views, each opened with its header.
import { cache } from 'lit-html/directives/cache.js';
import { html, noChange, nothing, type TemplateResult } from 'lit-html';
import { crobView, marketView, type BankActions } from './bank-views';
import {
  bountyView,
  deliveriesView,
  transferView,
  type BountyShown,
  type DeliveryRow,
  type FundsActions,
} from './funds-views';
import { isolated } from '../ui/isolate';
import type { TransferForm } from './state';
import {
  buyRowsView,
  sellRowsView,
  type BuyRow,
  type SellRow,
  type TradeActions,
} from './trade-views';

export type { BountyShown, BuyRow, DeliveryRow, SellRow, TradeActions };

export type HubViewKind =
  | 'market'
  | 'trade'
  | 'my-harvest'
  | 'my-deliveries'
  | 'get-crobs'
  | 'transfer-credit'
  | 'get-immune';

export interface HubViewContext {
  roomName: string;
}

/** A view as it was built: what it showed then, kept until it is built again. */
export interface HubViewShown {
  kind: HubViewKind;
  title: string;
  /** The name from outside that the title holds, set apart in it: the tribe's, in the CROB's. */
  named?: string;
  /** The Sell view's rows. */
  sell?: SellRow[];
  /** The Buy view's deals. */
  buy?: BuyRow[];
  /** The Fund Transfer view's form. */
  transfer?: TransferForm;
  /** The My Deliveries view's rows. */
  deliveries?: DeliveryRow[];
  /** The bounty view. */
  bounty?: BountyShown;
}

export function viewTitle(kind: HubViewKind, ctx: HubViewContext): string {
  switch (kind) {
    case 'market':
      return 'PURCHASE';
    case 'trade':
      return 'Buy Deals';
    case 'my-harvest':
      return 'Sell';
    case 'my-deliveries':
      return 'My Deliveries';
    case 'get-crobs':
      return `${ctx.roomName}' CROB Account`;
    case 'transfer-credit':
      return 'Transfer Cronos';
    case 'get-immune':
      return 'Bounty Hunter';
  }
}

export function buildHubView(kind: HubViewKind, ctx: HubViewContext): HubViewShown {
  const title = viewTitle(kind, ctx);
  return kind === 'get-crobs' ? { kind, title, named: ctx.roomName } : { kind, title };
}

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
