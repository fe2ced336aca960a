/*
 * Renders the hub frame into a detached element from hand-made state, with spies in place of the
 * game, and checks the menu column, the popup, the empty hub and the view headers. `state` and
 * `actions` give each test fresh inputs; a tap must reach the right spy, and nothing in the state
 * changes by itself. To show a change, a test renders again into the same root.
 */
import { render } from 'lit-html';
import { describe, expect, test, vi } from 'vitest';
import packaged from '../assets/bazra.json';
import { control, controls, nameOf, tap } from '../testing';
import { hubView, type HubActions } from './hub-view';
import { readHubLayout } from './layout';
import type { HubState } from './state';
import { buildHubView } from './state';

/**
 * The layout packaged with the client, so the menu labels and the title OFFER expected below have
 * to agree with that JSON.
 */
const layout = readHubLayout(packaged);

/**
 * An open hub on the market with its popup hidden. `over` replaces whole fields and is not merged
 * deeper, so a `popup` passed in must bring its own title.
 */
function state(over: Partial<HubState> = {}): HubState {
  return {
    layout,
    shown: true,
    active: 'market',
    immune: false,
    view: null,
    popup: { shown: false, title: layout.title },
    ...over,
  };
}

function actions(): HubActions {
  return {
    openSection: vi.fn(),
    closePopup: vi.fn(),
    closeHub: vi.fn(),
    sell: vi.fn(),
    accept: vi.fn(),
    decline: vi.fn(),
    choose: vi.fn(),
    typePrice: vi.fn(),
    sellItToFriend: vi.fn(),
    buyMV: vi.fn(),
    buyDevPoints: vi.fn(),
    submitCredits: vi.fn(),
    submitMV: vi.fn(),
    chooseQuantity: vi.fn(),
    typeAmount: vi.fn(),
    buy: vi.fn(),
    deposit: vi.fn(),
    chooseFriend: vi.fn(),
    typeTransfer: vi.fn(),
    transferCredits: vi.fn(),
    bountySubmitMV: vi.fn(),
  };
}

/**
 * Accessible names in page order, which lets the tests check the order of the menu as well.
 */
const buttons = (root: Element) => controls(root).map(nameOf);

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
    expect(control(menu, 'Market')?.getAttribute('aria-current')).toBe('true');
    tap(menu, 'Sell');
    // The tap passes on the section's type key, not the label "Sell" on the button.
    expect(a.openSection).toHaveBeenCalledWith('my-harvest');
  });

  test('"Get Immune" joins the end of the column and can be the only one marked', () => {
    const root = document.createElement('div');
    render(hubView(state({ immune: true, active: 'get-immune' }), actions()), root);
    const names = buttons(root.querySelector('nav')!);
    expect(names.at(-1)).toBe('Get Immune');
    // `querySelector` finds the first match, so this also shows that no section above it is
    // marked.
    expect(root.querySelector('[aria-current="true"]')?.textContent?.trim()).toBe('Get Immune');
  });

  test('the hub popup is a hidden dialog titled OFFER; its close control reaches the shared close', () => {
    const root = document.createElement('div');
    const a = actions();
    render(hubView(state(), a), root);
    const dialog = root.querySelector('[role="dialog"]') as HTMLElement;
    expect(dialog.hidden).toBe(true);
    expect(dialog.querySelector('h2')?.textContent).toBe('OFFER');
    // Rendering the same template into the same root updates the elements in place, so `dialog`
    // still points to the live popup.
    render(hubView(state({ popup: { shown: true, title: 'Buy MV' } }), a), root);
    expect(dialog.hidden).toBe(false);
    expect(dialog.querySelector('h2')?.textContent).toBe('Buy MV');
    tap(dialog, 'Close');
    expect(a.closePopup).toHaveBeenCalledOnce();
    // Closing the popup and leaving the hub are separate actions, though both use the same
    // control.
    expect(a.closeHub).not.toHaveBeenCalled();
  });

  test('without a layout the hub is empty but can still be left', () => {
    const root = document.createElement('div');
    const a = actions();
    render(hubView(state({ layout: null }), a), root);
    expect(buttons(root)).toEqual(['Close']);
    tap(root, 'Close');
    expect(a.closeHub).toHaveBeenCalledOnce();
  });

  test('a view opens with its header; the CROB header names the tribe', () => {
    const root = document.createElement('div');
    render(
      hubView(state({ view: buildHubView('get-crobs', { roomName: 'Ravens' }) }), actions()),
      root,
    );
    // A room name ending in s takes only an apostrophe.
    expect(root.querySelector('.hub-view-area h2')?.textContent).toBe("Ravens' CROB Account");
  });
});
