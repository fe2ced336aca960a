// Helpers for the hub's tests: a client in the game with other sub-tribes,
// and the hub's parts as a player finds them.
import { clientInGame } from './land';
import type { Setup } from '../protocol/events';
import type { TestClient } from '.';

export const XSS = '<img src=x onerror=alert(1)>';

/** In the game as Hawks (sock-1) beside Owls, a sub-tribe whose link is down, and one named like markup. */
export async function inHub(over: Partial<Setup> = {}): Promise<TestClient> {
  const t = await clientInGame({ days: 1000, sec_days: 10, ...over });
  t.conn.receive('updated-users', {
    users: {
      Owls: { id: 'sock-2' },
      Hawks: { id: 'sock-1' },
      Gone: { id: '' },
      [XSS]: { id: 'sock-3' },
    },
  });
  return t;
}

export const menu = (t: TestClient) => t.g.ui.hub.querySelector('nav')!;
export const area = (t: TestClient) => t.g.ui.hub.querySelector<HTMLElement>('.hub-view-area')!;
export const popup = (t: TestClient) => t.g.ui.hub.querySelector<HTMLElement>('.hub-popup')!;
export const header = (root: Element) => root.querySelector('h2')?.textContent?.trim();
/** The text of each line of a form, blanks collapsed. */
export const lines = (root: Element) =>
  [...root.querySelectorAll('p')].map((p) => (p.textContent ?? '').replace(/\s+/g, ' ').trim());

/** The status display's labels, as shown. */
export function status(t: TestClient): Record<string, string> {
  const shown: Record<string, string> = {};
  for (const c of t.g.ui.status.querySelectorAll('.counter')) {
    shown[c.querySelector('dt')?.textContent?.trim() ?? ''] =
      c.querySelector('dd')?.textContent ?? '';
  }
  return shown;
}

/** A chooser by its label, its entries' texts and the one chosen. */
export function chooser(root: Element, label: string): HTMLSelectElement {
  const found = root.querySelector<HTMLSelectElement>(`select[aria-label="${label}"]`);
  if (!found) throw new Error(`no chooser labelled ${label}`);
  return found;
}
export const entries = (select: HTMLSelectElement) =>
  [...select.options].map((o) => o.textContent?.trim());

/** Chooses the entry whose value is `value`, as a tap on it does. */
export function choose(select: HTMLSelectElement, value: string): void {
  select.value = value;
  select.dispatchEvent(new Event('change', { bubbles: true }));
}

/** The hub opened from the dashboard, on the section named `section`. */
export function openSection(t: TestClient, section: string): void {
  t.g.bazra.showTrading();
  const button = [...menu(t).querySelectorAll('button')].find(
    (b) => b.textContent?.trim() === section,
  );
  if (!button) throw new Error(`no section ${section}`);
  button.click();
}
