// The advanced tutorial: levels, dev points, mines, the hub, calamities.
import {
  badge,
  bar,
  button,
  chip,
  field,
  flower,
  hexAt,
  land,
  panel,
  screen,
  section,
  text,
  tile,
} from './art';
import type { Slide } from './basic';

/**
 * Stacks the seven entries at a pitch of 29: entry 0 starts at y 8 and entry 6 at 182, ending at
 * 206 of the 216 available, so an eighth would run past the bottom. `active` is a position in this
 * list, so the numbers passed to hub (0 Home, 1 Market, 3 Sell, 5 CROB, 6 Fund Transfer) must
 * change whenever the labels are reordered. An index that matches no entry, such as the -1 of the
 * bounty hunter slide, leaves the whole menu dark. The Market slide in basic.ts spells out the
 * same list and spacing, so a change here has to be repeated there.
 */
const hubMenu = (active: number) =>
  `<rect width="120" height="216" fill="#14201a"/>${[
    'Home',
    'Market',
    'Buy',
    'Sell',
    'My Deliveries',
    'CROB',
    'Fund Transfer',
  ]
    .map(
      (label, i) =>
        `<rect x="8" y="${8 + i * 29}" width="104" height="24" rx="4" fill="${i === active ? '#e3b53c' : '#24362b'}"/>${text(16, 25 + i * 29, label, { size: 12, fill: i === active ? '#1e2a22' : '#f3efe4' })}`,
    )
    .join('')}`;

/**
 * Coordinates in `body` count from the inner corner of the phone, because screen shifts its
 * content by 20 and 52: text at (140, 40) lands at (160, 92) on the slide. The menu takes x 0 to
 * 120, so the bodies start at 140 and have until 400. Nothing clips them, and as they are painted
 * after the menu, a smaller x would cover it. This const and hubMenu must stay above
 * advancedSlides, whose entries call them while the module loads; placed below, they would throw
 * before they were initialised.
 */
const hub = (active: number, body: string) => screen(`${hubMenu(active)}${body}`, '#1e2a22');
/**
 * Style for plain lines of text on the dark hub background, handed to text as its options object.
 * It sets size and colour alone, so weight 400 and anchor 'start' still come from the defaults in
 * text. That left anchor is what lines up the rows that share x 140, and their baselines at 40, 62
 * and 84 give a size of 13 a step of 22. The colour is the one hubMenu uses for entries that are
 * not active. The default ink of text is a dark brown meant for light panels, so leaving this
 * object out would make the words nearly vanish here.
 */
const light = { size: 13, fill: '#f3efe4' };

/**
 * Slides in reading order. Each `art` is built once, while the module loads, so an unknown picture
 * name stops the import instead of leaving a gap. The ** marks belong in `lines` alone: text
 * escapes its content but knows no markup, so asterisks inside `art` would be printed. Figures
 * drawn in the art are mostly typed by hand and must follow the rules told in the words. The level
 * table computes its own: for land of 40, level 3 gives 6 − 3 = 3 weeks and 3 × 20 = 60 cr, level
 * 5 gives 1 week and 100 cr, which is 2½ times 40.
 */
export const advancedSlides: Slide[] = [
  {
    title: 'The advanced tutorial',
    lines: [
      'Plan your land, your time and your trades.',
      'It follows the basic tutorial: start there if you are new.',
    ],
    art: `${tile(...hexAt(0, 0, 62, 160, 150), 'farm', { r: 62, pin: false, owner: 'own' })}${tile(...hexAt(1, 0, 62, 160, 150), 'mine', { r: 62, pin: false })}${tile(...hexAt(0, 1, 62, 160, 150), 'lake', { r: 62, pin: false, owner: 'own' })}`,
  },
  {
    title: 'Skill levels in numbers',
    lines: [
      'The higher your level, the faster your land grows — and the more each harvest costs.',
      'Level 1: 5 weeks at ½ the land price. Level 5: 1 week at 2½ times the land price.',
    ],
    art: `${panel(30, 40, 380, 320, '#fff')}${text(70, 80, 'Level', { size: 16, weight: 700 })}${text(200, 80, 'Grows', { size: 16, weight: 700, anchor: 'middle' })}${text(340, 80, 'Price of 40', { size: 16, weight: 700, anchor: 'middle' })}${[
      1, 2, 3, 4, 5,
    ]
      .map(
        (lv, i) =>
          `${text(80, 125 + i * 50, String(lv), { size: 22, weight: 800 })}${text(200, 125 + i * 50, `${6 - lv} wk`, { size: 20, anchor: 'middle' })}${text(340, 125 + i * 50, `${lv * 20} cr`, { size: 20, anchor: 'middle' })}`,
      )
      .join('')}`,
  },
  {
    title: 'Price and time are fixed at the tap',
    lines: [
      'The cost and the growing time are set when you **select** a section.',
      'Reached a new level? Select the section again to see its new price.',
      'A growing section is harvested again only once it is ripe.',
    ],
    art: `${section(60, 80, 'farm', { price: '20 cr', selected: true, size: 120 })}<path d="M200 160 H240" stroke="#c8782a" stroke-width="6" stroke-linecap="round"/>${section(260, 80, 'farm', { price: '30 cr', selected: true, size: 120 })}${text(120, 300, 'level 1', { size: 18, anchor: 'middle' })}${text(320, 300, 'level 3', { size: 18, anchor: 'middle' })}`,
  },
  {
    title: 'Upgrade your land',
    lines: [
      '**Upgrade** costs 5 dev points.',
      'Each upgrade adds one unit to every later harvest of that section.',
      'There is no limit, but a mine cannot be upgraded.',
    ],
    art: `${section(150, 40, 'forest', { price: '30 cr', selected: true, size: 140 })}${button(100, 250, 110, 'Harvest', { fill: '#2f7a3a' })}${button(230, 250, 110, 'Upgrade', { fill: '#8a5a1f', glow: true })}${text(220, 330, 'Cost: 30 cr for 2 Harvest', { size: 18, anchor: 'middle', weight: 700 })}`,
  },
  {
    title: 'Dev points',
    lines: [
      'The chief gives **3 dev points** at each quarter of the game.',
      'Decline one of his offers and you miss the next quarter’s gift.',
      'You can also buy dev points at the Market: 100 cronos each.',
    ],
    art:
      [0, 1, 2, 3]
        .map((q) => badge(80 + q * 95, 200, 38, q < 3 ? '+3' : '—', q < 3 ? '#2f7a3a' : '#7a6a55'))
        .join('') + text(220, 290, 'quarters of the game', { size: 18, anchor: 'middle' }),
  },
  {
    title: 'Mines',
    lines: [
      'A mine’s harvest costs a quarter of its price per level.',
      'It gives no goods: each harvest is a **draw** that may give one **MV** (movellinium).',
      'MV is precious: the CROB and the bounty hunter ask for it.',
    ],
    art: `${land('mine', 60, 80, 170)}${badge(330, 165, 60, 'MV', '#55575c')}`,
  },
  {
    title: 'Land that tires',
    lines: [
      'Your facilitator may switch **exhaustion** on.',
      'Then a section gives a set number of harvests and lies **Barren**.',
      'It recovers when more than 35 game days have passed.',
    ],
    art: `${section(140, 40, 'farm', { price: '20 cr', selected: true, size: 160, dim: true })}${button(150, 280, 140, 'Barren', { fill: '#7a6a55' })}`,
  },
  {
    title: 'Answering the chief',
    lines: [
      '**Accept**: the offer is yours once the tribe server confirms it.',
      '**Later**: it waits, and a marker on the dashboard reminds you.',
      '**Decline**: it is gone, and so is the chief’s next quarter gift.',
    ],
    art: `${button(120, 90, 200, 'Accept', { fill: '#2f7a3a', h: 44, size: 18 })}${button(120, 160, 200, 'Later', { fill: '#8a5a1f', h: 44, size: 18 })}${button(120, 230, 200, 'Decline', { fill: '#a12a2a', h: 44, size: 18 })}`,
  },
  {
    title: 'Delivering',
    lines: [
      'Open the offers list from the dashboard.',
      '**Deliver** is ready once you hold enough of the goods asked for.',
      'Each row shows the time left; a lapsed offer leaves the list.',
    ],
    art: `${panel(20, 100, 400, 200, '#f6efdc')}${text(40, 150, '3 Grain', { size: 16 })}${text(130, 150, '4 Weeks', { size: 16 })}${text(220, 150, '300 Cronos', { size: 16 })}${button(320, 130, 84, 'Deliver', { fill: '#2f7a3a', glow: true })}${text(40, 220, '2 Fish', { size: 16 })}${text(130, 220, '2 Weeks', { size: 16 })}${text(220, 220, '150 Cronos', { size: 16 })}${button(320, 200, 84, 'Deliver', { fill: '#9aa39b' })}`,
  },
  {
    title: 'The trading hub',
    lines: [
      '**Market** on the dashboard opens it; **Home** takes you back to your land.',
      'Your land grows on while you trade.',
    ],
    art: hub(
      0,
      text(140, 40, 'Home · Market · Buy · Sell', light) +
        text(140, 62, 'My Deliveries · CROB', light) +
        text(140, 84, 'Fund Transfer', light),
    ),
  },
  {
    title: 'Buying at the Market',
    lines: [
      '**BUY MV** at the price your facilitator set.',
      '**BUY DEV POINTS** at 100 cronos each.',
      'One, two or three at a time, paid at once.',
    ],
    art: hub(
      1,
      `${text(140, 30, 'PURCHASE', { size: 16, weight: 700, fill: '#f3efe4' })}${button(140, 60, 110, 'BUY MV', { fill: '#2f6b3f', glow: true })}${button(140, 100, 160, 'BUY DEV POINTS', { fill: '#2f6b3f' })}`,
    ),
  },
  {
    title: 'The CROB',
    lines: [
      'The **CROB** is your tribe’s bank.',
      '**Send Cronos** and **Send MV** deposit them for the whole tribe.',
      'A deposit is not taken back: it counts for the tribe.',
    ],
    art: hub(
      5,
      `${text(140, 30, 'CROB · Red Tribe', { size: 16, weight: 700, fill: '#f3efe4' })}${button(140, 60, 130, 'Send Cronos', { fill: '#2f6b3f' })}${button(140, 100, 100, 'Send MV', { fill: '#2f6b3f' })}${field(140, 150, 120, '200')}`,
    ),
  },
  {
    title: 'Selling goods',
    lines: [
      '**Sell**: pick one of your harvests, another sub-tribe and a price.',
      'The buyer accepts or declines; on acceptance the cronos are yours.',
      'Goods on sale still spoil: sell in time.',
    ],
    art: hub(
      3,
      `${text(140, 30, 'Sell Harvest', { size: 16, weight: 700, fill: '#f3efe4' })}${chip(140, 48, 'fish 2')}${field(140, 84, 120, 'Lions')}${field(140, 120, 120, '60')}${button(140, 160, 100, 'Sell', { fill: '#2f6b3f', glow: true })}`,
    ),
  },
  {
    title: 'Buying goods',
    lines: [
      'A notice tells you when another sub-tribe offers you goods.',
      '**Go to trade**, look at the price and accept if it suits you.',
      'Goods bought keep like your own and count for the chief’s offers.',
    ],
    art: `${panel(30, 120, 380, 80, '#f6efdc')}${text(50, 166, 'Bears offer you 2 fish', { size: 16 })}${button(270, 145, 120, 'Go to trade', { fill: '#2f6b3f', glow: true })}`,
  },
  {
    title: 'Sending cronos',
    lines: [
      '**Fund Transfer** sends cronos to another sub-tribe.',
      'Help a neighbour buy land or pay for a harvest.',
      'Only sub-tribes that are connected are listed.',
    ],
    art: hub(
      6,
      `${text(140, 30, 'Fund Transfer', { size: 16, weight: 700, fill: '#f3efe4' })}${field(140, 50, 120, 'Lions')}${field(140, 90, 120, '100')}${button(140, 132, 150, 'Transfer Cronos', { fill: '#2f6b3f', glow: true })}`,
    ),
  },
  {
    title: 'Calamities',
    lines: [
      'Your facilitator can strike the tribe with a **calamity**.',
      'Struck land dims, and harvests growing on it are lost.',
      'A countdown, “BRACE FOR IMPACT IN”, and a video of the disaster follow.',
    ],
    art: `<rect x="40" y="50" width="360" height="300" rx="14" fill="#7a1f1f"/>${text(220, 130, 'BRACE FOR', { size: 32, weight: 800, fill: '#fff', anchor: 'middle' })}${text(220, 175, 'IMPACT IN', { size: 32, weight: 800, fill: '#fff', anchor: 'middle' })}${text(220, 290, '15', { size: 90, weight: 800, fill: '#ffd54a', anchor: 'middle' })}`,
  },
  {
    title: 'The game pauses',
    lines: [
      'During a calamity or a pause, every game clock stops.',
      'Nothing grows or spoils, and offers wait.',
      'When the game resumes, everything runs on from where it stopped.',
    ],
    art: `<rect x="150" y="90" width="50" height="200" rx="10" fill="#1d2b1f"/><rect x="240" y="90" width="50" height="200" rx="10" fill="#1d2b1f"/>${bar(120, 330, 200, 55)}`,
  },
  {
    title: 'Eradicate',
    lines: [
      'A calamity lifts by itself after 2, 4 or 8 game weeks, by its level.',
      'To clear a section sooner, tap **Eradicate** and pay 2, 4 or 6 dev points.',
      'Keep some dev points for bad days.',
    ],
    art: `${section(150, 40, 'forest', { price: '30 cr', selected: true, size: 140, dim: true })}${button(110, 260, 220, 'Eradicate (4 dev points)', { fill: '#a12a2a', glow: true, size: 13 })}`,
  },
  {
    title: 'Spread your land',
    lines: [
      'A calamity strikes certain tiles and land types.',
      'Land of several kinds, in several places, is safer.',
      'Keep some goods and cronos in hand for the weeks after a strike.',
    ],
    art: (
      [
        [0, 0, 'farm', 'own'],
        [1, 0, 'mine', ''],
        [3, 0, 'lake', 'own'],
        [0, 1, 'earth', ''],
        [2, 1, 'forest', 'own'],
        [1, 2, 'plain', ''],
        [3, 2, 'plain', 'own'],
      ] as const
    )
      .map(([col, row, type, owner]) => {
        // Turns a place in the grid into a centre in the art box. With radius 46 a column is about
        // 79.7 wide and a row 69 high, and odd rows move right by half a column. So the forest at
        // column 2, row 1 lands near (289, 179), and the last plain at column 3, row 2 near (329,
        // 248), where its right edge is at about 369 of 440. Places missing from the list, such as
        // column 2 of row 0, stay empty; they need no entry, as each centre is worked out from its
        // own column and row alone.
        const [x, y] = hexAt(col, row, 46, 90, 110);
        // The radius has to be the 46 given to hexAt above: a smaller one leaves gaps between
        // neighbours, a larger one makes them overlap. An owner of '' matches neither branch in
        // tile, so that land is drawn bare, while 'own' adds the gold layer; the four owned tiles
        // are of four different kinds, which is the point of the slide. Pins are switched off
        // because tile draws one by default, and a pin means land for sale. The `as const` on the
        // list keeps type and owner as literal types; without it they would widen to string and
        // tile would not accept them.
        return tile(x, y, type, { r: 46, pin: false, owner });
      })
      .join(''),
  },
  {
    title: 'The bounty hunter',
    lines: [
      'Sometimes a bounty hunter offers to study your tribe’s plight.',
      'Then **Get Immune** appears in the hub: hand him 2 MV there.',
      'His progress shows in the same view.',
    ],
    art: hub(
      -1,
      `${text(140, 30, 'Get Immune', { size: 16, weight: 700, fill: '#f3efe4' })}${button(140, 60, 190, 'BECOME METHANITE', { fill: '#2f6b3f', glow: true, size: 12 })}${bar(140, 110, 220, 35)}`,
    ),
  },
  {
    title: 'News of your tribe',
    lines: [
      'Your facilitator marks the tribe’s progress, for better or worse.',
      'A short notice tells you what happened: read it.',
      'Good news or bad, keep playing as one tribe.',
    ],
    art: `${panel(40, 150, 360, 60, '#141414', 30)}${text(220, 187, 'Great! you are one step closer to evolving', { size: 14, fill: '#fff', anchor: 'middle' })}`,
  },
  {
    title: 'Stay connected',
    lines: [
      'Lost the network? The client reconnects by itself; your land grows on.',
      'If your app restarts during a game, you join again as a **new** sub-tribe, without your land.',
      'So keep the app open, and the phone charged.',
    ],
    art: `${panel(60, 110, 320, 160, '#0a0e0ae0')}${text(220, 170, 'Connection lost', { size: 22, weight: 800, fill: '#f4ecd8', anchor: 'middle' })}${text(220, 205, 'Reconnecting to your tribe...', { size: 15, fill: '#f4ecd8', anchor: 'middle' })}`,
  },
  {
    title: 'Evolve as one tribe',
    lines: [
      'Your facilitator decides when the game ends.',
      '“Congratulations — **You Evolved**”, or “you did not evolve”.',
      'Trade, deliver and share: the tribe wins together.',
    ],
    art: `<circle cx="220" cy="70" r="50" fill="#f1c24b"/>${flower(220, 170, 40)}${text(220, 315, 'Congratulations', { size: 26, weight: 700, anchor: 'middle' })}${text(220, 365, 'You Evolved', { size: 40, weight: 800, anchor: 'middle', fill: '#2f7a3a' })}`,
  },
];
