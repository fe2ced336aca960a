// The side menu along the left edge and the arrow that opens it.
import { html, nothing, type SVGTemplateResult, type TemplateResult } from 'lit-html';
import type { SideMenuLinks } from '../settings';
import {
  aboutIcon,
  certifiedIcon,
  joinIcon,
  menuArrowIcon,
  menuCloseIcon,
  playIcon,
} from './menu-icons';
import { arrowShown } from './side-menu';
import type { WholeGame } from '../app';
import './side-menu.css';

/**
 * The view holds no state: it draws from these values and hands each tap back through a callback.
 * It does not check `arrow` against `open`: with both false it draws no control, with both true it
 * would draw the arrow beside the open menu.
 */
export interface SideMenuProps {
  arrow: boolean;
  open: boolean;
  links: SideMenuLinks;
  onOpen(): void;
  onClose(): void;
  onRestart(): void;
}

/**
 * The order here is the order in the menu. `key` picks the entry's address out of the links in the
 * settings, so a new entry needs its field in SideMenuLinks too.
 */
const ENTRIES: { label: string; key: keyof SideMenuLinks; icon: SVGTemplateResult }[] = [
  { label: 'About Ordana', key: 'about', icon: aboutIcon },
  { label: 'Get Certified', key: 'certification', icon: certifiedIcon },
  { label: 'How to Play', key: 'howToPlay', icon: playIcon },
  { label: 'Join a Game', key: 'joinGame', icon: joinIcon },
];

/**
 * An entry with an empty address is left out, since a link with an empty href would open the
 * client's own page again.
 */
export function sideMenuView(p: SideMenuProps): TemplateResult {
  // A new browsing context with no way back into the client: noopener, and no referrer either.
  const entries = ENTRIES.filter((e) => p.links[e.key] !== '');
  return html`${
    p.arrow
      ? html`<button type="button" class="menu-arrow" aria-label="Open menu" @click=${p.onOpen}>
          ${menuArrowIcon}
        </button>`
      : nothing
  }
  ${
    p.open
      ? html`<nav class="side-menu" aria-label="Side menu">
          <button type="button" class="side-menu-close" aria-label="Close menu" @click=${p.onClose}>
            ${menuCloseIcon}
          </button>
          <ul class="side-menu-links">
            ${entries.map(
              (e) =>
                html`<li>
                  <a href=${p.links[e.key]} target="_blank" rel="noopener noreferrer"
                    ><span class="side-menu-icon">${e.icon}</span>${e.label}</a
                  >
                </li>`,
            )}
          </ul>
          <button type="button" class="restart-app" @click=${p.onRestart}>Restart App</button>
        </nav>`
      : nothing
  }`;
}

/**
 * Maps the game's state to the view's props. `arrowShown` is false while the menu is open, so the
 * two are not drawn together.
 */
export function sideMenuScreen(g: WholeGame): TemplateResult {
  const w = g.web;
  return sideMenuView({
    arrow: arrowShown(w),
    open: w.sideMenuOpen,
    links: g.settings.links,
    onOpen: () => w.openSideMenu(),
    onClose: () => w.closeSideMenu(),
    onRestart: () => w.refreshPage(),
  });
}
