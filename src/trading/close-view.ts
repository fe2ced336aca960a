// The shared close control of the game client's popups, the hub popup among them.
import { html, type TemplateResult } from 'lit-html';
import { closeIcon } from './icons';

/** Asks the popup that holds `control` to hide; its owner hides it from its own state. */
export const CLOSE_POPUP = 'close-popup';

/**
 * Tells the popup around the control to hide. A popup drawn from state listens
 * for CLOSE_POPUP and hides itself through its state (calling preventDefault);
 * any other popup is hidden here.
 */
export function hidePopupOf(control: Element): void {
  const ask = new CustomEvent(CLOSE_POPUP, { bubbles: true, cancelable: true });
  control.dispatchEvent(ask);
  if (!ask.defaultPrevented)
    control.closest<HTMLElement>('[role="dialog"]')?.toggleAttribute('hidden', true);
}

export function closeControlView(onClose: (control: HTMLElement) => void): TemplateResult {
  return html`<button
    type="button"
    class="close-control"
    aria-label="Close"
    @click=${(e: Event) => onClose(e.currentTarget as HTMLElement)}
  >
    ${closeIcon}
  </button>`;
}
