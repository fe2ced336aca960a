// A popup that asks for an answer takes the focus when it shows, so that a
// keyboard or a screen reader is at its question, and gives it back to where
// it was when it goes.
import { noChange } from 'lit-html';
import { AsyncDirective, directive, PartType, type PartInfo } from 'lit-html/async-directive.js';
import type { ElementPart } from 'lit-html/directive.js';

class TakeFocus extends AsyncDirective {
  private element: HTMLElement | null = null;
  private opener: HTMLElement | null = null;
  private shown = false;

  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.ELEMENT) throw new Error('takeFocus goes on an element');
  }

  render(_shown = true) {
    return noChange;
  }

  override update(part: ElementPart, [shown = true]: [boolean?]) {
    this.element = part.element as HTMLElement;
    if (shown && !this.shown) this.take();
    if (!shown && this.shown) this.giveBack();
    this.shown = shown;
    return noChange;
  }

  protected override disconnected() {
    if (this.shown) this.giveBack();
    this.shown = false;
  }

  protected override reconnected() {}

  private take() {
    const el = this.element;
    if (!el) return;
    const active = el.ownerDocument.activeElement;
    this.opener = active instanceof HTMLElement && !el.contains(active) ? active : null;
    if (!el.hasAttribute('tabindex')) el.tabIndex = -1;
    // After the draw: what lies beneath is made inert in the same draw.
    queueMicrotask(() => {
      if (el.isConnected) el.focus({ preventScroll: true });
    });
  }

  private giveBack() {
    const { element: el, opener } = this;
    this.opener = null;
    if (!opener) return;
    queueMicrotask(() => {
      const doc = opener.ownerDocument;
      const active = doc.activeElement;
      // Only if the focus went with the popup: a tap elsewhere meanwhile keeps its own.
      const lost = !active || active === doc.body || (el !== null && el.contains(active));
      if (lost && opener.isConnected && !opener.closest('[inert]')) {
        opener.focus({ preventScroll: true });
      }
    });
  }
}

/** On a popup's dialog element; `shown` for one that stays in the page while hidden. */
export const takeFocus = directive(TakeFocus);
