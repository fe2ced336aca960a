import { html, render } from 'lit-html';
import type { Handle, Timers } from './timers';

/** The toast notice: every toast looks and lasts the same. */
export interface Toast {
  show(message: string): void;
}

/** The modal busy spinner, with an optional message beside it. */
export interface Spinner {
  show(message?: string): void;
  hide(): void;
}

const TOAST_MS = 3000;

export function domToast(host: HTMLElement, timers: Timers): Toast {
  let hideHandle: Handle | null = null;
  return {
    show(message) {
      render(html`<div class="toast">${message}</div>`, host);
      host.hidden = false;
      timers.clear(hideHandle);
      hideHandle = timers.timeout(() => {
        host.hidden = true;
      }, TOAST_MS);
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
  show(message: string): void {
    this.shown.push(message);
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
