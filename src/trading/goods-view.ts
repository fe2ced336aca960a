// The dashboard's goods display and the market control that opens the hub.
import { html, type TemplateResult } from 'lit-html';
import type { LandType } from '../protocol/events';
import { brickIcon, fishIcon, grainIcon, marketIcon, sheepIcon, woodIcon } from './icons';
import './hub.css';

/** The five counters, keyed by the land type whose goods they count. */
export const GOODS_COUNTERS = [
  { land: 'plain', goods: 'sheep', icon: sheepIcon },
  { land: 'forest', goods: 'wood', icon: woodIcon },
  { land: 'earth', goods: 'brick', icon: brickIcon },
  { land: 'farm', goods: 'grain', icon: grainIcon },
  { land: 'lake', goods: 'fish', icon: fishIcon },
] as const satisfies readonly { land: LandType; goods: string; icon: TemplateResult }[];

/**
 * Counts are keyed by land type and not by goods: the fish are found under `lake`.
 */
export type GoodsTally = Record<LandType, number>;

/**
 * Draws the numbers as they are passed; a negative tally has to be raised to 0 beforehand, as
 * goodsHUD does. Picture and number share one label, so 3 in `lake` is announced as "fish 3",
 * while data-land keeps the land type for lookups.
 */
export function goodsDisplayView(goods: Readonly<GoodsTally>): TemplateResult {
  return html`<ul class="goods-display" aria-label="Goods">
    ${GOODS_COUNTERS.map(
      (c) =>
        html`<li class="goods-counter" data-land=${c.land}>
          <span role="img" aria-label=${`${c.goods} ${goods[c.land]}`}>
            <span class="goods-picture">${c.icon}</span>
            <span class="goods-count">${goods[c.land]}</span>
          </span>
        </li>`,
    )}
  </ul>`;
}

/**
 * Holds no state of its own: what a tap opens is decided wholly by the callback.
 */
export function marketControlView(onOpen: () => void): TemplateResult {
  return html`<button type="button" class="market-control" @click=${onOpen}>
    <span class="market-picture">${marketIcon}</span><span>Market</span>
  </button>`;
}
