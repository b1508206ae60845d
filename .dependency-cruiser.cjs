// The import boundaries of the app, checked by `npm test` (npm run lint:imports).
// Layers, top to bottom: app (wiring) > screen areas > chart components > services > calculation >
// shell (toolkit) > lib > platform.

// The calculation code: the sky model, the calendar core, the chart models and views, and the comet data.
const calculation = '^src/(sky|calendar|charts/model|comets/model)/';
// The screen areas, each a folder with its area.ts.
const areas = '^src/(day-pages|reminders|more|sky-tab|place|tools|notebook)/';
// What another area may import of an area: its area.ts, and the notebook's web addresses, the record
// the notebook keeps and the page browser of the tools checks.
const publicFaces = ['^src/[^/]+/area\\.ts$', '^src/notebook/web-addresses\\.ts$'];
// The chart section's views and the comet layer, drawn inside the sky tab and read by the capture:
// one layer below the areas. The comet library's area (src/comets/area.ts) is the one area among them.
const chartComponents = '^src/(charts|comets)/(?!model/)';
const cometArea = '^src/comets/area\\.ts$';
// Services, and the widget snapshot with its sync, which is one of them.
const services = '^src/(services|widget)/';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-cycles',
      comment: 'A loop of imports has no bottom: neither side can be understood, tested or loaded alone.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'calculation-stays-pure',
      comment: 'Calculation code gives the same answer wherever it runs: it may use only the small helpers and other calculation code, never a screen, the toolkit or the wiring.',
      severity: 'error',
      from: { path: calculation },
      to: { path: '^src/', pathNot: [calculation, '^src/lib/'] },
    },
    {
      name: 'toolkit-imports-nothing-above',
      comment: 'The shell is the toolkit every screen uses: the areas tell it what to do through their area records, so it knows no area, service or calculation, not even a type of theirs.',
      severity: 'error',
      from: { path: '^src/shell/' },
      to: { path: '^src/', pathNot: ['^src/(shell|lib|platform)/'] },
    },
    {
      name: 'areas-meet-through-their-faces',
      comment: "An area uses another area only through its public face (its area.ts, or the notebook's web addresses), so each area can change inside without the others noticing.",
      severity: 'error',
      from: { path: areas },
      to: { path: areas, pathNot: ['^src/$1/', ...publicFaces] },
    },
    {
      name: 'chart-components-below-the-areas',
      comment: 'The chart views and the comet layer are parts the sky tab and the capture are drawn from; they draw no area and reach none.',
      severity: 'error',
      from: { path: chartComponents, pathNot: cometArea },
      to: { path: [areas, cometArea] },
    },
    {
      name: 'only-main-uses-the-wiring',
      comment: 'The wiring assembles the areas; nothing it assembles may reach back into it.',
      severity: 'error',
      from: { path: '^src/', pathNot: '^src/app/' },
      to: { path: '^src/app/' },
    },
    {
      name: 'services-below-the-screens',
      comment: 'Services (content, supplement, updater, export, snapshots, the widget) are used by the screens and never draw one.',
      severity: 'error',
      from: { path: services },
      to: { path: [areas, chartComponents, '^src/app/'] },
    },
    {
      name: 'lib-is-self-contained',
      comment: 'The small helpers are the bottom of the app and import nothing of it.',
      severity: 'error',
      from: { path: '^src/lib/' },
      to: { path: '^src/', pathNot: '^src/lib/' },
    },
    {
      name: 'platform-is-the-ground',
      comment: 'The native bridge takes nothing from the app at run time but the small helpers (which import nothing themselves, such as the user-facing error type), so it can be swapped or faked alone.',
      severity: 'error',
      from: { path: '^src/platform/' },
      to: { path: '^src/', pathNot: ['^src/platform/', '^src/lib/'], dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'native-bridge-only-in-platform',
      comment: 'Only the platform layer speaks to the native bridge; everything else goes through its typed interfaces.',
      severity: 'error',
      from: { path: '^src/', pathNot: '^src/platform/' },
      to: { path: 'node_modules/@capacitor/' },
    },
    {
      name: 'sky-history-is-its-own-page',
      comment: 'The sky-history page runs in a frame of its own under a strict policy: it carries only itself and the small helpers.',
      severity: 'error',
      from: { path: '^src/sky-history/' },
      to: { path: '^src/', pathNot: ['^src/sky-history/', '^src/lib/'] },
    },
  ],
  options: {
    doNotFollow: { path: ['node_modules', '^generated/'] },
    exclude: { path: ['\\.test\\.ts$', '^test-kit/'] },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.vue', '.js', '.json'] },
  },
};
