import { html, render } from 'lit-html';
import type { Handle, Timers } from './timers';

/** The toast notice: every toast looks and lasts the same. */
export interface Toast {
  show(message: string): void;
  /**
   * Takes the toast down early if it still shows `message`, and its words from
   * the live region; another toast stays.
   */
  dismiss(message: string): void;
}

/** The modal busy spinner, with an optional message beside it. */
export interface Spinner {
  show(message?: string): void;
  hide(): void;
}

const TOAST_MS = 3000;

/**
 * `live` is a polite region that stays in the page: the toast's own box is
 * hidden between toasts, and a region that appears with its text is often not
 * read. It is emptied first, so that the same toast twice is read twice.
 */
export function domToast(host: HTMLElement, timers: Timers, live?: HTMLElement): Toast {
  let hideHandle: Handle | null = null;
  let shown: string | null = null;
  const hide = () => {
    host.hidden = true;
    shown = null;
  };
  return {
    show(message) {
      render(html`<div class="toast">${message}</div>`, host);
      host.hidden = false;
      shown = message;
      if (live) {
        live.textContent = '';
        timers.timeout(() => {
          if (shown === message) live.textContent = message;
        }, 50);
      }
      timers.clear(hideHandle);
      hideHandle = timers.timeout(hide, TOAST_MS);
    },
    dismiss(message) {
      if (shown !== message) return;
      timers.clear(hideHandle);
      hide();
      // A notice that no longer holds must not be found in the page later, read out or not.
      if (live) live.textContent = '';
    },
  };
}

export function domSpinner(host: HTMLElement): Spinner {
  return {
    show(message) {
      render(
        html`<div class="spinner-box">
          <span class="spinner" aria-hidden="true"></span>${
            message ? html`<span class="spinner-text">${message}</span>` : null
          }
        </div>`,
        host,
      );
      host.hidden = false;
    },
    hide() {
      host.hidden = true;
    },
  };
}

export class FakeToast implements Toast {
  readonly shown: string[] = [];
  /** The toast in view: the last one shown, until it is dismissed. */
  current: string | null = null;
  show(message: string): void {
    this.shown.push(message);
    this.current = message;
  }
  dismiss(message: string): void {
    if (this.current === message) this.current = null;
  }
  get last(): string | undefined {
    return this.shown[this.shown.length - 1];
  }
}

export class FakeSpinner implements Spinner {
  visible = false;
  message: string | undefined;
  show(message?: string): void {
    this.visible = true;
    this.message = message;
  }
  hide(): void {
    this.visible = false;
  }
}
