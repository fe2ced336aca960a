// The shared close control: the one close control of the game client's
// popups, for land and trading alike.
import { html, type TemplateResult } from 'lit-html';
import { closeIcon } from './icons';
import './ui.css';

/** The popups the shared close control can hide, each by its owner's operation. */
export type PopupName = 'cost' | 'hub' | 'offers' | 'my-harvests';

export function closeControlView(onClose: () => void): TemplateResult {
  return html`<button type="button" class="close-control" aria-label="Close" @click=${onClose}>
    ${closeIcon}
  </button>`;
}
