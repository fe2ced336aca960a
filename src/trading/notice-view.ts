import { html, nothing, type TemplateResult } from 'lit-html';
import { isolated } from '../ui/isolate';
import './hub.css';
import { takeFocus } from '../ui/focus';

/**
 * The trade notice over the dashboard: the offer's text (a sub-tribe's name
 * in it is text, never markup, and set apart from the words around it), the
 * way to the Buy view and its dismissal.
 */
export function tradeNoticeView(
  text: string | null,
  seller: string | null,
  onGoToTrade: () => void,
  onClose: () => void,
): TemplateResult | typeof nothing {
  if (text === null) return nothing;
  return html`<div class="trade-notice" role="dialog" aria-label="Trade notice" ${takeFocus()}>
    <p>${isolated(text, seller)}</p>
    <button type="button" class="go-to-trade" @click=${onGoToTrade}>Trade</button>
    <button type="button" class="close-notice" @click=${onClose}>Close</button>
  </div>`;
}
