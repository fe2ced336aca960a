// The basic tutorial: from the app code to the end of the game.
import {
  badge,
  hexAt,
  button,
  callout,
  chip,
  field,
  flower,
  land,
  panel,
  screen,
  section,
  text,
  tile,
} from './art';

/**
 * The shape shared by both tutorials; advanced.ts imports it as a type, which leaves no import at
 * run time. `art` is a fragment without its own svg element, so whatever shows it has to supply
 * one with the matching 440 × 400 coordinates. Its markup is already finished: escaping it again
 * would show tags as words.
 */
export interface Slide {
  /**
   * Plain words: the ** marks are described for `lines` alone, and no title in either tutorial
   * carries them.
   */
  title: string;
  /** Short paragraphs; **words** stand out. */
  lines: string[];
  /** SVG inside the 440 × 400 box beside the text. */
  art: string;
}

/**
 * Built once and used by both the first slide and 'Evolve together', so the tutorial closes on the
 * picture it opened with. With radius 48 it spans about 95 to 345 across and 110 to 350 down. That
 * leaves room for the words 'You Evolved' at baseline 392, and lets the upper tiles overlap the
 * sun, which is painted first and reaches down to 154.
 */
const logo = flower(220, 230, 48);

/**
 * Only the cronos vary; the other counters stay at the values of a new game. `credits` is a string
 * and is printed as given, so each slide must pass a figure that fits its story: 1500 before
 * anything is harvested, then 1480 on the Harvest slide, where the 20 cr of the lake have just
 * been paid. The bar is 26 high, and the row of goods below starts at 32.
 */
const statusBar = (credits: string) =>
  `<rect width="400" height="26" fill="#1d2b1f"/>${text(8, 18, `Cronos ${credits}   Dev Points 0   Skill Level 1   MV 0`, { size: 12, fill: '#f4ecd8' })}`;

/**
 * A fixed string, the same on every dashboard. The button is lowered to 24 to match the height of
 * the chips beside it, so the row runs from y 32 to 56, clear of the sections at 66. The places of
 * the chips are set by hand from the width chip works out: 'sheep 0' has 7 characters, so it is 70
 * wide and ends at 152, and the next starts at 160. A longer label would run into its neighbour,
 * since nothing here moves along.
 */
const goodsBar = `${button(8, 32, 66, 'Market', { fill: '#f1e3c2', ink: '#3b2a10', h: 24, size: 12 })}${chip(82, 32, 'sheep 0')}${chip(160, 32, 'wood 0')}${chip(238, 32, 'fish 1')}`;

/**
 * The pale rectangle covers the glass that screen draws, so the screen's own fill does not show
 * through. `body` comes last and lies over the bars; its coordinates count from the inner corner
 * of the phone, and what it adds belongs between about y 60 and 216. A callout that points at the
 * dashboard from outside works in slide coordinates instead, which lie 20 further right and 52
 * further down: the one at (120, 60) touches the status bar at (100, 8).
 */
const dashboard = (credits: string, body: string) =>
  screen(`<rect width="400" height="216" fill="#dfe9c6"/>${statusBar(credits)}${goodsBar}${body}`);

/**
 * The order is the lesson: later slides use words and figures brought in by earlier ones. Sample
 * figures are typed by hand and have to agree across slides. The price popup lists 20 + 20 + 40
 * and a total of 80 that is not computed; at level 1 a harvest costs half the land price, so the
 * sections made from that tile show 10, 10 and 20 cr. The skill chart is computed: level 5 is 5 ×
 * 52 = 260 high with its top at 60, and its list of colours needs one entry for each level.
 */
export const basicSlides: Slide[] = [
  {
    title: 'Welcome to Tribes',
    lines: [
      'You lead a **sub-tribe**: a team on one phone or tablet.',
      'Your whole tribe plays together, guided by a facilitator.',
      'Buy land, harvest it, trade what it gives — and evolve.',
    ],
    art: `<circle cx="220" cy="90" r="64" fill="#f1c24b"/>${logo}`,
  },
  {
    title: 'What you need',
    lines: [
      'An **app code**: four characters your facilitator gives you.',
      'A **name** for your sub-tribe, of up to 30 characters.',
      'Every sub-tribe of one tribe types the same app code.',
    ],
    art: `${panel(40, 60, 360, 120, '#fff')}${text(220, 100, 'App code', { size: 18, anchor: 'middle', fill: '#7a6a55' })}${text(220, 155, '4 3 2 1', { size: 46, weight: 800, anchor: 'middle' })}${panel(80, 220, 280, 110, '#c8782a')}${text(220, 262, 'Sub-tribe', { size: 18, anchor: 'middle', fill: '#fff' })}${text(220, 305, 'Hawks', { size: 34, weight: 800, anchor: 'middle', fill: '#fff' })}`,
  },
  {
    title: 'Join your tribe',
    lines: [
      'Type the app code and your sub-tribe’s name.',
      'Tap **Initiate**.',
      'A code that finds no game? You are told: check it with your facilitator and try again.',
    ],
    art: screen(
      `<circle cx="100" cy="80" r="34" fill="#2e6f8e" stroke="#f4ecd8" stroke-width="3"/><circle cx="100" cy="70" r="12" fill="#f1c24b"/>${text(100, 140, 'Tribes', { size: 18, weight: 800, fill: '#f4ecd8', anchor: 'middle' })}${field(220, 50, 160, '4321')}${field(220, 90, 160, 'Hawks')}${button(245, 132, 110, 'Initiate', { glow: true })}`,
    ),
  },
  {
    title: 'Wait for the start',
    lines: [
      'The login screen shows your **tribe** and your **sub-tribe**.',
      'When the facilitator commences the game, your dashboard opens by itself.',
      'Joined late? You go straight in, with the starting cronos.',
    ],
    art: screen(
      `${panel(60, 50, 280, 110, '#00000059')}${text(200, 85, 'Tribe Name : Red Tribe', { size: 15, fill: '#f4ecd8', anchor: 'middle' })}${text(200, 112, 'Your Sub Tribe Name :Hawks', { size: 15, fill: '#f4ecd8', anchor: 'middle' })}${text(200, 139, 'Please wait for other sub tribes to join', { size: 13, fill: '#f4ecd8', anchor: 'middle' })}`,
    ),
  },
  {
    title: 'Your dashboard',
    lines: [
      'At the top: your **cronos**, dev points, skill level and MV.',
      'Below: the **Market** and your goods.',
      'In the middle your land; under it what a harvest costs.',
    ],
    art: `${dashboard('1500', `${section(20, 66, 'lake', { price: '20 cr', selected: true, size: 64 })}${section(100, 66, 'add', { size: 64 })}${text(10, 205, 'Cost: 20 cr for 1 Harvest   Time: 5 Week', { size: 12 })}`)}${callout(120, 60, 120, 20, 'your counters')}${callout(330, 95, 360, 330, 'your goods')}`,
  },
  {
    title: 'Cronos',
    lines: [
      '**Cronos** are the game’s money.',
      'You spend them on land and on harvests.',
      'You earn them from the chief and from trade. Spend them with care!',
    ],
    art:
      [0, 1, 2, 3, 4]
        .map(
          (i) =>
            `<ellipse cx="220" cy="${300 - i * 34}" rx="90" ry="26" fill="#e3b53c" stroke="#8a6d14" stroke-width="4"/>`,
        )
        .join('') +
      text(220, 175, 'cr', { size: 36, weight: 800, anchor: 'middle', fill: '#8a6d14' }),
  },
  {
    title: 'Buy land: tap Add',
    lines: [
      'Your row of land ends with the **Add** slot.',
      'Tap it to open the map of the tribe’s land.',
      'Add stays in reach at the end of your row, however much land you own.',
    ],
    art: dashboard(
      '1500',
      `${section(20, 66, 'farm', { price: '10 cr', size: 64 })}${section(100, 66, 'plain', { price: '10 cr', size: 64 })}${section(180, 66, 'lake', { price: '20 cr', size: 64 })}<rect x="256" y="82" width="72" height="72" rx="10" fill="none" stroke="#ffc800" stroke-width="5"/>${section(260, 66, 'add', { size: 64 })}`,
    ),
  },
  {
    title: 'The map',
    lines: [
      'The map holds **47 tiles**; each has one, two or three land types.',
      'A **pin** marks every tile still for sale.',
      'Tap a pin to see what its tile costs.',
    ],
    art: (
      [
        ['forest', 'lake', 'farm', 'plain'],
        ['earth', 'mine', 'forest', 'lake'],
        ['plain', 'farm', 'earth', 'plain'],
        ['lake', 'forest', 'farm', 'mine'],
      ] as const
    )
      .flatMap((types, row) =>
        types.map((type, col) => {
          // Rows of the list are rows of the map, so the outer index decides which ones hexAt
          // shifts by half a tile. Radius 50 with the start at (90, 80) is close to the largest
          // that fits: column 3 of row 3 has its centre near (393, 305), and its right edge at
          // about 436 of 440. A fifth column would leave the box. The flatMap around this merges
          // the four rows into sixteen strings; with a plain map, join would turn each inner array
          // into text with commas between its tiles.
          const [x, y] = hexAt(col, row, 50, 90, 80);
          // Only the radius is given, and it must equal the one in hexAt for the tiles to meet.
          // The defaults do the rest: a pin on every tile and no owner, which shows the map before
          // anyone has bought land.
          return tile(x, y, type, { r: 50 });
        }),
      )
      .join(''),
  },
  {
    title: 'The price of a tile',
    lines: [
      'The popup lists each land type of the tile and its price.',
      '**PURCHASE** buys the whole tile for the total.',
      'Not enough cronos? Choose a cheaper tile.',
    ],
    art: `${panel(80, 50, 280, 300, '#f6efdc', 10)}${text(100, 90, 'LAND TYPE', { size: 15, weight: 700 })}${text(340, 90, 'CRONOS', { size: 15, weight: 700, anchor: 'end' })}${[
      ['farm', '20'],
      ['plain', '20'],
      ['lake', '40'],
    ]
      .map(
        ([type, price], i) =>
          `${text(100, 130 + i * 34, type ?? '', { size: 16 })}${text(340, 130 + i * 34, price ?? '', { size: 16, anchor: 'end' })}`,
      )
      .join(
        '',
      )}<line x1="100" y1="222" x2="340" y2="222" stroke="#8a7446" stroke-width="2"/>${text(100, 250, 'Total', { size: 17, weight: 700 })}${text(340, 250, '80', { size: 17, weight: 700, anchor: 'end' })}${button(100, 280, 240, 'PURCHASE', { fill: '#2f7a3a', h: 40, glow: true })}`,
  },
  {
    title: 'Your land and theirs',
    lines: [
      'Tiles you bought shine in **gold**.',
      'Tiles of other sub-tribes are **shaded grey**: they are no longer for sale.',
      'Be quick: if someone buys your pick first, choose another tile.',
    ],
    art: `${tile(125, 150, 'farm', { r: 64, pin: false, owner: 'own' })}${tile(236, 150, 'earth', { r: 64, pin: false, owner: 'other' })}${tile(180, 246, 'plain', { r: 64 })}${text(125, 64, 'yours', { size: 20, weight: 700, anchor: 'middle', fill: '#8a6d14' })}${text(250, 64, 'another’s', { size: 20, weight: 700, anchor: 'middle', fill: '#3a3a3a' })}${text(300, 290, 'for sale', { size: 20, weight: 700, anchor: 'start', fill: '#a12a2a' })}`,
  },
  {
    title: 'Sections',
    lines: [
      'Each land type of your tile becomes a **section** of your land.',
      'A tile of farm, plain and lake gives you three sections.',
      'Back on the dashboard they wait in your row.',
    ],
    art: `${tile(90, 200, 'farm', { r: 60, pin: false, owner: 'own' })}<path d="M170 200 H220 M205 185 L222 200 L205 215" stroke="#c8782a" stroke-width="6" fill="none" stroke-linecap="round"/>${section(240, 60, 'farm', { price: '10 cr', size: 70 })}${section(330, 60, 'plain', { price: '10 cr', size: 70 })}${section(285, 200, 'lake', { price: '20 cr', size: 70 })}`,
  },
  {
    title: 'Land and goods',
    lines: [
      'Every land type gives its own goods:',
      'plain **sheep**, forest **wood**, earth **brick**, farm **grain**, lake **fish**.',
      'A mine may give **movellinium** (MV).',
    ],
    art: (
      [
        ['plain', 'sheep'],
        ['forest', 'wood'],
        ['earth', 'brick'],
        ['farm', 'grain'],
        ['lake', 'fish'],
        ['mine', 'MV'],
      ] as const
    )
      .map(([type, goods], i) => {
        // Three columns, at x 30, 165 and 300. The pictures are 110 wide, so 25 stays free between
        // them and the last ends at 410, leaving 30 at both sides of the box.
        const x = 30 + (i % 3) * 135;
        // The whole part of i / 3 picks the row, y 40 or 215. Lake, at index 4, gets column 1 and
        // row 1, so (165, 215). Six entries fill both rows; a seventh would start at 390 and fall
        // out of the box, which is 400 high.
        const y = 40 + Math.floor(i / 3) * 175;
        // The caption is centred under its picture by adding half of the 110, and its baseline is
        // 30 below the lower edge. In the second row that is 355, still inside the box. The `as
        // const` on the pairs is needed here too, as land takes a LandType and not any string.
        return `${land(type, x, y, 110)}${text(x + 55, y + 140, goods, { size: 20, weight: 700, anchor: 'middle' })}`;
      })
      .join(''),
  },
  {
    title: 'Harvest',
    lines: [
      'Tap a section to select it.',
      'The panel shows the **cost**, the growing **time** and how long the goods keep.',
      'Tap **Harvest**: the price is paid at once.',
    ],
    art: dashboard(
      '1480',
      `${section(20, 66, 'lake', { price: '20 cr', selected: true, size: 64 })}${section(100, 66, 'farm', { price: '10 cr', size: 64 })}${text(10, 205, 'Cost: 20 cr for 1 Harvest  Time: 5 Week', { size: 11 })}${button(300, 186, 88, 'Harvest', { fill: '#2f7a3a', h: 26, glow: true, size: 13 })}`,
    ),
  },
  {
    title: 'What a harvest costs',
    lines: [
      'A harvest costs **skill level × land price ÷ 2**.',
      'A mine costs skill level × price ÷ 4.',
      'So a farm of 40 cronos costs 20 to harvest at level 1, and 100 at level 5.',
    ],
    art: `${panel(40, 90, 360, 220, '#fff')}${text(220, 150, 'level × price ÷ 2', { size: 30, weight: 800, anchor: 'middle' })}${land('farm', 70, 180, 80)}${text(250, 215, '1 × 40 ÷ 2', { size: 22, anchor: 'middle' })}${text(250, 258, '= 20 cr', { size: 30, weight: 800, anchor: 'middle', fill: '#2f7a3a' })}`,
  },
  {
    title: 'Growing',
    lines: [
      'While the land grows, its bar fills and its label says how long is left.',
      'Growing takes **6 − skill level** weeks: 5 weeks at level 1, 1 week at level 5.',
      'A game week is seven game days of a few real seconds each; land grows on while the phone sleeps.',
    ],
    art: `${section(130, 60, 'lake', { time: 'Growing · 3 Weeks left', percent: 40, size: 180, price: '20 cr' })}`,
  },
  {
    title: 'Goods in store',
    lines: [
      'A ripe harvest adds its **yield** to your goods bar.',
      'One harvest gives 1 unit of goods, more once the land is upgraded.',
      'Then the section is free: harvest again!',
    ],
    art: `${chip(120, 120, 'fish 0')}<path d="M200 132 H250" stroke="#c8782a" stroke-width="6" stroke-linecap="round"/>${chip(270, 120, 'fish 1', '#2f7a3a')}${land('lake', 160, 190, 120)}${text(220, 340, '+1', { size: 40, weight: 800, anchor: 'middle', fill: '#2f7a3a' })}`,
  },
  {
    title: 'Goods spoil',
    lines: [
      'Goods keep for **three game weeks**.',
      'Then they spoil and are gone, with what you paid for them.',
      'Deliver them to the chief or sell them in time.',
    ],
    art: `${land('lake', 60, 110, 150)}<path d="M240 185 H300" stroke="#a12a2a" stroke-width="6" stroke-linecap="round"/>${badge(350, 185, 56, '3 wk', '#a12a2a')}`,
  },
  {
    title: 'The chief’s offers',
    lines: [
      'The chief asks for goods: deliver so many within so many weeks.',
      '**Accept**, then deliver from the offers list before time runs out.',
      'Each delivery pays the cronos offered.',
    ],
    art: `${panel(30, 80, 380, 240, '#f6efdc')}${badge(90, 150, 40, '!')}${text(150, 130, 'Here is a chance to earn', { size: 16 })}${text(150, 152, 'more Cronos!!', { size: 16 })}${text(150, 185, 'Deliver 3 grain in 4 weeks', { size: 16, weight: 700 })}${text(150, 210, 'and Get 300 Cronos', { size: 16, weight: 700 })}${button(60, 260, 100, 'Accept', { fill: '#2f7a3a', glow: true })}${button(175, 260, 100, 'Later', { fill: '#8a5a1f' })}${button(290, 260, 100, 'Decline', { fill: '#a12a2a' })}`,
  },
  {
    title: 'Skill and dev points',
    lines: [
      'Deliveries make your sub-tribe more **skilled**: level 2 at the 2nd delivery, up to level 5 at the 14th.',
      'Higher levels grow faster, but every harvest costs more.',
      'Every third delivery the chief gives you **dev points**.',
    ],
    art: [1, 2, 3, 4, 5]
      .map(
        (lv, i) =>
          `<rect x="${40 + i * 76}" y="${320 - lv * 52}" width="64" height="${lv * 52}" rx="6" fill="${['#a8d46f', '#6fb35a', '#3f8a45', '#2f6b3f', '#1d4f25'][i]}"/>${text(72 + i * 76, 345, `Level ${lv}`, { size: 14, weight: 700, anchor: 'middle' })}`,
      )
      .join(''),
  },
  {
    title: 'The Market',
    lines: [
      'Tap **Market** to open the trading hub.',
      'There you buy MV and dev points, deposit with the CROB, trade goods with other sub-tribes and send them cronos.',
      'The advanced tutorial tells you how.',
    ],
    art: screen(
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
            `<rect x="8" y="${8 + i * 29}" width="104" height="24" rx="4" fill="${i === 1 ? '#e3b53c' : '#24362b'}"/>${text(16, 25 + i * 29, label, { size: 12, fill: i === 1 ? '#1e2a22' : '#f3efe4' })}`,
        )
        .join(
          '',
        )}${text(140, 30, 'PURCHASE', { size: 16, weight: 700, fill: '#f3efe4' })}${button(140, 60, 110, 'BUY MV', { fill: '#2f6b3f' })}${button(140, 100, 160, 'BUY DEV POINTS', { fill: '#2f6b3f' })}`,
      '#1e2a22',
    ),
  },
  {
    title: 'Evolve together',
    lines: [
      'Your facilitator ends the game: your tribe **evolves**, or it does not.',
      'Keep your land working, deliver to the chief, trade fairly and help each other.',
      'Good luck — and play as one tribe!',
    ],
    art: `<circle cx="220" cy="90" r="64" fill="#f1c24b"/>${logo}${text(220, 392, 'You Evolved', { size: 34, weight: 800, anchor: 'middle', fill: '#2f7a3a' })}`,
  },
  {
    title: 'Ready?',
    lines: [
      'Close the tutorial and type your app code to join.',
      'Want more? The **Advanced Tutorial** explains dev points, trade, the CROB and calamities.',
      'The **Videos** show the game in action.',
    ],
    art: `${button(110, 110, 220, 'Initiate', { h: 56, size: 24, glow: true })}${button(60, 220, 150, 'Advanced Tutorial', { fill: '#1d2b1f', size: 13, h: 40 })}${button(230, 220, 150, 'Videos', { fill: '#1d2b1f', size: 13, h: 40 })}`,
  },
];
