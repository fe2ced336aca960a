// Helpers for the land tests: a client in the game, the cost popup and the row of sections.
import type { SetupData } from '../protocol/events';
import { createTestClient, nameOf, type TestClient, type TestClientOptions } from '.';

export function setupWith(over: Partial<SetupData['setup']> = {}): SetupData {
  return {
    setup: {
      credits: 1000,
      days: 28,
      mov: 3000,
      sec_days: 1,
      exhaust: 0,
      exhaust_count: 0,
      ...over,
    },
    users: { Hawks: { id: 'sock-1' } },
  };
}

/** A client that joined and entered the game, its layout loaded. */
export async function clientInGame(
  over: Partial<SetupData['setup']> = {},
  opts: TestClientOptions = {},
): Promise<TestClient> {
  const t = createTestClient(opts);
  await t.join();
  t.conn.receive('commence-game', setupWith(over));
  // The calamity poll's messages would crowd what the tests look at.
  t.conn.receive('calamity-flag', { 'calamity-flag': 'false' });
  t.conn.sent.length = 0;
  t.toast.shown.length = 0;
  return t;
}

/** The rows of the cost popup as text cells. */
export function popupRows(t: TestClient): string[][] {
  return [...t.g.ui.purchase.querySelectorAll('.cost-panel tr')].map((tr) =>
    [...tr.children].map((c) => (c.textContent ?? '').trim()),
  );
}

/** Names of the dashboard's slots in row order. */
export function slotNames(t: TestClient): string[] {
  return [...t.g.ui.sections.querySelectorAll('.slot')].map(nameOf);
}

export function panelText(t: TestClient, cls: string): string {
  return (t.g.ui.sections.querySelector(`.${cls}`)?.textContent ?? '').trim();
}
