// The dashboard's goods bar: the market control that opens the hub and the
// goods display of the tally.
import { html, type TemplateResult } from 'lit-html';
import { tileMap } from '../land/rules';
import type { LandType } from '../protocol/events';
import { brickIcon, fishIcon, grainIcon, marketIcon, sheepIcon, woodIcon } from './icons';
import './ui.css';

/** The five counters, keyed by the land type whose goods they count. */
export const GOODS_COUNTERS = [
  { land: 'plain', icon: sheepIcon },
  { land: 'forest', icon: woodIcon },
  { land: 'earth', icon: brickIcon },
  { land: 'farm', icon: grainIcon },
  { land: 'lake', icon: fishIcon },
] as const satisfies readonly { land: LandType; icon: TemplateResult }[];

/**
 * A tally must hold a count for every land type, even one without a counter: a mine count is
 * required here but never drawn.
 */
export type GoodsTally = Record<LandType, number>;

/**
 * Each counter's land is the key to both its goods word in tileMap and its count in the tally, so
 * forest: 3 is announced as "wood 3". A count of zero is still drawn, which keeps the counters in
 * their places.
 */
export function goodsDisplayView(goods: Readonly<GoodsTally>): TemplateResult {
  return html`<ul class="goods-display" aria-label="Goods">
    ${GOODS_COUNTERS.map(
      (c) =>
        html`<li class="goods-counter" data-land=${c.land}>
          <span role="img" aria-label=${`${tileMap[c.land]} ${goods[c.land]}`}>
            <span class="goods-picture">${c.icon}</span>
            <span class="goods-count">${goods[c.land]}</span>
          </span>
        </li>`,
    )}
  </ul>`;
}

/**
 * The button takes its accessible name from the visible word Market, since the icon is hidden from
 * screen readers.
 */
export function marketControlView(onOpen: () => void): TemplateResult {
  return html`<button type="button" class="market-control" @click=${onOpen}>
    <span class="market-picture">${marketIcon}</span><span>Market</span>
  </button>`;
}

/**
 * Holds no state: a changed tally shows only once the caller renders again.
 */
export function goodsBarView(goods: Readonly<GoodsTally>, onMarket: () => void): TemplateResult {
  return html`<div class="goods-bar">
    ${marketControlView(onMarket)}${goodsDisplayView(goods)}
  </div>`;
}
