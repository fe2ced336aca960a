// The client's layers, checked on every lint (docs/ARCHITECTURE.md, "The client
// in layers"). A breach that has a reason to stand is named below (KNOWN_IMPORTS,
// KNOWN_CYCLES) with that reason; the lists only shrink.

const AREAS = '(calamity|chief|core|land|media|player|trading)';

/** The top layer: it assembles the game, draws it and routes the server's events, so it sees every area. */
const TOP = [
  '^src/(app|main)\\.ts$',
  '^src/core/(render|run|game-views)\\.ts$',
  '^src/protocol/handlers\\.ts$',
  '^src/testing/',
  '\\.test\\.ts$',
];

/** A view draws state: lit-html functions of it, nothing else. */
const VIEW = '(-view|-views|/views)\\.ts$';

/** Pure functions and tables. */
const RULES = '^src/[^/]+/[a-z-]*rules\\.ts$';

/**
 * What an area may import from another area: its state's types and factory,
 * its rules and its records, and the shared members of the shell (the game's
 * type, the binding, the update's markers, rows compared, the screen shown,
 * the declaration of what is not kept).
 */
const SHARED = [
  `^src/${AREAS}/[a-z-]*(state|section)\\.ts$`,
  RULES,
  '^src/core/(types|bind|update|rows|screens|shell|kept)\\.ts$',
  '^src/protocol/(events|shape|envelope|lookup)\\.ts$',
  '^src/(platform|ui|assets)/',
  '^src/(settings|styles)\\.',
];

/**
 * Imports that break a rule of today's code, each with its reason. A file
 * named here may make only the import named; any other breach still fails.
 */
const KNOWN_IMPORTS = [
  {
    rule: 'areas-meet-through-shared-members',
    from: '^src/trading/hub\\.ts$',
    to: '^src/protocol/handlers\\.ts$',
    why: "the hub registers its own handler table on the link when it is first set up, not at the link's start",
  },
];

/**
 * Cycles that stand, each as the set of modules it may run through; a cycle
 * through any other module fails.
 */
const KNOWN_CYCLES = [
  {
    modules: '^src/land/(dashboard|purchase)\\.ts$',
    why: "one area's operations calling each other: a bought tile joins the row, and the Add slot opens the purchase screen",
  },
  {
    modules: '^src/core/(join|resume)\\.ts$',
    why: 'Resume opens the link as Initiate does, and a join takes up the stored game',
  },
  {
    modules: [
      '^src/app\\.ts$',
      '^src/core/render\\.ts$',
      '^src/protocol/handlers\\.ts$',
      VIEW,
      '^src/trading/hub\\.ts$',
    ],
    why:
      'the top layer takes the whole game as app.ts assembles it, and app.ts binds the members that ' +
      'register the handler tables (the hub)',
  },
];

const rules = [
  {
    name: 'rules-are-pure',
    comment:
      'Rules import no DOM, timer, socket, view or operation: pure functions and tables only.',
    severity: 'error',
    from: { path: RULES, pathNot: '\\.test\\.ts$' },
    to: {
      pathNot: [
        RULES,
        '^src/protocol/events\\.ts$',
        '^src/settings\\.ts$',
        `^src/${AREAS}/section\\.ts$`,
      ],
    },
  },
  {
    name: 'operations-draw-nothing',
    comment:
      'An operation changes state; only views (and the top layer that draws them) import views or lit-html.',
    severity: 'error',
    from: {
      path: '^src/',
      pathNot: [
        ...TOP,
        VIEW,
        // what draws without being a view of one area: the shared controls,
        // the page's containers, the splash, the toast, the video element, the
        // row's kept fills, the hub's layout of fields
        '^src/ui/',
        '^src/core/(shell|splash|menu-icons)\\.ts$',
        '^src/platform/notice\\.ts$',
        '^src/media/playback\\.ts$',
        '^src/land/slot-kept\\.ts$',
        '^src/trading/layout\\.ts$',
      ],
    },
    to: { path: [VIEW, '^node_modules/lit-html/'] },
  },
  {
    name: 'only-the-top-sees-the-whole-game',
    comment:
      "The whole game, as app.ts assembles it, is for the top layer (render, the screens' adapters in the " +
      'view files, the handler tables); operations are written against Game, its state and shared members.',
    severity: 'error',
    from: { path: '^src/', pathNot: [...TOP, VIEW] },
    to: { path: '^src/app\\.ts$' },
  },
  {
    name: 'areas-meet-through-shared-members',
    comment:
      "An area reaches another area's operations through the game's members (g.web.x(), g.bazra.y()), never by importing them.",
    severity: 'error',
    from: { path: `^src/${AREAS}/`, pathNot: TOP },
    to: { path: `^src/(${AREAS.slice(1, -1)}|protocol)/`, pathNot: [...SHARED, '^src/$1/'] },
  },
];

/** Each rule as it stands for files without an exception, then for each file with one. */
function withKnown(rule) {
  const known = KNOWN_IMPORTS.filter((k) => k.rule === rule.name);
  const asList = (x) => (x === undefined ? [] : [x].flat());
  const plain = {
    ...rule,
    from: { ...rule.from, pathNot: [...asList(rule.from.pathNot), ...known.map((k) => k.from)] },
  };
  const excepted = known.map((k, i) => ({
    ...rule,
    name: `${rule.name}`,
    from: { ...rule.from, path: k.from },
    to: {
      ...rule.to,
      // an excepted file's own area stands in for the group that its pattern no longer captures
      pathNot: [
        ...asList(rule.to.pathNot),
        ...known.filter((o) => o.from === k.from).map((o) => o.to),
      ].map((p) => p.replace('$1', /^\^src\/([a-z]+)\//.exec(k.from)?.[1] ?? '$1')),
    },
    comment: `${rule.comment} (${i}: ${k.why})`,
  }));
  return [plain, ...excepted];
}

/** A set of modules as one pattern. */
const oneOf = (patterns) => [patterns].flat().join('|');

const inKnownCycle = KNOWN_CYCLES.map((c) => oneOf(c.modules));

module.exports = {
  forbidden: [
    ...rules.flatMap(withKnown),
    {
      name: 'no-cycles',
      comment: 'No import cycle in src/ beyond those named in KNOWN_CYCLES.',
      severity: 'error',
      from: { path: '^src/', pathNot: inKnownCycle },
      to: { circular: true },
    },
    ...KNOWN_CYCLES.map((c) => ({
      name: 'no-cycles',
      comment: `A cycle wider than the one that stands (${c.why}).`,
      severity: 'error',
      from: { path: oneOf(c.modules) },
      to: { circular: true, via: { pathNot: oneOf(c.modules) } },
    })),
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { exportsFields: ['exports'], conditionNames: ['import', 'default'] },
  },
};
