import { html, render } from 'lit-html';

/** The containers every view renders into, one per screen and layer. */
export interface Shell {
  root: HTMLElement;
  loading: HTMLElement;
  options: HTMLElement;
  login: HTMLElement;
  tutorial: HTMLElement;
  library: HTMLElement;
  purchase: HTMLElement;
  dashboard: HTMLElement;
  /** Parts of the dashboard. */
  status: HTMLElement;
  goods: HTMLElement;
  sections: HTMLElement;
  hub: HTMLElement;
  popups: HTMLElement;
  /** What asks the player for an answer, above the hub: the chief's offer, the bounty hunter's. */
  asks: HTMLElement;
  /** The side menu and its arrow. */
  menu: HTMLElement;
  /** The layers above the popups, lowest first. */
  gameOver: HTMLElement;
  countdown: HTMLElement;
  video: HTMLElement;
  pause: HTMLElement;
  disconnect: HTMLElement;
  toast: HTMLElement;
  /** Where a screen reader hears the toasts, and the turns of the game. */
  toastLive: HTMLElement;
  announcer: HTMLElement;
  spinner: HTMLElement;
}

/**
 * The same seven names serve as section ids in the template and as fields of the containers, so a
 * new screen needs an entry in all three.
 */
export type ScreenName =
  'loading' | 'options' | 'login' | 'tutorial' | 'library' | 'purchase' | 'dashboard';

const template = html`
  <section id="loading" class="screen" aria-label="Loading"></section>
  <section id="options" class="screen" aria-label="Options" hidden></section>
  <section id="login" class="screen" aria-label="Tribe login" hidden></section>
  <section id="tutorial" class="screen" aria-label="Tutorial" hidden></section>
  <section id="library" class="screen" aria-label="Video library" hidden></section>
  <section id="purchase" class="screen" aria-label="Land purchase" hidden></section>
  <section id="dashboard" class="screen" aria-label="Dashboard" hidden>
    <div id="status" class="status"></div>
    <div id="goods" class="goods"></div>
    <div id="sections" class="sections"></div>
  </section>
  <div id="hub" class="layer hub" hidden></div>
  <div id="popups" class="layer popups"></div>
  <div id="asks" class="layer popups asks"></div>
  <div id="menu" class="menu-layer"></div>
  <div id="game-over" class="layer game-over-layer" hidden></div>
  <div id="countdown" class="layer countdown-layer" hidden></div>
  <div id="video" class="layer video-layer" hidden></div>
  <div id="pause" class="layer overlay pause-layer" hidden></div>
  <div id="disconnect" class="layer overlay" role="alert" hidden></div>
  <div id="toast" class="toast-host" role="status" aria-live="off" hidden></div>
  <div id="toast-live" class="visually-hidden" aria-live="polite"></div>
  <div id="announcer" class="visually-hidden" aria-live="polite" aria-atomic="true"></div>
  <div id="spinner" class="layer spinner-host" role="progressbar" aria-label="Busy" hidden></div>
`;

/** Builds the empty skeleton anew (also after a restart) and returns its containers. */
export function renderShell(root: HTMLElement): Shell {
  // A fresh host each time: lit-html remembers what it rendered into a container.
  const host = document.createElement('div');
  host.className = 'app';
  root.replaceChildren(host);
  render(template, host);
  const get = (id: string): HTMLElement => {
    const el = root.querySelector<HTMLElement>(`#${id}`);
    if (!el) throw new Error(`shell has no #${id}`);
    return el;
  };
  return {
    root,
    loading: get('loading'),
    options: get('options'),
    login: get('login'),
    tutorial: get('tutorial'),
    library: get('library'),
    purchase: get('purchase'),
    dashboard: get('dashboard'),
    status: get('status'),
    goods: get('goods'),
    sections: get('sections'),
    hub: get('hub'),
    popups: get('popups'),
    asks: get('asks'),
    menu: get('menu'),
    gameOver: get('game-over'),
    countdown: get('countdown'),
    video: get('video'),
    pause: get('pause'),
    disconnect: get('disconnect'),
    toast: get('toast'),
    toastLive: get('toast-live'),
    announcer: get('announcer'),
    spinner: get('spinner'),
  };
}
