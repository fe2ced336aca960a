import { html, nothing, render } from 'lit-html';
import { describe, expect, test, vi } from 'vitest';
import packaged from '../assets/bazra.json';
import { hidePopupOf } from './close-view';
import { goodsDisplayView, marketControlView } from './goods-view';
import { hubView, type HubActions, type HubState } from './hub-view';
import { readHubLayout } from './layout';
import { emptyHubView } from './views';

const layout = readHubLayout(packaged);

function state(over: Partial<HubState> = {}): HubState {
  return {
    layout,
    shown: true,
    active: 'market',
    immune: false,
    view: nothing,
    popup: { shown: false, title: layout.title, content: nothing },
    ...over,
  };
}

function actions(): HubActions {
  return { openSection: vi.fn(), closeControl: vi.fn(), closePopup: vi.fn(), closeHub: vi.fn() };
}

const buttons = (root: Element) =>
  [...root.querySelectorAll('button')].map(
    (b) => b.getAttribute('aria-label') ?? b.textContent?.trim(),
  );

function button(root: Element, name: string): HTMLButtonElement {
  const found = [...root.querySelectorAll('button')].find(
    (b) => (b.getAttribute('aria-label') ?? b.textContent?.trim()) === name,
  );
  if (!found) throw new Error(`no button ${name}`);
  return found;
}

describe('hub frame', () => {
  test('the menu column is a column of buttons, Market marked, each tap naming its type key', () => {
    const root = document.createElement('div');
    const a = actions();
    render(hubView(state(), a), root);
    const menu = root.querySelector('nav[aria-label="Trading hub"]')!;
    expect(buttons(menu)).toEqual([
      'Home',
      'Market',
      'Buy',
      'Sell',
      'My Deliveries',
      'CROB',
      'Fund Transfer',
    ]);
    expect(menu.querySelectorAll('[aria-current="true"]')).toHaveLength(1);
    expect(button(menu, 'Market').getAttribute('aria-current')).toBe('true');
    button(menu, 'Sell').click();
    expect(a.openSection).toHaveBeenCalledWith('my-harvest');
  });

  test('"Get Immune" joins the end of the column and can be the only one marked', () => {
    const root = document.createElement('div');
    render(hubView(state({ immune: true, active: 'get-immune' }), actions()), root);
    const names = buttons(root.querySelector('nav')!);
    expect(names.at(-1)).toBe('Get Immune');
    expect(root.querySelector('[aria-current="true"]')?.textContent?.trim()).toBe('Get Immune');
  });

  test('the hub popup is a hidden dialog titled OFFER; its close control and close requests reach the actions', () => {
    const root = document.createElement('div');
    const a = actions();
    render(hubView(state(), a), root);
    const dialog = root.querySelector('[role="dialog"]') as HTMLElement;
    expect(dialog.hidden).toBe(true);
    expect(dialog.querySelector('h2')?.textContent).toBe('OFFER');
    render(
      hubView(state({ popup: { shown: true, title: 'Buy MV', content: html`<p>form</p>` } }), a),
      root,
    );
    expect(dialog.hidden).toBe(false);
    expect(dialog.querySelector('h2')?.textContent).toBe('Buy MV');
    const close = button(dialog, 'Close');
    close.click();
    expect(a.closeControl).toHaveBeenCalledWith(close);
    hidePopupOf(close);
    expect(a.closePopup).toHaveBeenCalledOnce();
  });

  test('without a layout the hub is empty but can still be left', () => {
    const root = document.createElement('div');
    const a = actions();
    render(hubView(state({ layout: null }), a), root);
    expect(buttons(root)).toEqual(['Close']);
    button(root, 'Close').click();
    expect(a.closeHub).toHaveBeenCalledOnce();
  });

  test('a view opens with its header; the CROB header names the tribe', () => {
    const root = document.createElement('div');
    render(
      hubView(state({ view: emptyHubView('get-crobs', { roomName: 'Ravens' }) }), actions()),
      root,
    );
    expect(root.querySelector('.hub-view-area h2')?.textContent).toBe("Ravens' CROB Account");
  });
});

describe('goods display', () => {
  test('five counters, each named for screen readers by its goods and count', () => {
    const root = document.createElement('div');
    render(goodsDisplayView({ plain: 0, forest: 3, earth: 1, farm: 0, lake: 2, mine: 5 }), root);
    const labels = [...root.querySelectorAll('[role="img"]')].map((e) =>
      e.getAttribute('aria-label'),
    );
    expect(labels).toEqual(['sheep 0', 'wood 3', 'brick 1', 'grain 0', 'fish 2']);
  });

  test('the market control is a button named Market', () => {
    const root = document.createElement('div');
    const open = vi.fn();
    render(marketControlView(open), root);
    button(root, 'Market').click();
    expect(open).toHaveBeenCalledOnce();
  });
});
