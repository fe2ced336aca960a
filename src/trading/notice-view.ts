import { html, nothing, type TemplateResult } from 'lit-html';
import './hub.css';

/** The trade notice over the dashboard: the offer's text and the way to the Buy view. */
export function tradeNoticeView(
  text: string | null,
  onGoToTrade: () => void,
): TemplateResult | typeof nothing {
  if (text === null) return nothing;
  return html`<div class="trade-notice" role="dialog" aria-label="Trade notice">
    <p>${text}</p>
    <button type="button" class="go-to-trade" @click=${onGoToTrade}>Trade</button>
  </div>`;
}
