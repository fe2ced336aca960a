// The hub's views before their own issues fill them: each opens with its header.
import { html, type TemplateResult } from 'lit-html';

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

export function viewHeader(title: string): TemplateResult {
  return html`<h2 class="hub-view-header">${title}</h2>`;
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

export function emptyHubView(kind: HubViewKind, ctx: HubViewContext): TemplateResult {
  return viewHeader(viewTitle(kind, ctx));
}
