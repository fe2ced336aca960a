// Helpers for the chief's tests: offers sent, accepted and acknowledged, goods at hand.
import type { GoodsRecord } from '../land/harvest-rules';
import type { LandType, OfferRecord } from '../protocol/events';
import { control, type TestClient } from '.';

export function offer(over: Partial<OfferRecord> = {}): OfferRecord {
  return { weeks: 1, harvest: 'lake', quantity: 2, credits: 300, offer_no: 7, ...over };
}

export const offerPopup = (t: TestClient) =>
  t.g.ui.asks.querySelector<HTMLElement>('[aria-label="Chief\'s offer"]');

export function tapIn(root: Element | null, name: string): void {
  const el = root && control(root, name);
  if (!el) throw new Error(`no control named ${name}`);
  el.click();
}

/** The server sends the offer, the player accepts it and the server acknowledges. */
export function acceptedOffer(t: TestClient, over: Partial<OfferRecord> = {}): void {
  t.conn.receive('new-offer', offer(over));
  tapIn(offerPopup(t), 'Accept');
  t.conn.receive('offer-accepted-ack', {});
}

/** A record of goods in store, as a bought lot or a finished harvest leaves it. */
export function goodsRecord(tileName: LandType, units: number, over: Partial<GoodsRecord> = {}) {
  return {
    tileName,
    cost: 0,
    week: 5,
    seconds: 175,
    status: 'complete',
    yield: units,
    percent: 100,
    expiryTime: 0,
    ...over,
  } satisfies GoodsRecord;
}

/** Puts records of goods into the store and counts them in the tally. */
export function stock(t: TestClient, ...records: GoodsRecord[]): void {
  const w = t.g.web;
  t.g.dispatch(() => {
    for (const r of records) {
      w.totalHarvest[w.harvestCount++] = r;
      w.goods[r.tileName] += r.yield;
    }
  });
}

/** The offers list's rows as their cells' texts, the Deliver button as "Deliver" or "(Deliver)" when disabled. */
export function offerRows(t: TestClient): string[][] {
  const list = t.g.ui.popups.querySelector('[aria-labelledby="offers-heading"]');
  return [...(list?.querySelectorAll('tbody tr') ?? [])].map((tr) =>
    [...tr.children].map((td) => {
      const button = td.querySelector('button');
      if (button) return button.disabled ? '(Deliver)' : 'Deliver';
      return (td.textContent ?? '').trim();
    }),
  );
}

export const offersHeading = (t: TestClient) =>
  t.g.ui.popups.querySelector('#offers-heading')?.textContent?.trim();
