/*
 * Renders the goods bar's two views into elements that are never attached to the page, then checks
 * the spoken counter labels and the market button's callback.
 */
import { render } from 'lit-html';
import { describe, expect, test, vi } from 'vitest';
import { tap } from '../testing';
import { goodsDisplayView, marketControlView } from './goods-bar';

describe('goods display', () => {
  test('five counters, each named for screen readers by its goods and count', () => {
    const root = document.createElement('div');
    render(goodsDisplayView({ plain: 0, forest: 3, earth: 1, farm: 0, lake: 2, mine: 5 }), root);
    const labels = [...root.querySelectorAll('[role="img"]')].map((e) =>
      e.getAttribute('aria-label'),
    );
    // Labels follow the order of GOODS_COUNTERS. The tally's mine: 5 adds no sixth label, because
    // that list has no mine entry.
    expect(labels).toEqual(['sheep 0', 'wood 3', 'brick 1', 'grain 0', 'fish 2']);
  });

  test('the market control is a button named Market', () => {
    const root = document.createElement('div');
    const open = vi.fn();
    render(marketControlView(open), root);
    tap(root, 'Market');
    expect(open).toHaveBeenCalledOnce();
  });
});
