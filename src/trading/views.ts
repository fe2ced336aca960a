// The hub's views, each opened with its header.
import { html, nothing, type TemplateResult } from 'lit-html';
import { crobView, marketView, type BankActions } from './bank-views';
import {
  bountyView,
  deliveriesView,
  transferView,
  type BountyShown,
  type DeliveryRow,
  type FundsActions,
} from './funds-views';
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
  return { kind, title: viewTitle(kind, ctx) };
}

export type HubViewActions = TradeActions & BankActions & FundsActions;

export function hubViewContent(
  view: HubViewShown | null,
  a: HubViewActions,
): TemplateResult | typeof nothing {
  if (!view) return nothing;
  return html`<h2 class="hub-view-header">${view.title}</h2>
    ${view.kind === 'market' ? marketView(a) : nothing}
    ${view.kind === 'get-crobs' ? crobView(a) : nothing}
    ${view.sell ? sellRowsView(view.sell, a) : nothing}
    ${view.buy ? buyRowsView(view.buy, a) : nothing}
    ${view.transfer ? transferView(view.transfer, a) : nothing}
    ${view.deliveries ? deliveriesView(view.deliveries) : nothing}
    ${view.bounty ? bountyView(view, view.bounty, a) : nothing}`;
}
