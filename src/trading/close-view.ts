// The shared close control of the game client's popups, the hub popup among them.
import { html, type TemplateResult } from 'lit-html';
import { closeIcon } from './icons';

export function closeControlView(onClose: () => void): TemplateResult {
  return html`<button type="button" class="close-control" aria-label="Close" @click=${onClose}>
    ${closeIcon}
  </button>`;
}
