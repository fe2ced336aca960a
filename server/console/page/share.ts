// What the facilitator shows the room and takes home: the client's address
// with its QR code, each tribe's app code large enough for the back row, and
// the exports for the debrief.
import { html, type TemplateResult } from 'lit-html';
import type { TribeView } from '../view-model';

/**
 * Builds three stateless templates from what the caller hands in: export buttons, a panel on how
 * to join, and a dialog with one tribe's code. Downloading and closing are left to the callbacks.
 * Both QR images come from the same server route, so they show one address, whichever tribe is on
 * view.
 */
const QR_SRC = '/console/client-address.svg';

export function exportControls(download: (path: string, name: string) => void): TemplateResult {
  // Worked out at the click, in UTC to the minute. The one colon left after the cut becomes a
  // hyphen, as Windows forbids colons in file names: T14:07 turns into T14-07.
  const stamp = (): string => new Date().toISOString().slice(0, 16).replace(':', '-');
  return html`<div class="exports" role="group" aria-label="Export">
    <span>Export:</span>
    <button type="button" @click=${() => download('sub-tribes.csv', `sub-tribes-${stamp()}.csv`)}>
      Sub-tribes (CSV)
    </button>
    <button type="button" @click=${() => download('tribes.csv', `tribes-${stamp()}.csv`)}>
      Tribes (CSV)
    </button>
    <button type="button" @click=${() => download('days.csv', `days-${stamp()}.csv`)}>
      Days (CSV)
    </button>
    <button type="button" @click=${() => download('records.json', `records-${stamp()}.json`)}>
      Everything (JSON)
    </button>
  </div>`;
}

export function joinPanel(urls: string[]): TemplateResult {
  // The first address is the one shown large; the rest follow in brackets, if there are any. With
  // an empty list the alt text simply ends after "of".
  const [first, ...others] = urls;
  return html`<section class="join" aria-label="How the players join">
    <img class="qr" src=${QR_SRC} alt=${`QR code of ${first ?? ''}`} width="88" height="88" />
    <p>
      Players open <strong class="address">${first}</strong>
      ${others.length > 0 ? html`<span class="others">(also ${others.join(', ')})</span>` : ''} and
      type their tribe's app code.
    </p>
  </section>`;
}

/**
 * Shows only the first address, to keep it readable from afar.
 */
export function roomView(t: TribeView, urls: string[], close: () => void): TemplateResult {
  return html`<div
    class="room"
    role="dialog"
    aria-modal="true"
    aria-label=${`App code of ${t.name}`}
  >
    <div class="room-card">
      <p class="room-tribe">${t.name}</p>
      <p class="room-code-label">App code</p>
      <p class="room-code">${t.code}</p>
      <img class="room-qr" src=${QR_SRC} alt=${`QR code of ${urls[0] ?? ''}`} />
      <p class="room-address">${urls[0]}</p>
      <button type="button" class="room-close" @click=${close}>Close</button>
    </div>
  </div>`;
}
