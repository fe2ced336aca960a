// Times that move on between pushes ("12 s", "lifts in 4 min"): each is an
// element that keeps its own text, so that the page is drawn again only when
// the server pushes a change, and a second passing touches nothing else.

/** The server's clock minus ours, so that countdowns end when the server's do. */
let skew = 0;
export function setServerSkew(ms: number): void {
  skew = ms;
}
export const serverNow = (): number => Date.now() + skew;

/** "12 s", "4 min", "1 h 5 min". */
export function ago(ms: number): string {
  const s = Math.max(0, Math.round(ms / 1000));
  if (s < 60) return `${s} s`;
  const min = Math.floor(s / 60);
  return min < 60 ? `${min} min` : `${Math.floor(min / 60)} h ${min % 60} min`;
}

/** What the element shows of its time `at`: how long since, how long until, or a 30 s turn's seconds left. */
export type TickKind = 'since' | 'until' | 'turn';
export const TURN_SECONDS = 30;

export function tickText(kind: TickKind, at: number, now: number): string {
  if (kind === 'since') return ago(now - at);
  if (kind === 'until') return ago(at - now);
  return `${Math.max(0, TURN_SECONDS - Math.floor((now - at) / 1000))} s`;
}

const TICK_MS = 1000;
const ticking = new Set<TickingTime>();

class TickingTime extends HTMLElement {
  static observedAttributes = ['at', 'kind'];

  connectedCallback(): void {
    ticking.add(this);
    this.tick(serverNow());
  }
  disconnectedCallback(): void {
    ticking.delete(this);
  }
  attributeChangedCallback(): void {
    if (this.isConnected) this.tick(serverNow());
  }
  tick(now: number): void {
    const kind = (this.getAttribute('kind') ?? 'since') as TickKind;
    const text = tickText(kind, Number(this.getAttribute('at')), now);
    if (this.textContent !== text) this.textContent = text;
  }
}

export const TICKING_TAG = 'ticking-time';
if (typeof customElements !== 'undefined' && !customElements.get(TICKING_TAG)) {
  customElements.define(TICKING_TAG, TickingTime);
  setInterval(() => {
    const now = serverNow();
    for (const el of ticking) el.tick(now);
  }, TICK_MS);
}
